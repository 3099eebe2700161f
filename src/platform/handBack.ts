/**
 * Handing values back to the screen below: a screen opened to choose
 * something passes it to the one it will go back to, which the navigation
 * stack keeps alive underneath. Nothing goes through storage.
 *
 *   // the screen below
 *   onHandBack((values) => { if (Array.isArray(values.fileLists)) ... })
 *   // the screen on top
 *   handBack({ fileLists: urls }); navigateBack()
 */
import { getCurrentInstance, inject, onScopeDispose } from 'vue'
import { screenBelowTop } from './nav'
import { SCREEN_CONTEXT } from './screenContext'

export type HandBackHandler = (values: Readonly<Record<string, unknown>>) => void

const receivers = new Map<number, Set<HandBackHandler>>()

/** The screen takes what a screen opened over it hands back; the handler ends with the component. */
export function onHandBack(handler: HandBackHandler): void {
  const ctx = getCurrentInstance() ? inject(SCREEN_CONTEXT, null) : null
  if (!ctx) {
    console.warn('[screen] onHandBack called outside a screen; ignored')
    return
  }
  let set = receivers.get(ctx.id)
  if (!set) receivers.set(ctx.id, (set = new Set()))
  set.add(handler)
  onScopeDispose(() => {
    set.delete(handler)
    if (set.size === 0) receivers.delete(ctx.id)
  })
}

/** Hands `values` to the screen below the top one; false when it takes nothing. */
export function handBack(values: Readonly<Record<string, unknown>>): boolean {
  const below = screenBelowTop()
  const set = below === null ? undefined : receivers.get(below)
  if (!set || set.size === 0) return false
  for (const handler of [...set]) {
    try {
      handler(values)
    } catch (error) {
      console.error('[screen] a hand-back handler failed', error)
    }
  }
  return true
}
