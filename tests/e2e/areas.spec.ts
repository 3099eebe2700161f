import type { Page } from '@playwright/test'
import { expect, test } from './support/fixtures'
import { button, settled, shoot, title, visible } from './support/screen'

const cards = (page: Page) => page.locator('.area-card').locator('visible=true')
const card = (page: Page, text: string) => cards(page).filter({ hasText: text })
const setAreaBodies = async (standIn: { requests(f: { path: string }): Promise<{ body: unknown }[]> }) =>
  (await standIn.requests({ path: '/api/area/setArea' })).map((r) => r.body as Record<string, unknown>)

test.beforeEach(async ({ page, phone }) => {
  await phone.signIn()
  await page.goto('/')
  await expect(page.getByText('林晓雯')).toBeVisible()
  await phone.nav('navigateTo', '/pages/user/region/addrecord')
  await expect(title(page, '区域添加记录')).toBeVisible()
  await expect(cards(page)).toHaveCount(2)
})

test('changes a radius, deletes an area behind its dialog, and makes one the default', async ({
  page,
  phone,
  standIn,
  toasts,
}) => {
  await expect(cards(page).first()).toContainText('当前区域')
  await expect(cards(page).first()).toContainText('上海市上海市黄浦区人民大道人民广场')
  await settled(page)
  await shoot(page, 'area-list')

  await card(page, '徐家汇').locator('.van-stepper__plus').click()
  // Matching the whole list means one press on the plus gives exactly one save, carrying the new
  // radius.
  await expect.poll(() => setAreaBodies(standIn)).toEqual([expect.objectContaining({ id: 2, radius: 4000 })])
  // The stepper sits inside a card whose lines make the area the default when tapped, so a press
  // on it must not count as such a tap.
  expect(await standIn.requests({ path: '/api/area/serDefaultArea/2' })).toEqual([])

  await card(page, '徐家汇').getByRole('button', { name: '删除' }).click()
  await expect(visible(page, '是否确定删除当前位置')).toBeVisible()
  // Cancelling must keep both cards. The single del request counted after the confirmed deletion
  // also shows that this pass sent none.
  await button(page, '取消').click()
  await expect(visible(page, '是否确定删除当前位置')).toHaveCount(0)
  await expect(cards(page)).toHaveCount(2)

  await card(page, '徐家汇').getByRole('button', { name: '删除' }).click()
  await button(page, '确认').click()
  await expect(cards(page)).toHaveCount(1)
  expect(await standIn.requests({ path: '/api/area/del/2' })).toHaveLength(1)
  expect(await standIn.requests({ path: '/api/area/serDefaultArea/2' })).toEqual([])

  await card(page, '人民广场').locator('.area-card__line').first().click()
  await expect.poll(() => toasts.texts()).toContain('设置成功')
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/index')
})

test('adds an area at a nearby place and at a place picked on the map', async ({ page, phone, standIn }) => {
  await button(page, '新建').click()
  await expect(title(page, '新增区域')).toBeVisible()
  const nearby = page.locator('.new-area__place').locator('visible=true')
  await expect(nearby.first()).toContainText('人民广场')
  await settled(page)
  await shoot(page, 'new-area')

  await nearby.filter({ hasText: '上海博物馆' }).click()
  await expect(visible(page, '新增常驻位置')).toBeVisible()
  // One press adds 1000: the form saves 11000 here, and 10000 further down where the stepper is
  // left alone.
  await page.locator('.new-area__popup .van-stepper__plus').click()
  await settled(page)
  await shoot(page, 'new-area-popup')
  await button(page, '确定添加').click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/region/addrecord')
  await expect(cards(page)).toHaveCount(3)
  // A nearby place sends its coordinates as numbers, while the place picked on the map below sends
  // strings. toEqual tells the two apart, so both forms are pinned here.
  expect((await setAreaBodies(standIn)).at(-1)).toEqual({
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    detail: '上海博物馆',
    street: '',
    radius: 11000,
    latitude: 31.228201,
    longitude: 121.475542,
  })

  await button(page, '新建').click()
  await page.getByRole('button', { name: '点击选择地址' }).locator('visible=true').click()
  await expect(title(page, '选择位置')).toBeVisible()
  const places = page.locator('.picker__place').locator('visible=true')
  await places.filter({ hasText: '来福士广场' }).click()
  await settled(page)
  await shoot(page, 'place-picker')
  await button(page, '确定').click()
  await expect(visible(page, '西藏中路268号来福士广场')).toBeVisible()
  await button(page, '确定添加').click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/region/addrecord')
  expect((await setAreaBodies(standIn)).at(-1)).toEqual({
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    detail: '西藏中路268号来福士广场',
    street: '',
    radius: 10000,
    latitude: '31.232302',
    longitude: '121.475812',
  })
})
