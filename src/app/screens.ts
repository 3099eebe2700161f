/**
 * Where each route's screen component comes from: route "pages/x/y" is the
 * file `src/pages/x/y.vue`. The workbench and the SMS sign-in are in the entry
 * bundle, since one of them is the first screen painted (the workbench of a
 * signed-in start, the sign-in the launch turns to otherwise); every other
 * screen, the order-centre tab included, is loaded when it is first opened,
 * through the registry of those screens (`screenRegistry.ts`, a chunk of its
 * own, so the entry does not grow with the screens), and the launch fetches
 * the tab screens' code once the first screen has painted. A route without a
 * file yet opens the placeholder screen. A screen whose code has come in once
 * is at hand from then on: opening it again mounts it in the same pass as its
 * layer, with no wait for the loader's promises and no empty first frame.
 *
 * `src/pages` holds route entries and nothing else: the parts a screen is
 * made of live with their feature under `src/features`.
 */
import type { Component } from 'vue'
import type { ScreenSource } from '@/platform/screenContext'
import type { RoutePath } from './routes'

export type { ScreenSource }

const eager = import.meta.glob<Component>(['../pages/user/index.vue', '../pages/login/login2.vue'], {
  eager: true,
  import: 'default',
})

const loadRegistry = () => import('./screenRegistry')

function file(route: string): string {
  return `../${route.replace(/^\/+/, '')}.vue`
}

/** The lazily loaded screens whose code is in, by file. */
const loaded = new Map<string, Component>()

export function resolveScreen(route: string): ScreenSource {
  const key = file(route)
  if (key in eager) return { component: eager[key] }
  const component = loaded.get(key)
  if (component) return { component }
  return {
    load: () =>
      loadRegistry()
        .then((registry) => registry.loadScreen(key))
        .then((screen) => {
          loaded.set(key, screen)
          return screen
        }),
  }
}

/** Whether `route` has a screen file of its own; false when it would open the placeholder screen. */
export async function hasOwnScreen(route: string): Promise<boolean> {
  const key = file(route)
  return key in eager || (await loadRegistry()).hasScreen(key)
}

/**
 * Fetches the code of those of the routes' screens that are not in the entry,
 * so that their first opening does not wait for it. A failed fetch is left to
 * that opening, which tries again and reports it.
 */
export function preloadScreens(routes: readonly RoutePath[]): void {
  for (const route of routes) {
    const source = resolveScreen(route)
    if (!('load' in source)) continue
    source.load().catch((err: unknown) => console.warn(`[screens] ${route} not fetched ahead`, err))
  }
}
