import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { settled, shoot, title, visible } from './support/screen'

const tableRows = (page: Page) => page.locator('.stats__table tbody tr').locator('visible=true')
const reviewRows = (page: Page) => page.locator('.review').locator('visible=true')

/** Scrolls to the bottom until the rows number `count` (a reach of the bottom counts once it has settled). */
async function scrollUntil(page: Page, rows: ReturnType<typeof tableRows>, count: number): Promise<void> {
  await expect(async () => {
    // Scrolling up first makes each attempt leave the bottom and reach it anew; a wheel turn while
    // already there would move nothing.
    await page.mouse.wheel(0, -200)
    await page.mouse.wheel(0, 10000)
    // The short timeout ends a failed attempt after a second, so `toPass` can scroll again instead
    // of waiting on one reach.
    await expect(rows).toHaveCount(count, { timeout: 1000 })
  }).toPass()
}

test.beforeEach(async ({ page, phone }) => {
  await phone.signIn()
  await page.goto('/')
  await expect(page.getByText('林晓雯')).toBeVisible()
})

test('pages the statistics of each period, twenty days at a time', async ({ page, standIn }) => {
  await page.getByRole('button', { name: '数据统计' }).click()
  await expect(title(page, '数据统计')).toBeVisible()
  await expect(tableRows(page)).toHaveCount(20)
  await settled(page)
  await shoot(page, 'statistics')

  await scrollUntil(page, tableRows(page), 40)
  // The third page holds the last 5 of 45 rows, after two full pages of 20.
  await scrollUntil(page, tableRows(page), 45)
  const asked = await standIn.requests({ path: '/api/order/census' })
  await page.mouse.wheel(0, -10000)
  await page.mouse.wheel(0, 10000)
  // A request that must not happen cannot be polled for, so the test waits a fixed while before
  // counting again.
  await page.waitForTimeout(500)
  expect(await standIn.requests({ path: '/api/order/census' })).toHaveLength(asked.length)
  expect(asked.map((r) => r.query.page)).toEqual(['1', '2', '3'])

  await page.getByRole('tab', { name: '近3日' }).click()
  await expect(visible(page, '~ 暂无数据 ~')).toBeVisible()
  await expect(page.locator('.stats__card').first()).toContainText('已取消订单数0个')
  await page.getByRole('tab', { name: '近7日' }).click()
  await expect(tableRows(page)).toHaveCount(4)
  await page.getByRole('tab', { name: '近一月' }).click()
  await expect(tableRows(page)).toHaveCount(20)
  await scrollUntil(page, tableRows(page), 26)
  const types = (await standIn.requests({ path: '/api/order/census' })).map((r) => r.query.type)
  // The last four requests are one each for three days ('2') and seven days ('3'), then two for
  // the month ('4'), whose 26 rows take two pages.
  expect(types.slice(-4)).toEqual(['2', '3', '4', '4'])
})

test('pages the reviews with read-only stars, and shows the tutorial', async ({ page, phone }) => {
  await page.getByRole('button', { name: '客户评价' }).click()
  await expect(title(page, '客户评价')).toBeVisible()
  await expect(reviewRows(page)).toHaveCount(20)
  // `nth` counts from 0, so this is the fourth review drawn.
  const third = reviewRows(page).nth(3)
  await expect(third.locator('.van-rate__item--full, .van-rate__icon--full')).toHaveCount(3)
  // On an editable rating, a click on the last star would fill them all; the count must stay at 3.
  await third.locator('.van-rate__item').last().click()
  await expect(third.locator('.van-rate__icon--full')).toHaveCount(3)
  await settled(page)
  await shoot(page, 'reviews')
  await scrollUntil(page, reviewRows(page), 23)
  await expect(visible(page, '没有更多了')).toBeVisible()

  await page.getByRole('button', { name: '返回' }).locator('visible=true').click()
  await page.getByRole('button', { name: '新手教程' }).click()
  const picture = page.getByRole('img', { name: '新手教程' })
  await expect(picture).toHaveJSProperty('complete', true)
  // `complete` is also true for a picture that failed to load, so its natural height is what
  // proves that it arrived.
  expect(await picture.evaluate((img: HTMLImageElement) => img.naturalHeight)).toBeGreaterThan(1000)
  await shoot(page, 'tutorial')
  expect(await phone.currentRoute()).toBe('pages/user/process/process')
})
