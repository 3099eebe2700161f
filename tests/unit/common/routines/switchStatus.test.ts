/*
 * Checks how a remote switch is read and then compared. The lookup passes on the answered status
 * with its type unchanged and turns each kind of failed answer into an empty text instead of
 * rejecting; the two comparisons differ in whether text and number may match.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { switchIs, switchIsExactly, switchStatus, type SwitchValue } from '@/common/routines/switchStatus'

vi.mock('@/api/direct', () => ({ switchStatusRequest: vi.fn() }))

const { switchStatusRequest } = await import('@/api/direct')
const request = vi.mocked(switchStatusRequest)

beforeEach(() => {
  vi.clearAllMocks()
  // Keeps warnings out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('switchStatus', () => {
  // Each row arranges the mocked request itself, because the answers differ in shape and one is a
  // rejection.
  it.each<[string, () => void, SwitchValue]>([
    [
      '1 as text',
      () => request.mockResolvedValue({ statusCode: 200, data: { status: 200, msg: '', data: { status: '1' } } }),
      '1',
    ],
    [
      '1 as a number',
      () => request.mockResolvedValue({ statusCode: 200, data: { status: 200, msg: '', data: { status: 1 } } }),
      1,
    ],
    [
      '0, whatever the envelope says',
      () => request.mockResolvedValue({ statusCode: 200, data: { status: 400, msg: '', data: { status: 0 } } }),
      0,
    ],
    ['no data', () => request.mockResolvedValue({ statusCode: 200, data: { status: 200, msg: '', data: null } }), ''],
    ['a body that is not JSON', () => request.mockResolvedValue({ statusCode: 502, data: 'Bad Gateway' as never }), ''],
    ['no answer', () => request.mockRejectedValue({ errMsg: 'request:fail timeout' }), ''],
  ])('yields the answered status: %s', async (_, arrange, value) => {
    arrange()
    await expect(switchStatus('huawei_technician_off')).resolves.toBe(value)
    expect(request).toHaveBeenCalledExactlyOnceWith('huawei_technician_off')
  })
})

describe('switch comparisons', () => {
  // The empty text is what a failed lookup yields. Loosely it equals 0, as in JavaScript's ==, so
  // a failure counts as a switch at 0; the exact comparison matches it with no number. Likewise
  // '1' matches 1 loosely only.
  it.each<[SwitchValue, number, boolean, boolean]>([
    // value, against, loose, exact
    ['1', 1, true, false],
    [1, 1, true, true],
    ['', 0, true, false],
    ['', 1, false, false],
    [0, 0, true, true],
    ['0', 1, false, false],
    [2, 1, false, false],
  ])('%j against %i: loosely %s, exactly %s', (value, against, loose, exact) => {
    expect(switchIs(value, against)).toBe(loose)
    expect(switchIsExactly(value, against)).toBe(exact)
  })
})
