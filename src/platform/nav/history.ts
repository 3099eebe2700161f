/**
 * The address bar follows the navigation stack: the hash shows the top screen
 * and its query, with one browser history entry per stack depth. The router
 * only keeps the address; screens are rendered by the screen host.
 *
 * A browser back that the app did not make acts as the phone's back key (the
 * top screen may take it over, and the address is put back); a browser forward
 * is refused. The stack is kept in the session so a reload reopens the same
 * screens.
 */
import type { NavigationHookAfter, Router, RouterHistory } from 'vue-router'
import { ENTRY_ROUTE } from '@/app/config'
import { settings } from '@/app/settings'
import { device } from '../device'
import { nextPaint } from '../schedule'
import {
  currentRoute,
  navigateBack,
  navigateTo,
  navState,
  onNavChange,
  reLaunch,
  redirectTo,
  restoreNav,
  switchTab,
  systemBack,
} from './index'
import { findRoute, type ScreenUrl, type TabPath } from '@/app/routes'
import {
  EMPTY_NAV,
  entryUrl,
  fromLocation,
  fromSnapshot,
  parseTarget,
  toSnapshot,
  topEntry,
  type NavState,
  type UrlStep,
} from './stack'

/** Session storage key of the open screens. */
export const NAV_STORAGE_KEY = 'qv:nav'

/** How long to wait for the browser to report a history move of ours before going on regardless. */
const POP_TIMEOUT_MS = 1000

export interface NavTestHook {
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  navigateBack(delta?: number): void
  switchTab(url: string): void
  currentRoute(): string
  /** The open screens from the bottom: the base tab (if any), then the stacked screens. */
  stack(): { route: string; query: Record<string, string> }[]
}

declare global {
  /** Hooks for end-to-end runs on the simulated phone; each platform module adds its own. */
  interface QvTestHooks {
    nav?: NavTestHook
  }
  interface Window {
    __qv?: QvTestHooks
  }
}

type HistoryMove = Parameters<Parameters<RouterHistory['listen']>[0]>[2]

export interface StartOptions {
  /** Where the stack is kept between reloads; the session storage by default. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>
  /** The screen opened when neither the session nor the address names one; the entry tab by default. */
  entry?: string
}

function sameQuery(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k])
}

function readSaved(storage: StartOptions['storage']): unknown {
  try {
    const text = storage?.getItem(NAV_STORAGE_KEY)
    return text ? JSON.parse(text) : null
  } catch (err) {
    console.warn('[nav] saved screens unreadable, starting afresh', err)
    return null
  }
}

/**
 * The screens to open at start: the saved stack when its top is what the
 * address shows (or the address shows nothing), else the address alone, else
 * `entry` (the entry tab unless the caller knows better).
 */
export function initialState(
  saved: unknown,
  location: { route: string; query: Record<string, string> },
  entry: string = ENTRY_ROUTE,
): NavState {
  const restored = fromSnapshot(saved)
  const top = restored && topEntry(restored)
  // An address that names no screen (none, or one since removed) says nothing.
  const named = findRoute(location.route) !== undefined
  if (restored && (!named || (top?.route === location.route && sameQuery(top.query, location.query)))) {
    return restored
  }
  const fromHash = named ? fromLocation(location.route, location.query) : null
  if (fromHash) return fromHash
  return fromLocation(entry, {}) ?? fromLocation(ENTRY_ROUTE, {}) ?? EMPTY_NAV
}

/** The address a hash-mode start shows: what follows "#", or "/" when nothing does. */
export function hashAddress(hash: string = globalThis.location?.hash ?? ''): string {
  const address = hash.replace(/^#/, '')
  return address === '' ? '/' : address
}

/**
 * The route and query an address of the router names. The router writes a
 * space in a query as "+" (and a "+" as "%2B"), which a navigation target
 * would keep as it is.
 */
export function parseAddress(address: string): { route: string; query: Record<string, string> } {
  const at = address.indexOf('?')
  const readable = at < 0 ? address : address.slice(0, at) + address.slice(at).replace(/\+/g, '%20')
  return parseTarget(readable, '')
}

/** The screens open at start, before the address bar is connected to them. */
export interface StartedNavigation {
  /**
   * Connects the router's address to the stack, from now on in both
   * directions. Moves made before are already in the stack; the address
   * catches up with them. Call before the router's first navigation, so that
   * it meets the guard. Answers the function that disconnects the two.
   */
  connect(router: Router): () => void
  /** Stops saving the stack and listening to the back key. */
  stop(): void
}

/**
 * Opens the screens to start with: those of the last session, the screen
 * `address` names, or the entry. The stack is saved in the session from now
 * on and the back key works; the address bar follows once `connect` is
 * called, which the start-up does after the first paint (the screens need no
 * router to be drawn).
 */
export function openStartScreens(address: string, options: StartOptions = {}): StartedNavigation {
  const storage = options.storage ?? globalThis.sessionStorage
  const stops: (() => void)[] = []

  // Address moves wait here until a router is connected, then run in order.
  let connected: (run: (step: UrlStep) => Promise<void>) => void = () => {}
  const runner = new Promise<(step: UrlStep) => Promise<void>>((resolve) => (connected = resolve))
  let queue: Promise<void> = Promise.resolve()
  /** Moves made on the stack whose address has not been written yet. */
  let behind = 0
  function enqueue(step: UrlStep): void {
    behind++
    queue = queue
      .then(() => runner)
      .then((run) => run(step))
      .catch((err) => console.error('[nav] address not updated', err))
      .finally(() => behind--)
  }
  const catchUp: CatchUp = {
    behind: () => behind > 0,
    then(task) {
      queue = queue.then(task).catch((err) => console.error('[nav] back not made', err))
    },
  }

  // The stack is written once the frame that draws a move is painted, one write for the moves of a frame;
  // a page that goes away before that writes it at once.
  let unsaved: NavState | null = null
  function save(): void {
    if (unsaved === null) return
    const next = unsaved
    unsaved = null
    try {
      storage?.setItem(NAV_STORAGE_KEY, JSON.stringify(toSnapshot(next)))
    } catch (err) {
      console.warn('[nav] screens not saved', err)
    }
  }
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', save)
    stops.push(() => window.removeEventListener('pagehide', save))
  }
  stops.push(save)

  stops.push(
    onNavChange((next, step) => {
      if (unsaved === null) void nextPaint().then(save)
      unsaved = next
      if (step) enqueue(step)
    }),
  )

  const { route, query } = parseAddress(address)
  restoreNav(initialState(readSaved(storage), { route, query }, options.entry))
  const top = topEntry(navState.value)
  // Canonical address of the top screen, in place of whatever the entry showed.
  if (top) enqueue({ kind: 'replace', url: entryUrl(top) })

  stops.push(
    device.runtime.onBackButton(() => {
      // Listening to the back key takes the phone's own answer away, leaving the app included.
      if (systemBack() === 'exit' && device.kind === 'capacitor') leaveApp()
    }),
  )

  if (settings.device === 'simulated' && typeof window !== 'undefined') {
    window.__qv = Object.assign(window.__qv ?? {}, { nav: testHook() })
  }

  return {
    connect(router) {
      const link = connectRouter(router, catchUp)
      connected(link.run)
      return link.disconnect
    },
    stop() {
      for (const stop of stops.splice(0)) stop()
    },
  }
}

/**
 * Opens the start screens from the router's address and connects the two at
 * once. Answers the function that disconnects them again.
 */
export function startNavigation(router: Router, options: StartOptions = {}): () => void {
  const started = openStartScreens(router.options.history.location || '/', options)
  const disconnect = started.connect(router)
  return () => {
    disconnect()
    started.stop()
  }
}

/** Whether the address is behind the stack, and a way to run a task once it has caught up. */
interface CatchUp {
  behind(): boolean
  then(task: () => void): void
}

/** The router's side: the guard that turns browser moves into stack moves, and our moves made on the router. */
function connectRouter(
  router: Router,
  catchUp: CatchUp,
): { run: (step: UrlStep) => Promise<void>; disconnect: () => void } {
  const history = router.options.history

  // ------------------------------------------------ moves of our own
  let ownPending = false
  let popDone: (() => void) | null = null
  /** Set while a browser move is being answered; our own moves wait for it. */
  let hold: Promise<void> = Promise.resolve()
  let releaseHold: (() => void) | null = null
  let lastPop: HistoryMove | null = null
  /** The router's first navigation (to the address it found) passes as it is. */
  let first = true

  const stops: (() => void)[] = []
  stops.push(
    history.listen((_to, _from, info) => {
      lastPop = info
    }),
  )

  function location(url: string) {
    const { route, query } = parseTarget(url, '')
    return { path: `/${route}`, query, force: true }
  }

  function go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve()
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        ownPending = false
        popDone = null
        resolve()
      }, POP_TIMEOUT_MS)
      popDone = () => {
        clearTimeout(timer)
        resolve()
      }
      ownPending = true
      router.go(delta)
    })
  }

  async function replace(url: string): Promise<void> {
    ownPending = true
    await router.replace(location(url))
  }

  async function run(step: UrlStep): Promise<void> {
    await router.isReady()
    await hold
    switch (step.kind) {
      case 'push':
        ownPending = true
        await router.push(location(step.url))
        break
      case 'replace':
        await replace(step.url)
        break
      case 'go':
        await go(step.delta)
        break
      case 'reset':
        await go(step.delta)
        await replace(step.url)
        break
    }
  }

  // ------------------------------------------------ the guard
  const guard = router.beforeEach((to) => {
    if (first) {
      first = false
      return true
    }
    if (ownPending) {
      ownPending = false
      lastPop = null
      return true
    }
    const info = lastPop
    lastPop = null
    if (!info) {
      // A router navigation that bypassed the stack (a RouterLink, router.push).
      console.warn(`[nav] navigation to ${to.fullPath} ignored: use the navigation module`)
      return false
    }
    hold = new Promise((resolve) => {
      // The router answers every move; the limit only keeps a lost answer from stopping the address for good.
      const timer = setTimeout(resolve, POP_TIMEOUT_MS)
      releaseHold = () => {
        clearTimeout(timer)
        resolve()
      }
    })
    if (info.delta >= 0) return false // forward, or an address typed by hand
    if (catchUp.behind()) {
      // A back from an address that does not show the top screen yet: the address is put back, catches
      // up, and the back is then made from the top screen, as the back key makes it.
      const count = -info.delta
      catchUp.then(() => {
        for (let i = 0; i < count; i++) if (systemBack() !== 'back') break
      })
      return false
    }
    return systemBack(-info.delta) !== 'taken'
  })
  stops.push(guard)

  const afterEach: NavigationHookAfter = () => {
    // The router has answered (and put the address back where it refused).
    lastPop = null
    releaseHold?.()
    releaseHold = null
    const done = popDone
    popDone = null
    done?.()
  }
  stops.push(router.afterEach(afterEach))

  return {
    run,
    disconnect() {
      for (const stop of stops.splice(0)) stop()
    },
  }
}

function leaveApp(): void {
  import('@capacitor/app')
    .then(({ App }) => App.exitApp())
    .catch((err: unknown) => console.warn('[nav] the app cannot be left', err))
}

function testHook(): NavTestHook {
  // A test's addresses are free text; the stack refuses an unknown one as it would any other.
  return {
    navigateTo: (url) => navigateTo(url as ScreenUrl),
    redirectTo: (url) => redirectTo(url as ScreenUrl),
    reLaunch: (url) => reLaunch(url as ScreenUrl),
    navigateBack,
    switchTab: (url) => switchTab(url as `/${TabPath}`),
    currentRoute,
    stack() {
      const s = navState.value
      const base = s.base === null ? null : s.tabs[s.base]
      return [...(base ? [base] : []), ...s.stack].map(({ route, query }) => ({ route, query: { ...query } }))
    },
  }
}
