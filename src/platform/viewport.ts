/** Set-up of the page around the screens: touch input from a mouse, the status-bar spacer. */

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
