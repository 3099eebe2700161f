/** Signing in through the screens, as a technician does. */
import { expect, type Page } from '@playwright/test'
import { standInControl } from './control'
import { agreementBox, button, field } from './screen'

/** The SMS sign-in screen, where a launch without a sign-in lands. */
export async function openSmsSignIn(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/login\/login2$/)
  await expect(field(page, '请输入手机号')).toBeVisible()
}

export interface SmsSignInOptions {
  /** What is typed for the code the stand-in sent; the code itself unless given. */
  typed?: (sent: string) => string
}

/**
 * On the SMS sign-in screen: types the phone, asks for a code, types the code
 * the stand-in sent, ticks the agreement box and taps "登录". Where the app
 * goes from there is the test's to check.
 */
export async function signInBySms(page: Page, phone: string, options: SmsSignInOptions = {}): Promise<void> {
  const { typed = (sent) => sent } = options
  await field(page, '请输入手机号').fill(phone)
  await button(page, '获取验证码').click()
  await field(page, '请输入验证码').fill(typed(await standInControl(page.request).smsCode(phone)))
  await agreementBox(page).click()
  await button(page, '登录').click()
}
