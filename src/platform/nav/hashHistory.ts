/**
 * The browser history the router keeps the address bar in: hash addresses
 * ("#/pages/user/index?…"), an entry per move, and the moves the browser makes
 * (its back and forward) reported to the router with their distance in
 * entries. The entries' states have the shape vue-router's own hash history
 * writes, so entries written by either are read by the other.
 *
 * vue-router's hash history also writes the page's scroll place into the
 * entry it leaves at every push, for a scroll behaviour to read back. Reading
 * the place lays the page out there and then: in the middle of a move, with
 * the screen being opened in the page but not yet drawn, a whole layout of
 * it (30 ms of a 5,000-message chat room at CPU×4). The page itself never
 * scrolls here (the screens scroll inside their layers) and the router has no
 * scroll behaviour, so this history writes none, and a push is one entry
 * written.
 */
import type { HistoryState, RouterHistory } from 'vue-router'

type Listener = Parameters<RouterHistory['listen']>[0]
type MoveInfo = Parameters<Listener>[2]

/** What each entry of ours holds. */
interface EntryState extends HistoryState {
  back: string | null
  current: string
  forward: string | null
  /** The entry's place in the tab's history: the distance of a move is the difference. */
  position: number
  replaced: boolean
  scroll: null
}

/** What the history needs of the window. */
export type HistoryWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history: Pick<History, 'state' | 'length' | 'pushState' | 'replaceState' | 'go'>
  location: Pick<Location, 'hash'>
}

function isEntry(state: unknown): state is EntryState {
  return typeof state === 'object' && state !== null && typeof (state as EntryState).position === 'number'
}

/** The router's location in an address's hash: what follows "#", always starting with "/". */
export function locationOfHash(hash: string): string {
  const path = hash.replace(/^#/, '')
  return path.startsWith('/') ? path : `/${path}`
}

function entry(back: string | null, current: string, forward: string | null, position: number, replaced = false) {
  return { back, current, forward, position, replaced, scroll: null } satisfies EntryState
}

export function createHashHistory(win: HistoryWindow = window): RouterHistory {
  const { history, location } = win
  const href = (to: string) => `#${to}`

  let current = locationOfHash(location.hash)
  let state: EntryState
  if (isEntry(history.state)) state = history.state
  else {
    state = entry(null, current, null, history.length - 1, true)
    history.replaceState(state, '', href(current))
  }

  let listeners: Listener[] = []
  /** A move made with `go(…, false)`: its pop is not reported. */
  let paused: string | null = null

  function write(to: string, next: EntryState, replace: boolean): void {
    if (replace) history.replaceState(next, '', href(to))
    else history.pushState(next, '', href(to))
    state = next
    current = to
  }

  function replace(to: string, data?: HistoryState): void {
    write(
      to,
      { ...entry(state.back, to, state.forward, state.position, true), ...data, position: state.position },
      true,
    )
  }

  function onPopState({ state: popped }: PopStateEvent): void {
    const to = locationOfHash(location.hash)
    const from = current
    let delta = 0
    if (isEntry(popped)) {
      const fromPosition = state.position
      current = to
      state = popped
      if (paused !== null && paused === from) {
        paused = null
        return
      }
      delta = popped.position - fromPosition
    } else {
      // An entry the app did not write (an address typed or a link to a hash): made one of ours.
      replace(to)
    }
    const direction = delta > 0 ? 'forward' : delta < 0 ? 'back' : ''
    const info = { type: 'pop', direction, delta } as unknown as MoveInfo
    for (const listener of [...listeners]) listener(current, from, info)
  }
  win.addEventListener('popstate', onPopState)

  return {
    base: '#',
    get location() {
      return current
    },
    get state() {
      return state
    },
    push(to, data) {
      const position = (isEntry(history.state) ? history.state.position : state.position) + 1
      write(to, { ...entry(current, to, null, position), ...data, position }, false)
    },
    replace,
    go(delta, triggerListeners = true) {
      if (!triggerListeners) paused = current
      history.go(delta)
    },
    listen(listener) {
      listeners.push(listener)
      return () => {
        listeners = listeners.filter((l) => l !== listener)
      }
    },
    createHref: href,
    destroy() {
      listeners = []
      win.removeEventListener('popstate', onPopState)
    },
  }
}
