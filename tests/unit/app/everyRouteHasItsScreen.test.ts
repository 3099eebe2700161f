/**
 * Every route of the table opens a screen of its own: a route whose file is
 * missing falls back to the placeholder screen, which a technician must never
 * meet.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, type RoutePath } from '@/app/routes'
import { resolveScreen } from '@/app/screens'
import PlaceholderScreen from '@/platform/PlaceholderScreen.vue'

const isPlaceholder = (route: RoutePath) => {
  const source = resolveScreen(route)
  return 'component' in source && source.component === PlaceholderScreen
}

describe('the route table', () => {
  it('opens its own screen at every route', () => {
    expect(ROUTES.map((r) => r.path).filter((path) => isPlaceholder(path))).toEqual([])
  })
})
