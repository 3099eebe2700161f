import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  ONE_TAP_TIMEOUT_MS,
  oneTapKey,
  shouldStartOneTap,
  startOneTapSignIn,
  type OneTapScreen,
} from '@/features/signin'
import { useDevice, type NetworkType, type OsName } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { storage } from '@/platform/device/storage'
import { useImClient } from '@/platform/im'
import { createFakeImClient, type FakeImClient } from '@/platform/im/fake'
import { navigateTo, switchTab } from '@/platform/nav'
import { useOneTap } from '@/platform/onetap'
import { createFakeOneTap, type FakeOneTap } from '@/platform/onetap/fake'
import { showToast } from '@/platform/ui'
import { answerRouting, envelope, review, signInResult, user } from './fixtures'

vi.mock('@/api', () => import('../kit/api'))
vi.mock('@/platform/nav', () => import('../kit/nav'))
vi.mock('@/platform/ui', () => import('../kit/ui'))
vi.mock('@/app/settings', async (original) => ({
  settings: {
    ...(await original<typeof import('@/app/settings')>()).settings,
    oneTapKeyAndroid: 'ANDROID-KEY-312',
    oneTapKeyIos: 'IOS-KEY-269 ',
  },
}))

let phone: FakeDevice
let sdk: FakeOneTap
let im: FakeImClient

beforeEach(() => {
  phone = createFakeDevice({ os: 'android' })
  useDevice(phone)
  sdk = createFakeOneTap()
  useOneTap(sdk)
  im = createFakeImClient()
  useImClient(im)
})

afterEach(() => {
  useOneTap(undefined)
  useImClient(undefined)
})

describe('the start test of the SMS sign-in screen', () => {
  it.each<[OsName, NetworkType, boolean, boolean]>([
    ['ios', 'wifi', false, true],
    ['ios', '4g', true, true],
    ['ios', 'unknown', false, true],
    ['ios', 'none', true, false],
    ['android', 'wifi', false, false],
    ['android', 'wifi', true, true],
    ['android', '4g', true, true],
    ['android', 'none', true, false],
    ['other', 'wifi', true, false],
    ['other', '4g', false, false],
  ])('%s with network %s and mobile data %s → starts: %s', async (os, network, mobileData, starts) => {
    Object.assign(phone.profile, { os, network, mobileData })
    expect(await shouldStartOneTap()).toBe(starts)
  })

  it('a network that cannot be told starts nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    phone.profile.os = 'ios'
    vi.spyOn(phone.network, 'getNetworkType').mockRejectedValue(new Error('no permission'))
    expect(await shouldStartOneTap()).toBe(false)
  })
})

describe('one attempt', () => {
  it.each<[OsName, string]>([
    ['android', 'ANDROID-KEY-312'],
    ['ios', 'IOS-KEY-269 '],
    ['other', ''],
  ])('on %s gives the SDK the key %j, checks with 2 and asks for a token within 5000 ms', (os, key) => {
    phone.profile.os = os
    startOneTapSignIn('sms')
    expect(oneTapKey(os)).toBe(key)
    expect(sdk.keys).toEqual([key])
    expect(sdk.envChecks).toEqual([2])
    expect(sdk.requests).toHaveLength(1)
    expect(sdk.requests[0].timeout).toBe(ONE_TAP_TIMEOUT_MS)
    expect(sdk.requests[0].config).toMatchObject({ fullScreen: true, logBtnText: '本机号码一键登录' })
  })

  it('stops quietly when the environment check refuses', () => {
    sdk.envCode = '600008'
    startOneTapSignIn('sms')
    expect(sdk.requests).toEqual([])
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each<[string, OneTapScreen, string | null, number]>([
    ['600001', 'sms', null, 0],
    ['600001', 'password', null, 0],
    ['600011', 'sms', '600011', 1],
    ['600011', 'password', null, 1],
    ['600015', 'sms', '600015', 1],
    ['600015', 'password', null, 1],
    ['700000', 'sms', '700000', 1],
  ])('token result %s on the %s screen: toast %j, SDK screen closed %i time(s)', (code, screen, toast, quits) => {
    startOneTapSignIn(screen)
    sdk.answer(code)
    expect(vi.mocked(showToast).mock.calls).toEqual(toast ? [[{ title: toast }]] : [])
    expect(sdk.quitCount).toBe(quits)
    expect(user.oneKeyLogin).not.toHaveBeenCalled()
  })

  it('the events of the authorisation screen change nothing', () => {
    startOneTapSignIn('sms')
    sdk.answer('600001')
    for (const event of ['700000', '700001', '700002', '700003', '700004']) sdk.event(event)
    expect(sdk.quitCount).toBe(0)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('exchanges the token, signs in, starts the routing and closes the SDK screen before the routing lands', async () => {
    user.oneKeyLogin.mockResolvedValue(envelope(signInResult()))
    answerRouting(1, review(1))
    const order: string[] = []
    vi.spyOn(sdk, 'quitLoginPage').mockImplementation(() => void order.push('quit'))
    vi.mocked(switchTab).mockImplementation((url) => void order.push(`tab ${url}`))

    startOneTapSignIn('sms')
    sdk.answer('600001')
    sdk.answer('600000', 'sdk-token')
    await flushPromises()

    expect(user.oneKeyLogin).toHaveBeenCalledExactlyOnceWith({ access_token: 'sdk-token' })
    expect(storage.get('token')).toBe('tok-fresh')
    expect(storage.get('easymob_password')).toBe('im-secret')
    expect(im.opens.map((o) => o.user)).toEqual(['tech_1001'])
    expect(order).toEqual(['quit', 'tab /pages/user/index'])
    expect(storage.get('token2')).toBe('tok-fresh')
  })

  it('a technician under review ends on profile completion with current 0 and no "token2"', async () => {
    user.oneKeyLogin.mockResolvedValue(envelope(signInResult()))
    answerRouting(1, review(0))
    startOneTapSignIn('password')
    sdk.answer('600000', 'sdk-token')
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/pages/user/Improvedata/index?current=0')
    expect(storage.get('token2')).toBeUndefined()
  })

  it.each<[OneTapScreen, string | null]>([
    ['sms', null],
    ['password', '一键登录失败'],
  ])('a refused exchange on the %s screen closes the SDK screen and shows %j', async (screen, toast) => {
    user.oneKeyLogin.mockResolvedValue(envelope(null, 400, '一键登录失败') as never)
    startOneTapSignIn(screen)
    sdk.answer('600000', 'sdk-token')
    await flushPromises()
    expect(sdk.quitCount).toBe(1)
    expect(vi.mocked(showToast).mock.calls).toEqual(toast ? [[{ title: toast }]] : [])
    expect(storage.get('token')).toBeUndefined()
  })

  it('an exchange without answer leaves the SDK screen up and nothing stored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    user.oneKeyLogin.mockRejectedValue({ errMsg: 'request:fail timeout' })
    startOneTapSignIn('password')
    sdk.answer('600001')
    sdk.answer('600000', 'sdk-token')
    await flushPromises()
    expect(sdk.pageUp).toBe(true)
    expect(sdk.quitCount).toBe(0)
    expect(storage.get('token')).toBeUndefined()
  })

  it('never writes the key or the SDK token to the console', async () => {
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => {}),
    )
    user.oneKeyLogin.mockRejectedValue({ errMsg: 'request:fail' })
    startOneTapSignIn('sms')
    sdk.answer('600000', 'sdk-token')
    await flushPromises()
    const logged = JSON.stringify(spies.flatMap((s) => s.mock.calls))
    expect(logged).not.toMatch(/ANDROID-KEY|sdk-token/)
  })
})
