/*
 * Follows what a technician writes about an order or a customer to the screen where it is read
 * again: a report to the report records, an evaluation to the comments shown to peers. Along the
 * way the tests check how both lists page and how comment text is drawn. All start signed in, and
 * `onTop` narrows lookups to the visible layer of a route. The recorded request bodies and queries
 * are compared as whole lists, so a surplus or missing call fails.
 */
import type { Locator, Page } from '@playwright/test'
import { DEV_TOKEN, expect, test } from './support/fixtures'
import { orderCard, openOrdersTab, scrollToCard } from './support/orders'
import { shoot } from './support/screen'

/** The screen on top; covered layers stay in the page, hidden. */
const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"]`).locator('visible=true')
const button = (scope: Locator, name: string) => scope.getByRole('button', { name, exact: true })

/** Scrolls the screen's own scroll container to its end, as a finger would. */
async function scrollToEnd(screen: Locator): Promise<void> {
  await screen.evaluate((el) => {
    // Looked up inside the given screen, because other layers in the page have a scroll container
    // of the same class.
    const body = el.querySelector('.qv-layer__body') as HTMLElement
    body.scrollTop = body.scrollHeight
  })
}

/** Pulls the list down with the finger from where it starts. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = (await from.boundingBox())!
  const x = box.x + box.width / 2
  // Starts 10 px inside the row and travels 250 px: with a row top at 120 the finger goes from 130
  // to 380. The list has to be at its top, or the same drag would merely scroll it.
  const y = box.y + 10
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] })
  await touch('touchStart', y)
  for (let step = 1; step <= 10; step++) await touch('touchMove', y + step * 25)
  await touch('touchEnd', y + 250)
  await cdp.detach()
}

test.describe('signed in', () => {
  test.beforeEach(async ({ page, phone }) => {
    await phone.signIn()
    await page.goto('/')
  })

  test('a report filed from the tab heads the report records, which page past 15', async ({
    page,
    phone,
    standIn,
    toasts,
  }) => {
    await openOrdersTab(page)
    await button(orderCard(page, '足底反射疗法', '待出发'), '我要报备').click()
    const form = onTop(page, 'pages/order/evaluate/reporting')
    await expect(form.getByRole('button', { name: '联系不上客户' })).toBeVisible()
    await shoot(page, 'report-form')

    // Submits with no reason chosen. This attempt is sent as well and is the first of the two
    // bodies compared below.
    await button(form, '提交').click()
    await expect.poll(() => toasts.texts()).toContain('请选择报备理由')
    await form.getByRole('button', { name: '联系不上客户' }).click()
    await expect(form.getByRole('button', { name: '联系不上客户' })).toHaveAttribute('aria-pressed', 'true')
    await form.getByPlaceholder('请填写您的报备描述').fill('到了小区门口，客户电话一直无人接听')
    await shoot(page, 'report-form-filled')
    await button(form, '提交').click()
    await expect.poll(() => toasts.texts()).toContain('~ 提交成功 ~')
    await expect.poll(() => phone.currentRoute()).toBe('pages/order/index')
    // `report_id` is an empty text in the first body and the number 2 once a reason is chosen,
    // while the order and technician ids are texts in both.
    expect((await standIn.requests({ path: '/api/order/addOrderReport' })).map((r) => r.body)).toEqual([
      { order_id: '103', report_id: '', technician_id: '1001', description: '' },
      { order_id: '103', report_id: 2, technician_id: '1001', description: '到了小区门口，客户电话一直无人接听' },
    ])

    await page.getByRole('navigation').getByRole('button', { name: '工作台', exact: true }).click()
    await page.getByText('报备记录', { exact: true }).locator('visible=true').click()
    const records = onTop(page, 'pages/user/mine/report')
    const rows = records.locator('.report-records__row')
    await expect(rows).toHaveCount(15)
    await expect(rows.first()).toContainText('订单号:103')
    await expect(rows.first()).toContainText('到了小区门口，客户电话一直无人接听')
    await expect(rows.first().locator('.report-records__pill')).toHaveText('审核中')
    await shoot(page, 'report-records')

    await scrollToEnd(records)
    // The second page adds 4 records to the 15. Being shorter than the limit, it is the last one.
    await expect(rows).toHaveCount(19)
    await expect.poll(() => toasts.texts()).toContain('~ 数据加载中 ~')
    // Reads text and computed colour together in the browser, so each pair belongs to the same
    // pill.
    const pills = await rows
      .locator('.report-records__pill')
      .evaluateAll((els) => els.map((el) => [el.textContent?.trim(), getComputedStyle(el).backgroundColor]))
    // Refused, whatever the number: the same text on the same red.
    const refused = new Set(pills.filter(([text]) => text === '已拒绝').map(([, colour]) => colour))
    // A size of 1 proves two things: the refused pills share one colour, and there is at least one
    // of them, since none would give 0.
    expect(refused.size).toBe(1)
    await scrollToEnd(records)
    // A third request would take a moment to arrive, and nothing on screen marks its absence, so a
    // fixed wait comes before the comparison.
    await page.waitForTimeout(300)
    expect((await standIn.requests({ path: '/api/order/reportRecord' })).map((r) => r.body)).toEqual([
      { page: 1, limit: 15 },
      { page: 2, limit: 15 },
    ])
  })

  test('peer comments of a customer page past 30; a pull-down starts again', async ({ page, standIn }) => {
    await openOrdersTab(page)
    const c = await scrollToCard(page, orderCard(page, '中式推拿·经络疏通', '已评价'))
    await c.locator('.order-card__title').click()
    await onTop(page, 'pages/order/detalis/index')
      .getByRole('button', { name: /同行技师对TA的评论/ })
      .click()
    const list = onTop(page, 'pages/order/detalis/check')
    const rows = list.locator('.peer-comments__row')
    await expect(rows).toHaveCount(30)
    await shoot(page, 'peer-comments')
    await rows.last().scrollIntoViewIfNeeded()
    // 30 rows and 1 more from the second page, which ends the list.
    await expect(rows).toHaveCount(31)
    await expect(list.getByText('没有更多了')).toBeVisible()

    // Back to the top first, since a finger moving down from further below would scroll the list,
    // not refresh it.
    await list.evaluate((el) => ((el.querySelector('.qv-layer__body') as HTMLElement).scrollTop = 0))
    await pullDown(page, rows.first())
    await expect.poll(async () => (await standIn.requests({ path: '/api/technician/comments/2004' })).length).toBe(3)
    // Falls from 31 to 30 because the fresh first page replaces the rows and isn't added to them.
    await expect(rows).toHaveCount(30)
    const pages = (await standIn.requests({ path: '/api/technician/comments/2004' })).map((r) => r.query)
    expect(pages).toEqual([
      { page: '1', limit: '30' },
      { page: '2', limit: '30' },
      { page: '1', limit: '30' },
    ])
  })

  test('peer comments keep their line breaks and show markup as text', async ({ page, phone }) => {
    await phone.nav('navigateTo', '/pages/order/detalis/check?id=2001')
    const list = onTop(page, 'pages/order/detalis/check')
    await expect(list.locator('.peer-comments__row')).toHaveCount(3)
    await expect(list).toContainText('<img src=x onerror=alert(1)> 客户很好')
    // Markup inserted as HTML would have created an `img` element here; the check above alone
    // shows just that the characters can be read.
    await expect(list.locator('.peer-comments__text img')).toHaveCount(0)
    const broken = list.locator('.peer-comments__text').first()
    // The height stands in for the line breaks: if they were collapsed, the text would take fewer
    // lines and a lower box.
    expect(await broken.evaluate((el) => el.getBoundingClientRect().height)).toBeGreaterThan(50)
    // Long text must wrap: content 400 px wide in a screen of 375 would make this false.
    const wide = await list.evaluate((el) => el.scrollWidth <= el.clientWidth)
    expect(wide).toBe(true)
  })

  test('the evaluation of a finished order goes to the tab and is read by peers', async ({
    page,
    phone,
    request,
    standIn,
    toasts,
  }) => {
    // The `request` fixture doesn't share the page's sign-in, so the token goes along by hand.
    const answer = await request.get('/api/order/details/108', { headers: { authorization: `Bearer ${DEV_TOKEN}` } })
    const order = ((await answer.json()) as { data: unknown }).data
    // The screen takes the whole order from its address. The JSON is URL-encoded because
    // characters such as & or # in a text would otherwise cut it short.
    await phone.nav('navigateTo', `/pages/order/evaluate/index?item=${encodeURIComponent(JSON.stringify(order))}`)
    const screen = onTop(page, 'pages/order/evaluate/index')
    await expect(screen).toContainText('艾灸温养调理')
    await expect(screen).toContainText('王女士')

    // An empty evaluation is stopped before sending: the list of requests below holds just the
    // later, filled one.
    await button(screen, '提交评价').click()
    await expect.poll(() => toasts.texts()).toContain('评价内容不能为空')
    // `nth` counts from 0, so this taps the fourth star.
    await screen.locator('.van-rate__item').nth(3).click()
    const field = screen.locator('textarea')
    // 120 characters go in and the counter must stop at 100. The next `fill` replaces them all, so
    // none of this text is sent.
    await field.fill('好'.repeat(120))
    await expect(screen).toContainText('100/100')
    await field.fill('客户很友善，家里很整洁，\n停车方便。')
    await shoot(page, 'evaluation')
    await button(screen, '提交评价').click()
    await expect.poll(() => phone.currentRoute()).toBe('pages/order/index')
    expect((await standIn.requests({ path: '/api/comment/addComment' })).map((r) => r.body)).toEqual([
      { oid: 108, uid: 2003, content: '客户很友善，家里很整洁，\n停车方便。', service_id: 16 },
    ])

    // 2003 is the `uid` in the body sent above, so these are the comments on the same customer,
    // with the new one expected first. The text is compared up to its line break.
    await phone.nav('navigateTo', '/pages/order/detalis/check?id=2003')
    await expect(onTop(page, 'pages/order/detalis/check').locator('.peer-comments__row').first()).toContainText(
      '客户很友善，家里很整洁，',
    )
  })
})
