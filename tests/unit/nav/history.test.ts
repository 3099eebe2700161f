/*
 * Checks that the screen stack, the router's address, the saved snapshot and the back key stay in
 * step. `start` lays down a snapshot and an address, starts navigation and makes the router's
 * first move. After that a test moves either the stack or the history, awaits `idle()`, and
 * compares the routes on the stack with the address. The stack is the leading side: the address
 * follows its moves, and browser moves that do not fit it are undone. Navigation state and open
 * screens are shared by the module, so they are emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createMemoryHistory, type Router, type RouterHistory } from 'vue-router'
import { createAppRouter } from '@/app/router'
import { isSoleScreen, navigateBack, navigateTo, navState, reLaunch, restoreNav } from '@/platform/nav'
import {
  hashAddress,
  initialState,
  parseAddress,
  NAV_STORAGE_KEY,
  openStartScreens,
  startNavigation,
} from '@/platform/nav/history'
import { EMPTY_NAV, fromSnapshot, topEntry, type NavState } from '@/platform/nav/stack'
import { openScreens, ScreenContext } from '@/platform/screenContext'

/**
 * `vi.mock` is lifted above the imports, so what its factory uses has to be created by
 * `vi.hoisted` to exist in time.
 */
const backKey = vi.hoisted(() => ({ handler: null as null | (() => void) }))

vi.mock('@/platform/device', () => ({
  device: {
    runtime: {
      onBackButton(handler: () => void) {
        // Keeps the handler so that a test can press the key by calling it; the returned function
        // signs it off again.
        backKey.handler = handler
        return () => (backKey.handler = null)
      },
    },
  },
}))

const WORKBENCH = 'pages/user/index'
const SETUP = 'pages/user/setup/index'
const WALLET = 'pages/user/wallet/index'

let history: RouterHistory
let router: Router
let stop: () => void = () => {}
let saved: Map<string, string>

/** Starts the app's navigation on a memory history whose current entry is `at`. */
async function start(at = '/', snapshot?: unknown) {
  saved = new Map(snapshot === undefined ? [] : [[NAV_STORAGE_KEY, JSON.stringify(snapshot)]])
  history = createMemoryHistory()
  // The address is set before the router and the navigation start, because both take their first
  // screen from it.
  history.replace(at)
  router = createAppRouter(history)
  stop = startNavigation(router, {
    storage: { getItem: (k) => saved.get(k) ?? null, setItem: (k, v) => void saved.set(k, v) },
  })
  await router.replace(history.location) // the router's first navigation, as app.use makes it
  await idle()
}

/** The address catches up after the frame that draws a move, and the router's own promises. */
async function idle() {
  // One round gets past the frame, the tasks behind it and the open promises. Several are needed
  // because a move can set off another, such as a refused back that puts the address back.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
    await flushPromises()
  }
}

const routes = () => {
  const s = navState.value
  // The tab at the bottom comes first if there is one, then the screens from the lowest to the
  // top.
  return [...(s.base === null ? [] : [s.tabs[s.base]?.route]), ...s.stack.map((e) => e.route)]
}
const address = () => router.currentRoute.value.fullPath

/** The top screen answers back presses with `answer`. */
function topScreenTakesBack(answer: boolean) {
  const top = topEntry(navState.value)!
  // The context is stored under the id of the top entry, so the stack needs a screen on top when
  // this is called.
  const ctx = new ScreenContext(top.id, top.route, top.query)
  ctx.add('backPress', () => answer)
  ctx.mounted()
  openScreens.set(top.id, ctx)
}

afterEach(() => {
  stop()
  openScreens.clear()
  // The stack outlives a test, and `isSoleScreen` or the next start would otherwise see the
  // screens left here.
  restoreNav(EMPTY_NAV)
})

describe('the address follows the stack', () => {
  it('pushes, goes back and resets to depth 0, with the query in the hash', async () => {
    await start()
    expect(address()).toBe(`/${WORKBENCH}`)
    navigateTo(`/${SETUP}?name=${encodeURIComponent('张 三')}`)
    navigateTo(`/${WALLET}`)
    await idle()
    expect(address()).toBe(`/${WALLET}`)
    navigateBack()
    await idle()
    // The name went in encoded and comes out of the route decoded, so the Chinese text and the
    // blank survive the way through the address.
    expect(router.currentRoute.value).toMatchObject({ path: `/${SETUP}`, query: { name: '张 三' } })
    navigateTo(`/${WALLET}`)
    // Two moves in one turn; only the last state has to reach the address. `reLaunch` drops the
    // tab as well, hence the null base in the snapshot.
    reLaunch('/pages/login/login2')
    await idle()
    expect(address()).toBe('/pages/login/login2')
    expect(JSON.parse(saved.get(NAV_STORAGE_KEY)!)).toEqual({
      base: null,
      stack: [{ route: 'pages/login/login2', query: {} }],
    })
  })
})

describe('the saved screens', () => {
  const savedRoutes = () =>
    (JSON.parse(saved.get(NAV_STORAGE_KEY)!) as { stack: { route: string }[] }).stack.map((e) => e.route)

  it('are written once for the moves of a frame, and at once when the page goes away before it', async () => {
    await start()
    const writes = vi.fn()
    const set = saved.set.bind(saved)
    // Wrapped after the start, so the writes of the start-up are not counted.
    saved.set = (key, value) => (writes(key), set(key, value))
    navigateTo(`/${SETUP}`)
    navigateTo(`/${WALLET}`)
    await idle()
    expect(writes).toHaveBeenCalledOnce()
    expect(savedRoutes()).toEqual([SETUP, WALLET])

    navigateBack()
    // No frame has passed since the back, so a snapshot still waiting for one would be lost with
    // the page. The write must happen inside the event.
    window.dispatchEvent(new Event('pagehide'))
    expect(savedRoutes()).toEqual([SETUP])
  })
})

describe('an address bar connected after the first screens', () => {
  it('catches up with the moves made before it, one history entry per screen', async () => {
    saved = new Map()
    history = createMemoryHistory()
    history.replace(`/${SETUP}?x=1`)
    // Opens the screens with no router around, so the stack is usable before the address bar is
    // connected.
    const started = openStartScreens(hashAddress(`#/${SETUP}?x=1`), {
      storage: { getItem: (k) => saved.get(k) ?? null, setItem: (k, v) => void saved.set(k, v) },
    })
    expect(routes()).toEqual([SETUP])
    navigateTo(`/${WALLET}`)
    expect(routes()).toEqual([SETUP, WALLET])

    router = createAppRouter(history)
    const disconnect = started.connect(router)
    // There are two things to end here, the connection and the navigation itself, and `afterEach`
    // knows only one `stop`.
    stop = () => {
      disconnect()
      started.stop()
    }
    // The router begins at the old address while the stack is already one screen further; the
    // connection has to bring it to the wallet.
    await router.push(history.location)
    await idle()
    expect(address()).toBe(`/${WALLET}`)
    // Works only if the setup screen got an entry of its own. With just the top written there
    // would be nothing to go back to.
    history.go(-1)
    await idle()
    expect(routes()).toEqual([SETUP])
    expect(address()).toBe(`/${SETUP}?x=1`)
  })

  it.each([
    ['', '/'],
    ['#', '/'],
    ['#/', '/'],
    [`#/${SETUP}?a=%E5%BC%A0`, `/${SETUP}?a=%E5%BC%A0`],
  ])('reads the address of %j as %j', (hash, expected) => {
    expect(hashAddress(hash)).toBe(expected)
  })

  // A '+' stands for a blank and '%2B' for a real plus, so '1%2B1' reads as '1+1'. A name with
  // nothing after its '=' gives an empty string, not a missing value.
  it.each([
    [`/${SETUP}?name=%E8%B6%B3%E7%96%97+60`, { name: '足疗 60' }],
    [`/${SETUP}?a=1%2B1&b=`, { a: '1+1', b: '' }],
    [`/${SETUP}`, {}],
  ])('reads the query of %s as the router wrote it', (address, query) => {
    expect(parseAddress(address)).toEqual({ route: SETUP, query })
  })
})

describe('browser moves', () => {
  it('a browser back closes the top screen', async () => {
    await start()
    navigateTo(`/${SETUP}`)
    navigateTo(`/${WALLET}`)
    await idle()
    history.go(-1)
    await idle()
    expect(routes()).toEqual([WORKBENCH, SETUP])
    expect(address()).toBe(`/${SETUP}`)
  })

  it('a browser back taken over by the screen is cancelled and the address put back', async () => {
    await start()
    navigateTo(`/${SETUP}`)
    await idle()
    topScreenTakesBack(true)
    history.go(-1)
    await idle()
    expect(routes()).toEqual([WORKBENCH, SETUP])
    // The history has already moved when the screen is asked, so refusing the back also means
    // returning to the entry that was left.
    expect(history.location).toBe(`/${SETUP}`)
  })

  it('a browser back made before the address has caught up closes the top screen once it has', async () => {
    await start()
    navigateTo(`/${SETUP}`)
    await idle()
    navigateTo(`/${WALLET}`)
    // The stack has three levels and the history two. The back is counted against the screen on
    // top, so the wallet closes and the setup screen stays, although its entry was the one left.
    history.go(-1) // from the setup screen's entry: the wallet's is not written yet
    await idle()
    expect(routes()).toEqual([WORKBENCH, SETUP])
    expect(address()).toBe(`/${SETUP}`)
  })

  it('a browser forward is refused', async () => {
    await start()
    navigateTo(`/${SETUP}`)
    await idle()
    navigateBack()
    await idle()
    // The entry of the closed screen is still ahead in the history, but its screen is gone, so the
    // move is taken back.
    history.go(1)
    await idle()
    expect(routes()).toEqual([WORKBENCH])
    expect(history.location).toBe(`/${WORKBENCH}`)
  })

  it('a router navigation past the stack is refused', async () => {
    await start()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Goes to the router directly instead of through `navigateTo`, so no screen stands behind the
    // new address.
    await router.push(`/${SETUP}`)
    expect(routes()).toEqual([WORKBENCH])
    expect(address()).toBe(`/${WORKBENCH}`)
    expect(warn).toHaveBeenCalledOnce()
  })
})

describe('the phone back key', () => {
  it('closes the top screen unless the screen takes it over', async () => {
    await start()
    navigateTo(`/${SETUP}`)
    navigateTo(`/${WALLET}`)
    await idle()
    topScreenTakesBack(true)
    backKey.handler?.()
    await idle()
    expect(routes()).toEqual([WORKBENCH, SETUP, WALLET])
    // With no context registered for the top screen nobody takes the press, and the same key now
    // closes it.
    openScreens.clear()
    backKey.handler?.()
    await idle()
    expect(routes()).toEqual([WORKBENCH, SETUP])
    expect(address()).toBe(`/${SETUP}`)
  })
})

describe('start-up', () => {
  it('reopens the saved screens when the address shows their top', async () => {
    const snapshot = {
      base: 0,
      stack: [
        { route: SETUP, query: {} },
        { route: WALLET, query: { a: '张' } },
      ],
    }
    // The address holds the encoded form and the snapshot the plain one; they must count as equal
    // for the saved screens to return.
    await start(`/${WALLET}?a=%E5%BC%A0`, snapshot)
    expect(routes()).toEqual(['pages/order/index', SETUP, WALLET])
    expect(navState.value.stack[1].query).toEqual({ a: '张' })
  })

  const saved = { base: 1, stack: [{ route: SETUP, query: { x: '1' } }] }
  // Leaves out the ids, which are made anew at each start and would spoil the comparison.
  const state = (s: NavState) => ({ base: s.base, stack: s.stack.map(({ route, query }) => ({ route, query })) })
  // Saved screens come back when the address is empty, unknown or equal to their top in route and
  // query. Any other screen opens alone without a tab: x=2 against a saved x=1 already counts as
  // different. A saved route that no longer exists discards the stack.
  it.each([
    ['no address, nothing saved', null, '', {}, { base: 1, stack: [] }],
    ['no address, screens saved', saved, '', {}, saved],
    ['the address of the saved top', saved, SETUP, { x: '1' }, saved],
    [
      'another query than the saved top',
      saved,
      SETUP,
      { x: '2' },
      { base: null, stack: [{ route: SETUP, query: { x: '2' } }] },
    ],
    ['a tab, nothing saved', null, 'pages/order/index', {}, { base: 0, stack: [] }],
    ['a screen, nothing saved', null, WALLET, {}, { base: null, stack: [{ route: WALLET, query: {} }] }],
    ['an unknown address', saved, 'pages/gone', {}, saved],
    [
      'a saved stack that no longer fits',
      { base: 1, stack: [{ route: 'pages/gone', query: {} }] },
      '',
      {},
      { base: 1, stack: [] },
    ],
  ])('with %s', (_, snapshot, route, query, expected) => {
    expect(state(initialState(snapshot, { route, query }))).toEqual(expected)
  })

  // The first screen is used only when nothing is saved, and a name that is no route falls back to
  // the tab.
  it.each([
    [
      'a screen to open first, nothing saved',
      null,
      '',
      'pages/login/login2',
      { base: null, stack: [{ route: 'pages/login/login2', query: {} }] },
    ],
    ['a screen to open first, screens saved', saved, '', 'pages/login/login2', saved],
    ['a first screen that is no route', null, '', 'pages/gone', { base: 1, stack: [] }],
  ])('with %s', (_, snapshot, route, entry, expected) => {
    expect(state(initialState(snapshot, { route, query: {} }, entry))).toEqual(expected)
  })

  // All three have to hold: no tab below, a single screen on the stack, and no query on it.
  it.each([
    ['the screen alone', [{ route: 'pages/login/login2', query: {} }], null, true],
    ['the screen with a query', [{ route: 'pages/login/login2', query: { a: '1' } }], null, false],
    [
      'the screen over another',
      [
        { route: SETUP, query: {} },
        { route: 'pages/login/login2', query: {} },
      ],
      null,
      false,
    ],
    ['the screen over a tab', [{ route: 'pages/login/login2', query: {} }], 1, false],
  ])('tells whether the sign-in is the only screen: %s', (_, stack, base, expected) => {
    restoreNav(fromSnapshot({ base, stack })!)
    expect(isSoleScreen('/pages/login/login2')).toBe(expected)
  })

  it('keeps the ids of the restored screens apart', () => {
    const s = fromSnapshot(saved)!
    // Tabs and stacked screens are looked up by id in the same map of open screens, so an equal id
    // would mix up their contexts.
    expect(s.tabs[1]?.id).not.toBe(s.stack[0].id)
  })
})
