/** The SMS sign-in's requests under every fault: the code request and the sign-in itself. */
import { SIGN_IN_PHONES, test } from '../support/fixtures'
import { runFaultTable, type Family } from '../support/faults'
import { agreementBox, button } from '../support/screen'
import { openSmsSignIn } from '../support/signin'

const PHONE: [string, string] = ['请输入手机号', SIGN_IN_PHONES.approved]

const SIGN_IN: Family = {
  name: 'sign-in',
  signedIn: false,
  async open(page) {
    await openSmsSignIn(page)
    await agreementBox(page).click()
  },
  probes: [
    {
      name: '获取验证码',
      path: '/api/sms/code',
      typed: [PHONE],
      send: (page) => button(page, '获取验证码').click(),
      // The count-down only starts once a code went out; none did.
      usable: (page) => test.expect(button(page, '获取验证码')).toBeEnabled(),
    },
    {
      name: '登录',
      path: '/api/technician/sms/mobile',
      typed: [PHONE, ['请输入验证码', '1234']],
      send: (page) => button(page, '登录').click(),
      usable: (page) => test.expect(button(page, '登录')).toBeEnabled(),
    },
  ],
}

test('sign-in: every request under every fault', async ({ page, phone, toasts, consoleErrors }) => {
  await runFaultTable({ page, phone, toasts, consoleErrors }, SIGN_IN)
})
