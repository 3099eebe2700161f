/**
 * The account and settings requests under every fault: feedback, the pay
 * password set, changed and recovered, the phone and the login password
 * changed, the profile settings with their dialogs, the safety centre, the
 * cancellation and the sign-out. What was typed stays; a sign-out or a
 * cancellation that got no answer leaves the technician signed in.
 */
import type { Page } from '@playwright/test'
import type { RoutePath } from '../../../src/app/routes'
import { onScreen, typeDigits } from '../support/account'
import { expect, type Phone } from '../support/fixtures'
import { faultTable, opening, reopen, startSignedIn, type Family, type Probe } from '../support/faults'
import { button } from '../support/screen'

const WORKBENCH = 'pages/user/index'
const SETTINGS = 'pages/user/mine/setting'

const on = (phone: Phone, route: RoutePath, query = '') => reopen(phone, WORKBENCH, `/${route}${query}`)
const inScreen = (page: Page, route: RoutePath, name: string) =>
  onScreen(page, route).getByRole('button', { name, exact: true })
const dialog = (page: Page) => page.locator('.van-dialog').locator('visible=true')
const dialogButton = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true })
const settingsDialog = (page: Page, name: string) => page.getByRole('dialog', { name })

/** A screen's one sending button, tapped with the screen opened afresh (and the digits typed, on a keypad). */
function submit(
  name: string,
  path: string,
  route: RoutePath,
  label: string,
  fill: Pick<Probe, 'typed'> & { digits?: string[]; query?: string } = {},
): Probe {
  return {
    name,
    path,
    typed: fill.typed,
    async ready(page, phone) {
      await on(phone, route, fill.query)
      for (const [row, digits] of (fill.digits ?? []).entries()) await typeDigits(page, route, row, digits)
    },
    send: (page) => inScreen(page, route, label).click(),
    usable: (page) => expect(inScreen(page, route, label)).toBeEnabled(),
  }
}

/** A dialog of the profile settings, opened from its row, with its first step's sending button. */
function settingsStep(name: string, path: string, row: string, title: string, label: string, typed: Probe['typed']) {
  return {
    name,
    path,
    typed,
    async ready(page, phone) {
      await on(phone, SETTINGS)
      await onScreen(page, SETTINGS).getByRole('button', { name: row }).click()
      await expect(settingsDialog(page, title)).toBeVisible()
    },
    send: (page) => settingsDialog(page, title).getByRole('button', { name: label, exact: true }).click(),
    // The dialog stays at its step, for another try.
    usable: (page) =>
      expect(settingsDialog(page, title).getByRole('button', { name: label, exact: true })).toBeEnabled(),
  } satisfies Probe
}

/** The dialog's own question before a sign-out or a cancellation; the screen opened afresh. */
function behindQuestion(name: string, path: string, route: RoutePath, tap: (page: Page) => Promise<void>): Probe {
  return {
    name,
    path,
    ready: (_page, phone) => on(phone, route),
    async send(page) {
      await tap(page)
      await dialogButton(page, route === 'pages/user/setup/index' ? '确认' : '确定').click()
    },
    once: true,
    // Still signed in, on the screen: the question may be asked again.
    async usable(page, phone) {
      expect(await phone.currentRoute()).toBe(route)
      const token = await page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('token')))
      expect(token).toBe(true)
    },
  }
}

/** Codes are four digits; the field takes no more. */
const PHONE_CODE: Probe['typed'] = [['请输入验证码', '2468']]

const ACCOUNT: Family = {
  name: 'account and settings',
  signedIn: true,
  open: startSignedIn,
  probes: [
    submit('feedback', '/api/feedback/add', 'pages/user/proposal/index', '确认添加', {
      typed: [
        ['请填写10字以上的问题描述，以便我们更好的帮助您解决问题，提高平台综合服务质量。', '接单页面偶尔不刷新'],
        ['请留下您的联系方式', 'me@example.com'],
      ],
    }),

    // The pay password.
    submit('a first pay password', '/api/setPayPassword', 'pages/user/setup/MySetPassword', '确定设置', {
      digits: ['246810', '246810'],
    }),
    submit('a pay password changed', '/api/modifyPayPassword', 'pages/user/setup/paswordinp', '确定修改', {
      digits: ['123456', '135790', '135790'],
    }),
    submit('the proof of a recovery', '/api/verifyPhone', 'pages/user/setup/paswordcode', '下一步', {
      typed: PHONE_CODE,
    }),
    submit('a pay password recovered', '/api/forgetPassword', 'pages/user/setup/paswordgai', '确定修改', {
      digits: ['112233', '112233'],
    }),

    // The phone and the login password.
    submit('a code for the proof', '/api/sms/code', 'pages/user/setup/Modify-phone', '获取验证码', {
      query: '?phone=13800138000',
    }),
    submit(
      'the proof of a phone change',
      '/api/technician/system/checkPhone',
      'pages/user/setup/Modify-phone',
      '下一步',
      {
        query: '?phone=13800138000',
        typed: PHONE_CODE,
      },
    ),
    submit('the new phone', '/api/technician/system/modifyPhone', 'pages/user/setup/Modify-phone2', '确认修改', {
      typed: [['请输入新手机号', '13912340000'], ...(PHONE_CODE ?? [])],
    }),
    submit(
      'the new login password',
      '/api/technician/system/modifyPassword',
      'pages/user/setup/modify-password2',
      '保持提交',
      {
        typed: [
          ['请输入新密码', 'c112233'],
          ['请再次输入新密码', 'c112233'],
        ],
      },
    ),

    // The profile settings: what they read as they open, and their dialogs.
    {
      name: 'the pay-password state of the settings',
      path: '/api/isSetPassword',
      ...opening(WORKBENCH, `/${SETTINGS}`),
      usable: (page) =>
        expect(onScreen(page, SETTINGS).getByRole('button', { name: '添加紧急联系人电话' })).toBeEnabled(),
    },
    settingsStep(
      'an emergency contact',
      '/api/technician/emergencyPerson',
      '添加紧急联系人电话',
      '紧急联系人',
      '添加',
      [['请输入紧急联系人电话', '13900002222']],
    ),
    settingsStep(
      'the proof in the settings',
      '/api/technician/system/checkPhone',
      '修改支付密码',
      '修改支付密码',
      '下一步',
      PHONE_CODE,
    ),

    // The safety centre, the cancellation and the sign-out.
    {
      name: 'the safety numbers',
      path: '/api/technician/emergencyMobile',
      ...opening(WORKBENCH, '/pages/user/mine/waring'),
      // The numbers that did not come are offered again.
      usable: (page) => expect(button(page, '重试')).toBeEnabled(),
    },
    behindQuestion(
      'the cancellation',
      '/api/technician/system/logoff',
      'pages/user/mine/cancellation',
      async (page) => {
        const screen = onScreen(page, 'pages/user/mine/cancellation')
        await screen.getByRole('checkbox').click()
        await screen.getByRole('button', { name: '我要注销' }).click()
      },
    ),
    behindQuestion('the sign-out', '/api/technician/logout', 'pages/user/setup/index', (page) =>
      inScreen(page, 'pages/user/setup/index', '退出登录').click(),
    ),
  ],
}

faultTable('account and settings', () => ACCOUNT)
