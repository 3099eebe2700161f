/*
 * Drives the hash history over a made-up window that keeps a list of entries and a current index,
 * and looks at both the entries written and the moves reported. Moves through `go` arrive a turn
 * later, so a test awaits `turn()` before it checks. The history under test is held in one shared
 * variable so that it is destroyed after each test, its listeners with it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouterHistory } from 'vue-router'
import { createAppRouter } from '@/app/router'
import { createHashHistory, locationOfHash, type HistoryWindow } from '@/platform/nav/hashHistory'

/** A tab's history the test drives: entries of state and hash, moves reported as a browser does, a turn later. */
function fakeWindow(start: { hash?: string; state?: unknown; length?: number } = {}) {
  // Blank entries stand before the start entry, so a length of 4 puts the start at index 3, the
  // end of the list.
  const entries = [
    ...Array.from({ length: (start.length ?? 1) - 1 }, () => ({ state: null as unknown, hash: '' })),
    { state: start.state ?? null, hash: start.hash ?? '' },
  ]
  let at = entries.length - 1
  const listeners = new Set<(e: PopStateEvent) => void>()
  // Keeps the url from its first '#' on, as `location.hash` would show it.
  const hashOf = (url: string | URL | null | undefined) => String(url ?? '').slice(String(url ?? '').indexOf('#'))
  const history = {
    get state() {
      return entries[at].state
    },
    get length() {
      return entries.length
    },
    pushState: vi.fn((state: unknown, _: string, url?: string | URL | null) => {
      // Cuts off the entries ahead before adding, as a browser does on a push. The state is cloned
      // because a browser stores a copy, so later changes to the object do not reach the entry.
      entries.splice(at + 1, Infinity, { state: structuredClone(state), hash: hashOf(url) })
      at++
    }),
    replaceState: vi.fn((state: unknown, _: string, url?: string | URL | null) => {
      entries[at] = { state: structuredClone(state), hash: hashOf(url) }
    }),
    go: vi.fn((delta = 0) => {
      // The index moves inside the timer, so straight after `go` the old hash and state are still
      // there.
      setTimeout(() => {
        // A step past either end stops at the first or last entry.
        at = Math.max(0, Math.min(entries.length - 1, at + delta))
        for (const l of listeners) l({ state: entries[at].state } as PopStateEvent)
      })
    }),
  }
  const win = {
    history,
    location: {
      get hash() {
        return entries[at].hash
      },
    },
    addEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: PopStateEvent) => void) => listeners.delete(l),
  } as unknown as HistoryWindow
  /** A hash typed into the address bar: a new entry without state. */
  const type = (hash: string) => {
    entries.splice(at + 1, Infinity, { state: null, hash })
    at++
    for (const l of listeners) l({ state: null } as PopStateEvent)
  }
  return { win, history, type, entries: () => entries.map((e) => e.hash), at: () => at }
}

/**
 * Its timer is set after the one of `go` and with the same delay, so it fires after the move was
 * reported.
 */
const turn = () => new Promise((done) => setTimeout(done))

let made: RouterHistory | null = null
afterEach(() => {
  made?.destroy()
  made = null
  vi.restoreAllMocks()
})

describe('the hash history', () => {
  it.each([
    ['', '/'],
    ['#', '/'],
    ['#/pages/user/index', '/pages/user/index'],
    ['#pages/user/index?a=1', '/pages/user/index?a=1'],
  ])('reads the location of %j as %j', (hash, location) => {
    expect(locationOfHash(hash)).toBe(location)
  })

  it('starts on the entry it finds, or makes the one it finds its own', () => {
    // A position of 3 fits the last of four entries. A state that is already complete must be
    // taken over without a write.
    const kept = { back: '/', current: '/pages/a', forward: null, position: 3, replaced: false, scroll: null }
    const found = fakeWindow({ hash: '#/pages/a', state: kept, length: 4 })
    made = createHashHistory(found.win)
    expect([made.location, made.state.position]).toEqual(['/pages/a', 3])
    expect(found.history.replaceState).not.toHaveBeenCalled()
    made.destroy()

    // Without a state the position comes from the length, 2 - 1 = 1, and the empty hash is written
    // as '#/'.
    const bare = fakeWindow({ length: 2 })
    made = createHashHistory(bare.win)
    expect(bare.history.replaceState).toHaveBeenCalledWith(
      expect.objectContaining({ position: 1, current: '/' }),
      '',
      '#/',
    )
  })

  it('writes one entry a push, a place further, and reads no scroll place of the page', async () => {
    const scrollX = vi.spyOn(window, 'scrollX', 'get')
    const scrollY = vi.spyOn(window, 'scrollY', 'get')
    const tab = fakeWindow({ hash: '#/pages/user/index' })
    made = createHashHistory(tab.win)
    const router = createAppRouter(made)
    await router.push('/pages/user/index')
    // Forgets the writes made while starting, so the counts below belong to the one push.
    tab.history.replaceState.mockClear()

    await router.push({ path: '/pages/user/wallet/index', query: { from: 'a b' } })
    expect(tab.history.pushState).toHaveBeenCalledTimes(1)
    expect(tab.history.replaceState).not.toHaveBeenCalled()
    expect(tab.entries()).toEqual(['#/pages/user/index', '#/pages/user/wallet/index?from=a+b'])
    expect(made.state).toMatchObject({ back: '/pages/user/index', position: 1, scroll: null })
    // Reading the scroll place can force the browser to lay out the page, which would slow down
    // every move between screens.
    expect([scrollX, scrollY].map((spy) => spy.mock.calls.length)).toEqual([0, 0])

    await router.replace('/pages/user/setup/index')
    expect(tab.entries()).toEqual(['#/pages/user/index', '#/pages/user/setup/index'])
    // A replace takes over the entry it stands on, so the position stays 1 and the list does not
    // grow.
    expect(made.state).toMatchObject({ position: 1, replaced: true, current: '/pages/user/setup/index' })
  })

  it("reports the browser's moves with their distance, and not a move made without listeners", async () => {
    const tab = fakeWindow({ hash: '#/a' })
    made = createHashHistory(tab.win)
    made.push('/b')
    made.push('/c')
    const moves: unknown[] = []
    made.listen((to, from, info) => moves.push([from, to, info.delta, info.direction, info.type]))

    made.go(-2)
    await turn()
    made.go(1)
    await turn()
    // Moves from '/b' to '/a' without telling the listeners, but the place must still be kept. The
    // next move is then 2 long; measured from '/b' it would be 1.
    made.go(-1, false)
    await turn()
    expect(made.location).toBe('/a')
    made.go(2)
    await turn()
    expect(moves).toEqual([
      ['/c', '/a', -2, 'back', 'pop'],
      ['/a', '/b', 1, 'forward', 'pop'],
      ['/a', '/c', 2, 'forward', 'pop'],
    ])
  })

  it('makes an entry of its own of an address typed by hand, a move of no distance', () => {
    const tab = fakeWindow({ hash: '#/a' })
    made = createHashHistory(tab.win)
    const moves: unknown[] = []
    made.listen((to, from, info) => moves.push([from, to, info.delta]))
    // A typed entry has no state and so no position to measure from; the distance is given as 0
    // and the entry gets a state of its own.
    tab.type('#/pages/x')
    expect(moves).toEqual([['/a', '/pages/x', 0]])
    expect(made.state).toMatchObject({ current: '/pages/x', replaced: true })
    // `afterEach` destroys it once more, so a second call has to do no harm.
    made.destroy()
    tab.type('#/pages/y')
    expect(moves).toHaveLength(1)
  })
})
