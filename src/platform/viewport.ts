/** Set-up of the page around the screens: the font list, touch input from a mouse, the status-bar spacer. */
import { hasAppleFonts } from './device/web'

/** The class on <html> that puts Apple's system fonts first (global.css). */
export const APPLE_FONTS_CLASS = 'qv-apple-fonts'

/**
 * Picks the page's font list for the system it runs on, before the first
 * screen is laid out. Each family the list names before the first one the
 * system has costs the first layout a lookup in the browser process, and
 * Apple's names are found only on Apple's systems: elsewhere they were three
 * failed lookups ahead of every cold start's first frame.
 */
export function markFontSystem(): void {
  if (typeof navigator !== 'undefined' && hasAppleFonts(navigator.userAgent)) {
    document.documentElement.classList.add(APPLE_FONTS_CLASS)
  }
}

/**
 * Vant's gestures (pull-down, swipe cells, pickers) listen to touch events
 * only; with a mouse as the primary pointer, mouse events are turned into
 * touches so the app can be worked from a desktop browser.
 */
export async function enableTouchEmulation(): Promise<void> {
  if (typeof window === 'undefined' || !window.matchMedia?.('(pointer: fine)').matches) return
  try {
    await import('@vant/touch-emulator')
  } catch (err) {
    console.warn('[viewport] touch emulation unavailable', err)
  }
}

/** The status bar of a phone whose web view reports no safe area at the top. */
export function setStatusBarHeight(px: number): void {
  if (px > 0) document.documentElement.style.setProperty('--qv-status-bar-height', `${px}px`)
}
