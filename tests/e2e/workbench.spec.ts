import gcoord from 'gcoord'
import type { Page } from '@playwright/test'
import { expect, SEEDED_UID, test } from './support/fixtures'
import { shoot } from './support/screen'

const REPORT_PATH = '/api/updateTechnicianDistance'
const INTERVAL_MS = 10_000

/** Where the simulated phone stands, as its satellite receiver says (WGS-84): Xujiahui, Shanghai. */
const WGS = { latitude: 31.1935, longitude: 121.4375 }
const [GCJ_LNG, GCJ_LAT] = gcoord.transform<[number, number]>([WGS.longitude, WGS.latitude], gcoord.WGS84, gcoord.GCJ02)

/** The record the workbench stored on an earlier run, which the launch reads before any answer. */
const STORED_RECORD = JSON.stringify({ uid: SEEDED_UID, phone: '13800138000', nickname: '林晓雯' })

function figure(page: Page, label: string) {
  return page.locator('.workbench__figure').filter({ hasText: label }).locator('.workbench__figure-value')
}

test("a signed-in start shows the workbench with the stand-in's figures and city", async ({ page, phone }) => {
  await phone.signIn()
  await page.goto('/')

  await expect(page.getByText('林晓雯')).toBeVisible()
  await expect(page.getByText('13800138000')).toBeVisible()
  await expect(page.getByRole('button', { name: '上海市' })).toBeVisible()
  await expect(page.getByRole('button', { name: '在线' })).toBeVisible()
  for (const [label, value] of [
    ['本月收益', '3280.00'],
    ['退单率', '1.2%'],
    ['信用分', '98'],
    ['评分', '4.9'],
  ]) {
    await expect(figure(page, label)).toHaveText(value)
  }
  await expect(page.locator('.workbench__tool')).toHaveCount(7)
  await expect(page.locator('[data-test="notice-dot"]')).toBeVisible()
  expect(JSON.parse((await phone.storage()).kv.userInfo as string)).toMatchObject({
    uid: SEEDED_UID,
    nickname: '林晓雯',
  })

  await expect(page.locator('.workbench__avatar img')).toHaveJSProperty('complete', true)
  await page.waitForLoadState('networkidle')
  // The IM connection greets with a toast of its own; the picture is of the screen.
  await shoot(page, 'workbench')

  await page.getByRole('button', { name: '接单位置' }).click()
  await expect(page.getByText('我们需要申请您的位置获取以及后台位置获取权限,以完成技师服务位置相关功能')).toBeVisible()
  await page.getByRole('button', { name: '已了解' }).click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/region/index')
})

test("a screen opened from the workbench draws Vant's icons, whose glyphs the first paint goes without", async ({
  page,
  phone,
}) => {
  await phone.signIn()
  await page.goto('/')
  await page.getByRole('button', { name: '我的钱包' }).click()
  const icons = page.locator('[data-route="pages/user/wallet/index"] .van-icon')
  await expect(icons.first()).toBeVisible()
  // Each icon's ::before holds its glyph, a character of the icon font's private-use area.
  const drawn = () =>
    icons.evaluateAll((all) =>
      all.map((icon) => [...getComputedStyle(icon, '::before').content].some((c) => /[\uE000-\uF8FF]/.test(c))),
    )
  await expect.poll(drawn).not.toContain(false)
  expect((await drawn()).length).toBeGreaterThan(2)
})

test('with an order under way at launch, reports reach the stand-in every 10 s in GCJ-02', async ({
  page,
  phone,
  standIn,
}) => {
  await standIn.scenario({ underWay: true })
  await phone.signIn()
  await phone.seedStorage({ kv: { userInfo: STORED_RECORD } })
  await phone.setProfile({ position: WGS })

  // The under-way answer is held until the clock stands still, so the timer starts at a known instant.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/checkUnderWay/**', async (route) => {
    await held
    await route.continue()
  })
  await page.clock.install()
  await page.goto('/')
  await expect(page.getByText('林晓雯')).toBeVisible()

  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 1000)
  const answered = page.waitForResponse('**/api/checkUnderWay/**')
  release()
  await (await answered).finished()
  expect((await standIn.requests({ path: `/api/checkUnderWay/${SEEDED_UID}` })).length).toBe(1)

  const reports = async () => standIn.requests({ method: 'POST', path: REPORT_PATH })

  await page.clock.runFor(INTERVAL_MS - 1)
  // Nothing is reported at once, nor before the first 10 s are over.
  await page.waitForTimeout(300)
  expect(await reports()).toHaveLength(0)

  await page.clock.runFor(1)
  await expect.poll(async () => (await reports()).length).toBe(1)
  await page.clock.runFor(INTERVAL_MS - 1)
  await page.waitForTimeout(300)
  expect(await reports()).toHaveLength(1)
  await page.clock.runFor(1)
  await expect.poll(async () => (await reports()).length).toBe(2)

  for (const report of await reports()) {
    const body = report.body as { technician_id: number; latitude: number; longitude: number }
    expect(body.technician_id).toBe(SEEDED_UID)
    expect(body.latitude).toBeCloseTo(GCJ_LAT, 9)
    expect(body.longitude).toBeCloseTo(GCJ_LNG, 9)
    // GCJ-02 is some hundred metres off the satellite position in Shanghai: south by ~0.0019°, east by ~0.0045°.
    expect(body.latitude - WGS.latitude).toBeCloseTo(-0.0019, 3)
    expect(body.longitude - WGS.longitude).toBeCloseTo(0.0045, 3)
  }
  expect((await phone.storage()).kv.street).toBe('漕溪北路')
  expect((await phone.storage()).kv.latitude).toBeCloseTo(GCJ_LAT, 9)
})
