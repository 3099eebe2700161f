/**
 * The phone build (VITE_DEVICE=capacitor) in the browser: the plugins run
 * their own web implementations, so this drives our Capacitor code paths
 * (Preferences, the secure store, Geolocation, the App and Device plugins)
 * against the stand-in, which the unit tests' small fakes cannot stand for.
 */
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, openSmsSignIn, SEEDED_UID, signInBySms, SIGN_IN_PHONES, test, type Phone } from '../support/fixtures'
import { shoot } from '../support/screen'

const CREDENTIALS = ['token', 'token2', 'easymob_password']
const REPORT_PATH = '/api/updateTechnicianDistance'
const INTERVAL_MS = 10_000

/** The technician of the personal-centre record the workbench stored (as JSON text). */
async function storedUid(phone: Phone): Promise<unknown> {
  const text = (await phone.storage()).kv.userInfo
  return typeof text === 'string' ? (JSON.parse(text) as { uid?: unknown }).uid : undefined
}

const centre = (page: Page) => page.locator('[data-route="pages/order/index"]')
const card = (page: Page, title: string, state: string) =>
  centre(page)
    .locator('.order-card')
    .filter({ hasText: title })
    .filter({ has: page.locator('.order-card__state', { hasText: state }) })
const cardButton = (c: Locator, name: string) => c.getByRole('button', { name, exact: true })

async function openOrdersTab(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '订单', exact: true }).click()
  await expect(centre(page).getByText('订单中心', { exact: true })).toBeVisible()
}

test('a cold start signs in by SMS, keeps the credentials in the secure store only, and a reload stays signed in', async ({
  page,
  phone,
  standIn,
}) => {
  await openSmsSignIn(page)
  await signInBySms(page, SIGN_IN_PHONES.approved)
  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  await expect
    .poll(async () => Object.keys((await phone.storage()).credentials).sort())
    .toEqual([...CREDENTIALS].sort())
  const { kv, credentials } = await phone.storage()
  expect(credentials.token).toEqual(expect.any(String))
  for (const key of CREDENTIALS) expect(kv).not.toHaveProperty(key)
  expect(kv).toHaveProperty('easymob_username')
  await expect.poll(() => storedUid(phone)).toBe(SEEDED_UID)

  await standIn.clearRequests()
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  await expect(page.getByRole('navigation').getByRole('button', { name: '工作台', exact: true })).toBeVisible()
  // The workbench asks with the stored token: the sign-in was read back from the secure store.
  await expect
    .poll(
      async () => (await standIn.requests({ path: '/api/technician/personalCenter' })).at(-1)?.headers.authorization,
    )
    .toBe(`Bearer ${credentials.token}`)
})

test('setting out sends the position to the stand-in every 10 s, in GCJ-02, and stores the street', async ({
  page,
  phone,
  standIn,
}) => {
  await page.clock.install()
  await phone.signIn()
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  // The reports name the technician of the record the workbench stored.
  await expect.poll(() => storedUid(phone)).toBe(SEEDED_UID)
  await openOrdersTab(page)

  const ready = card(page, '足底反射疗法', '待出发')
  await expect(ready).toBeVisible()
  const reports = async () => standIn.requests({ method: 'POST', path: REPORT_PATH })
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  await cardButton(ready, '现在出发').click()
  await expect(card(page, '足底反射疗法', '待开始')).toBeVisible()

  await page.clock.runFor(INTERVAL_MS - 1)
  await page.waitForTimeout(300)
  expect(await reports()).toHaveLength(0)
  await page.clock.runFor(1)
  await expect.poll(async () => (await reports()).length).toBe(1)
  await page.clock.runFor(INTERVAL_MS)
  await expect.poll(async () => (await reports()).length).toBe(2)

  // The browser puts the phone on People's Square (WGS-84); the report is in GCJ-02, some hundred metres off.
  for (const { body } of await reports()) {
    const { technician_id, latitude, longitude } = body as Record<string, number>
    expect(technician_id).toBe(SEEDED_UID)
    expect(latitude).toBeCloseTo(31.22846, 4)
    expect(longitude).toBeCloseTo(121.47822, 4)
  }
  await expect.poll(async () => (await phone.storage()).kv.street).toBe('人民大道')
  await page.clock.resume()
})

test('an expiry answer removes both tokens from the secure store and opens the SMS sign-in', async ({
  page,
  phone,
  standIn,
}) => {
  await phone.signIn()
  await page.goto('/')
  await openOrdersTab(page)
  await expect(card(page, '足底反射疗法', '待出发')).toBeVisible()
  await standIn.scenario({ expire: 410001 })
  await cardButton(card(page, '足底反射疗法', '待出发'), '现在出发').click()
  await expect(page).toHaveURL(/#\/pages\/login\/login2$/)
  await expect.poll(async () => (await phone.storage()).credentials).not.toHaveProperty('token')
  expect((await phone.storage()).credentials).not.toHaveProperty('token2')

  // After a restart too: the removal reached the store, not only the app's cache.
  await page.reload()
  await expect(page).toHaveURL(/#\/pages\/login\/login2$/)
})

test('a picture for the identity step is asked through the plugins and picked with the file input, which always answers', async ({
  page,
  phone,
  standIn,
}) => {
  await phone.signIn()
  await page.goto('/#/pages/login/step')
  const tile = page.getByRole('button', { name: '上传身份证人像面' })
  await expect(tile).toBeVisible()

  // The technician closes the chooser without a picture: the pick ends, and a second one still opens.
  let chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).element().dispatchEvent('cancel')
  expect(await standIn.requests({ method: 'POST', path: '/api/upload' })).toEqual([])

  chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (await chooser).setFiles(join(import.meta.dirname, '..', 'fixtures', 'id-face.png'))
  await expect(page.getByRole('img', { name: '已上传的身份证人像面' })).toBeVisible()
  expect(await standIn.requests({ method: 'POST', path: '/api/upload' })).toHaveLength(1)
  await shoot(page, 'capacitor-identity-step')
})
