/**
 * The arithmetic of pull-to-refresh (`PullRefresh.vue`): how far the list
 * follows the finger, and what the head says at a given pull.
 */

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

/**
 * How far the list moves for a pull of `pulled` px: with the finger up to the
 * head's height, then half as far up to twice it, then a quarter, so a long
 * pull feels held back.
 */
export function easedPull(pulled: number, head: number): number {
  let moved = pulled
  if (pulled > head) {
    moved = pulled < head * 2 ? head + (pulled - head) / 2 : head * 1.5 + (pulled - head * 2) / 4
  }
  return Math.round(moved)
}

/** The state of the head with the list moved down `moved` px: at the head's height, a release refreshes. */
export function pullStatus(moved: number, head: number): Exclude<PullStatus, 'loading'> {
  if (moved === 0) return 'normal'
  return moved < head ? 'pulling' : 'loosing'
}
