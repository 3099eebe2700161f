/*
 * Walks the password and phone screens from end to end and then asks the back-end whether the
 * change took hold, since arriving on the right screen does not prove it. Codes are read from
 * `standIn` after they have been requested, and typed as a user would. Steps within a test build
 * on one another: a password or phone set early is the old one later on, so their order cannot be
 * changed.
 */
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { dialog, onScreen as screen, openWorkbench, typeCode, typeDigits } from './support/account'
import { expect, test } from './support/fixtures'

/**
 * A toast would cover part of the picture, so it has to be gone first; the half second lets screen
 * transitions finish. The file is named after `name` alone, so two calls with the same name in one
 * project overwrite each other.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast').locator('visible=true')).toHaveCount(0)
  await page.waitForTimeout(500)
  await page.screenshot({ path: join(test.info().project.outputDir, `${name}.png`) })
}

/**
 * Asks the back-end directly, with the account's own token, whether a pay password exists; the
 * first test expects 1 once it has been set.
 */
const payPasswordState = async (page: Page, token: string, uid: number) =>
  (
    await (
      await page.request.post('/api/isSetPassword', {
        data: { uid, client_type: 2 },
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()
  ).data.status

test('a first pay password after the SMS proof, then changed with the old one, then recovered', async ({
  page,
  phone,
  standIn,
  toasts,
}) => {
  // The account is chosen by its id because it has no pay password yet: asking for a withdrawal
  // must then lead to the SMS proof rather than to an amount.
  const token = await standIn.issueToken(1102)
  await openWorkbench(page, phone, token)
  await page.getByRole('button', { name: '我的钱包' }).click()
  await screen(page, 'pages/user/wallet/index').getByRole('button', { name: '申请提现' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()

  await expect.poll(() => phone.currentRoute()).toBe('pages/user/setup/phoneCode')
  await expect(screen(page, 'pages/user/setup/phoneCode').locator('[data-test="masked-phone"]')).toHaveText(
    '138****0002',
  )
  await typeCode(page, standIn, 'pages/user/setup/phoneCode', '13800000002')
  await shoot(page, 'phoneCode')
  await screen(page, 'pages/user/setup/phoneCode').getByRole('button', { name: '下一步' }).click()

  await expect.poll(() => phone.currentRoute()).toBe('pages/user/setup/MySetPassword')
  // Seven digits are typed on purpose. The toast reports the limit of six, and the seventh must be
  // dropped: the six typed as confirmation below match only if the first field kept its first six.
  await typeDigits(page, 'pages/user/setup/MySetPassword', 0, '2468100')
  await expect.poll(() => toasts.texts()).toContain('密码最多只能输入6位')
  // The third argument picks the digit field on the screen, counted from 0; here it is the
  // confirmation.
  await typeDigits(page, 'pages/user/setup/MySetPassword', 1, '246810')
  await shoot(page, 'MySetPassword')
  await screen(page, 'pages/user/setup/MySetPassword').getByRole('button', { name: '确定设置' }).click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/wallet/index')
  // The return to the wallet shows that the screen was content; this shows that the password was
  // stored.
  expect(await payPasswordState(page, token, 1102)).toBe(1)

  // The change, from the menu.
  await phone.nav('navigateTo', '/pages/user/setup/phoneCode2')
  await shoot(page, 'phoneCode2')
  await screen(page, 'pages/user/setup/phoneCode2').getByRole('button', { name: '修改支付密码' }).click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/setup/paswordinp')
  // Field 0 takes the old password, which is the one set in the first part; fields 1 and 2 take
  // the new one twice.
  await typeDigits(page, 'pages/user/setup/paswordinp', 0, '246810')
  await typeDigits(page, 'pages/user/setup/paswordinp', 1, '135790')
  await typeDigits(page, 'pages/user/setup/paswordinp', 2, '135790')
  await shoot(page, 'paswordinp')
  await screen(page, 'pages/user/setup/paswordinp').getByRole('button', { name: '确定修改' }).click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/wallet/index')

  // The recovery, from the menu again.
  await phone.nav('navigateTo', '/pages/user/setup/phoneCode2')
  await screen(page, 'pages/user/setup/phoneCode2').getByRole('button', { name: '找回支付密码' }).click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/setup/paswordcode')
  // Recovery asks for an SMS code where the change asked for the old password, so it works for
  // someone who has forgotten it.
  await typeCode(page, standIn, 'pages/user/setup/paswordcode', '13800000002')
  await shoot(page, 'paswordcode')
  await screen(page, 'pages/user/setup/paswordcode').getByRole('button', { name: '下一步' }).click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/setup/paswordgai')
  await typeDigits(page, 'pages/user/setup/paswordgai', 0, '112233')
  await typeDigits(page, 'pages/user/setup/paswordgai', 1, '112233')
  await shoot(page, 'paswordgai')
  await screen(page, 'pages/user/setup/paswordgai').getByRole('button', { name: '确定修改' }).click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/wallet/index')
  // Checked with the recovered password, which differs from the two before it, so an answer of 1
  // means that the last step replaced the changed one.
  const check = await page.request.post('/api/checkPassword', {
    data: { uid: 1102, client_type: 2, pay_password: '112233' },
    headers: { authorization: `Bearer ${token}` },
  })
  expect((await check.json()).data).toEqual({ status: 1 })
})

test('the phone and the login password changed through their chains', async ({ page, phone, standIn }) => {
  await openWorkbench(page, phone)
  // The current phone reaches the screen through the query, and the first code goes to it; the new
  // number comes into play on the second screen.
  await phone.nav('navigateTo', '/pages/user/setup/Modify-phone?phone=13800138000')
  await typeCode(page, standIn, 'pages/user/setup/Modify-phone', '13800138000')
  await shoot(page, 'Modify-phone')
  await screen(page, 'pages/user/setup/Modify-phone').getByRole('button', { name: '下一步' }).click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/setup/Modify-phone2')
  const second = screen(page, 'pages/user/setup/Modify-phone2')
  await second.getByPlaceholder('请输入新手机号').fill('13912340000')
  // The second code is read for the new number, so the change goes through only with a message
  // sent to that phone.
  await typeCode(page, standIn, 'pages/user/setup/Modify-phone2', '13912340000')
  await shoot(page, 'Modify-phone2')
  await second.getByRole('button', { name: '确认修改' }).click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/index')

  // The query now carries the new phone, hence the mask 139****0000; the code that follows is read
  // for that number too.
  await phone.nav('navigateTo', '/pages/user/setup/modify-password?phone=13912340000')
  await expect(screen(page, 'pages/user/setup/modify-password').locator('[data-test="masked-phone"]')).toHaveText(
    '139****0000',
  )
  await typeCode(page, standIn, 'pages/user/setup/modify-password', '13912340000')
  await screen(page, 'pages/user/setup/modify-password').getByRole('button', { name: '下一步' }).click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/setup/modify-password2')
  const form = screen(page, 'pages/user/setup/modify-password2')
  await form.getByPlaceholder('请输入新密码', { exact: true }).fill('c112233')
  await form.getByPlaceholder('请再次输入新密码').fill('c112233')
  await shoot(page, 'modify-password2')
  await form.getByRole('button', { name: '保持提交' }).click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/index')
  // A single sign-in with the new phone and the new password proves both changes at once: had
  // either not been stored, the pair would not be accepted.
  const signIn = await page.request.post('/api/technician/login', {
    data: { phone: '13912340000', password: 'c112233' },
  })
  expect((await signIn.json()).status).toBe(200)
})

test('profile settings from the avatar: emergency contact, pay password, phone', async ({
  page,
  phone,
  standIn,
  toasts,
}) => {
  await openWorkbench(page, phone)
  await page.getByRole('button', { name: '个人资料' }).click()
  const setting = screen(page, 'pages/user/mine/setting')
  await expect(setting.getByRole('button', { name: '修改支付密码' })).toBeVisible()
  await expect(setting.getByText('2023-03-15 10:24:36')).toBeVisible()
  await shoot(page, 'setting')

  await setting.getByRole('button', { name: '添加紧急联系人电话' }).click()
  const contact = page.getByRole('dialog', { name: '紧急联系人' })
  await contact.getByPlaceholder('请输入紧急联系人电话').fill('13900002222')
  await contact.getByRole('button', { name: '添加' }).click()
  await expect.poll(() => toasts.texts()).toContain('~ 设置成功 ~')
  await expect(contact).toBeHidden()
  // Exactly one request: a tap on the button must not send the contact twice.
  expect(await standIn.requests({ path: '/api/technician/emergencyPerson' })).toHaveLength(1)

  await setting.getByRole('button', { name: '修改支付密码' }).click()
  const pay = page.getByRole('dialog', { name: '修改支付密码' })
  await pay.getByRole('button', { name: '发送' }).click()
  // The code exists once the button above has asked for it, so reading it earlier would find none.
  await pay.getByPlaceholder('请输入验证码').fill(await standIn.smsCode('13800138000'))
  await pay.getByRole('button', { name: '下一步' }).click()
  await pay.getByPlaceholder('请输入旧密码').fill('123456')
  await pay.getByPlaceholder('请输入密码').fill('654321')
  await pay.getByPlaceholder('请确认密码').fill('654321')
  await shoot(page, 'setting-pay')
  await pay.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => toasts.texts()).toContain('~ 修改成功 ~')
  // The dialog must be closed before the next one is opened, as both have a code field with the
  // same placeholder and a button "下一步".
  await expect(pay).toBeHidden()

  await setting.getByRole('button', { name: '更改注册手机号' }).click()
  const change = page.getByRole('dialog', { name: '验证手机号' })
  // Shown in full, unlike the masked number of the separate screens, so the text is compared with
  // the whole phone.
  await expect(change.getByText('接收短信手机号 13800138000')).toBeVisible()
  // The count-down of the pay-password dialog runs on this dialog's button too.
  await expect(change.getByRole('button', { name: /^\d+s$/ })).toBeDisabled()
  // So the code is asked for over the back-end, as the button would once its minute is over.
  const code = await page.request.post('/api/sms/code', {
    data: { phone: '13800138000', key: 'technician_check_phone' },
  })
  // The same phone already received a code for the pay password, so this request is confirmed to
  // have succeeded before a code is read and typed.
  expect((await code.json()).status).toBe(200)
  await change.getByPlaceholder('请输入验证码').fill(await standIn.smsCode('13800138000'))
  await change.getByRole('button', { name: '下一步' }).click()
  const next = page.getByRole('dialog', { name: '修改新手机号' })
  await next.getByPlaceholder('请输入手机号').fill('13700001111')
  // The new phone's code is asked for directly as well, since the count-down still holds the
  // button; it has to be sent before `smsCode` looks it up.
  await page.request.post('/api/sms/code', { data: { phone: '13700001111', key: 'technician_check_phone' } })
  await next.getByPlaceholder('请输入验证码').fill(await standIn.smsCode('13700001111'))
  await next.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => toasts.texts()).toContain('修改成功')
  // Saved user data must follow the change, because it is what a restart would read. The fallback
  // to an empty string keeps the poll going while the key is absent, where null would make
  // `toContain` throw.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sim:kv:userInfo') ?? '')).toContain('13700001111')
  await setting.getByRole('button', { name: '更改注册手机号' }).click()
  // A second change proves the new current phone first.
  await expect(page.getByRole('dialog', { name: '验证手机号' }).getByText('接收短信手机号 13700001111')).toBeVisible()
})
