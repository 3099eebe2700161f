/*
 * Checks the count-down on two levels: the functions giving the text for the milliseconds left and
 * the wait until that text changes, and the component that shows the text as time passes on a fake
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import CountDown from '@/components/CountDown.vue'
import { clockText, nextTickIn } from '@/common/countdown'

describe('the count-down text', () => {
  it.each([
    [0, '00:00:00', null],
    [-500, '00:00:00', null],
    [999, '00:00:00', 1000],
    [1000, '00:00:01', 1],
    [1900, '00:00:01', 901],
    [61_000, '00:01:01', 1],
    [5_691_250, '01:34:51', 251],
    // A day and more counts in the hours.
    [90_000_000, '25:00:00', 1],
  ])('%i ms left: "%s", the next change in %s ms', (ms, text, next) => {
    // Seconds are cut, not rounded: 1900 ms reads 1 second and changes on falling to 999, after
    // 901 ms.
    expect(clockText(ms)).toBe(text)
    expect(nextTickIn(ms)).toBe(next)
  })
})

describe('CountDown', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Spies go first: they wrap the fake `setTimeout`, and restoring them after the real timers
    // would put the fake back.
    vi.restoreAllMocks()
    vi.useRealTimers()
  })

  it('counts down a second at a time to zero, and then waits for nothing', async () => {
    const wrapper = mount(CountDown, { props: { time: 2500 } })
    expect(wrapper.text()).toBe('00:00:02')
    await vi.advanceTimersByTimeAsync(500)
    expect(wrapper.text()).toBe('00:00:02')
    // 2000 ms left still reads 2 seconds; 1999 reads 1.
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).toBe('00:00:01')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.text()).toBe('00:00:00')
    // Lets the last wait, begun at 999 ms left, run out before new ones are watched for.
    await vi.advanceTimersByTimeAsync(1000)
    const waits = vi.spyOn(globalThis, 'setTimeout')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(waits).not.toHaveBeenCalled()
    wrapper.unmount()
  })

  it('starts again from a new time, and stops when it leaves the page', async () => {
    const wrapper = mount(CountDown, { props: { time: 3000 } })
    await vi.advanceTimersByTimeAsync(1000)
    await wrapper.setProps({ time: 3_600_000 })
    await nextTick()
    expect(wrapper.text()).toBe('01:00:00')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.text()).toBe('00:59:59')
    wrapper.unmount()
    const waits = vi.spyOn(globalThis, 'setTimeout')
    await vi.advanceTimersByTimeAsync(5000)
    expect(waits).not.toHaveBeenCalled()
  })
})
