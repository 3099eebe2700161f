/*
 * Checks how the pay password, the login password and the phone number are set or changed, from
 * pure rules up to mounted pages. Back-end, navigation and toasts are mocks: a test scripts the
 * answers through `user`, mounts a page with `open`, taps buttons found by their text and then
 * reads the recorded calls and toasts. The helpers share `screen` and read it when called, so
 * `open` has to run before them. In the settings dialogs a change takes two steps, a proof by SMS
 * code and then the new values, with `flushPromises` between them to let the answer move the
 * dialog on.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { service } from '@/api'
import type { RoutePath } from '@/app/routes'
import { payPasswordProblem, typeDigit } from '@/features/account/payPassword'
import Setting from '@/pages/user/mine/setting.vue'
import PhoneCode from '@/pages/user/setup/phoneCode.vue'
import { useDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { storage } from '@/platform/device/storage'
import { openScreen } from '@/platform/nav'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { showToast } from '@/platform/ui'
import { envelope } from '../kit/backend'
import { buttonNamed } from '../wallet/kit'

// Vitest lifts this call above the imports, so the pages receive these functions instead of the
// real service. For the same reason the factory can't use constants declared further down.
vi.mock('@/api', () => ({
  service: {
    user: {
      smsCode: vi.fn(),
      technicianSystemCheckPhone: vi.fn(),
      userSetPassword: vi.fn(),
      modifyPayPassword: vi.fn(),
      isSetPassword: vi.fn(),
      technicianPersonalCenter: vi.fn(),
      technicianSystemModifyPhone: vi.fn(),
      technicianSystemModifyPassword: vi.fn(),
    },
  },
}))
vi.mock('@/platform/nav', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), openScreen: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(), showToast: vi.fn() }))

const user = vi.mocked(service.user)
const RECORD = { uid: 1001, phone: '13800138000', password: 1, create_time: '2023-03-15 10:24:36' }
let screen: MountedScreen | undefined
const button = (name: string) => buttonNamed(screen!.wrapper, name)
/**
 * Toasts are raised either with a plain string or with an options object; both are reduced to
 * their text here, in the order shown.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))

// Clearing the mocks drops recorded calls but keeps answers set with `mockResolvedValue`, so the
// two defaults are set anew. Without that, the number 13700001111 from the phone-change test would
// still be answered in the login-password test, which expects 13800138000.
beforeEach(() => {
  vi.clearAllMocks()
  useDevice(createFakeDevice())
  storage.set('userInfo', JSON.stringify(RECORD))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  user.technicianPersonalCenter.mockResolvedValue(envelope(RECORD) as never)
  user.isSetPassword.mockResolvedValue(envelope({ status: 0 }))
})

// The rule tests mount nothing, hence the `?.`; resetting to undefined keeps a later test from
// closing the same screen twice.
afterEach(async () => {
  await screen?.close()
  screen = undefined
})

async function open(component: object, route: RoutePath, query: Record<string, string> = {}): Promise<void> {
  screen = mountScreen(component, { route, query })
  await flushPromises()
}

describe('the pay password rules', () => {
  // The first row breaks all three rules at once, being empty, short of six digits and unlike its
  // repetition, yet expects the message for empty: that check has to come first.
  it.each([
    ['', '123456', '密码不能为空'],
    ['12345', '12345', '请输入6位数字密码'],
    ['123456', '123457', '两次密码不一致'],
    ['123456', '123456', undefined],
  ])('%j and %j: %j', (password, repeated, problem) => {
    expect(payPasswordProblem(password, repeated)).toBe(problem)
  })

  // A seventh digit yields undefined, which a caller can tell apart from a key that is no digit
  // and leaves the value as it was.
  it.each([
    ['12345', '6', '123456'],
    ['123456', '7', undefined],
    ['', 'x', ''],
  ])('%j with the key %j becomes %j', (value, key, next) => expect(typeDigit(value, key)).toBe(next))
})

describe('the pay-password screens', () => {
  it('without a phone in the query says so and sends no code', async () => {
    await open(PhoneCode, 'pages/user/setup/phoneCode')
    expect(screen!.wrapper.find('[data-test="masked-phone"]').exists()).toBe(false)
    await button('获取验证码').trigger('click')
    expect(toasts()).toEqual(['请输入短信验证码'])
    expect(user.smsCode).not.toHaveBeenCalled()
  })

  // A refusal is a resolved answer with status 400, not a rejection, so the page has to look at
  // the status before it moves on. This page sends an empty code as it is, whereas the settings
  // dialog below stops at a toast.
  it('sends the empty code to the proof and opens the set screen only on a 200', async () => {
    user.technicianSystemCheckPhone.mockResolvedValueOnce(envelope(null, 400, '验证码错误'))
    await open(PhoneCode, 'pages/user/setup/phoneCode', { phone: '13800138000' })
    await button('下一步').trigger('click')
    await flushPromises()
    expect(user.technicianSystemCheckPhone).toHaveBeenCalledWith({ code: '' })
    expect(openScreen).not.toHaveBeenCalled()
    user.technicianSystemCheckPhone.mockResolvedValueOnce(envelope(null))
    await button('下一步').trigger('click')
    await flushPromises()
    expect(openScreen).toHaveBeenCalledWith('pages/user/setup/MySetPassword')
  })
})

describe('the profile settings', () => {
  const dialog = (name: string) => screen!.wrapper.find(`[aria-label="${name}"]`)
  // The search stays inside one dialog because several of them have a button with the same text,
  // such as "下一步".
  const dialogButton = (name: string, text: string) =>
    dialog(name)
      .findAll('button')
      .find((b) => b.text() === text)!

  // Works where the row that opens the dialog and the dialog itself share one title. The phone
  // change uses different names for its row and its two steps, so its test goes through them by
  // hand.
  async function proveInDialog(title: string): Promise<void> {
    user.technicianSystemCheckPhone.mockResolvedValue(envelope(null))
    await button(title).trigger('click')
    await dialog(title).find('input[placeholder="请输入验证码"]').setValue('123456')
    await dialogButton(title, '下一步').trigger('click')
    await flushPromises()
  }

  /** Fills the fields of the dialog's second step in order and taps "确认". */
  async function confirmInDialog(title: string, ...values: string[]): Promise<void> {
    // Fields are matched by position, and in the first step the first input takes the SMS code.
    // The proof therefore has to be through before this runs, or a password would land in the code
    // field.
    const fields = dialog(title).findAll('input')
    for (const [i, value] of values.entries()) await fields[i].setValue(value)
    await dialogButton(title, '确认').trigger('click')
    await flushPromises()
  }

  // `isSetPassword` goes on answering status 0 here, so the new wording has to come from the
  // successful request itself, not from reading the status again.
  it('after a first pay password the row and the dialog say "修改"', async () => {
    user.userSetPassword.mockResolvedValue(envelope(null))
    await open(Setting, 'pages/user/mine/setting')
    await proveInDialog('设置支付密码')
    await confirmInDialog('设置支付密码', '654321', '654321')
    expect(toasts()).toContain('~ 设置成功 ~')
    expect(button('修改支付密码').exists()).toBe(true)
  })

  it.each([
    ['two different passwords', '654321', '123456', '两次密码不一致'],
    ['fewer than six digits', '6543', '6543', '请输入6位数字密码'],
  ])('refuses %s without a request', async (_case, password, repeated, message) => {
    await open(Setting, 'pages/user/mine/setting')
    await proveInDialog('设置支付密码')
    await confirmInDialog('设置支付密码', password, repeated)
    expect(toasts()).toContain(message)
    expect(user.userSetPassword).not.toHaveBeenCalled()
  })

  it('asks for the code before the proof', async () => {
    await open(Setting, 'pages/user/mine/setting')
    await button('更改注册手机号').trigger('click')
    await dialogButton('验证手机号', '下一步').trigger('click')
    expect(toasts()).toEqual(['验证码不能为空'])
    expect(user.technicianSystemCheckPhone).not.toHaveBeenCalled()
  })

  // The row leads first to "验证手机号" and, once the code is accepted, to "修改新手机号"; the last two lines
  // check that a second change begins at the former again.
  it('after a phone change the next one starts at the proof, and the record is read again', async () => {
    user.technicianSystemCheckPhone.mockResolvedValue(envelope(null))
    user.technicianSystemModifyPhone.mockResolvedValue(envelope(null))
    await open(Setting, 'pages/user/mine/setting')
    await button('更改注册手机号').trigger('click')
    await dialog('验证手机号').find('input').setValue('1234')
    await dialogButton('验证手机号', '下一步').trigger('click')
    await flushPromises()
    const inputs = dialog('修改新手机号').findAll('input')
    await inputs[0].setValue('13700001111')
    await inputs[1].setValue('4321')
    // Set only now, so that mounting has read the old number and a read after the change is the
    // one way to get the new one.
    user.technicianPersonalCenter.mockResolvedValue(envelope({ ...RECORD, phone: '13700001111' }) as never)
    await dialogButton('修改新手机号', '确认').trigger('click')
    await flushPromises()
    expect(user.technicianSystemModifyPhone).toHaveBeenCalledWith({ phone: '13700001111', code: '4321' })
    expect(JSON.parse(storage.get<string>('userInfo')!).phone).toBe('13700001111')
    await button('更改注册手机号').trigger('click')
    expect(dialog('验证手机号').text()).toContain('接收短信手机号 13700001111')
  })

  it('after a login-password change its dialog closes emptied and the next one starts at the proof', async () => {
    user.technicianSystemModifyPassword.mockResolvedValue(envelope(null))
    await open(Setting, 'pages/user/mine/setting')
    await proveInDialog('修改登录密码')
    await confirmInDialog('修改登录密码', 'abc123', 'abc123')
    expect(user.technicianSystemModifyPassword).toHaveBeenCalledWith({
      newPassword: 'abc123',
      confirmPassword: 'abc123',
    })
    expect(toasts()).toContain('~ 成功 ~')
    // A closed dialog stays in the document and is merely hidden by its style, so values typed
    // into it could survive; the steps below reopen it to check that they don't.
    expect(dialog('修改登录密码').attributes('style')).toContain('display: none')

    await button('修改登录密码').trigger('click')
    expect(dialog('修改登录密码').text()).toContain('接收短信手机号 13800138000')
    // A code other than the first will do, as the proof mocked in `proveInDialog` keeps accepting.
    await dialog('修改登录密码').find('input').setValue('5678')
    await dialogButton('修改登录密码', '下一步').trigger('click')
    await flushPromises()
    const again = dialog('修改登录密码').findAll('input[type="password"]')
    expect(again.map((f) => (f.element as HTMLInputElement).value)).toEqual(['', ''])
  })
})
