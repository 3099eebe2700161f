/**
 * The money and account screens as a technician goes through them: a screen
 * of the stack by its route, the digit keyboard of the pay-password fields,
 * the SMS proofs, the card, feedback and identity forms and the signed-in
 * workbench they start from.
 */
import { join } from 'node:path'
import { expect, type Locator, type Page } from '@playwright/test'
import type { RoutePath } from '../../../src/app/routes'
import { DEV_TOKEN } from '../../../server/domains/signin/seed'
import type { StandIn } from './control'
import type { Phone } from './fixtures'
import { pngPicture } from './pictures'

/** A screen of the stack; covered screens stay in the page, so everything is looked up inside one. */
export const onScreen = (page: Page, route: RoutePath) => page.locator(`[data-route="${route}"]`)
export const dialog = (page: Page) => page.locator('.van-dialog').locator('visible=true')
export const keypad = (page: Page) => page.locator('.van-number-keyboard').locator('visible=true')
export const key = (page: Page, text: string) => keypad(page).locator('.van-key', { hasText: new RegExp(`^${text}$`) })
/** The keypad's confirm, which shows a spinner instead of its text while the password is checked. */
export const confirmKey = (page: Page) => keypad(page).locator('.van-key--blue')

/** A card of the seeded technician, as typed into the add-card form. */
export const CARD = {
  name: '林晓雯',
  card_no: '6222021234567890123',
  id_card: '11010519900307123X',
  bank_phone: '13800138000',
}

/** The workbench of a signed-in start, with the record it stores for the other screens. */
export async function openWorkbench(page: Page, phone: Phone, token = DEV_TOKEN): Promise<void> {
  await phone.signIn(token)
  await page.goto('/')
  await expect(page.locator('.workbench__figure').first()).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sim:kv:userInfo'))).not.toBeNull()
}

export async function typeOnKeypad(page: Page, digits: string): Promise<void> {
  for (const digit of digits) await key(page, digit).tap()
}

/** Types the digits into the pay-password field of that row, on its own keyboard. */
export async function typeDigits(page: Page, route: RoutePath, row: number, digits: string): Promise<void> {
  await onScreen(page, route).locator(`[data-test="pay-field-${row}"]`).click()
  await typeOnKeypad(page, digits)
  await keypad(page).locator('.van-key', { hasText: '完成' }).tap()
}

/** Asks for the code on the screen on top and types what the stand-in sent. */
export async function typeCode(page: Page, standIn: StandIn, route: RoutePath, number: string, send = '获取验证码') {
  const on = onScreen(page, route)
  await on.getByRole('button', { name: send }).click()
  await expect(on.getByRole('button', { name: /^\d+s$/ })).toBeVisible({ timeout: 3000 })
  await on.getByPlaceholder('请输入验证码').fill(await standIn.smsCode(number))
}

/** Fills the add-card form with `card`. */
export async function fillCardForm(page: Page, card = CARD): Promise<void> {
  const form = onScreen(page, 'pages/user/wallet/increase')
  await form.getByPlaceholder('请输入姓名', { exact: true }).fill(card.name)
  await form.getByPlaceholder('请输入卡号', { exact: true }).fill(card.card_no)
  await form.getByPlaceholder('请输入身份证号', { exact: true }).fill(card.id_card)
  await form.getByPlaceholder('请输入银行预留手机号码', { exact: true }).fill(card.bank_phone)
}

/** Binds a card through the API, as an earlier visit to the add-card screen would have. */
export async function bindCard(page: Page, token = DEV_TOKEN, card = CARD): Promise<void> {
  const res = await page.request.post('/api/wallet/card/add', {
    data: card,
    headers: { authorization: `Bearer ${token}` },
  })
  expect((await res.json()).status).toBe(200)
}

/** On the withdrawal screen over a bound card: the amount confirmed and the pay password typed, not yet sent. */
export async function typeWithdrawal(page: Page, phone: Phone, amount: string, password: string): Promise<void> {
  await phone.nav('navigateTo', '/pages/user/wallet/withdrawal?price=1860.50')
  const withdrawal = onScreen(page, 'pages/user/wallet/withdrawal')
  await expect(withdrawal.locator('[data-test="bank-card"]')).toHaveCount(1)
  await withdrawal.getByLabel('提现金额').fill(amount)
  await withdrawal.getByRole('button', { name: '确认提现' }).click()
  await typeOnKeypad(page, password)
}

/** Opens a proof screen for `number`, types the code the stand-in sent and taps "下一步". */
export async function provePhone(page: Page, phone: Phone, standIn: StandIn, route: RoutePath, number: string) {
  await phone.nav('navigateTo', `/${route}?phone=${number}`)
  await typeCode(page, standIn, route, number)
  await onScreen(page, route).getByRole('button', { name: '下一步' }).click()
}

/** After the proof of the own phone, the new login password typed twice; answers the form, not yet sent. */
export async function typeNewLoginPassword(
  page: Page,
  phone: Phone,
  standIn: StandIn,
  number: string,
  password: string,
): Promise<Locator> {
  await provePhone(page, phone, standIn, 'pages/user/setup/modify-password', number)
  const form = onScreen(page, 'pages/user/setup/modify-password2')
  await form.getByPlaceholder('请输入新密码', { exact: true }).fill(password)
  await form.getByPlaceholder('请再次输入新密码').fill(password)
  return form
}

/** The feedback form filled, a picture uploaded; answers the screen, not yet sent. */
export async function fillFeedback(page: Page): Promise<Locator> {
  const proposal = onScreen(page, 'pages/user/proposal/index')
  await proposal.getByRole('button', { name: 'bug反馈' }).click()
  await proposal.getByPlaceholder(/请填写10字以上/).fill('接单页面偶尔不刷新')
  const chooser = page.waitForEvent('filechooser')
  await proposal.getByRole('button', { name: '上传' }).click()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: pngPicture(60, 80) })
  await expect(proposal.locator('.up-data__image')).toBeVisible()
  await proposal.getByPlaceholder('请留下您的联系方式').fill('me@example.com')
  return proposal
}

/** On the identity step: both sides of the sample card picked and uploaded. */
export async function uploadIdSides(page: Page): Promise<void> {
  const fixtures = join(import.meta.dirname, '..', 'fixtures')
  for (const [side, file] of [
    ['人像面', 'id-face.png'],
    ['国徽面', 'id-back.png'],
  ]) {
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: `上传身份证${side}` }).click()
    await (await chooser).setFiles(join(fixtures, file))
    await expect(page.getByRole('img', { name: `已上传的身份证${side}` })).toBeVisible()
  }
}
