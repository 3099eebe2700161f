/**
 * The navigation stack of the app, as a phone shell has it.
 *
 * Targets are routes of the route table with a leading "/"
 * ("/pages/user/setup/index"), optionally with a query ("?id=3&username=" +
 * JSON text, values percent-encoded); they are typed (`ScreenUrl`), so a
 * mistyped route fails the type check. `openScreen(path, query)` builds the
 * target itself. Tab screens are never on the stack: they are reached with
 * `switchTab`.
 *
 * One app-wide stack; the screen host renders `navState`, and the URL layer
 * (`history.ts`) follows every change through `onNavChange`.
 */
import { computed, shallowRef, type ComputedRef } from 'vue'
import type { RoutePath, ScreenUrl, TabPath } from '@/app/routes'
import { openScreens, type BackPressFrom } from '../screenContext'
import * as model from './stack'
import type { NavOutcome, NavState, UrlStep } from './stack'

export type { NavState, StackEntry, TabIndex, UrlStep } from './stack'
export type { RoutePath, ScreenUrl, TabPath } from '@/app/routes'

const state = shallowRef<NavState>(model.EMPTY_NAV)

/** The open screens, read-only. */
export const navState: ComputedRef<NavState> = computed(() => state.value)

/** Called after every change; `step` is null when the address is already where it must be. */
export type NavListener = (next: NavState, step: UrlStep | null) => void

const listeners = new Set<NavListener>()

export function onNavChange(listener: NavListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

function commit(name: string, outcome: NavOutcome): void {
  if (!outcome.ok) {
    // A phone shell refuses these too; the caller has a wrong target.
    console.warn(`[nav] ${name} refused: ${outcome.reason}`)
    return
  }
  if (outcome.state === state.value) return
  state.value = outcome.state
  for (const listener of [...listeners]) listener(outcome.state, outcome.step)
}

/** Opens a screen on top of the stack. */
export function navigateTo(url: ScreenUrl): void {
  commit('navigateTo', model.open(state.value, url))
}

/** Opens the screen of `path` on top of the stack, with its query (record values as JSON text). */
export function openScreen(path: RoutePath, query?: Record<string, unknown>): void {
  navigateTo(buildUrl(`/${path}`, query))
}

/** Replaces the top screen; over a tab with nothing stacked, the tab screens close. */
export function redirectTo(url: ScreenUrl): void {
  commit('redirectTo', model.redirect(state.value, url))
}

/** Closes every screen (tab screens included) and opens one. */
export function reLaunch(url: ScreenUrl): void {
  commit('reLaunch', model.relaunch(state.value, url))
}

let asking = false

/**
 * Asks the top screen whether it takes a back press over. A back made from
 * inside a back-press handler is not asked again, so a handler may go back
 * itself without looping.
 */
export function askBackPress(from: BackPressFrom): boolean {
  if (asking) return false
  const top = model.topEntry(state.value)
  const ctx = top ? openScreens.get(top.id) : undefined
  if (!ctx) return false
  asking = true
  try {
    return ctx.backPress(from)
  } finally {
    asking = false
  }
}

/** Goes back by `delta` screens; more than the stack holds stops at the first screen. */
export function navigateBack(delta = 1): void {
  if (askBackPress('navigateBack')) return
  commit('navigateBack', model.back(state.value, delta))
}

/** Closes every stacked screen and shows a tab screen. */
export function switchTab(url: `/${TabPath}`): void {
  commit('switchTab', model.switchTab(state.value, url))
}

/** The id of the screen below the top one (the one a back shows), or null. */
export function screenBelowTop(): number | null {
  return model.entryBelowTop(state.value)?.id ?? null
}

/** The route on top, without a leading "/"; "/" when no screen is open. */
export function currentRoute(): string {
  return model.currentRoute(state.value)
}

/** Whether the only open screen is `route` (with a leading "/" or not), opened without a query. */
export function isSoleScreen(route: RoutePath | `/${RoutePath}`): boolean {
  const s = state.value
  const only = s.base === null && s.stack.length === 1 ? s.stack[0] : undefined
  return only !== undefined && only.route === route.replace(/^\/+/, '') && Object.keys(only.query).length === 0
}

/** Builds a target with its query; record values are sent as JSON text. */
export function buildUrl(route: `/${RoutePath}`, query?: Record<string, unknown>): ScreenUrl {
  return model.buildUrl(route, query) as ScreenUrl
}

/** What a back of the system (back key, browser back, iOS swipe) came to. */
export type SystemBackResult = 'taken' | 'back' | 'exit'

/**
 * A back of the system: the top screen may take it over; otherwise one screen
 * closes, or, with nothing to close, the app is to be left. `moved` says that
 * the address has already gone back (a browser back) by that many entries.
 */
export function systemBack(moved?: number): SystemBackResult {
  if (askBackPress('backbutton')) return 'taken'
  const n = moved ?? 1
  if (model.backRoom(state.value) === 0) return 'exit'
  const outcome = model.back(state.value, n)
  commit('back', moved === undefined || !outcome.ok ? outcome : { ...outcome, step: null })
  return 'back'
}

/** Puts a whole state in place (start-up, tests); the address is the caller's business. */
export function restoreNav(next: NavState): void {
  commit('restore', { ok: true, state: next, step: null })
}
