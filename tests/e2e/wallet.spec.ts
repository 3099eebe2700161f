import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import {
  bindCard,
  CARD,
  confirmKey,
  dialog,
  keypad,
  onScreen as screen,
  openWorkbench,
  typeOnKeypad as typePassword,
  typeWithdrawal,
} from './support/account'
import { expect, test } from './support/fixtures'

const CHECK_PATH = '/api/checkPassword'
const CASH_OUT_PATH = '/api/wallet/cashOut/add'
/**
 * The match is on the inline style, so a digit box counts once its inner mark is styled visible;
 * the number of matches is the number of digits typed.
 */
const filledDigits = (page: Page) => page.locator('[data-test="pay-password"] li i[style*="visible"]')

/**
 * The picture goes straight into the project's output folder, which the tests share, so two
 * pictures with the same name would overwrite each other.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast').locator('visible=true')).toHaveCount(0)
  // The screen's slide-in is over by then.
  await page.waitForTimeout(500)
  await page.screenshot({ path: join(test.info().project.outputDir, `${name}.png`) })
}

/**
 * Starts from the workbench. Waiting for the balance means the wallet's figures have arrived
 * before a caller taps on; it also ties this helper to an account still holding the full 1860.50,
 * so call it before any withdrawal.
 */
async function openWallet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '我的钱包' }).click()
  const wallet = screen(page, 'pages/user/wallet/index')
  await expect(wallet.locator('[data-test="commission-price"]')).toHaveText('￥1860.50')
  return wallet
}

test('without a pay password the wallet sends the technician to set one, even with no card either', async ({
  page,
  phone,
  standIn,
}) => {
  // An approved technician other than the seeded one has no pay password.
  await openWorkbench(page, phone, await standIn.issueToken(1102))
  const wallet = await openWallet(page)
  await wallet.getByRole('button', { name: '申请提现' }).click()
  await expect(dialog(page)).toContainText('请先设置密码')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/setup/phoneCode')
  // The last entry of the stack is the screen on top; it must have been handed the phone number of
  // the account signed in here, not the seeded one's.
  expect((await phone.stack()).at(-1)!.query).toEqual({ phone: '13800000002' })
  // No request for the card list shows that the password gate comes before the card gate: this
  // technician is stopped before cards are even looked up.
  expect(await standIn.requests({ path: '/api/wallet/card/list' })).toHaveLength(0)
})

test('a first withdrawal: the card is bound, the amount checked, a wrong password retried, and the record shows it', async ({
  page,
  phone,
  standIn,
  toasts,
}) => {
  // Seven amounts each wait for their toast to go.
  test.setTimeout(90_000)
  await openWorkbench(page, phone)
  const wallet = await openWallet(page)
  await expect(wallet).toContainText('服务收入')
  await shoot(page, 'wallet')

  // No card yet: the gate sends the technician to the card list.
  await wallet.getByRole('button', { name: '申请提现' }).click()
  await expect(dialog(page)).toContainText('请先绑定银行卡')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  const bank = screen(page, 'pages/user/wallet/bank')
  await expect(bank.getByText('暂无银行卡')).toBeVisible()
  // With an empty list there is nothing to manage, so the button must be absent, not merely
  // disabled.
  await expect(bank.getByRole('button', { name: '管理' })).toHaveCount(0)
  await bank.getByRole('button', { name: '添加银行卡' }).click()

  // Each test of the form once, in its order, then the card.
  const form = screen(page, 'pages/user/wallet/increase')
  const field = (placeholder: string) => form.getByPlaceholder(placeholder, { exact: true })
  const submit = form.getByRole('button', { name: '确认添加' })
  // Each step mends the field the last toast was about and spoils the next one.
  const steps: [string, [string, string][]][] = [
    [
      '请输入姓名',
      [
        ['请输入姓名', CARD.name],
        ['请输入卡号', '622202123456789'],
      ],
    ],
    [
      '请输入正确银行卡号',
      [
        ['请输入卡号', CARD.card_no],
        ['请输入身份证号', '11010519900307123'],
      ],
    ],
    [
      '身份证号格式不正确',
      [
        ['请输入身份证号', CARD.id_card],
        ['请输入银行预留手机号码', '1280013800'],
      ],
    ],
    ['手机号格式不正确', [['请输入银行预留手机号码', CARD.bank_phone]]],
  ]
  // The first submit meets an empty form and is told about the name. The name is then filled along
  // with a 15-digit card number, so the second submit gets past the name and stops at the card; a
  // 17-character identity number and a 10-digit phone follow in the same way. The last step only
  // mends, which leaves the form valid after the loop.
  for (const [fault, fills] of steps) {
    await submit.click()
    // Neighbouring faults differ in text, so the newest toast cannot be mistaken for the one from
    // the step before.
    await expect.poll(async () => (await toasts.texts()).at(-1)).toBe(fault)
    for (const [placeholder, value] of fills) await field(placeholder).fill(value)
  }
  // Four faulty submits and still no request: the form's tests run before anything is sent.
  expect(await standIn.requests({ path: '/api/wallet/card/add' })).toHaveLength(0)
  await submit.click()
  await expect.poll(() => toasts.texts()).toContain('添加成功')
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/wallet/bank')
  await expect(bank.locator('[data-test="bank-card"]')).toContainText('**** **** **** 0123')
  await expect(bank.locator('[data-test="bank-card"]')).toContainText('工商银行')
  await bank.getByRole('button', { name: '返回' }).click()

  // The same button as before, but with a password and a card in place both gates now let the
  // technician through.
  await wallet.getByRole('button', { name: '申请提现' }).click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/wallet/withdrawal')
  const withdrawal = screen(page, 'pages/user/wallet/withdrawal')
  await expect(withdrawal).toContainText('当前可提现金额1860.50元')
  const amount = withdrawal.getByLabel('提现金额')
  const confirm = withdrawal.getByRole('button', { name: '确认提现' })

  // Every bad amount is told and sends nothing.
  const amounts: [string, string][] = [
    ['-', '请输入正确的提现金额'],
    ['1.2.3', '请输入正确的提现金额'],
    ['0', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['0.001', '请输入正确的提现金额'],
    ['5000', '输入金额不能大于可提现金额'],
    ['50', '最小金额不能低于100元'],
  ]
  // The limits at work: 5000 is above the 1860.50 available, 50 is below the minimum of 100, and
  // 0.001 is positive but still refused as malformed.
  for (const [typed, text] of amounts) {
    // The same text twice in a row is one toast on the screen: each one is let go first.
    await expect(page.locator('.van-toast').locator('visible=true')).toHaveCount(0)
    // Five of the seven amounts give the same text, so looking for it in the whole record would
    // pass on an older toast. Only entries after this count are compared.
    const before = (await toasts.texts()).length
    await amount.fill(typed)
    await confirm.click()
    await expect.poll(async () => (await toasts.texts()).slice(before)).toEqual([text])
    await expect(keypad(page)).toHaveCount(0)
  }
  expect(await standIn.requests({ path: CHECK_PATH })).toHaveLength(0)

  await amount.fill('200')
  await confirm.click()
  await expect(keypad(page)).toBeVisible()
  // Seven digits are typed on purpose: the seventh must be ignored, leaving six filled.
  await typePassword(page, '1234567')
  await expect(filledDigits(page)).toHaveCount(6)
  await shoot(page, 'withdrawal-keypad')

  // A wrong password: told, the digits emptied, the keypad still open.
  for (let i = 0; i < 6; i++) await keypad(page).locator('.van-key--delete').tap()
  await typePassword(page, '654321')
  await confirmKey(page).tap()
  await expect.poll(() => toasts.texts()).toContain('支付密码错误')
  // The retry below types six digits and no deletes, so it depends on the refused ones being
  // cleared here.
  await expect(filledDigits(page)).toHaveCount(0)
  await expect(keypad(page)).toBeVisible()
  expect(await standIn.requests({ path: CASH_OUT_PATH })).toHaveLength(0)

  await typePassword(page, '123456')
  await confirmKey(page).tap()
  await expect.poll(() => toasts.texts()).toContain('提现申请已提交')
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/wallet/index')
  await expect(page.locator('.van-toast--loading').locator('visible=true')).toHaveCount(0)
  const sent = await standIn.requests({ path: CASH_OUT_PATH })
  expect(sent).toHaveLength(1)
  expect(sent[0].body).toMatchObject({ money: '200' })
  expect((await standIn.requests({ path: CHECK_PATH })).map((r) => r.body)).toEqual([
    { uid: 1001, client_type: 2, pay_password: '******' },
    { uid: 1001, client_type: 2, pay_password: '******' },
  ])

  await wallet.getByRole('button', { name: /提现记录/ }).click()
  const record = screen(page, 'pages/user/wallet/withdrawal-record')
  const first = record.locator('[data-test="cash-out-row"]').first()
  await expect(first).toContainText('提现至：工商银行(0123)')
  await expect(first).toContainText('待审核')
  await expect(first).toContainText('+200')
  // This row does not come from the withdrawal just made, which is still pending; a refused one
  // must also show its feedback line.
  await expect(record.locator('[data-test="cash-out-row"]').filter({ hasText: '已拒绝' })).toContainText('反馈：')
  await shoot(page, 'withdrawal-record')
})

test("a double tap on the keypad's confirm sends one pay-password check and one withdrawal", async ({
  page,
  phone,
  standIn,
  toasts,
}) => {
  await openWorkbench(page, phone)
  await bindCard(page)
  // Binding the card has already sent requests; clearing them lets the counts at the end cover the
  // withdrawal alone.
  await standIn.clearRequests()
  await typeWithdrawal(page, phone, '300', '123456')

  // Two taps in one frame, before the first has put up anything that could stop the second.
  await confirmKey(page).evaluate((el) => {
    // Everything in this callback runs in one go: no promise callback or repaint gets in between
    // the two taps. Only a guard set synchronously by the first tap can stop the second, which
    // separate `tap()` calls would not show.
    const { x, y } = el.getBoundingClientRect()
    for (let i = 0; i < 2; i++) {
      const touch = new Touch({ identifier: i + 1, target: el, clientX: x + 10, clientY: y + 10 })
      el.dispatchEvent(new TouchEvent('touchstart', { touches: [touch], changedTouches: [touch], bubbles: true }))
      el.dispatchEvent(
        new TouchEvent('touchend', { touches: [], changedTouches: [touch], bubbles: true, cancelable: true }),
      )
    }
  })
  await expect.poll(() => toasts.texts()).toContain('提现申请已提交')
  await expect.poll(() => phone.currentRoute()).not.toBe('pages/user/wallet/withdrawal')
  expect(await standIn.requests({ path: CHECK_PATH })).toHaveLength(1)
  expect(await standIn.requests({ path: CASH_OUT_PATH })).toHaveLength(1)
})

test('the money records page through the income of this month', async ({ page, phone }) => {
  await openWorkbench(page, phone)
  const wallet = await openWallet(page)
  await wallet.getByRole('button', { name: /服务收入/ }).click()
  const income = screen(page, 'pages/user/wallet/revenue-record')
  // The list draws the rows near the shown part; each tells its place in the whole list.
  const rows = income.locator('.list-feed__row')
  // Counting row elements would give only those drawn, so the length of the list is read from this
  // attribute: 15 after the first page, 18 after the second.
  await expect(rows.first()).toHaveAttribute('aria-setsize', '15')
  const toTheEnd = () => income.locator('.qv-layer__body').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await toTheEnd()
  // The second page has to be in before the next scroll, since `scrollHeight` is read at the
  // moment of the call and would otherwise still be the old end.
  await expect(rows.first()).toHaveAttribute('aria-setsize', '18')
  await toTheEnd()
  await expect(income.locator('.list-feed__row[aria-posinset="18"] [data-test="income-row"]')).toBeVisible()
  await expect(income.getByText('没有更多了')).toBeVisible()
  await expect(income.locator('[data-test="income-row"]').filter({ hasText: '+0' }).first()).toBeVisible()
})

test('an invite screen shows its code, saves the poster to the album and shares the link with the code encoded', async ({
  page,
  phone,
  standIn,
  toasts,
}) => {
  // The code holds `&` and `#` because both have a meaning in an address: left as they are, they
  // would cut the code short in the shared link.
  await standIn.scenario({ inviteCode: 'Q&V#1001' })
  await openWorkbench(page, phone)
  // No control of the app opens the invitation home; its route is there.
  await phone.nav('navigateTo', '/pages/user/invitation/index')
  const home = screen(page, 'pages/user/invitation/index')
  await expect(home.locator('.invite-home__count-value')).toHaveText(['3个', '1个', '12个'])
  await home.getByRole('button', { name: '邀请技师' }).click()

  const invite = screen(page, 'pages/user/invitation/technician')
  // A list of texts checks number and order too: eight boxes, one character in each.
  await expect(invite.locator('.invite__code-box')).toHaveText(['Q', '&', 'V', '#', '1', '0', '0', '1'])
  await expect(invite.getByAltText('邀请二维码')).toHaveJSProperty('complete', true)
  await shoot(page, 'invitation-technician')

  await invite.getByRole('button', { name: '保存图片' }).click()
  await expect.poll(() => toasts.texts()).toContain('保存成功！')
  const log = () => page.evaluate(() => window.__SIM_LOG__ ?? [])
  const saved = (await log()).find((e) => e.kind === 'saveImage')
  expect(saved?.detail).toMatchObject({ name: 'poster-invite_technician-1001', type: 'image/png', ok: true })

  await invite.getByRole('button', { name: '微信分享' }).click()
  await invite.getByRole('button', { name: '朋友圈分享' }).click()
  // Both shares must be in the log before it is read, as the scenes and the link are taken from it
  // by position.
  await expect.poll(async () => (await log()).filter((e) => e.kind === 'share')).toHaveLength(2)
  const shares = (await log()).filter((e) => e.kind === 'share').map((e) => e.detail as Record<string, string>)
  expect(shares.map((s) => s.scene)).toEqual(['chat', 'timeline'])
  // `&` has become `%26` and `#` has become `%23`, while the name stays unencoded.
  expect(shares[0].href).toBe('/h5/index.html#/?name=技师&codenum=Q%26V%231001')
  expect(shares[0]).toMatchObject({
    title: '邀请您加入Quorvane技师团队',
    summary: '注册填写我的邀请码，完成首单即得奖励',
  })

  // The link lands on the site's page with the code whole.
  const landing = await page.context().newPage()
  await landing.goto(shares[0].href)
  await expect(landing.locator('#code')).toHaveText('Q&V#1001')
  await landing.close()

  // The poster itself, as the album got it.
  const poster = await page.context().newPage()
  await poster.setViewportSize({ width: 450, height: 800 })
  await poster.goto('/files/poster-invite_technician-1001.png')
  await poster.screenshot({ path: join(test.info().project.outputDir, 'poster.png') })
  await poster.close()
})

test('a storage permission refused for good is told on the technician screen and not on the customer screen', async ({
  page,
  phone,
}) => {
  await phone.setProfile({ os: 'android', permissions: { 'android.permission.WRITE_EXTERNAL_STORAGE': 'forever' } })
  await openWorkbench(page, phone)
  await phone.nav('navigateTo', '/pages/user/invitation/technician')
  const technician = screen(page, 'pages/user/invitation/technician')
  await technician.getByRole('button', { name: '保存图片' }).click()
  await expect(dialog(page)).toContainText('您拒绝了存储权限，请前往设置-应用开启存储权限。')
  await dialog(page).getByRole('button', { name: '确定' }).click()

  // `redirectTo` replaces the technician screen instead of covering it, so the customer screen is
  // tested under the same refused permission.
  await phone.nav('redirectTo', '/pages/user/invitation/subscriber')
  const subscriber = screen(page, 'pages/user/invitation/subscriber')
  await subscriber.getByRole('button', { name: '保存图片' }).click()
  // A check for absence passes at once if it runs too early, so a late dialog is given time to
  // appear first.
  await page.waitForTimeout(300)
  await expect(dialog(page)).toHaveCount(0)
  await expect(page.getByText('存储空间权限说明')).toHaveCount(0)
  // The log spans both screens, so neither tap may have saved an image.
  expect((await page.evaluate(() => window.__SIM_LOG__ ?? [])).filter((e) => e.kind === 'saveImage')).toHaveLength(0)
})

test('credit: the score, the rule groups and the record paged by 20', async ({ page, phone }) => {
  await openWorkbench(page, phone)
  await page.getByRole('button', { name: 'Quorvane信用' }).click()
  const credit = screen(page, 'pages/user/credit/index')
  await expect(credit.locator('[data-test="credit-score"]')).toHaveText('98')
  await expect(credit.locator('[data-test="rule-group"]')).toHaveCount(6)
  await expect(credit).toContainText('信用分满分100分，初始分为100分')
  await expect(credit.locator('[data-test="rule-group"]').nth(1)).toContainText('-10')
  await shoot(page, 'credit')

  await credit.getByRole('button', { name: '得分记录' }).click()
  const record = screen(page, 'pages/user/credit/record')
  const rows = record.locator('[data-test="credit-row"]')
  await expect(rows).toHaveCount(20)
  await expect(rows.first()).toContainText('获得信用分+1')
  await expect(rows.nth(1)).toContainText('扣除信用分-5')
  // Scrolling to the last row asks for the next page: 20 rows become 40, then 45 with a short last
  // page. Waiting for the exact count matters, because `rows.last()` is looked up again on the
  // next turn and must then be the new last row.
  for (const count of [40, 45]) {
    await rows.last().scrollIntoViewIfNeeded()
    await expect(rows).toHaveCount(count)
  }
})
