/**
 * The system title bar of the screens whose route asks for one: Vant's nav
 * bar. No first screen of a start has one (they draw their own bars), so its
 * code, and Vant's with it, stays out of what every start loads and runs. It
 * is fetched once the first screen has painted, so that a screen with the
 * bar opened later draws it with its first frame, or by the first screen
 * that has one if that comes sooner.
 */
import type { Component } from 'vue'

let loading: Promise<Component> | undefined

/** Vant's nav bar, fetched once; a failed fetch is tried again by the next call. */
export function loadTitleBar(): Promise<Component> {
  loading ??= Promise.all([import('vant/es/nav-bar'), import('vant/es/nav-bar/style')]).then(
    ([m]) => m.NavBar,
    (error: unknown) => {
      loading = undefined
      throw error
    },
  )
  return loading
}
