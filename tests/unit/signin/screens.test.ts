/*
 * Drives three sign-in screens and the reset popup by what a user sees: inputs are found by
 * placeholder, buttons and links by label. The device, the one-tap SDK and the IM client are fakes
 * installed before a screen mounts, and the back-end's answers are mocks. Results are read from
 * toasts, navigations, storage and recorded calls. Answers are set before the tap that needs them,
 * except in the last group, where requests are left open on purpose.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import LoginPassword from '@/pages/login/login.vue'
import LoginSms from '@/pages/login/login2.vue'
import LoginOlder from '@/pages/user/login/index.vue'
import { useDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { storage } from '@/platform/device/storage'
import { useImClient } from '@/platform/im'
import { createFakeImClient, type FakeImClient } from '@/platform/im/fake'
import { navigateTo, switchTab } from '@/platform/nav'
import { useOneTap } from '@/platform/onetap'
import { createFakeOneTap, type FakeOneTap } from '@/platform/onetap/fake'
import type { RoutePath } from '@/app/routes'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { showToast } from '@/platform/ui'
import { backend } from '../kit'
import { answerRouting, envelope, review, signInResult, user } from './fixtures'

// Vitest hoists these calls above the imports, so the screens already load with the kit's modules.
// The factories import the kit themselves because the file's own imports are not ready at that
// point.
vi.mock('@/api', () => import('../kit/api'))
vi.mock('@/platform/nav', () => import('../kit/nav'))
vi.mock('@/platform/ui', () => import('../kit/ui'))

let phone: FakeDevice
let sdk: FakeOneTap
let im: FakeImClient
/**
 * Stays undefined until `open` has mounted something, so the clean-up also works for a test that
 * failed earlier.
 */
let screen: MountedScreen | undefined

beforeEach(() => {
  // Wi-Fi on an Android phone with mobile data off: no one-tap at load unless a test asks for it.
  phone = createFakeDevice({ os: 'android', network: 'wifi', mobileData: false })
  // Must happen before `open`: the SMS screen decides at load, from the device's system and
  // network, whether to start one-tap.
  useDevice(phone)
  sdk = createFakeOneTap()
  useOneTap(sdk)
  im = createFakeImClient()
  useImClient(im)
})

afterEach(async () => {
  // Closing comes first, while the fakes are still installed, so that nothing the screen does on
  // its way out runs without them.
  await screen?.close()
  screen = undefined
  useOneTap(undefined)
  useImClient(undefined)
  // The popup is looked up through `document`, so one left over from an earlier test would be
  // found in place of the new one.
  document.body.innerHTML = ''
})

/**
 * The flush lets work begun at load settle, such as the one-tap start test, before a test looks at
 * the screen. One screen per test: a second `open` would replace `screen` and leave the first one
 * unclosed.
 */
async function open(component: object, route: RoutePath): Promise<MountedScreen> {
  screen = mountScreen(component, { route })
  await flushPromises()
  return screen
}

const field = (s: MountedScreen, placeholder: string) =>
  s.wrapper.find<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
/**
 * The whole label must match, so '登录' does not pick '密码登录' or '一键登录'. A button whose label changes
 * has to be looked up under its new text, and a label that is not there gives undefined, which
 * fails at the next call on it.
 */
const button = (s: MountedScreen, name: string) => s.wrapper.findAll('button').find((b) => b.text() === name)!
const link = (s: MountedScreen, name: string) => s.wrapper.findAll('[role="link"]').find((b) => b.text() === name)!
/**
 * The box's icon carries one of two classes depending on the screen, so either is accepted.
 */
const tick = (s: MountedScreen) => s.wrapper.find('.qv-agreement__icon, .van-checkbox__icon').trigger('click')
/**
 * The full list of arguments, so comparing it with `toEqual` also proves that no further toast
 * came up.
 */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o)

async function fill(s: MountedScreen, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) await field(s, placeholder).setValue(value)
}

describe('SMS sign-in screen', () => {
  const open2 = () => open(LoginSms, 'pages/login/login2')

  // The phone is cut to 11 digits and the code to 4, while the 16 letters of the invitation code
  // stay whole.
  it.each([
    ['请输入手机号', '138001380001234', '13800138000'],
    ['请输入验证码', '123456', '1234'],
    ['请输入邀请码(有推荐人时填写)', 'ABCDEFGHIJKLMNOP', 'ABCDEFGHIJKLMNOP'],
  ])('the field "%s" keeps %s as %s', async (placeholder, typed, kept) => {
    const s = await open2()
    await field(s, placeholder).setValue(typed)
    expect(field(s, placeholder).element.value).toBe(kept)
  })

  it.each([
    ['an iPhone on Wi-Fi', 1, { os: 'ios' as const }],
    ['Android with mobile data on', 1, { mobileData: true }],
    ['Android on Wi-Fi only', 0, {}],
    ['an iPhone without network', 0, { os: 'ios' as const, network: 'none' as const }],
  ])('opening it on %s starts %i one-tap attempt(s)', async (_, attempts, profile) => {
    // Laid over the Android profile of the set-up, and before mounting, since the start test runs
    // at load. `{ mobileData: true }` alone therefore means Android on Wi-Fi with mobile data on,
    // which starts one attempt; each attempt shows as one environment check.
    Object.assign(phone.profile, profile)
    await open2()
    expect(sdk.envChecks).toHaveLength(attempts)
  })

  it('with the box unticked, "登录" asks for the agreement even with empty fields, and sends nothing', async () => {
    const s = await open2()
    await button(s, '登录').trigger('click')
    // The agreement toast carries a duration and the toasts for empty fields carry none; the
    // comparison covers that difference as well.
    expect(toasts()).toEqual([{ title: '请勾选协议', duration: 1500 }])
    expect(user.technicianSmsMobile).not.toHaveBeenCalled()
  })

  it('the code button works with the box unticked and counts down after a sent code', async () => {
    // Faked before the screen mounts, so that the countdown's timer is created on the fake clock.
    vi.useFakeTimers()
    try {
      user.smsCode.mockResolvedValue(envelope(null))
      const s = await open2()
      await fill(s, { 请输入手机号: '138' })
      await button(s, '获取验证码').trigger('click')
      await flushPromises()
      expect(user.smsCode).toHaveBeenCalledExactlyOnceWith({ phone: '138', key: 'technician_check_phone' })
      await vi.advanceTimersByTimeAsync(1000)
      // Finding the button as '60s' proves the countdown began. `disabled` is an attribute without
      // a useful value, so its mere presence is tested.
      expect(button(s, '60s').attributes('disabled')).toBeDefined()
    } finally {
      // In a `finally` because a failed expectation would otherwise leave the clock faked for
      // later tests, and for the 150 ms wait of the shared set-up, which would then never end.
      vi.useRealTimers()
    }
  })

  it.each([
    ['an empty phone', [{ title: '请输入手机号' }], '', 0],
    ['a refused request', [{ title: '发送太频繁', duration: 1500 }], '1', 1],
  ])('the code button with %s shows %j', async (_, shown, typed, requests) => {
    // Set for both rows, but the empty phone stops before any request, hence its count of 0.
    user.smsCode.mockResolvedValue(envelope(null, 400, '发送太频繁'))
    const s = await open2()
    await fill(s, { 请输入手机号: typed })
    await button(s, '获取验证码').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(shown)
    expect(user.smsCode).toHaveBeenCalledTimes(requests)
    // Still under its first label and enabled: neither a local fault nor a refusal starts the
    // countdown, so the user can try again at once.
    expect(button(s, '获取验证码').attributes('disabled')).toBeUndefined()
  })

  it('signs in: sends the fields, stores the sign-in, empties the phone and routes', async () => {
    user.technicianSmsMobile.mockResolvedValue(envelope(signInResult()))
    // A verified identity with review 1 leads to the workbench and stores "token2". This screen
    // gets there through the routing, unlike the password screen.
    answerRouting(1, review(1))
    const s = await open2()
    await tick(s)
    await fill(s, { 请输入手机号: '13800138000', 请输入验证码: '1234' })
    await button(s, '登录').trigger('click')
    await flushPromises()
    // The invitation code is sent as '' when left blank, not left out.
    expect(user.technicianSmsMobile).toHaveBeenCalledExactlyOnceWith({
      phone: '13800138000',
      code: '1234',
      invite_code: '',
    })
    expect(im.opens.map((o) => [o.user, o.pwd])).toEqual([['tech_1001', 'im-secret']])
    expect(field(s, '请输入手机号').element.value).toBe('')
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/user/index')
    expect(storage.get('token2')).toBe(storage.get('token'))
  })

  it('a refusal shows its msg and keeps what was typed', async () => {
    user.technicianSmsMobile.mockResolvedValue(envelope(null, 400, '验证码错误') as never)
    const s = await open2()
    await tick(s)
    await fill(s, { 请输入手机号: '13800138000', 请输入验证码: '9999', '请输入邀请码(有推荐人时填写)': 'INV1' })
    await button(s, '登录').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([{ title: '验证码错误', duration: 1500 }])
    expect(field(s, '请输入手机号').element.value).toBe('13800138000')
    // Looks at the invitation code alone; the earlier test covers the complete request.
    expect(user.technicianSmsMobile).toHaveBeenCalledWith(expect.objectContaining({ invite_code: 'INV1' }))
    expect(storage.get('token')).toBeUndefined()
  })

  it('the agreement names open the viewer without ticking the box', async () => {
    const s = await open2()
    await link(s, '《用户协议》').trigger('click')
    await link(s, '《隐私政策》').trigger('click')
    // The title travels percent-encoded inside the query, so a changed title changes these strings
    // too.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([
      ['/pages/user/login/protocol?type=technician&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE'],
      ['/pages/user/login/protocol?type=technician_privacy_agreement&title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96'],
    ])
    // Shows that the links left the box alone: had one of them ticked it, the toast would ask for
    // the phone instead.
    await button(s, '登录').trigger('click')
    expect(toasts()).toEqual([{ title: '请勾选协议', duration: 1500 }])
  })

  it('"一键登录" starts at once without the agreement; "密码登录" opens the password screen', async () => {
    const s = await open2()
    await button(s, '一键登录').trigger('click')
    // The set-up's profile starts nothing at load, so this one check belongs to the tap.
    expect(sdk.envChecks).toHaveLength(1)
    await button(s, '密码登录').trigger('click')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })
})

describe('password sign-in screen', () => {
  const openPassword = () => open(LoginPassword, 'pages/login/login')

  it('signs in, stores "token2" at once and switches to the workbench without asking for the review', async () => {
    // No routing answers are prepared, because this screen does not ask for them: a successful
    // sign-in counts as approved and "token2" is stored directly.
    user.technicianLogin.mockResolvedValue(envelope(signInResult()))
    const s = await openPassword()
    await tick(s)
    await fill(s, { 请输入手机号: '13800000003', 请输入密码: 'a123456' })
    await button(s, '登录').trigger('click')
    await flushPromises()
    expect(user.technicianLogin).toHaveBeenCalledExactlyOnceWith({
      phone: '13800000003',
      password: 'a123456',
      invite_code: '',
    })
    expect(storage.get('token2')).toBe('tok-fresh')
    expect(im.opens).toHaveLength(1)
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/user/index')
    expect(user.technicianCheckTechnicianAuth).not.toHaveBeenCalled()
  })

  it.each([
    [{}, [{ title: '请勾选协议', duration: 1500 }]],
    [{ 请输入手机号: '138' }, [{ title: '请输入密码' }]],
  ])('with %j typed, "登录" stops at %j', async (typed, shown) => {
    const s = await openPassword()
    // The box is ticked just for the row with typed values. The empty row thus stops at the
    // agreement, and the row with a phone gets past it to the missing password.
    if (Object.keys(typed).length) await tick(s)
    await fill(s, typed)
    await button(s, '登录').trigger('click')
    expect(toasts()).toEqual(shown)
    expect(user.technicianLogin).not.toHaveBeenCalled()
  })

  it('"一键登录" needs the box ticked', async () => {
    const s = await openPassword()
    await button(s, '一键登录').trigger('click')
    expect(toasts()).toEqual([{ title: '请勾选协议', duration: 1500 }])
    expect(sdk.envChecks).toEqual([])
    await tick(s)
    await button(s, '一键登录').trigger('click')
    // One entry after two taps: the refused tap never reached the SDK.
    expect(sdk.envChecks).toEqual([2])
  })

  it('"短信验证" opens a new SMS sign-in screen with codeLogin 0', async () => {
    const s = await openPassword()
    await button(s, '短信验证').trigger('click')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/login/login2?codeLogin=0')
  })

  describe('the forgotten-password popup', () => {
    // Looked up again at each call and in the whole document, not through the screen's wrapper. It
    // is null before the popup has been rendered, so `openPopup` has to run first.
    const popup = () => document.querySelector<HTMLElement>('.qv-reset')!
    const input = (placeholder: string) =>
      popup().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
    const popupButton = (name: string) =>
      [...popup().querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!
    async function type(values: Record<string, string>): Promise<void> {
      for (const [placeholder, value] of Object.entries(values)) {
        input(placeholder).value = value
        // These are plain DOM elements without the wrapper's `setValue`. Setting `value` alone
        // fires nothing, so the event is what tells Vue about the new text.
        input(placeholder).dispatchEvent(new Event('input'))
      }
      await flushPromises()
    }
    // A closed popup stays in the document with display 'none', which is why its fields can still
    // be read after it closes.
    const visible = () => popup().style.display !== 'none'
    // Keyed by placeholder in the order of the form; the success test walks the same keys to read
    // the fields back.
    const complete = { 请输入手机号: '13800138000', 请输入验证码: '1234', 请输入密码: '123456', 请确认密码: '123456' }

    async function openPopup(): Promise<MountedScreen> {
      const s = await openPassword()
      await button(s, '忘记密码').trigger('click')
      await flushPromises()
      return s
    }

    it('titles itself and refuses a 12th digit of the phone and a 7th character of either password', async () => {
      await openPopup()
      expect(popup().textContent).toContain('修改登录密码')
      // One character too many in each field: 12 digits become 11, and 7 characters become 6.
      await type({ 请输入手机号: '138001380001', 请输入密码: '1234567', 请确认密码: 'abcdefg' })
      expect([input('请输入手机号').value, input('请输入密码').value, input('请确认密码').value]).toEqual([
        '13800138000',
        '123456',
        'abcdef',
      ])
    })

    it('"取消" closes it and keeps what was typed', async () => {
      const s = await openPopup()
      await type({ 请输入手机号: '13800138000' })
      popupButton('取消').click()
      await flushPromises()
      expect(visible()).toBe(false)
      // Opened a second time because the promise is about what the user finds on coming back, not
      // about the hidden field.
      await button(s, '忘记密码').trigger('click')
      await flushPromises()
      expect(input('请输入手机号').value).toBe('13800138000')
    })

    it('differing passwords are refused on the phone and nothing is sent', async () => {
      await openPopup()
      // The override has to follow the spread, or the matching password of `complete` would win.
      await type({ ...complete, 请确认密码: '654321' })
      popupButton('确认').click()
      await flushPromises()
      expect(toasts()).toEqual([{ title: '两次密码不一致哦~' }])
      expect(user.forgetLoginPassword).not.toHaveBeenCalled()
    })

    it('a reset that succeeds closes the popup and empties it; it does not sign in', async () => {
      user.forgetLoginPassword.mockResolvedValue(envelope(null, 200, '修改成功'))
      await openPopup()
      await type(complete)
      popupButton('确认').click()
      await flushPromises()
      expect(user.forgetLoginPassword).toHaveBeenCalledExactlyOnceWith({
        phone: '13800138000',
        code: '1234',
        password: '123456',
        confirm_password: '123456',
        client_type: 2,
      })
      expect(toasts()).toEqual([{ title: '~ 成功 ~' }])
      expect(visible()).toBe(false)
      // All four fields are emptied on success, whereas "取消" and a refusal keep them.
      expect(Object.keys(complete).map((p) => input(p).value)).toEqual(['', '', '', ''])
      // A stored token is the sign of a sign-in, so its absence shows that the user must still
      // sign in with the new password.
      expect(storage.get('token')).toBeUndefined()
    })

    it('a refused reset shows its msg and stays open with its fields', async () => {
      user.forgetLoginPassword.mockResolvedValue(envelope(null, 400, '验证码错误'))
      await openPopup()
      await type(complete)
      popupButton('确认').click()
      await flushPromises()
      expect(toasts()).toEqual([{ title: '验证码错误' }])
      expect(visible()).toBe(true)
      // The code survives the refusal, so the user can correct it instead of typing the whole form
      // again.
      expect(input('请输入验证码').value).toBe('1234')
    })

    it('its code button tests the phone with its own text', async () => {
      await openPopup()
      popupButton('获取验证码').click()
      // The test runs within the click itself, so no flush is needed. The text differs from the
      // sign-in screen's '请输入手机号'.
      expect(toasts()).toEqual([{ title: '手机号不能为空~' }])
      expect(user.smsCode).not.toHaveBeenCalled()
    })
  })
})

describe('older password screen', () => {
  const openOlder = () => open(LoginOlder, 'pages/user/login/index')

  // Here the agreement is the sole test before sending; empty fields are left for the back-end to
  // judge.
  it('with the box ticked sends even empty fields; a success stores only "token"', async () => {
    user.technicianLogin.mockResolvedValue(envelope(signInResult()))
    const s = await openOlder()
    await tick(s)
    await button(s, '登录').trigger('click')
    await flushPromises()
    expect(user.technicianLogin).toHaveBeenCalledExactlyOnceWith({ phone: '', password: '', invite_code: '' })
    // The complete list of keys: neither "token2" nor the IM account is stored, and the line below
    // shows that no IM connection is opened either.
    expect(storage.keys()).toEqual(['token'])
    expect(im.opens).toEqual([])
    expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/user/index')
  })

  it('asks for the agreement first, and its agreement opens the viewer with a type and title', async () => {
    const s = await openOlder()
    await button(s, '登录').trigger('click')
    expect(toasts()).toEqual([{ title: '请勾选协议', duration: 1500 }])
    // The link's label is not the title handed to the viewer, which gets the same type and title
    // as the user agreement of the SMS screen.
    await link(s, '《Quorvane中医平台技师服务协议》').trigger('click')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(
      '/pages/user/login/protocol?type=technician&title=%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE',
    )
  })
})

describe('a second tap while a sign-in is on its way', () => {
  // `as const` keeps the operation names as literal types, so that `backend.op` and `backend.last`
  // accept them.
  it.each([
    [
      'SMS',
      LoginSms,
      'pages/login/login2',
      { 请输入手机号: '13800138000', 请输入验证码: '1234' },
      'user.technicianSmsMobile',
    ],
    [
      'password',
      LoginPassword,
      'pages/login/login',
      { 请输入手机号: '13800000003', 请输入密码: 'a123456' },
      'user.technicianLogin',
    ],
    ['older', LoginOlder, 'pages/user/login/index', {}, 'user.technicianLogin'],
  ] as const)(
    'on the %s screen sends nothing; after the answer "登录" sends again',
    async (_, screenOf, route, typed, op) => {
      const s = await open(screenOf, route)
      await tick(s)
      await fill(s, typed)
      await button(s, '登录').trigger('click')
      await button(s, '登录').trigger('click')
      // Nothing has answered the first request yet, so the second tap falls while it is still
      // under way.
      expect(backend.op(op)).toHaveBeenCalledTimes(1)

      // A refusal, because it keeps the screen and its fields. After a success the SMS screen
      // would have emptied the phone, and the third tap would stop at the empty field instead of
      // sending.
      await backend.last(op).answer(null, 400, '密码错误')
      await button(s, '登录').trigger('click')
      expect(backend.op(op)).toHaveBeenCalledTimes(2)
    },
  )

  // The box stays unticked, since asking for a code does not need the agreement; what holds back
  // the second tap is the open request, not the countdown, which starts after a sent code.
  it('"获取验证码" sends one request for two taps', async () => {
    const s = await open(LoginSms, 'pages/login/login2')
    await fill(s, { 请输入手机号: '13800138000' })
    await button(s, '获取验证码').trigger('click')
    await button(s, '获取验证码').trigger('click')
    expect(backend.op('user.smsCode')).toHaveBeenCalledTimes(1)
  })
})
