/**
 * What a details screen does once the back-end has answered an action on its
 * order: whether the answer's `msg` is shown, and whether the screen then goes
 * back, reads the order again or stays. Both details screens follow the same
 * table; the order-centre tab has its own rule (always the `msg`, always the
 * list again).
 */
import type { SendingAction } from './useOrderActions'

/** `refused`: only when the answer's `status` is not 200, so a refusal is never passed over in silence. */
export type ToastWhen = 'always' | 'refused'

/** `onSuccess`: only when the answer's `status` is 200, else the screen stays. */
export type Then = { go: 'back' | 'reload'; when: 'always' | 'onSuccess' }

export interface AfterEffect {
  toast: ToastWhen
  then: Then
}

export const DETAILS_AFTER_EFFECTS: Readonly<Record<SendingAction, AfterEffect>> = {
  accept: { toast: 'always', then: { go: 'back', when: 'onSuccess' } },
  // Going back says it all; a refusal of the refusal still tells why.
  refuse: { toast: 'refused', then: { go: 'back', when: 'onSuccess' } },
  setOut: { toast: 'always', then: { go: 'reload', when: 'always' } },
  start: { toast: 'refused', then: { go: 'reload', when: 'always' } },
  finish: { toast: 'always', then: { go: 'reload', when: 'onSuccess' } },
  delete: { toast: 'always', then: { go: 'back', when: 'always' } },
}

export interface Outcome {
  /** The `msg` to show, or null for none. */
  toast: string | null
  next: 'back' | 'reload' | 'stay'
}

/** What follows an answer of `status` with `msg` to `action` on a details screen. */
export function detailsOutcome(action: SendingAction, status: number, msg: string): Outcome {
  const effect = DETAILS_AFTER_EFFECTS[action]
  const ok = status === 200
  const shown = effect.toast === 'always' || !ok
  const goes = effect.then.when === 'always' || ok
  return { toast: shown && msg ? msg : null, next: goes ? effect.then.go : 'stay' }
}
