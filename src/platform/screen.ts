/**
 * Lifecycle hooks of a screen, for `<script setup>` of the screen or of a
 * component inside it:
 *
 * - `onLoad(query)`: once, after the screen is mounted, with its query;
 * - `onShow` / `onHide`: after load and whenever the screen comes on top again
 *   (or its tab is shown) / when another screen covers it or another tab shows;
 * - `onUnload`: the screen is closed;
 * - `onBackPress({ from })`: a back is about to close the screen; answer true
 *   to take it over. `from` is "backbutton" for the system's back (back key,
 *   browser back, iOS swipe) and "navigateBack" for one made by the app;
 * - `onPullDownRefresh`: only on routes with refresh; end the spinner with
 *   `stopPullDownRefresh()`;
 * - `onReachBottom`: scrolled to within 50px of the bottom, once per arrival.
 *
 * A handler lives as long as the component that registered it. Outside a
 * screen (a component tested alone) the hooks do nothing and say so.
 */
import { getCurrentInstance, inject, onScopeDispose, readonly, ref, type Ref } from 'vue'
import {
  SCREEN_CONTEXT,
  type BackPressHandler,
  type HandlerKind,
  type HandlerOf,
  type LoadHandler,
  type PlainHandler,
  type ScreenContext,
} from './screenContext'

export { stopPullDownRefresh } from './screenContext'
export type { BackPressEvent, BackPressFrom, BackPressHandler } from './screenContext'

function context(hook: string): ScreenContext | null {
  const ctx = getCurrentInstance() ? inject(SCREEN_CONTEXT, null) : null
  if (!ctx) console.warn(`[screen] ${hook} called outside a screen; ignored`)
  return ctx
}

function register<K extends HandlerKind>(hook: string, kind: K, handler: HandlerOf<K>): void {
  const ctx = context(hook)
  if (!ctx) return
  onScopeDispose(ctx.add(kind, handler))
}

export function onLoad(handler: LoadHandler): void {
  register('onLoad', 'load', handler)
}

export function onShow(handler: PlainHandler): void {
  register('onShow', 'show', handler)
}

export function onHide(handler: PlainHandler): void {
  register('onHide', 'hide', handler)
}

export function onUnload(handler: PlainHandler): void {
  register('onUnload', 'unload', handler)
}

export function onBackPress(handler: BackPressHandler): void {
  register('onBackPress', 'backPress', handler)
}

export function onPullDownRefresh(handler: PlainHandler): void {
  register('onPullDownRefresh', 'pullDown', handler)
}

export function onReachBottom(handler: PlainHandler): void {
  register('onReachBottom', 'reachBottom', handler)
}

export interface UseScreenReturn {
  /** Without a leading "/"; the empty text outside a screen. */
  route: string
  query: Readonly<Record<string, string>>
  /** Whether the screen is the one shown. */
  isTop: Readonly<Ref<boolean>>
  /** Switches the iOS left-edge swipe back of this screen on or off. */
  setSwipeBack(enabled: boolean): void
}

export function useScreen(): UseScreenReturn {
  const ctx = context('useScreen')
  if (!ctx) return { route: '', query: {}, isTop: readonly(ref(false)), setSwipeBack: () => {} }
  return {
    route: ctx.route,
    query: ctx.query,
    isTop: readonly(ctx.isTop),
    setSwipeBack: (enabled) => (ctx.swipeBack.value = enabled),
  }
}
