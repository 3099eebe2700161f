/**
 * The loaders of the screens that are not in the entry bundle, one per file
 * under `src/pages`. This module is a chunk of its own, fetched with the first
 * of those screens (or ahead of it, see `preloadScreens`), so that the entry
 * carries no line per screen: what each one loads, its chunk and its styles,
 * is written down here.
 */
import type { Component } from 'vue'
import PlaceholderScreen from '@/platform/PlaceholderScreen.vue'

const lazy = import.meta.glob<Component>(
  ['../pages/**/*.vue', '!../pages/user/index.vue', '!../pages/login/login2.vue'],
  { import: 'default' },
)

/** Whether the file `key` ("../pages/x/y.vue") is a screen of this registry. */
export function hasScreen(key: string): boolean {
  return key in lazy
}

/** The screen component of the file `key`; the placeholder screen for a route without a file. */
export function loadScreen(key: string): Promise<Component> {
  const load = lazy[key]
  return load ? load() : Promise.resolve(PlaceholderScreen)
}
