/*
 * Takes orders through the two details screens, from accepting to setting out, service, finish,
 * deletion and the reply to a review, and checks the requests sent as well as what is drawn. Tests
 * in the signed-in group start at the orders tab, open a card by its title and state, and then
 * work on the visible details layer, because covered layers stay in the page. Position reports
 * hang on a timer, so the tests about them move the page's clock by hand. The last test follows
 * the reports through an expired sign-in and a new one.
 */
import type { Locator, Page } from '@playwright/test'
import { DEV_TOKEN, SIGN_IN_PHONES, expect, signInBySms, test, type StandIn } from './support/fixtures'
import { orderCard, orderCentre, openOrdersTab, scrollToCard } from './support/orders'
import { shoot } from './support/screen'

const STATUS_PATH = '/api/order/technicianOrderStatus'
const REPORT_PATH = '/api/updateTechnicianDistance'
/**
 * The time between two position reports. The tests move the page's clock by multiples of it, so it
 * has to match the app's own timer.
 */
const INTERVAL_MS = 10_000

/** The details screen on top; covered layers stay in the page, hidden. */
const details = (page: Page) => page.locator('[data-route^="pages/order/detalis/"]').locator('visible=true')
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true })
/** The dialog that is showing (closed ones stay in the page, hidden). */
const dialog = (page: Page) => page.locator('.van-dialog').locator('visible=true')

/** Opens the order of the card from the tab; answers the details screen once its order is drawn. */
async function openFromTab(page: Page, title: string, state: string): Promise<Locator> {
  const c = await scrollToCard(page, orderCard(page, title, state))
  await c.locator('.order-card__title').click()
  await expect(details(page).locator('.order-details')).toBeVisible()
  // Locators are resolved at each use, so the one returned finds whichever details screen is
  // visible then, also after the order has changed its state.
  return details(page)
}

const simLog = (page: Page) =>
  page.evaluate(() => (window.__SIM_LOG__ ?? []).filter((e) => e.kind === 'call' || e.kind === 'openLocation'))

async function statusRequests(standIn: StandIn) {
  return (await standIn.requests({ method: 'POST', path: STATUS_PATH })).map((r) => r.body)
}

test.describe('signed in', () => {
  test.beforeEach(async ({ page, phone }) => {
    await phone.signIn()
    await page.goto('/')
    await openOrdersTab(page)
  })

  test('a new order: the header and the step bar, report, then accept and back', async ({ page, phone, toasts }) => {
    const screen = await openFromTab(page, '全身精油SPA', '待接单')
    expect(await phone.currentRoute()).toBe('pages/order/detalis/index')
    await expect(screen.locator('.order-details__state')).toContainText('待接单')
    await expect(screen.locator('.order-steps__step--reached')).toHaveText(['已付款'])
    await expect(screen.locator('.order-details__hint')).toHaveCount(0)

    await button(screen, '我要报备').click()
    await expect.poll(() => phone.currentRoute()).toBe('pages/order/evaluate/reporting')
    expect((await phone.stack()).at(-1)!.query).toEqual({ orderId: '101', technicianId: '1001' })
    await phone.nav('navigateBack')

    await button(details(page), '我要接单').click()
    await expect(dialog(page)).toContainText('是否确认接单')
    await button(dialog(page), '确认').click()
    await expect.poll(() => phone.currentRoute()).toBe('pages/order/index')
    await expect.poll(() => toasts.texts()).toContain('接单成功')
    // The tab reads its list only on its own events: the card keeps its state.
    await expect(orderCard(page, '全身精油SPA', '待接单')).toBeVisible()
  })

  test('an accepted order: call, copy, then set out stays here with the reports started', async ({
    page,
    standIn,
    toasts,
  }) => {
    const screen = await openFromTab(page, '足底反射疗法', '待出发')
    await expect(screen.locator('.order-details__hint')).toHaveText(
      '您已接单，请尽快出发（注：客户可以在您未出发前取消服务）',
    )

    await button(screen, '联系顾客').click()
    await expect(dialog(page)).toContainText('请使用13800138000拨打')
    await button(dialog(page), '确定').click()
    // The number dialled, 17000000103, is neither of the two sent to the bind request below: the
    // call goes through a number in between, and the customer's own is not dialled.
    await expect.poll(() => simLog(page)).toEqual([{ kind: 'call', detail: '17000000103' }])
    const [bind] = await standIn.requests({ path: '/api/axbBind' })
    expect(bind.body).toEqual({ bindNumberA: '13800138000', bindNumberB: '15821346677', oid: 103 })

    await screen.locator('.order-details__info-row', { hasText: '订单号码' }).getByRole('button').click()
    await expect.poll(() => toasts.texts()).toContain('复制成功')

    // Installed before the tap, so the timer that setting out starts belongs to the controlled
    // clock and can be run forward; one started earlier would keep to real time.
    await page.clock.install()
    await button(screen, '现在出发').click()
    await expect(details(page).locator('.order-steps__step--reached')).toHaveCount(3)
    await expect.poll(() => toasts.texts()).toContain('已出发，请注意出行安全')
    // Still the plain screen, now with the footer of the set-out order.
    await expect(button(details(page), '开始服务')).toBeVisible()
    await expect(details(page).locator('.qv-map')).toHaveCount(0)
    // One period and 100 ms more: past the first report at 10 s, well short of the second at 20 s.
    await page.clock.runFor(INTERVAL_MS + 100)
    await expect.poll(async () => (await standIn.requests({ path: REPORT_PATH })).length).toBe(1)

    await button(details(page), '开始服务').click()
    await expect(button(details(page), '完成订单')).toBeVisible()
    // Thirty seconds would bring three more reports if starting the service had not stopped the
    // timer.
    await page.clock.runFor(3 * INTERVAL_MS)
    // A request that should not come cannot be polled for. This pause is real time, unlike the
    // clock above, and gives a stray report the chance to reach the log before the count.
    await page.waitForTimeout(300)
    expect((await standIn.requests({ path: REPORT_PATH })).length).toBe(1)
    // The whole list is compared, in the order of the taps: status 3 for setting out, then 4 for
    // starting the service.
    expect(await statusRequests(standIn)).toEqual([
      { oid: 103, service_status: 3 },
      { oid: 103, service_status: 4 },
    ])
  })

  test('a set-out order on the map: direct requests, the marker, the map app, refusing', async ({
    page,
    phone,
    standIn,
  }) => {
    // Drops what the sign-in and the tab requested in beforeEach, so that the first match for the
    // order and the empty list of sign-in checks below speak for this screen alone.
    await standIn.clearRequests()
    const screen = await openFromTab(page, '肩颈舒缓调理', '待开始')
    expect(await phone.currentRoute()).toBe('pages/order/detalis/detail')
    await expect(screen.locator('.qv-map__label')).toHaveText('距离客户2.4km')
    await expect(screen.locator('.order-steps__step--reached')).toHaveText(['已付款', '已接单', '技师出发'])
    await expect(screen.locator('.order-details__info-row', { hasText: '联系电话' })).toContainText('186****9988')
    await expect(screen.locator('.order-details__info-row', { hasText: '备注内容' })).toContainText('无备注')

    await screen.locator('.qv-map__pin').click()
    await expect
      .poll(() => simLog(page))
      .toEqual([{ kind: 'openLocation', detail: { latitude: 31.236, longitude: 121.485 } }])

    const [load] = await standIn.requests({ path: '/api/order/details/104' })
    expect(load.headers.authorization).toBe(`Bearer ${DEV_TOKEN}`)
    // Sent directly: no sign-in probe went with it.
    expect(await standIn.requests({ path: '/api/technician/checkLogin' })).toEqual([])

    await button(screen, '拒绝接单').click()
    await expect(dialog(page)).toContainText('是否拒绝接单')
    await button(dialog(page), '确认').click()
    await expect.poll(() => phone.currentRoute()).toBe('pages/order/index')
    // Refusing uses the same request as setting out and starting the service, with status 1; the
    // exact list shows that nothing else was sent.
    expect(await statusRequests(standIn)).toEqual([{ oid: 104, service_status: 1 }])
  })

  test('a set-out order on the map: call, copy the address, then start service loses the map', async ({
    page,
    standIn,
    toasts,
  }) => {
    const screen = await openFromTab(page, '肩颈舒缓调理', '待开始')
    await button(screen, '联系顾客').click()
    await expect(dialog(page)).toContainText('请使用13800138000拨打')
    await button(dialog(page), '确定').click()
    await expect.poll(() => simLog(page)).toEqual([{ kind: 'call', detail: '17000000104' }])

    await screen.locator('.order-details__info-row', { hasText: '服务地址' }).getByRole('button').click()
    await expect.poll(() => toasts.texts()).toContain('复制成功')

    await button(screen, '开始服务').click()
    await expect(button(details(page), '完成订单')).toBeVisible()
    await expect(details(page).locator('.qv-map')).toHaveCount(0)
    await expect(details(page).locator('.order-details__foot')).toContainText('您已开始服务')
    const sent = await standIn.requests({ method: 'POST', path: STATUS_PATH })
    expect(sent.map((r) => [r.body, r.headers.authorization])).toEqual([
      [{ oid: 104, service_status: 4 }, `Bearer ${DEV_TOKEN}`],
    ])
  })

  test('an order in service on the map: finish, then delete', async ({ page, phone, standIn, toasts }) => {
    const screen = await openFromTab(page, '泰式拉伸按摩', '待完成')
    await expect(screen.locator('.qv-map')).toHaveCount(0)
    await expect(screen.locator('.order-details__foot')).toContainText(
      '您已开始服务，请您完成服务后，点击完成订单 （结束订单）完成订单',
    )
    await button(screen, '完成订单').click()
    await expect(dialog(page)).toContainText('订单是否已经完成')
    await button(dialog(page), '确定').click()
    await expect.poll(() => toasts.texts()).toContain('订单已完成')
    await expect(screen.locator('.order-steps__step--reached')).toHaveCount(6)
    await expect(screen).toContainText('本单服务总计佣金')
    await screen.locator('.order-details__foot').scrollIntoViewIfNeeded()
    await shoot(page, 'details-map-finished')
    // Finishing is a PUT with an empty object as its body; the order's number travels in the path,
    // as the next test shows with /106.
    expect((await standIn.requests({ method: 'PUT' }))[0].body).toEqual({})

    await button(screen, '删除订单').click()
    await expect(dialog(page)).toContainText('是否删除订单')
    await button(dialog(page), '确定').click()
    await expect.poll(() => phone.currentRoute()).toBe('pages/order/index')
    await expect.poll(() => toasts.texts()).toContain('删除成功')
    const [del] = await standIn.requests({ method: 'DELETE' })
    // The deletion carries the order's number twice, in the path and in the body. toMatchObject
    // leaves the other fields of the logged request, such as its headers, out of the comparison.
    expect(del).toMatchObject({ path: '/api/order/del/105', body: { service_status: 4, oid: 105 } })
  })

  test('the greyed finish sends at once', async ({ page, standIn }) => {
    const screen = await openFromTab(page, '艾灸温养调理', '待完成')
    await button(screen, '完成订单').click()
    await expect(button(screen, '删除订单')).toBeVisible()
    // Looked at once the delete button is there, when the finish has gone through; a dialog would
    // have had to be answered before that.
    await expect(dialog(page)).toHaveCount(0)
    expect((await standIn.requests({ method: 'PUT' })).map((r) => r.path)).toEqual(['/api/technician/order/finish/106'])
  })

  test('a reviewed order: the comment as text, a reply refused then sent, the peer comments', async ({
    page,
    phone,
    standIn,
    toasts,
  }) => {
    const screen = await openFromTab(page, '中式推拿·经络疏通', '已评价')
    const comment = screen.locator('.order-details__comment')
    await expect(comment).toContainText('下次还约 <b>王师傅</b>！')
    // The comment's markup must stay text: the line above sees the tags literally, and this one
    // that no b element was made of them.
    await expect(comment.locator('b')).toHaveCount(0)

    await button(comment, '回复客户').click()
    const popup = page.locator('.reply-popup').locator('visible=true')
    await popup.getByRole('textbox').fill('好的')
    await expect(popup).toContainText('2/300')
    await button(popup, '立即回复').click()
    // The short reply does go out: the request list below holds '好的' as well, so the refusal comes
    // after the request and does not prevent it. The popup stays open for the second text, which
    // has 17 characters.
    await expect.poll(() => toasts.texts()).toContain('请填写10字以上的内容回复客户对您的评论')
    await expect(popup).toBeVisible()
    await popup.getByRole('textbox').fill('谢谢您的认可，期待下次再为您服务！')
    await button(popup, '立即回复').click()
    await expect.poll(() => toasts.texts()).toContain('回复成功')
    await expect(popup).toHaveCount(0)
    await expect(comment).toContainText('已回复')
    expect((await standIn.requests({ path: '/api/comment/replyComment' })).map((r) => r.body)).toEqual([
      { id: 5109, reply_content: '好的', image: '' },
      { id: 5109, reply_content: '谢谢您的认可，期待下次再为您服务！', image: '' },
    ])

    await screen.getByRole('button', { name: /同行技师对TA的评论/ }).click()
    await expect.poll(() => phone.currentRoute()).toBe('pages/order/detalis/check')
    expect((await phone.stack()).at(-1)!.query).toEqual({ id: '2004' })
  })

  test('the comments switch hides the comment and the peer row', async ({ page, standIn }) => {
    await standIn.scenario({ 'switchStatus:1': 1 })
    const screen = await openFromTab(page, '中式推拿·经络疏通', '已评价')
    // This has to come first: before the order is drawn, the two absences below would hold for an
    // empty screen as well.
    await expect(screen).toContainText('订单信息')
    await expect(screen).not.toContainText('客户评价')
    await expect(screen).not.toContainText('同行技师对TA的评论')
  })

  test('both details screens at 375x667', async ({ page }) => {
    for (const [title, state, name] of [
      ['全身精油SPA', '待接单', 'plain-new'],
      ['足底反射疗法', '待出发', 'plain-accepted'],
      ['中式推拿·经络疏通', '已评价', 'plain-reviewed'],
      ['肩颈舒缓调理', '待开始', 'map-set-out'],
      ['泰式拉伸按摩', '待完成', 'map-in-service'],
    ] as const) {
      const screen = await openFromTab(page, title, state)
      // Waits until the network has been quiet for half a second, so that pictures still loading
      // are not caught half drawn.
      await page.waitForLoadState('networkidle')
      await shoot(page, `details-${name}`)
      await screen.locator('.order-details__foot').scrollIntoViewIfNeeded()
      await shoot(page, `details-${name}-end`)
      await page.goBack()
      // The list must be back before the next round, which looks for its card there.
      await expect(orderCentre(page)).toBeVisible()
    }
  })
})

test('position reports: set out on a details screen, an expired sign-in stops them, a new SMS sign-in resumes them', async ({
  page,
  phone,
  standIn,
}) => {
  const reports = async () => (await standIn.requests({ method: 'POST', path: REPORT_PATH })).length
  await phone.signIn()
  // Installed before the page loads, so the timers the app sets from its start on run on this
  // clock too.
  await page.clock.install()
  await page.goto('/')
  await openOrdersTab(page)
  const screen = await openFromTab(page, '足底反射疗法', '待出发')

  // The clock stands still from here, so the timer starts at a known instant.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await button(screen, '现在出发').click()
  await expect(button(details(page), '开始服务')).toBeVisible()
  await page.clock.runFor(INTERVAL_MS)
  await expect.poll(reports).toBe(1)

  // The next catalogue answer says the sign-in has expired: the sign-in screen, and no more reports.
  await standIn.scenario({ expire: 410000 })
  // Calling the customer is what sends the next request; its answer carries the expiry and takes
  // the app to the sign-in screen.
  await button(details(page), '联系顾客').click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/login/login2')
  await page.clock.runFor(3 * INTERVAL_MS)
  await page.waitForTimeout(300)
  expect(await reports()).toBe(1)

  // Sign-ins hold again, and the back-end still has the order under way.
  await standIn.reset()
  // Set after the reset, which would wipe it, and before the sign-in, because the check for an
  // order under way follows the sign-in and starts the reports again.
  await standIn.scenario({ underWay: true })
  // Time has to pass for the sign-in: on the paused clock a timer of the page would not fire.
  await page.clock.resume()
  await signInBySms(page, SIGN_IN_PHONES.approved)
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/index')
  await expect.poll(async () => (await standIn.requests({ path: '/api/checkUnderWay/1001' })).length).toBe(1)
  // The clock can be paused at a later time but not an earlier one, so the target lies a second
  // ahead of the page's present.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await page.clock.runFor(INTERVAL_MS)
  // At least one and not exactly one: the clock ran freely between the sign-in and the pause, so a
  // report may have gone out before this period was run.
  await expect.poll(reports).toBeGreaterThanOrEqual(1)
  const [check] = await standIn.requests({ path: '/api/checkUnderWay/1001' })
  const [report] = await standIn.requests({ method: 'POST', path: REPORT_PATH })
  expect(report.body).toMatchObject({ technician_id: 1001 })
  // Both carry the new sign-in, not the one that expired.
  expect(check.headers.authorization).not.toBe(`Bearer ${DEV_TOKEN}`)
  // The new token is not known beforehand, so the one on the check sent after the sign-in is what
  // the report is measured against.
  expect(report.headers.authorization).toBe(check.headers.authorization)
})
