/**
 * The navigation model of the phone shell, without DOM: which screens are open
 * and what the address bar has to do to mirror them.
 *
 * Below the stacked screens lies a base: one of the two tab screens, or none
 * after a relaunch into a screen that is not a tab. Each tab screen is created
 * the first time it is shown and lives until the next relaunch, so the state
 * keeps the tab instances beside the base. A tab screen takes no query: it is
 * the same screen however it is reached.
 *
 * URL depth: with a tab base the tab is depth 0 and each stacked screen one
 * more; with no base the bottom stacked screen is depth 0. Every operation
 * answers the step that keeps one history entry per depth.
 */
import { findRoute, ROUTES } from '@/app/routes'

export type TabIndex = 0 | 1
export type Query = Readonly<Record<string, string>>

export interface StackEntry {
  /** Unique for the life of the process; the screen instance is keyed by it. */
  readonly id: number
  /** Without a leading "/". */
  readonly route: string
  readonly query: Query
}

export interface NavState {
  readonly base: TabIndex | null
  /** The tab screens created since the last relaunch, by tab index. */
  readonly tabs: readonly [StackEntry | null, StackEntry | null]
  readonly stack: readonly StackEntry[]
  readonly nextId: number
}

/** What the URL layer has to do after an operation. */
export type UrlStep =
  | { readonly kind: 'push'; readonly url: string }
  | { readonly kind: 'replace'; readonly url: string }
  /** History back by -delta entries (delta < 0). */
  | { readonly kind: 'go'; readonly delta: number }
  /** Back to depth 0 (delta is 0 or negative), then replace that entry. */
  | { readonly kind: 'reset'; readonly delta: number; readonly url: string }

export type NavOutcome =
  | { readonly ok: true; readonly state: NavState; readonly step: UrlStep | null }
  | { readonly ok: false; readonly reason: string }

export interface Target {
  readonly route: string
  readonly query: Record<string, string>
}

export const EMPTY_NAV: NavState = Object.freeze<NavState>({ base: null, tabs: [null, null], stack: [], nextId: 1 })

// ---------------------------------------------------------------- targets

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A stray "%" is kept as it was written rather than losing the value.
    return text
  }
}

/**
 * "a=1&b=x%20y" → { a: "1", b: "x y" }. A "+" stays a "+" (values are written
 * with encodeURIComponent, which escapes it); the last of repeated keys wins.
 */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  for (const part of text.replace(/^\?/, '').split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const key = decode(eq < 0 ? part : part.slice(0, eq))
    if (key === '') continue
    query[key] = eq < 0 ? '' : decode(part.slice(eq + 1))
  }
  return query
}

function queryValue(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * A target with its query: records and lists travel as JSON text, every value
 * percent-encoded; undefined and null values are left out. The route is kept
 * as given (a leading "/" makes it absolute).
 */
export function buildUrl(route: string, query: Record<string, unknown> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    const text = queryValue(value)
    if (text !== undefined) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.length > 0 ? `${route}?${parts.join('&')}` : route
}

function normalisePath(path: string): string {
  const out: string[] = []
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') out.pop()
    else out.push(segment)
  }
  return out.join('/')
}

/**
 * Resolves a target against the route of the current screen: "/pages/a/b" is
 * absolute, "setup/index" from "pages/user/index" is "pages/user/setup/index".
 */
export function parseTarget(target: string, fromRoute: string): Target {
  const withoutHash = target.split('#')[0]
  const q = withoutHash.indexOf('?')
  const path = q < 0 ? withoutHash : withoutHash.slice(0, q)
  const query = q < 0 ? {} : parseQuery(withoutHash.slice(q + 1))
  if (path.startsWith('/')) return { route: normalisePath(path), query }
  const from = normalisePath(fromRoute)
  const folder = from.includes('/') ? from.slice(0, from.lastIndexOf('/')) : ''
  return { route: normalisePath(`${folder}/${path}`), query }
}

// ---------------------------------------------------------------- reading

export function topEntry(state: NavState): StackEntry | null {
  if (state.stack.length > 0) return state.stack[state.stack.length - 1]
  return state.base === null ? null : state.tabs[state.base]
}

/** The screen a back from the top one would show; null when there is none. */
export function entryBelowTop(state: NavState): StackEntry | null {
  if (state.stack.length > 1) return state.stack[state.stack.length - 2]
  return state.stack.length === 1 && state.base !== null ? state.tabs[state.base] : null
}

/** The route on top without a leading "/"; "/" when no screen is open. */
export function currentRoute(state: NavState): string {
  return topEntry(state)?.route ?? '/'
}

/** Index of the top screen's history entry (0 when one screen or none is open). */
export function depth(state: NavState): number {
  return state.base === null ? Math.max(0, state.stack.length - 1) : state.stack.length
}

/** How many screens a back can close: the base tab, or the bottom screen without one, stays. */
export function backRoom(state: NavState): number {
  return depth(state)
}

export function entryUrl(entry: Pick<StackEntry, 'route' | 'query'>): string {
  return buildUrl(`/${entry.route}`, entry.query)
}

/** The history delta back to depth 0 (0, never -0). */
function backToStart(state: NavState): number {
  return -depth(state) || 0
}

function topUrl(state: NavState): string {
  const top = topEntry(state)
  return top ? entryUrl(top) : '/'
}

// ---------------------------------------------------------------- operations

type Resolved = { ok: true; target: Target; tab: TabIndex | undefined } | { ok: false; reason: string }

function resolve(state: NavState, target: string): Resolved {
  const parsed = parseTarget(target, currentRoute(state))
  const def = findRoute(parsed.route)
  if (!def) return { ok: false, reason: `unknown route "${parsed.route}"` }
  return { ok: true, target: parsed, tab: def.tab }
}

function entry(state: NavState, target: Target): [StackEntry, number] {
  return [{ id: state.nextId, route: target.route, query: target.query }, state.nextId + 1]
}

function refuse(reason: string): NavOutcome {
  return { ok: false, reason }
}

/** Opens a screen on top. Tab screens are never stacked. */
export function open(state: NavState, target: string): NavOutcome {
  const r = resolve(state, target)
  if (!r.ok) return refuse(r.reason)
  if (r.tab !== undefined) return refuse(`"${r.target.route}" is a tab screen; switch to it instead`)
  const [e, nextId] = entry(state, r.target)
  // The very first screen of a process without a base is depth 0: replace the start entry.
  const first = state.base === null && state.stack.length === 0
  const next: NavState = { ...state, stack: [...state.stack, e], nextId }
  return {
    ok: true,
    state: next,
    step: first ? { kind: 'replace', url: entryUrl(e) } : { kind: 'push', url: entryUrl(e) },
  }
}

/**
 * Replaces the top screen. With nothing stacked above a tab, the tab itself is
 * replaced: the tab screens close and the new screen is the only one, as after
 * a relaunch (a screen that redirects away from a tab, such as the sign-in
 * after a lost connection, must not leave a way back to it).
 */
export function redirect(state: NavState, target: string): NavOutcome {
  const r = resolve(state, target)
  if (!r.ok) return refuse(r.reason)
  if (r.tab !== undefined) return refuse(`"${r.target.route}" is a tab screen; switch to it instead`)
  const [e, nextId] = entry(state, r.target)
  if (state.stack.length === 0) {
    const next: NavState = { base: null, tabs: [null, null], stack: [e], nextId }
    return { ok: true, state: next, step: { kind: 'replace', url: entryUrl(e) } }
  }
  const next: NavState = { ...state, stack: [...state.stack.slice(0, -1), e], nextId }
  return { ok: true, state: next, step: { kind: 'replace', url: entryUrl(e) } }
}

/** Closes every screen, tab screens included, and opens one. */
export function relaunch(state: NavState, target: string): NavOutcome {
  const r = resolve(state, target)
  if (!r.ok) return refuse(r.reason)
  const [e, nextId] = entry(state, r.target)
  const step: UrlStep = { kind: 'reset', delta: backToStart(state), url: entryUrl(e) }
  if (r.tab !== undefined) {
    const tabs: [StackEntry | null, StackEntry | null] = [null, null]
    tabs[r.tab] = { ...e, query: {} }
    return { ok: true, state: { base: r.tab, tabs, stack: [], nextId }, step }
  }
  return { ok: true, state: { base: null, tabs: [null, null], stack: [e], nextId }, step }
}

/**
 * Goes back by n screens (at least 1). More than the stack holds stops at the
 * first screen: the base tab, or the bottom screen when there is no base.
 * With nothing to close the state stays and there is no step.
 */
export function back(state: NavState, n = 1): NavOutcome {
  const wanted = Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1
  const closing = Math.min(wanted, backRoom(state))
  if (closing === 0) return { ok: true, state, step: null }
  const next: NavState = { ...state, stack: state.stack.slice(0, state.stack.length - closing) }
  return { ok: true, state: next, step: { kind: 'go', delta: -closing } }
}

/** Closes every stacked screen and shows a tab screen, creating it the first time. */
export function switchTab(state: NavState, target: string): NavOutcome {
  const r = resolve(state, target)
  if (!r.ok) return refuse(r.reason)
  if (r.tab === undefined) return refuse(`"${r.target.route}" is not a tab screen`)
  if (state.base === r.tab && state.stack.length === 0) return { ok: true, state, step: null }
  let { nextId } = state
  const tabs: [StackEntry | null, StackEntry | null] = [state.tabs[0], state.tabs[1]]
  if (!tabs[r.tab]) {
    tabs[r.tab] = { id: nextId, route: r.target.route, query: {} }
    nextId += 1
  }
  const next: NavState = { base: r.tab, tabs, stack: [], nextId }
  return { ok: true, state: next, step: { kind: 'reset', delta: backToStart(state), url: topUrl(next) } }
}

// ---------------------------------------------------------------- saving

/** What survives a reload: the screens and their queries, not their ids. */
export interface NavSnapshot {
  readonly base: TabIndex | null
  readonly stack: readonly { readonly route: string; readonly query: Query }[]
}

export function toSnapshot(state: NavState): NavSnapshot {
  return { base: state.base, stack: state.stack.map(({ route, query }) => ({ route, query })) }
}

function isQuery(value: unknown): value is Record<string, string> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((v) => typeof v === 'string')
  )
}

/**
 * Rebuilds a state from a snapshot read back from storage; anything that does
 * not fit the route table (a screen removed since, a tab on the stack) gives null.
 */
export function fromSnapshot(snapshot: unknown, nextId = 1): NavState | null {
  if (typeof snapshot !== 'object' || snapshot === null) return null
  const { base, stack } = snapshot as { base?: unknown; stack?: unknown }
  if (base !== null && base !== 0 && base !== 1) return null
  if (!Array.isArray(stack)) return null
  if (base === null && stack.length === 0) return null
  let id = nextId
  const tabs: [StackEntry | null, StackEntry | null] = [null, null]
  if (base !== null) {
    const tab = findTabRoute(base)
    if (!tab) return null
    tabs[base] = { id: id++, route: tab, query: {} }
  }
  const entries: StackEntry[] = []
  for (const item of stack as unknown[]) {
    const { route, query } = (item ?? {}) as { route?: unknown; query?: unknown }
    if (typeof route !== 'string' || !isQuery(query)) return null
    const def = findRoute(route)
    if (!def || def.tab !== undefined) return null
    entries.push({ id: id++, route: def.path, query: { ...query } })
  }
  return { base, tabs, stack: entries, nextId: id }
}

/** The state for an address opened without a saved stack: a tab shows that tab, any other screen stands alone. */
export function fromLocation(route: string, query: Record<string, string>, nextId = 1): NavState | null {
  const def = findRoute(route)
  if (!def) return null
  const e: StackEntry = { id: nextId, route: def.path, query }
  if (def.tab !== undefined) {
    const tabs: [StackEntry | null, StackEntry | null] = [null, null]
    tabs[def.tab] = { ...e, query: {} }
    return { base: def.tab, tabs, stack: [], nextId: nextId + 1 }
  }
  return { base: null, tabs: [null, null], stack: [e], nextId: nextId + 1 }
}

function findTabRoute(index: TabIndex): string | undefined {
  return ROUTES.find((r) => 'tab' in r && r.tab === index)?.path
}
