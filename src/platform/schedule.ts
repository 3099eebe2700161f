/**
 * When work that the first screen does not need gets to run. A frame callback
 * comes just before the browser paints, so "after the first paint" waits one
 * more turn after it; a web view that starts hidden gets no frames, and a
 * plain time-out serves there. "Once settled" waits further, for a moment in
 * which the page has nothing else to do (the first screen's answers arriving
 * and being drawn go first), though never longer than `latestMs`.
 */

/** Runs `task` after the first screen has painted. */
export function afterFirstPaint(task: () => void): void {
  if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') {
    requestAnimationFrame(() => setTimeout(task, 0))
  } else {
    setTimeout(task, 0)
  }
}

/**
 * Settles after the next paint: what has just been drawn is on the screen by
 * then. Moves made in the same turn share it.
 */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterFirstPaint(resolve))
}

/** Runs `task` once the page has nothing more urgent to do, or after `latestMs`. */
export function whenIdle(task: () => void, latestMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: latestMs })
  else setTimeout(task, 0)
}

/** The longest the settled work waits for an idle moment, ms. */
export const SETTLE_LATEST_MS = 1000

/** Runs `task` after the first paint, in the first idle moment after it (at most `SETTLE_LATEST_MS` later). */
export function onceSettled(task: () => void): void {
  afterFirstPaint(() => whenIdle(task, SETTLE_LATEST_MS))
}
