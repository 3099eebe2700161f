import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { settled, shoot, title, visible } from './support/screen'

/**
 * Screens lower in the stack stay in the DOM, so the visibility filter keeps their rows out.
 * `hasText` matches part of a row's text: a title that also occurs inside another row would yield
 * two rows and fail the strict checks.
 */
const row = (page: Page, title: string) =>
  page.locator('.service-row').filter({ hasText: title }).locator('visible=true')

test.beforeEach(async ({ page, phone }) => {
  await phone.signIn()
  await page.goto('/')
  await expect(page.getByText('林晓雯')).toBeVisible()
})

test('offers and withdraws services; a service under review sends nothing', async ({ page, standIn, toasts }) => {
  await page.getByRole('button', { name: '服务项目' }).click()
  await expect(row(page, '全身精油SPA')).toContainText('已开通')
  await expect(row(page, '足底反射疗法').locator('.service-row__tag')).toHaveCount(0)
  await expect(row(page, '泰式拉伸按摩')).toContainText('已拒绝')
  // Asked once, at the address with the double slash.
  expect(await standIn.requests({ path: '/api//server/option' })).toHaveLength(1)
  await settled(page)
  await shoot(page, 'services')

  await row(page, '全身精油SPA').getByRole('button', { name: '取消上架' }).click()
  await expect.poll(() => toasts.texts()).toContain('已取消上架')
  await expect(row(page, '全身精油SPA').getByRole('button', { name: '开通' })).toBeVisible()
  await expect(row(page, '全身精油SPA').locator('.service-row__tag')).toHaveCount(0)

  await row(page, '足底反射疗法').getByRole('button', { name: '开通' }).click()
  await expect.poll(() => toasts.texts()).toContain('申请已提交，请等待审核')
  await expect(row(page, '足底反射疗法')).toContainText('审核中')

  // Forgets the offer and withdrawal made above, so that the empty list expected below speaks for
  // this one click.
  await standIn.clearRequests()
  await row(page, '肩颈舒缓调理').getByRole('button', { name: '开通' }).click()
  // Waiting for the toast comes first: it shows the click has been handled, without which an empty
  // request list would prove nothing.
  await expect.poll(() => toasts.texts()).toContain('当前服务正在审核中')
  expect(await standIn.requests({ path: /service\/settings|cancelService/ })).toEqual([])

  // The second page comes when the bottom is reached.
  await page.mouse.wheel(0, 5000)
  await expect(row(page, '全身推拿')).toBeVisible()

  await page.getByRole('tab', { name: '加钟项目' }).click()
  await expect(visible(page, '加钟30分钟')).toBeVisible()
  await settled(page)
  await shoot(page, 'services-add-ons')
})

test('the details show the steps and keep the hostile introduction inert; back reloads the list', async ({
  page,
  standIn,
}) => {
  await page.getByRole('button', { name: '服务项目' }).click()
  await row(page, '全身精油SPA').locator('.service-row__title').click()
  await expect(visible(page, '项目详情')).toBeVisible()
  await expect(visible(page, '超值活动')).toBeVisible()
  await expect(visible(page, '￥328.00')).toBeVisible()

  const steps = page.locator('.service-detail__step').locator('visible=true')
  // This check waits until all eleven steps are drawn; `allTextContents` below reads once and does
  // not wait.
  await expect(steps).toHaveCount(11)
  expect(await steps.allTextContents()).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11'])

  const description = page.locator('[data-test="description"]').locator('visible=true')
  await expect(description).toContainText('舒缓压力')
  await expect(description).toContainText('了解更多')
  await expect(description.locator('script, iframe, img, [onclick], [onerror]')).toHaveCount(0)
  // The pattern fits every value, even an empty one, so this passes only when the link has no
  // `href` attribute at all, while its text is still there to be clicked.
  await expect(description.locator('a')).not.toHaveAttribute('href', /.*/)
  // The two clicks give a handler left on these texts the chance to run before the page's global
  // is read.
  await description.getByText('了解更多').click()
  await description.getByText('适合久坐办公').click()
  expect(await page.evaluate(() => (window as unknown as { __hostile?: string }).__hostile)).toBeUndefined()
  await settled(page)
  await shoot(page, 'service-details')

  // Drops the request of the first load, so the count of 1 below can only come from going back.
  await standIn.clearRequests()
  await page.getByRole('button', { name: '返回' }).locator('visible=true').click()
  await expect.poll(async () => (await standIn.requests({ path: '/api/technician/serviceList' })).length).toBe(1)
})

test('the older per-category list offers with its check box and shows a refusal reason as text', async ({
  page,
  phone,
  standIn,
}) => {
  await phone.nav('navigateTo', '/pages/user/service/index?id=2')
  await expect(visible(page, '服务设置')).toBeVisible()
  const thai = page.locator('.category-row').filter({ hasText: '泰式拉伸按摩' })
  await expect(thai).toContainText('已拒绝')
  const [listed] = await standIn.requests({ path: '/api/service/list' })
  // The `id=2` of the route arrives as `category_id`; query values are compared as strings.
  expect(listed.query).toEqual({ page: '1', limit: '100', category_id: '2' })
  expect(listed.headers.authorization).toMatch(/^Bearer /)
  await settled(page)
  await shoot(page, 'service-category')

  await thai.getByRole('button', { name: '拒绝原因' }).click()
  await expect(title(page, '拒绝原因')).toBeVisible()
  await expect(page.locator('.refusal__text').locator('visible=true')).toHaveText(/从业资格证书/)
  await shoot(page, 'service-refusal')
})
