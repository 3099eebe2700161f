/*
 * Walks the order centre in the browser, from accepting an order to deleting one, and checks the
 * outcome on the drawn cards, in the toasts and in the requests that `standIn` recorded. Locators
 * are looked up afresh at each use, so one found by title alone follows an order through its
 * states, while one that names a state stops matching when the state changes. The first test signs
 * in by SMS and steers the page's clock; the group after it starts signed in with the orders tab
 * open. The remaining tests prepare their own start, because list size and token are set before
 * the page loads.
 */
import type { Locator, Page } from '@playwright/test'
import {
  DEV_TOKEN,
  expect,
  openSmsSignIn,
  SEEDED_UID,
  signInBySms,
  SIGN_IN_PHONES,
  test,
  type StandIn,
} from './support/fixtures'
import { scrollToCard } from './support/orders'
import { shoot } from './support/screen'

const LIST_PATH = '/api/order/list'
const STATUS_PATH = '/api/order/technicianOrderStatus'
const REPORT_PATH = '/api/updateTechnicianDistance'
/**
 * Period of the position timer in milliseconds. The first test steps the clock by it and the
 * double-tap test counts intervals started with exactly this value, so it has to equal the page's
 * own period.
 */
const INTERVAL_MS = 10_000

/** The order centre; covered and hidden layers stay in the page, so everything is looked up inside it. */
const centre = (page: Page) => page.locator('[data-route="pages/order/index"]')
/** A card by its service, and by its state label where two orders book the same service. */
const card = (page: Page, title: string, state?: string) => {
  // `hasText` matches part of a card's text, so a service booked twice gives two cards. A click on
  // such a locator fails in Playwright's strict mode, hence the optional state.
  const byTitle = centre(page).locator('.order-card').filter({ hasText: title })
  // The inner locator is matched from the card downwards. It is built on `page` because one built
  // on `centre(page)` would look for the whole screen inside the card and find nothing.
  return state ? byTitle.filter({ has: page.locator('.order-card__state', { hasText: state }) }) : byTitle
}
const cardButton = (c: Locator, name: string) => c.getByRole('button', { name, exact: true })
/** The list draws the cards near the shown part; each row tells its place in the whole list. */
const listRows = (page: Page) => centre(page).locator('.list-feed__row')
/**
 * Places count from 1, so `cardAt(page, total)` is the last card. The locator finds whichever
 * element holds that place now, and nothing while the place is too far from the shown part to be
 * drawn.
 */
const cardAt = (page: Page, place: number) =>
  centre(page).locator(`.list-feed__row[aria-posinset="${place}"] .order-card`)
const scroller = (page: Page) => centre(page).locator('.qv-layer__body')
/**
 * The browser clamps `scrollTop` to the largest possible offset, so the full height reaches the
 * end. That is the end of what is loaded now: after another page of orders it has to be called
 * again.
 */
const scrollToEnd = (page: Page) => scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight))
const tab = (page: Page, name: string) => centre(page).getByRole('tab', { name, exact: true })

/** The confirm dialog that is showing (closed ones stay in the page, hidden). */
const dialog = (page: Page) => page.locator('.van-dialog').locator('visible=true')

/** Signs in on the SMS sign-in screen as the seeded, approved technician; it lands on the workbench. */
async function smsSignIn(page: Page): Promise<void> {
  await openSmsSignIn(page)
  await signInBySms(page, SIGN_IN_PHONES.approved)
  // Part of the sign-in, not just a check: callers read the stored token and tap the navigation
  // right afterwards.
  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
}

async function openOrdersTab(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '订单', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/order\/index$/)
  // The address alone doesn't prove that the screen is drawn, so the heading is awaited too.
  await expect(centre(page).getByText('订单中心', { exact: true })).toBeVisible()
}

/** Drags a card to the left with the finger, as far as its swipe options reach. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  // The box is in viewport coordinates, as the touch events are. `boundingBox` doesn't scroll and
  // gives null for a hidden element, so callers bring the card onto the screen first.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // Starts 30 px inside the right edge to leave room for 200 px of travel: a card at x = 12 that
  // is 351 px wide is dragged from 333 to 133.
  const from = box.x + box.width - 30
  // Playwright's touchscreen can tap but not drag, so the finger is played through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // The protocol wants no touch points at `touchEnd`, so the `x` given with that type is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', from)
  // Eight awaited moves of 25 px make a continuous drag; a single jump of 200 px would not look
  // like a finger.
  for (let step = 1; step <= 8; step++) await touch('touchMove', from - step * 25)
  await touch('touchEnd', from - 200)
  await cdp.detach()
}

/** Two frames, the least a finger takes to land on what a scroll has just brought onto the screen. */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}

async function statusRequests(standIn: StandIn) {
  // Keeps just the bodies, so a `toEqual` on the result pins the number, order and content of the
  // status changes at once.
  return (await standIn.requests({ method: 'POST', path: STATUS_PATH })).map((r) => r.body)
}

test('an order from acceptance to finish, signed in by SMS, with the position reports while under way', async ({
  page,
  phone,
  standIn,
  toasts,
}) => {
  // Has to come before the page loads, so that the page's timers are created on the controlled
  // clock. Time still flows until `pauseAt`, which lets the sign-in run normally.
  await page.clock.install()
  await smsSignIn(page)
  const token = (await phone.storage()).credentials.token
  await openOrdersTab(page)

  const spa = card(page, '全身精油SPA')
  await expect(spa).toContainText('待接单')
  await cardButton(spa, '我要接单').click()
  await expect(dialog(page)).toContainText('是否确定接单')
  await dialog(page).getByRole('button', { name: '确认' }).click()

  await expect(spa).toContainText('待出发')
  await expect.poll(() => toasts.texts()).toContain('接单成功')
  const [accept] = await standIn.requests({ method: 'POST', path: STATUS_PATH })
  expect(accept.body).toEqual({ oid: 101, service_status: 2 })
  expect(accept.headers.authorization).toBe(`Bearer ${token}`)
  // The list was read again from page 1 after the answer.
  expect((await standIn.requests({ path: LIST_PATH })).at(-1)!.query).toMatchObject({ page: '1', limit: '10' })

  // The clock stands still from here, so the position timer starts at a known instant.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  // A function, so that `expect.poll` counts the recorded requests anew on each try.
  const reports = async () => (await standIn.requests({ method: 'POST', path: REPORT_PATH })).length
  await cardButton(spa, '现在出发').click()
  await expect(spa).toContainText('待开始')
  expect(await statusRequests(standIn)).toEqual([
    { oid: 101, service_status: 2 },
    { oid: 101, service_status: 3 },
  ])
  // Stops at 9,999 ms, where no report may have been sent; the single millisecond run below
  // completes the period and brings the first. Setting out therefore sends none by itself.
  await page.clock.runFor(INTERVAL_MS - 1)
  // An expected 0 would pass before a stray report had arrived, so this waits a fixed 300 ms of
  // real time, which the paused page clock doesn't hold up.
  await page.waitForTimeout(300)
  expect(await reports()).toBe(0)
  await page.clock.runFor(1)
  await expect.poll(reports).toBe(1)
  await page.clock.runFor(INTERVAL_MS)
  await expect.poll(reports).toBe(2)
  const report = (await standIn.requests({ method: 'POST', path: REPORT_PATH }))[0]
  expect(report.body).toMatchObject({ technician_id: SEEDED_UID })

  await cardButton(spa, '开始服务').click()
  await expect(spa).toContainText('待完成')
  // Three more periods, 30 seconds of page time, must leave the count at 2: starting the service
  // ends the position reports.
  await page.clock.runFor(3 * INTERVAL_MS)
  await page.waitForTimeout(300)
  expect(await reports()).toBe(2)
  // While paused, the page's timers fire only through the clock calls here. The remaining steps
  // need no exact instant, so time flows again.
  await page.clock.resume()

  await expect(centre(page).getByText('服务倒计时：')).toBeVisible()

  await cardButton(spa, '完成订单').click()
  await expect(dialog(page)).toContainText('订单是否已经完成')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(spa).toContainText('待评价')
  await expect.poll(() => toasts.texts()).toContain('订单已完成')

  await tab(page, '进行中').click()
  // Waits for a drawn card first; the count of 0 below would also hold on a list that is still
  // empty.
  await expect(centre(page).locator('.order-card').first()).toBeVisible()
  await expect(spa).toHaveCount(0)
})

test.describe('signed in', () => {
  test.beforeEach(async ({ page, phone }) => {
    // Comes before `page.goto`, so the app finds the sign-in when it starts and the SMS screen is
    // skipped.
    await phone.signIn()
    await page.goto('/')
    await openOrdersTab(page)
  })

  test('each tab lists its own orders, asked with its filter', async ({ page, standIn }) => {
    await expect(card(page, '全身精油SPA')).toBeVisible()
    for (const [name, query, states] of [
      ['待接单', { status: '1', service_status: '0' }, ['待接单']],
      ['进行中', { status: '1' }, ['待接单', '已拒绝', '待出发', '待开始', '待完成']],
      ['已完成', { status: '2' }, ['已评价']],
    ] as const) {
      await tab(page, name).click()
      await expect(centre(page).locator('.order-card').first()).toBeVisible()
      const labels = await centre(page).locator('.order-card__state').allTextContents()
      // Sets ignore how many cards share a label and in what order they stand, but a missing state
      // or one from another tab still fails.
      expect(new Set(labels)).toEqual(new Set(states))
      // The whole query is compared: 进行中 must ask without `service_status`, so the '0' of the tab
      // visited before it may not linger.
      expect((await standIn.requests({ path: LIST_PATH })).at(-1)!.query).toEqual({ page: '1', limit: '10', ...query })
    }
  })

  test('refusing stays in the dialog until the answer, then shows the refused order', async ({
    page,
    standIn,
    toasts,
  }) => {
    const tuina = card(page, '中式推拿·经络疏通', '待接单')
    await cardButton(tuina, '我要拒单').click()
    await expect(dialog(page)).toContainText('是否拒绝接单')
    await dialog(page).getByRole('button', { name: '确认' }).click()
    // `tuina` names the state 待接单 and matches nothing once the order is refused, so the same order
    // needs a second locator with its new label.
    const refused = card(page, '中式推拿·经络疏通', '已拒绝')
    await expect(refused).toBeVisible()
    await expect.poll(() => toasts.texts()).toContain('已拒绝该订单')
    // Looks in the foot alone, because the swipe options are buttons inside the card as well.
    await expect(refused.locator('.order-card__foot').getByRole('button')).toHaveCount(0)
    expect(await statusRequests(standIn)).toEqual([{ oid: 102, service_status: 1 }])
  })

  test('an expired sign-in on an action opens the SMS sign-in', async ({ page, phone, standIn }) => {
    await expect(card(page, '足底反射疗法', '待出发')).toBeVisible()
    // Set after the card is on screen, so that the expiry meets the action and not the loading of
    // the list.
    await standIn.scenario({ expire: 410001 })
    await cardButton(card(page, '足底反射疗法', '待出发'), '现在出发').click()
    await expect.poll(() => phone.currentRoute()).toBe('pages/login/login2')
    expect((await phone.storage()).credentials.token).toBeUndefined()
    expect((await phone.storage()).credentials.token2).toBeUndefined()
  })

  test('a double tap of "现在出发" sends one request and starts one position timer', async ({ page, standIn }) => {
    const setOut = cardButton(card(page, '足底反射疗法', '待出发'), '现在出发')
    await expect(setOut).toBeVisible()
    // The position timer is the page's only 10-second interval.
    await page.evaluate((interval) => {
      // The counter lives on `window` so that the later `evaluate` can read it. It starts at 0
      // when the wrapper goes in, so intervals begun earlier don't count.
      const started = ((window as unknown as { __positionTimers: number }).__positionTimers = 0)
      // Keeps the former function under a local name; without it the wrapper would call itself.
      const setInterval = window.setInterval.bind(window)
      window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
        if (ms === interval) (window as unknown as { __positionTimers: number }).__positionTimers++
        return setInterval(handler, ms, ...args)
      }) as typeof window.setInterval
      return started
    }, INTERVAL_MS)
    // The answer waits until both taps are in, as on a slow network.
    let release = () => {}
    // A promise runs its callback at once, so `release` is already the real resolver when the
    // route below is set.
    const answered = new Promise<void>((done) => (release = done))
    // Holds the request inside the browser. `standIn` receives it, unchanged, after `release()`,
    // and until then the card keeps the 待出发 label that the second click needs.
    await page.route(`**${STATUS_PATH}`, async (route) => {
      await answered
      await route.continue()
    })

    await setOut.click()
    await setOut.click()
    release()
    await expect(card(page, '足底反射疗法', '待开始')).toBeVisible()
    expect(await statusRequests(standIn)).toEqual([{ oid: 103, service_status: 3 }])
    expect(await page.evaluate(() => (window as unknown as { __positionTimers: number }).__positionTimers)).toBe(1)
  })

  test('swiping a card shows "取消" and "删除"; "删除" asks, then the order is gone', async ({
    page,
    standIn,
    toasts,
  }) => {
    // A refused order has no buttons: the swipe is the only way to delete it.
    const refused = await scrollToCard(page, card(page, '足底反射疗法', '已拒绝'))
    await swipeLeft(page, refused)
    // `toBeVisible` would not do here: it ignores where an element lies, so options waiting beyond
    // the screen's edge could pass.
    await expect(cardButton(refused, '删除')).toBeInViewport()
    await expect(cardButton(refused, '取消')).toBeInViewport()
    await shoot(page, 'orders-swiped')

    await cardButton(refused, '删除').click()
    await expect(dialog(page)).toContainText('是否删除订单')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await expect(refused).toHaveCount(0)
    await expect.poll(() => toasts.texts()).toContain('删除成功')
    expect((await standIn.requests({ method: 'DELETE' })).map((r) => r.path)).toEqual(['/api/order/del/107'])
    // The swipe never opened the order.
    await expect(page).toHaveURL(/#\/pages\/order\/index$/)
  })

  test('a tap on a card opens its details screen with its id', async ({ page, phone }) => {
    await card(page, '肩颈舒缓调理', '待开始').locator('.order-card__title').click()
    await expect.poll(() => phone.currentRoute()).toBe('pages/order/detalis/detail')
    expect((await phone.stack()).at(-1)!.query).toEqual({ id: '104' })
  })
})

test('the list pages through 25 more orders, 10 at a time, to the end', async ({ page, phone, standIn }) => {
  await standIn.scenario({ orders: 25 })
  await phone.signIn()
  await page.goto('/')
  // Set up before the tap that causes the request; begun afterwards, the wait could miss a quick
  // answer.
  const answered = page.waitForResponse((r) => r.url().includes(LIST_PATH))
  await openOrdersTab(page)

  const total = ((await (await answered).json()) as { data: { count: number } }).data.count
  // The four pages expected at the end, at 10 orders a page, need a total of 31 to 40.
  expect(total).toBeGreaterThan(30)
  // Rows far from the shown part are not drawn, so progress is read from `aria-setsize`, not from
  // the number of rows. With a total of 34, say, the rounds wait for 10, 20 and 30, scrolling
  // after each, and the last page brings 34.
  for (let shown = 10; shown < total; shown += 10) {
    await expect(listRows(page).first()).toHaveAttribute('aria-setsize', String(shown))
    await scrollToEnd(page)
  }
  await expect(listRows(page).first()).toHaveAttribute('aria-setsize', String(total))
  await scrollToEnd(page)
  await expect(cardAt(page, total)).toBeVisible()
  await expect(centre(page).getByText('没有更多了')).toBeVisible()
  const pages = (await standIn.requests({ path: LIST_PATH })).map((r) => r.query.page)
  // The exact list also shows that no page was asked for twice and that the scroll at the end
  // added no '5'.
  expect(pages).toEqual(['1', '2', '3', '4'])
})

test('a card of a later page is drawn once scrolled to, swipes like the others, and is put away when scrolled out', async ({
  page,
  phone,
  standIn,
}) => {
  await standIn.scenario({ orders: 25 })
  await phone.signIn()
  await page.goto('/')
  await openOrdersTab(page)
  await expect(listRows(page).first()).toHaveAttribute('aria-setsize', '10')
  await scrollToEnd(page)
  await expect(listRows(page).first()).toHaveAttribute('aria-setsize', '20')

  // Far below what was shown the card was not drawn; scrolled to, it is drawn like the others.
  const far = cardAt(page, 19)
  // Place 19 belongs to the second page and has no element until the list is near it, so
  // `scrollIntoViewIfNeeded` alone would find nothing to scroll to.
  await scrollToEnd(page)
  await far.scrollIntoViewIfNeeded()
  // `swipeLeft` measures the card once, so the scroll has to be at rest before it starts.
  await nextFrames(page)
  await swipeLeft(page, far)
  await expect(cardButton(far, '删除')).toBeInViewport()
  await expect(cardButton(far, '取消')).toBeInViewport()
  await cardButton(far, '取消').click()
  await expect(cardButton(far, '删除')).not.toBeInViewport()

  // Swiped open and scrolled away: its element now draws another card, which is not open.
  await swipeLeft(page, far)
  await expect(cardButton(far, '删除')).toBeInViewport()
  await scroller(page).evaluate((el) => (el.scrollTop = 0))
  await nextFrames(page)
  await expect(cardAt(page, 1)).toBeVisible()
  await expect(centre(page).locator('.swipe-row--out')).toHaveCount(0)
  await scrollToCard(page, far)
  await nextFrames(page)
  // Opening the details by a tap shows that the row, after being reused for other cards, is closed
  // and takes taps again.
  await far.locator('.order-card__title').click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/order/detalis/index')
})

test('the orders tab at 375x667', async ({ page, phone }) => {
  await phone.signIn(DEV_TOKEN)
  await page.goto('/')
  await openOrdersTab(page)
  await expect(card(page, '全身精油SPA')).toBeVisible()
  // `complete` turns true when the browser is done with the picture, so the screenshot doesn't
  // catch it half loaded.
  await expect(centre(page).locator('.order-card img').first()).toHaveJSProperty('complete', true)
  await page.waitForLoadState('networkidle')
  await shoot(page, 'orders-all')

  await scrollToCard(page, card(page, '艾灸温养调理', '待评价'))
  await shoot(page, 'orders-all-scrolled')

  await tab(page, '进行中').click()
  await scrollToCard(page, card(page, '泰式拉伸按摩', '待完成'))
  await shoot(page, 'orders-under-way')

  await tab(page, '已完成').click()
  await expect(centre(page).locator('.order-card')).toHaveCount(1)
  await shoot(page, 'orders-done')
})
