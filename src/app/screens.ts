/**
 * Where each route's screen component comes from: route "pages/x/y" is the
 * file `src/pages/x/y.vue`. The two tab screens and the SMS sign-in are in the
 * entry bundle, since one of them is the first screen painted; every other
 * screen is loaded when it is first opened. A route without a file yet opens
 * the placeholder screen.
 */
import type { Component } from 'vue'
import PlaceholderScreen from '@/platform/PlaceholderScreen.vue'
import type { ScreenSource } from '@/platform/screenContext'

export type { ScreenSource }

const eager = import.meta.glob<Component>(
  ['../pages/user/index.vue', '../pages/order/index.vue', '../pages/login/login2.vue'],
  {
    eager: true,
    import: 'default',
  },
)

const lazy = import.meta.glob<Component>(
  [
    '../pages/**/*.vue',
    '!../pages/user/index.vue',
    '!../pages/order/index.vue',
    '!../pages/login/login2.vue',
    // Parts of screens are not screens.
    '!../pages/**/components/**',
  ],
  { import: 'default' },
)

function file(route: string): string {
  return `../${route.replace(/^\/+/, '')}.vue`
}

export function resolveScreen(route: string): ScreenSource {
  const key = file(route)
  if (key in eager) return { component: eager[key] }
  if (key in lazy) return { load: lazy[key] }
  return { component: PlaceholderScreen }
}
