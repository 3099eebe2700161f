/*
 * Checks the label and disabled state of a send-code button through its one-minute count-down,
 * using fake timers. Each test starts the composable inside an effect scope kept in a shared
 * variable, and the clean-up after the test stops that scope, which is also how a closing screen
 * is imitated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useSendCode, type UseSendCodeOptions } from '@/common/routines/sendCode'

let scope: ReturnType<typeof effectScope>

function start(options?: UseSendCodeOptions) {
  // The scope gives the composable an owner to hang its clean-up on without mounting a component.
  scope = effectScope()
  return scope.run(() => useSendCode(options))!
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  // Stopped while the fake clock is still installed, so the composable clears its timer on the
  // clock that created it.
  scope.stop()
  vi.useRealTimers()
})

describe('useSendCode', () => {
  it.each([
    [0, '获取验证码', false],
    [999, '获取验证码', false],
    [1000, '60s', true],
    [2000, '59s', true],
    [60000, '1s', true],
    [60999, '1s', true],
    [61000, '获取验证码', false],
  ])('after %i ms the button reads %s (disabled: %s)', (ms, text, disabled) => {
    const code = start()
    code.sendCode()
    vi.advanceTimersByTime(ms)
    expect(code.text.value).toBe(text)
    expect(code.disabled.value).toBe(disabled)
  })

  it('starts from the screen\'s own label and ends on "获取验证码"', () => {
    const code = start({ idleText: '发送' })
    expect(code.text.value).toBe('发送')
    code.sendCode()
    vi.advanceTimersByTime(999)
    expect(code.text.value).toBe('发送')
    vi.advanceTimersByTime(60001)
    expect(code.text.value).toBe('获取验证码')
  })

  it('counts by the clock, so ticks that run late do not stretch the minute', () => {
    const code = start()
    code.sendCode()
    vi.advanceTimersByTime(1000)
    // The phone slept: 30 s pass without a tick.
    vi.setSystemTime(Date.now() + 30000)
    // The clock now stands 32 s after the send. As 2 s reads 59s, 32 s must read 29s.
    vi.advanceTimersByTime(1000)
    expect(code.text.value).toBe('29s')
    vi.setSystemTime(Date.now() + 40000)
    vi.advanceTimersByTime(1000)
    expect(code.text.value).toBe('获取验证码')
    expect(code.disabled.value).toBe(false)
  })

  it('a second send within the first second starts no second count-down', () => {
    const code = start()
    code.sendCode()
    vi.advanceTimersByTime(500)
    code.sendCode()
    // This lands 61 s after the first send but only 60.5 s after the second, so a count-down begun
    // by the second would still show.
    vi.advanceTimersByTime(60500)
    expect(code.text.value).toBe('获取验证码')
    vi.advanceTimersByTime(5000)
    expect(code.text.value).toBe('获取验证码')
    expect(code.disabled.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts again from 60 when sent after the count-down ended', () => {
    const code = start()
    code.sendCode()
    vi.advanceTimersByTime(61000)
    code.sendCode()
    vi.advanceTimersByTime(1000)
    expect(code.text.value).toBe('60s')
  })

  it('stops its timer when the screen closes', () => {
    const code = start()
    code.sendCode()
    vi.advanceTimersByTime(5000)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    // Five seconds in reads 56s, and the label stays there because no tick follows the stop.
    expect(code.text.value).toBe('56s')
  })
})
