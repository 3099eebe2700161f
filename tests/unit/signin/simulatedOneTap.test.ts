/*
 * Drives the simulated one-tap sign-in through the same two steps an app takes: the environment
 * check, then the token request with its screen. The helper attempt injects a profile, runs both
 * steps under fake timers and returns what the callbacks collected, so a test can go on clicking
 * buttons or moving the clock. Profile merging is tested directly, and the browser implementation,
 * which refuses the check, is covered at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildOneTapUiConfig } from '@/features/signin'
import type { OneTapResult } from '@/platform/onetap'
import { createBrowserOneTap } from '@/platform/onetap/browser'
import { createSimulatedOneTap, mergeSimOneTap, readSimOneTap } from '@/platform/onetap/simulated'

/**
 * Queries the document on every call, because the screen comes and goes within a test.
 */
const overlay = () => document.querySelector<HTMLElement>('[role="dialog"]')
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => b.textContent === name || b.getAttribute('aria-label') === name,
  )

/**
 * An undefined profile leaves the oneTap key out altogether, which is the case of a device with no
 * one-tap set up.
 */
function attempt(profile: unknown) {
  window.__SIM_PROFILE__ = { os: 'ios', ...(profile === undefined ? {} : { oneTap: profile }) }
  const sdk = createSimulatedOneTap()
  const env: OneTapResult[] = []
  const results: OneTapResult[] = []
  const events: string[] = []
  sdk.checkEnvAvailable(2, (r) => env.push(r))
  // The check answers through a callback; running the pending timers lets a delayed answer arrive
  // before env[0] is read.
  vi.runOnlyPendingTimers()
  // A refused check ends the attempt here, so results and events stay empty and no token is
  // requested.
  if (env[0]?.resultCode === '600000') {
    sdk.getLoginToken(
      5000,
      buildOneTapUiConfig(),
      (r) => results.push(r),
      (e) => events.push(e.resultCode),
      () => {},
    )
    // Moving by 0 ms fires what is already due but leaves the 5000 ms time-out pending, which the
    // time-out test depends on.
    vi.advanceTimersByTime(0)
  }
  return { sdk, env, results, events }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
  // The injected profile must go, or the test of the kept profile would read it instead of
  // localStorage.
  delete window.__SIM_PROFILE__
  document.body.innerHTML = ''
})

describe('the simulated carrier', () => {
  // Nothing or false means no one-tap, while an empty object takes the defaults. The token follows
  // the phone, so 13800000003 yields onetap-dev-13800000003, and a token that is the number 7 is
  // replaced by the derived one.
  it.each([
    [undefined, null],
    [false, null],
    [{}, { env: '600000', phone: '13800138000', result: '600000', token: 'onetap-dev-13800138000' }],
    [
      { phone: '13800000003' },
      { env: '600000', phone: '13800000003', result: '600000', token: 'onetap-dev-13800000003' },
    ],
    [
      { env: '600008', result: 'timeout', token: 7 },
      expect.objectContaining({ env: '600008', result: 'timeout', token: 'onetap-dev-13800138000' }),
    ],
  ])('profile %j → %j', (given, profile) => {
    expect(mergeSimOneTap(given)).toEqual(profile)
  })

  it('falls back to the kept profile when no test injected one', () => {
    localStorage.setItem('sim:profile', JSON.stringify({ oneTap: { phone: '13900000000' } }))
    expect(readSimOneTap()?.phone).toBe('13900000000')
  })

  it('without a one-tap profile the environment check refuses', () => {
    const { env } = attempt(undefined)
    expect(env).toEqual([{ resultCode: '600007' }])
  })

  it('shows its authorisation screen with the masked number, then hands over the token on the button', () => {
    const { results, events } = attempt({ phone: '13800138000' })
    expect(results).toEqual([{ resultCode: '600001' }])
    expect(overlay()?.textContent).toContain('138****8000')
    button('本机号码一键登录')!.click()
    expect(events).toEqual(['700002'])
    // The last entry is taken because "600001" was already reported when the screen appeared.
    expect(results.at(-1)).toEqual({ resultCode: '600000', token: 'onetap-dev-13800138000' })
    // Closing is the app's call.
    expect(overlay()).not.toBeNull()
  })

  it('closes its screen on request', () => {
    const { sdk } = attempt({})
    sdk.quitLoginPage()
    expect(overlay()).toBeNull()
  })

  it('the close cross closes the screen and reports "700000"', () => {
    const { results, events } = attempt({})
    button('关闭')!.click()
    expect(overlay()).toBeNull()
    expect(events).toEqual(['700000'])
    expect(results).toEqual([{ resultCode: '600001' }])
  })

  // In the second row the list stays at the one "600001" that the screen reported on appearing, so
  // the click adds no entry.
  it.each([
    ['600011', [{ resultCode: '600001' }, { resultCode: '600011' }]],
    ['600001', [{ resultCode: '600001' }]],
  ])('a scripted result %s is what the button reports', (result, reported) => {
    const { results } = attempt({ result })
    button('本机号码一键登录')!.click()
    expect(results).toEqual(reported)
  })

  it('a time-out shows no screen and reports "600015" when the time-out has passed', () => {
    const { results } = attempt({ result: 'timeout' })
    expect(overlay()).toBeNull()
    // 4999 ms is one short of the 5000 passed to getLoginToken; the next millisecond reaches it.
    vi.advanceTimersByTime(4999)
    expect(results).toEqual([])
    vi.advanceTimersByTime(1)
    expect(results).toEqual([expect.objectContaining({ resultCode: '600015' })])
  })
})

describe('the browser', () => {
  it('has no one-tap: the environment check refuses', async () => {
    vi.useRealTimers()
    const callback = vi.fn()
    createBrowserOneTap().checkEnvAvailable(2, callback)
    await Promise.resolve()
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ resultCode: '600007' }))
  })
})
