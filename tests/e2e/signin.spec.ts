import { join } from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { SIGN_IN_PHONES } from '../../server/domains/signin/seed'
import { decodeValue } from '../../src/platform/device/kv'
import { SIM_KEYS, type SimProfile } from '../../src/platform/device/simulated'
import type { SimOneTapProfile } from '../../src/platform/onetap/simulated'
import { expect, test } from './support/fixtures'

/** The screen on top: covered screens stay in the page, hidden. */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true')
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true')
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).locator('visible=true')
/** The round box itself: its text holds the agreement links. */
const agreementBox = (page: Page) =>
  page.getByRole('checkbox').locator('visible=true').locator('.qv-agreement__icon, .van-checkbox__icon')

/** The last code the stand-in sent to the phone, once it has sent one. */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const body = (await (await request.get(`/__control/sms?phone=${phone}`)).json()) as {
        status: number
        data?: { code: string }
      }
      code = body.data?.code ?? ''
      return body.status
    }, `a code was sent to ${phone}`)
    .toBe(200)
  return code
}

/** The phone's storage as the app left it: plain values and credentials apart. */
async function stored(page: Page): Promise<{ kv: Record<string, unknown>; secure: Record<string, unknown> }> {
  const raw = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
  const pick = (prefix: string) =>
    Object.fromEntries(
      Object.entries(raw)
        .filter(([key]) => key.startsWith(prefix))
        .map(([key, text]) => [key.slice(prefix.length), decodeValue(text)]),
    )
  return { kv: pick(SIM_KEYS.storagePrefix), secure: pick(SIM_KEYS.securePrefix) }
}

/** Once the screen has settled: animations done and no toast of the start-up left over it. */
async function settled(page: Page): Promise<void> {
  // A cancelled animation rejects its promise; it is over all the same.
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)))
  await expect(page.locator('.van-toast').locator('visible=true')).toHaveCount(0)
}

async function openSmsSignIn(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/login\/login2$/)
  await expect(field(page, '请输入手机号')).toBeVisible()
}

/** Types the phone, asks for a code, types the code the stand-in sent, ticks the box and signs in. */
async function smsSignIn(
  page: Page,
  request: APIRequestContext,
  phone: string,
  typed: (sent: string) => string = (sent) => sent,
): Promise<void> {
  await field(page, '请输入手机号').fill(phone)
  await button(page, '获取验证码').click()
  await field(page, '请输入验证码').fill(typed(await smsCode(request, phone)))
  await agreementBox(page).click()
  await button(page, '登录').click()
}

// What the run showed outside storage: every console line, page address and request address.
let seen: string[] = []
const typedSecrets = new Set<string>()

test.beforeEach(async ({ page }) => {
  seen = []
  typedSecrets.clear()
  page.on('console', (message) => seen.push(`console: ${message.text()}`))
  page.on('request', (request) => seen.push(`request: ${request.url()}`))
  page.on('framenavigated', (frame) => seen.push(`page: ${frame.url()}`))
  page.on('websocket', (socket) => seen.push(`socket: ${socket.url()}`))
})

test.afterEach(async ({ page }) => {
  // No credential in the plain storage, in an address or in the console.
  const { kv, secure } = await stored(page)
  const secrets = [...Object.values(secure).map(String), ...typedSecrets].filter((s) => s.length >= 4)
  const plain = JSON.stringify(kv)
  for (const secret of secrets) {
    expect(plain, 'plain storage holds a credential').not.toContain(secret)
    expect(
      seen.filter((line) => line.includes(secret)),
      'a credential was shown',
    ).toEqual([])
  }
  for (const key of ['token', 'token2', 'easymob_password']) expect(kv).not.toHaveProperty(key)
})

test.describe('SMS sign-in', () => {
  test('an approved technician ends on the workbench with "token2" equal to "token" and the IM account opened', async ({
    page,
    request,
  }) => {
    await openSmsSignIn(page)
    await smsSignIn(page, request, SIGN_IN_PHONES.approved)

    await expect(page).toHaveURL(/#\/pages\/user\/index$/)
    const { kv, secure } = await stored(page)
    expect(secure.token).toEqual(expect.any(String))
    expect(secure.token2).toBe(secure.token)
    expect(secure.easymob_password).toEqual(expect.any(String))
    // The IM sign-in stores the name it opened the connection with.
    expect(kv).toMatchObject({ easymob_username: 'tech_1001', myUsername: 'tech_1001' })
  })

  test('a technician under review ends on profile completion with current 0 and no "token2"', async ({
    page,
    request,
    phone,
  }) => {
    await openSmsSignIn(page)
    await smsSignIn(page, request, SIGN_IN_PHONES.underReview)

    await expect(page).toHaveURL(/#\/pages\/user\/Improvedata\/index\?current=0$/)
    expect((await phone.stack()).at(-1)).toMatchObject({ query: { current: '0' } })
    const { secure } = await stored(page)
    expect(secure.token).toEqual(expect.any(String))
    expect(secure).not.toHaveProperty('token2')
  })

  test("a wrong code shows the stand-in's msg and keeps the screen as it was", async ({
    page,
    request,
    standIn,
    toasts,
  }) => {
    await openSmsSignIn(page)
    await smsSignIn(page, request, SIGN_IN_PHONES.approved, (sent) => (sent === '0000' ? '1111' : '0000'))

    await expect.poll(() => toasts.texts()).toContain('验证码错误')
    await expect(page).toHaveURL(/#\/pages\/login\/login2$/)
    await expect(field(page, '请输入手机号')).toHaveValue(SIGN_IN_PHONES.approved)
    expect(await standIn.requests({ path: '/api/technician/checkTechnicianAuth' })).toEqual([])
  })

  test('the code button counts down from "60s" and comes back after a minute', async ({ page }) => {
    await page.clock.install()
    await openSmsSignIn(page)
    await page.clock.pauseAt(Date.now() + 5000)

    await field(page, '请输入手机号').fill(SIGN_IN_PHONES.approved)
    await button(page, '获取验证码').click()
    await smsCode(page.request, SIGN_IN_PHONES.approved)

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
    typedSecrets.add(password)
    await field(page, '请输入手机号').fill(phone)
    await field(page, '请输入密码').fill(password)
    await agreementBox(page).click()
    await button(page, '登录').click()
  }

  test('a technician still under review lands on the workbench with "token2"', async ({ page, standIn }) => {
    await openPasswordSignIn(page)
    await signIn(page, SIGN_IN_PHONES.underReview, 'a123456')

    await expect(page).toHaveURL(/#\/pages\/user\/index$/)
    const { kv, secure } = await stored(page)
    expect(secure.token2).toBe(secure.token)
    expect(kv.myUsername).toBe('tech_1103')
    expect(await standIn.requests({ path: '/api/technician/checkPerfectInfo' })).toEqual([])
  })

  test('the reset popup sets a new password, which then signs in', async ({ page, request, toasts }) => {
    await openPasswordSignIn(page)
    await button(page, '忘记密码').click()
    const popup = page.getByRole('dialog').filter({ hasText: '修改登录密码' })
    await expect(popup).toBeVisible()
    await popup.getByPlaceholder('请输入手机号').fill(SIGN_IN_PHONES.approved)
    await popup.getByRole('button', { name: '获取验证码' }).click()
    await popup.getByPlaceholder('请输入验证码').fill(await smsCode(request, SIGN_IN_PHONES.approved))
    await popup.getByPlaceholder('请输入密码').fill('654321')
    await popup.getByPlaceholder('请确认密码').fill('654321')
    typedSecrets.add('654321')
    await settled(page)
    await page.screenshot({ path: join(test.info().project.outputDir, 'signin-reset-popup.png') })

    await popup.getByRole('button', { name: '确认' }).click()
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
  await phone.setProfile(profile)
  typedSecrets.add(`onetap-dev-${SIGN_IN_PHONES.approved}`)
  await page.goto('/')

  const sdkScreen = page.getByRole('dialog', { name: '本机号码一键登录' })
  await expect(sdkScreen).toBeVisible()
  await expect(sdkScreen).toContainText('138****8000')
  await page.screenshot({ path: join(test.info().project.outputDir, 'signin-onetap.png') })
  await sdkScreen.getByRole('button', { name: '本机号码一键登录' }).click()

  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  await expect(sdkScreen).toBeHidden()
  const exchange = await standIn.requests({ method: 'PUT', path: '/api/technician/oneKeyLogin' })
  expect(exchange.map((r) => r.body)).toEqual([{ access_token: `onetap-dev-${SIGN_IN_PHONES.approved}` }])
  const { secure } = await stored(page)
  expect(secure.token2).toBe(secure.token)
})

test('the sign-in screens at 375x667', async ({ page }) => {
  await openSmsSignIn(page)
  await settled(page)
  await page.screenshot({ path: join(test.info().project.outputDir, 'signin-login2.png') })

  await button(page, '密码登录').click()
  await expect(visible(page, '忘记密码')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: join(test.info().project.outputDir, 'signin-login.png') })
})
