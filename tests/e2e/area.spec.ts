import { expect, test } from './support/fixtures'
import { button, settled, shoot, tapSlider, title, visible } from './support/screen'

/** Hangzhou, as the phone's receiver gives it (WGS-84). */
const HANGZHOU = { latitude: 30.2617, longitude: 120.2147 }

/**
 * Reduces each request to "METHOD path", so a test can compare the calls and their order in one
 * list.
 */
const areaRequests = async (standIn: {
  requests(f: { path: RegExp }): Promise<{ method: string; path: string; body: unknown }[]>
}) => (await standIn.requests({ path: /^\/api\/area\// })).map((r) => `${r.method} ${r.path}`)

test.beforeEach(async ({ phone }) => {
  await phone.signIn()
})

test('the radius set on the map changes the current area in place and shows on the map', async ({
  page,
  phone,
  standIn,
  toasts,
}) => {
  await page.goto('/')
  await expect(page.getByRole('button', { name: '上海市' })).toBeVisible()
  await phone.nav('navigateTo', '/pages/user/region/index')
  await expect(title(page, '接单区域')).toBeVisible()
  await expect(visible(page, '5公里')).toBeVisible()
  await expect(visible(page, '人民广场')).toBeVisible()
  await expect(visible(page, '暂无')).toBeVisible()
  await expect(page.locator('.leaflet-overlay-pane path').first()).toBeAttached()

  // Drops the requests made while the screen opened, so the list below holds only what the slider
  // caused.
  await standIn.clearRequests()
  await tapSlider(page, 0.3)
  await expect.poll(() => toasts.texts()).toContain('~ 设置成功 ~')
  // The order matters: the area is saved, made the default, and only then is the list read again.
  await expect
    .poll(() => areaRequests(standIn))
    .toEqual(['POST /api/area/setArea', 'PUT /api/area/serDefaultArea/1', 'GET /api/area/list'])
  const [saved] = await standIn.requests({ path: '/api/area/setArea' })
  expect(saved.headers.authorization).toMatch(/^Bearer /)
  const radius = (saved.body as { radius: number; id: number }).radius
  expect(saved.body).toMatchObject({ id: 1, city: '上海市' })
  // The exact value depends on the pixel the tap lands on, so whole kilometres within a band are
  // accepted. A saved 30000 must then show as "30公里".
  expect(radius % 1000).toBe(0)
  expect(radius).toBeGreaterThanOrEqual(25000)
  expect(radius).toBeLessThanOrEqual(35000)
  await expect(visible(page, `${radius / 1000}公里`)).toBeVisible()
  await settled(page)
  await shoot(page, 'area')

  // Two areas still: the current one changed, no new one piled up.
  const list = await page.request.get('/api/area/list', { headers: { authorization: saved.headers.authorization } })
  expect((await list.json()).data.data).toHaveLength(2)
})

test('following the position moves the area to the located city, which the workbench then shows', async ({
  page,
  phone,
  standIn,
  toasts,
}) => {
  // The system permission is already granted, yet the app still asks with its own notice first;
  // refusing that notice must leave the switch off and `isUpdate` unstored.
  await phone.setProfile({
    os: 'android',
    position: HANGZHOU,
    permissions: { 'android.permission.ACCESS_FINE_LOCATION': 'granted' },
  })
  await page.goto('/')
  await expect(page.getByRole('button', { name: '上海市' })).toBeVisible()
  await phone.nav('navigateTo', '/pages/user/region/index')
  await expect(title(page, '接单区域')).toBeVisible()

  await page.locator('.van-switch').locator('visible=true').click()
  await expect(visible(page, '我们需要申请您的位置获取以及后台位置获取权限,以完成技师服务位置相关功能')).toBeVisible()
  await button(page, '取消').click()
  await expect(page.locator('.van-switch--on')).toHaveCount(0)
  expect((await phone.storage()).kv.isUpdate).toBeUndefined()

  await page.locator('.van-switch').locator('visible=true').click()
  await button(page, '确定').click()
  await expect(page.locator('.van-switch--on').locator('visible=true')).toBeVisible()
  await expect.poll(() => toasts.texts()).toContain('~ 设置成功 ~')
  await expect(visible(page, '解放东路')).toBeVisible()
  const [saved] = await standIn.requests({ path: '/api/area/setArea' })
  // Still area 1 with its 5000 m radius: only the place has moved.
  expect(saved.body).toMatchObject({ id: 1, city: '杭州市', province: '浙江省', radius: 5000 })
  expect((await phone.storage()).kv).toMatchObject({
    isUpdate: true,
    currentTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
  })

  await page.getByRole('button', { name: '返回' }).locator('visible=true').click()
  await expect(page.getByRole('button', { name: '杭州市' })).toBeVisible()

  // Opened again with the switch on: located once, a second after load, through the permission.
  await standIn.clearRequests()
  await phone.nav('navigateTo', '/pages/user/region/index')
  await expect.poll(async () => (await standIn.requests({ path: '/api/area/setArea' })).length).toBe(1)
})

test('without a permission the located update sends nothing and the notice goes', async ({ page, phone, standIn }) => {
  await phone.setProfile({ os: 'android', permissions: { 'android.permission.ACCESS_FINE_LOCATION': 'denied' } })
  // With `isUpdate` stored, the screen opens with following switched on and tries to locate
  // without a tap.
  await phone.seedStorage({ kv: { isUpdate: true } })
  await page.goto('/')
  await phone.nav('navigateTo', '/pages/user/region/index')
  await expect(title(page, '接单区域')).toBeVisible()
  // Something that must not happen cannot be polled for. The update starts a second after load, so
  // 1.5 seconds leaves it time to show itself.
  await page.waitForTimeout(1500)
  await expect(page.getByText('定位权限说明')).toHaveCount(0)
  expect(await standIn.requests({ path: '/api/area/setArea' })).toEqual([])
})
