/**
 * Replaces `@/platform/nav` in a screen test: `vi.mock('@/platform/nav', () => import('../kit/nav'))`.
 * The moves a screen makes are recorded and go nowhere; everything else (the
 * stack's state, `buildUrl`, `currentRoute`) is the real module's.
 */
import { vi } from 'vitest'
import type * as Nav from '@/platform/nav'

const actual = await vi.importActual<typeof Nav>('@/platform/nav')

export const { navState, onNavChange, askBackPress, currentRoute, isSoleScreen, buildUrl, systemBack, restoreNav } =
  actual

export const navigateTo = vi.fn<typeof Nav.navigateTo>()
export const redirectTo = vi.fn<typeof Nav.redirectTo>()
export const reLaunch = vi.fn<typeof Nav.reLaunch>()
export const switchTab = vi.fn<typeof Nav.switchTab>()
export const navigateBack = vi.fn<typeof Nav.navigateBack>()
/** As the real one: `navigateTo` with the target built, so either shows in `navigateTo`'s calls. */
export const openScreen = vi.fn<typeof Nav.openScreen>((path, query) => navigateTo(buildUrl(`/${path}`, query)))

const moves = [navigateTo, redirectTo, reLaunch, switchTab, navigateBack]

export const navigation = {
  /** Every target opened on top of the stack, in order. */
  opened(): string[] {
    return navigateTo.mock.calls.map(([url]) => url)
  },
}

/** Forgets the moves; they stay recorders that go nowhere. */
export function resetNav(): void {
  for (const move of [...moves, openScreen]) move.mockReset()
}
