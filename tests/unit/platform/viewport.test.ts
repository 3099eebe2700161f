/*
 * Checks that markFontSystem marks the root element for an iPhone user agent but not an Android
 * one, and that the style sheet answers to the same class.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { APPLE_FONTS_CLASS, markFontSystem } from '@/platform/viewport'

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const ANDROID =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

afterEach(() => {
  vi.restoreAllMocks()
  // The root element outlives each case, so the iPhone run's mark could otherwise still be there
  // in the Android run.
  document.documentElement.classList.remove(APPLE_FONTS_CLASS)
})

describe('the font list of the system', () => {
  it.each([
    ['an iPhone', IPHONE, true],
    ['an Android phone', ANDROID, false],
  ])('on %s', (_, ua, apple) => {
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua)
    markFontSystem()
    expect(document.documentElement.classList.contains(APPLE_FONTS_CLASS)).toBe(apple)
  })

  it("is the one the style sheet puts Apple's fonts first for", () => {
    const sheet = readFileSync('src/styles/global.css', 'utf8')
    // More selector text may follow the class, but font-family must open the block and
    // -apple-system must come first in it.
    const rule = new RegExp(`html\\.${APPLE_FONTS_CLASS}[^{]*\\{\\s*font-family:\\s*-apple-system`)
    expect(sheet).toMatch(rule)
  })
})
