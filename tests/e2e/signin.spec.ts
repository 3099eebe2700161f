/*
 * Walks through sign-in by SMS code, by password and by one tap, and checks where each ends and
 * which credentials are stored. Around every test a watcher looks for leaked credentials: it is
 * set up before the first step, and at the end it is given the stored credentials together with
 * those the test noted down. A test that types or receives a secret therefore has to add it to the
 * shared set, or the final check will not look for it.
 */
import type { Page } from '@playwright/test'
import type { SimProfile } from '../../src/platform/device/simulated'
import type { SimOneTapProfile } from '../../src/platform/onetap/simulated'
import { expect, openSmsSignIn, signInBySms, SIGN_IN_PHONES, test } from './support/fixtures'
import { agreementBox, button, field, settled, shoot, visible } from './support/screen'
import { watchSecrets, type SecretWatch } from './support/secrets'

// No credential, typed or handed out, in plain storage, an address or the console.
let watch: SecretWatch
/**
 * Secrets the stored credentials may not include, such as a typed password. Emptied before each
 * test so that none carries over.
 */
const typedSecrets = new Set<string>()

test.beforeEach(async ({ page, standIn, storagePrefixes }) => {
  typedSecrets.clear()
  watch = watchSecrets(page, standIn, storagePrefixes)
})

// Runs after each test, as only then are the stored credentials known. The three credential keys
// must also be absent from the plain store, whatever their values.
test.afterEach(async ({ phone }) => {
  const { kv, credentials: secure } = await phone.storage()
  await watch.expectNoneShown([...Object.values(secure), ...typedSecrets])
  for (const key of ['token', 'token2', 'easymob_password']) expect(kv).not.toHaveProperty(key)
})

test.describe('SMS sign-in', () => {
  test('an approved technician ends on the workbench with "token2" equal to "token" and the IM account opened', async ({
    page,
    phone,
  }) => {
    await openSmsSignIn(page)
    await signInBySms(page, SIGN_IN_PHONES.approved)

    await expect(page).toHaveURL(/#\/pages\/user\/index$/)
    const { kv, credentials: secure } = await phone.storage()
    expect(secure.token).toEqual(expect.any(String))
    expect(secure.token2).toBe(secure.token)
    expect(secure.easymob_password).toEqual(expect.any(String))
    // The IM sign-in stores the name it opened the connection with.
    expect(kv).toMatchObject({ easymob_username: 'tech_1001', myUsername: 'tech_1001' })
  })

  test('a technician under review ends on profile completion with current 0 and no "token2"', async ({
    page,
    phone,
  }) => {
    await openSmsSignIn(page)
    await signInBySms(page, SIGN_IN_PHONES.underReview)

    // The pattern ends at `current=0`, so a further parameter in the address would fail it.
    await expect(page).toHaveURL(/#\/pages\/user\/Improvedata\/index\?current=0$/)
    expect((await phone.stack()).at(-1)).toMatchObject({ query: { current: '0' } })
    const { credentials: secure } = await phone.storage()
    expect(secure.token).toEqual(expect.any(String))
    expect(secure).not.toHaveProperty('token2')
  })

  test("a wrong code shows the stand-in's msg and keeps the screen as it was", async ({ page, standIn, toasts }) => {
    await openSmsSignIn(page)
    // Picks a code that is sure to differ from the one sent: '0000' as a rule, and '1111' when
    // '0000' itself was sent.
    await signInBySms(page, SIGN_IN_PHONES.approved, { typed: (sent) => (sent === '0000' ? '1111' : '0000') })

    await expect.poll(() => toasts.texts()).toContain('验证码错误')
    await expect(page).toHaveURL(/#\/pages\/login\/login2$/)
    await expect(field(page, '请输入手机号')).toHaveValue(SIGN_IN_PHONES.approved)
    // The refused code must end the attempt there, with no request for the technician's state.
    expect(await standIn.requests({ path: '/api/technician/checkTechnicianAuth' })).toEqual([])
  })

  test('the code button counts down from "60s" and comes back after a minute', async ({ page, standIn }) => {
    // The fake clock goes in before the screen opens, so the timers the page creates are under the
    // test's control.
    await page.clock.install()
    await openSmsSignIn(page)
    // A clock can only be paused at a moment still ahead of it, hence the five seconds. From here
    // time moves only through `runFor`.
    await page.clock.pauseAt(Date.now() + 5000)

    await field(page, '请输入手机号').fill(SIGN_IN_PHONES.approved)
    await button(page, '获取验证码').click()
    await standIn.smsCode(SIGN_IN_PHONES.approved)

    // The label reads 61 minus the seconds run: "60s" after 1, "30s" after 31, "1s" after 60, and
    // at 61 the button is back.
    await page.clock.runFor(1000)
    await expect(button(page, '60s')).toBeDisabled()
    await page.clock.runFor(30_000)
    await expect(button(page, '30s')).toBeDisabled()
    await page.clock.runFor(29_000)
    await expect(button(page, '1s')).toBeDisabled()
    await page.clock.runFor(1000)
    await expect(button(page, '获取验证码')).toBeEnabled()
  })
})

test.describe('password sign-in', () => {
  async function openPasswordSignIn(page: Page): Promise<void> {
    await openSmsSignIn(page)
    await button(page, '密码登录').click()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(visible(page, '忘记密码')).toBeVisible()
    // The SMS screen below shows until the new one has slid in.
    await settled(page)
  }

  async function signIn(page: Page, phone: string, password: string): Promise<void> {
    // Noted before it is typed, so the check after the test covers the password even if a later
    // step fails.
    typedSecrets.add(password)
    await field(page, '请输入手机号').fill(phone)
    await field(page, '请输入密码').fill(password)
    await agreementBox(page).click()
    await button(page, '登录').click()
  }

  // The same number that SMS sign-in sends to profile completion without "token2". By password it
  // gets "token2" and the workbench, and the request to `checkPerfectInfo` is not made.
  test('a technician still under review lands on the workbench with "token2"', async ({ page, phone, standIn }) => {
    await openPasswordSignIn(page)
    await signIn(page, SIGN_IN_PHONES.underReview, 'a123456')

    await expect(page).toHaveURL(/#\/pages\/user\/index$/)
    const { kv, credentials: secure } = await phone.storage()
    expect(secure.token2).toBe(secure.token)
    expect(kv.myUsername).toBe('tech_1103')
    expect(await standIn.requests({ path: '/api/technician/checkPerfectInfo' })).toEqual([])
  })

  test('the reset popup sets a new password, which then signs in', async ({ page, standIn, toasts }) => {
    await openPasswordSignIn(page)
    await button(page, '忘记密码').click()
    // The screen beneath has fields with the same placeholders, so every lookup goes through the
    // popup.
    const popup = page.getByRole('dialog').filter({ hasText: '修改登录密码' })
    await expect(popup).toBeVisible()
    await popup.getByPlaceholder('请输入手机号').fill(SIGN_IN_PHONES.approved)
    await popup.getByRole('button', { name: '获取验证码' }).click()
    // The code can be read only once the button above has asked for it.
    await popup.getByPlaceholder('请输入验证码').fill(await standIn.smsCode(SIGN_IN_PHONES.approved))
    await popup.getByPlaceholder('请输入密码').fill('654321')
    await popup.getByPlaceholder('请确认密码').fill('654321')
    // This password is typed into the popup first, before `signIn` would note it. The later second
    // add changes nothing, since the collection is a set.
    typedSecrets.add('654321')
    await settled(page)
    await shoot(page, 'signin-reset-popup')

    await popup.getByRole('button', { name: '确认' }).click()
    // `signIn` looks its fields up on the whole page, so the popup has to be gone before it runs.
    await expect(popup).toBeHidden()
    await expect.poll(() => toasts.texts()).toContain('~ 成功 ~')

    await signIn(page, SIGN_IN_PHONES.approved, '654321')
    await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  })
})

test('one-tap on a simulated iPhone: the authorisation screen comes up at once and signs in', async ({
  page,
  phone,
  standIn,
}) => {
  const oneTap: Partial<SimOneTapProfile> = { phone: SIGN_IN_PHONES.approved }
  const profile: Partial<SimProfile> & { oneTap: typeof oneTap } = { os: 'ios', network: 'wifi', oneTap }
  // The profile has to be in place before the page opens, because the authorisation screen comes
  // up during the start.
  await phone.setProfile(profile)
  // Handed out by the simulated SDK and never typed, yet a credential all the same, so it joins
  // the watched values.
  typedSecrets.add(`onetap-dev-${SIGN_IN_PHONES.approved}`)
  await page.goto('/')

  const sdkScreen = page.getByRole('dialog', { name: '本机号码一键登录' })
  await expect(sdkScreen).toBeVisible()
  await expect(sdkScreen).toContainText('138****8000')
  await shoot(page, 'signin-onetap')
  await sdkScreen.getByRole('button', { name: '本机号码一键登录' }).click()

  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  await expect(sdkScreen).toBeHidden()
  const exchange = await standIn.requests({ method: 'PUT', path: '/api/technician/oneKeyLogin' })
  // Comparing the whole list proves two things: one exchange was made, and its body held the
  // access token alone.
  expect(exchange.map((r) => r.body)).toEqual([{ access_token: `onetap-dev-${SIGN_IN_PHONES.approved}` }])
  const { credentials: secure } = await phone.storage()
  expect(secure.token2).toBe(secure.token)
})

test('the sign-in screens at 375x667', async ({ page }) => {
  await openSmsSignIn(page)
  await settled(page)
  await shoot(page, 'signin-login2')

  await button(page, '密码登录').click()
  await expect(visible(page, '忘记密码')).toBeVisible()
  // The new screen slides in over the old one; without this wait the picture could show both.
  await settled(page)
  await shoot(page, 'signin-login')
})
