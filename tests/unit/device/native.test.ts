/*
 * Checks how a window object is judged to belong to the phone shell, from its Capacitor runtime or
 * its native bridges.
 */
import { describe, expect, it } from 'vitest'
import { isNativePlatform } from '@/platform/native'

describe('inside the phone shell', () => {
  // The runtime's own answer outranks a bridge: false beside an androidBridge stays false.
  it.each([
    ['a plain browser', {}, false],
    ['the shell runtime saying so', { Capacitor: { isNativePlatform: (): boolean => true } }, true],
    [
      'the shell runtime on the web',
      { Capacitor: { isNativePlatform: (): boolean => false }, androidBridge: {} },
      false,
    ],
    ['an Android bridge alone', { androidBridge: {} }, true],
    ['an iOS bridge alone', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['other iOS message handlers', { webkit: { messageHandlers: {} } }, false],
  ])('%s', (_, win, expected) => {
    expect(isNativePlatform(win)).toBe(expected)
  })
})
