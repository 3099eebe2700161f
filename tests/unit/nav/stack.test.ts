/*
 * Checks the navigation rules as plain functions, without any mounted component. Each operation
 * takes a state and a target or count, and answers either a refusal with its reason or a new state
 * with the step the browser history must take: push, replace, go, reset or none. The given helper
 * builds starting states through these same operations and ok unwraps their answers, so a fault in
 * open, relaunch or switchTab shows up in many tests at once. Every state grows from the shared
 * EMPTY_NAV, so the operations must not alter the state they are passed.
 */
import { describe, expect, it } from 'vitest'
import {
  back,
  buildUrl,
  currentRoute,
  EMPTY_NAV,
  fromLocation,
  fromSnapshot,
  open,
  parseQuery,
  parseTarget,
  redirect,
  relaunch,
  switchTab,
  toSnapshot,
  type NavOutcome,
  type NavState,
} from '@/platform/nav/stack'

/**
 * Workbench and orders are the tab routes, with base 1 and base 0; the routes below them are
 * ordinary screens that can be stacked.
 */
const WORKBENCH = 'pages/user/index'
const ORDERS = 'pages/order/index'
const SETUP = 'pages/user/setup/index'
const WALLET = 'pages/user/wallet/index'
const LOGIN = 'pages/login/login2'
const STEP = 'pages/login/step'

/**
 * Throws with the reason, so a refusal while a test is still building its state fails there and
 * not at a later, puzzling expectation.
 */
function ok(outcome: NavOutcome): NavState {
  if (!outcome.ok) throw new Error(`refused: ${outcome.reason}`)
  return outcome.state
}

/** A state with `base` below the given stacked routes, built through the operations themselves. */
function given(base: 0 | 1 | null, ...stacked: string[]): NavState {
  // Without a tab, the first route is taken off the list and relaunched into, so the loop below
  // does not open it twice: null with LOGIN and STEP gives a stack of two. An empty list falls
  // back to LOGIN.
  let s =
    base === null
      ? ok(relaunch(EMPTY_NAV, `/${stacked.shift() ?? LOGIN}`))
      : ok(switchTab(EMPTY_NAV, `/${base === 0 ? ORDERS : WORKBENCH}`))
  for (const route of stacked) s = ok(open(s, `/${route}`))
  return s
}

const routes = (s: NavState) => s.stack.map((e) => e.route)

describe('targets', () => {
  // A relative target starts from the folder of the current route: '../../login/step' climbs from
  // pages/user/setup to pages and lands on pages/login/step. Climbing beyond the root is cut off
  // there. The result is not checked against the known routes here; open does that.
  it.each([
    ['/pages/user/setup/index', 'pages/order/index', SETUP],
    ['setup/index', 'pages/user/index', SETUP],
    ['./setup/index', 'pages/user/index', SETUP],
    ['../order/index', 'pages/user/index', ORDERS],
    ['../../login/step', 'pages/user/setup/index', STEP],
    ['../../../../login/step', 'pages/user/setup/index', 'login/step'],
    ['wallet/index', 'pages/user/setup/../index', WALLET],
    ['pages/login/step', '/', STEP],
    ['//pages/login/step', 'pages/user/index', STEP],
  ])('%s from %s is %s', (target, from, route) => {
    expect(parseTarget(target, from).route).toBe(route)
  })

  // Pairs are split before decoding, so an encoded & or = stays inside its value. A plus sign
  // stays a plus, which phone numbers need, a broken percent sequence is kept as written, and the
  // last of two equal names wins.
  it.each([
    ['?a=1&b=2', { a: '1', b: '2' }],
    ['?name=%E5%BC%A0%E4%B8%89&empty=&flag', { name: '张三', empty: '', flag: '' }],
    ['?phone=+8613800000000', { phone: '+8613800000000' }],
    ['?x=a%3Db%26c', { x: 'a=b&c' }],
    ['?bad=%E5%BC&ok=1', { bad: '%E5%BC', ok: '1' }],
    ['?a=1&a=2', { a: '2' }],
    ['?a=1#frag', { a: '1' }],
  ])('query of %s', (search, query) => {
    expect(parseTarget(`/pages/login/step${search}`, '').query).toEqual(query)
  })

  it('builds a query that parses back to the same texts, records as JSON text', () => {
    const record = { id: 7, name: '李 四', tags: ['a&b', 'c=d'] }
    const url = buildUrl('/pages/chatroom/chatroom', {
      username: record,
      text: '100% + 1 = 2?',
      n: 3,
      yes: false,
      gone: undefined,
      nothing: null,
    })
    expect(url.startsWith('/pages/chatroom/chatroom?')).toBe(true)
    const { route, query } = parseTarget(url, '')
    expect(route).toBe('pages/chatroom/chatroom')
    // Undefined and null values are left out altogether, while 3 and false become texts. A record
    // comes back as JSON text, so the receiving screen has to parse it.
    expect(query).toEqual({ username: JSON.stringify(record), text: '100% + 1 = 2?', n: '3', yes: 'false' })
    expect(JSON.parse(query.username)).toEqual(record)
  })

  it('leaves a route without query as it is', () => {
    expect(buildUrl('setup/index')).toBe('setup/index')
    expect(parseQuery('')).toEqual({})
  })
})

describe('open', () => {
  it('pushes over a tab and over stacked screens, relative to the top screen', () => {
    const s1 = open(given(1), 'setup/index?x=1')
    // The step carries the full address although the target was relative, since the history entry
    // must be readable without knowing the screen it was opened from.
    expect(s1).toMatchObject({ ok: true, step: { kind: 'push', url: `/${SETUP}?x=1` } })
    // Resolved from the folder of the setup screen on top; from the tab below it would have become
    // pages/user/MySetPassword.
    const s2 = ok(open(ok(s1), 'MySetPassword'))
    expect(routes(s2)).toEqual([SETUP, 'pages/user/setup/MySetPassword'])
    expect(s2.stack[0].query).toEqual({ x: '1' })
  })

  it('gives every screen its own id, also the same route twice', () => {
    const s = given(1, SETUP, SETUP)
    const ids = [s.tabs[1]?.id, ...s.stack.map((e) => e.id)]
    // One tab and two stacked screens make three ids, so the route alone cannot tell two screens
    // apart.
    expect(new Set(ids).size).toBe(3)
  })

  it('replaces the start entry when it opens the very first screen', () => {
    // Pushing here would leave a history entry with no screen behind the first one.
    expect(open(EMPTY_NAV, `/${STEP}`)).toMatchObject({ ok: true, step: { kind: 'replace', url: `/${STEP}` } })
  })

  // In the last case the missing leading slash makes the target relative to the setup folder,
  // giving pages/user/setup/pages/login/step, which no route matches.
  it.each([
    ['a tab screen', `/${ORDERS}`, /tab screen/],
    ['an unknown route', '/pages/nowhere/index', /unknown route "pages\/nowhere\/index"/],
    ['a relative target that leaves the table', 'pages/login/step', /unknown route "pages\/user\/setup\/pages/],
  ])('refuses %s and leaves the stack alone', (_, target, reason) => {
    const outcome = open(given(1, SETUP), target)
    expect(outcome.ok).toBe(false)
    if (!outcome.ok) expect(outcome.reason).toMatch(reason)
  })
})

describe('redirect', () => {
  it('replaces the top screen and keeps the ones below', () => {
    const outcome = redirect(given(1, SETUP, WALLET), `/${STEP}`)
    expect(outcome).toMatchObject({ ok: true, step: { kind: 'replace', url: `/${STEP}` } })
    expect(routes(ok(outcome))).toEqual([SETUP, STEP])
    expect(ok(outcome).base).toBe(1)
  })

  it('over a tab with nothing stacked, replaces the tab: no way back to it', () => {
    const s = ok(redirect(given(1), '/pages/login/login'))
    // The tab screens are dropped along with the base, so the redirected screen becomes the lowest
    // one and a back has nothing to uncover.
    expect(s).toMatchObject({ base: null, tabs: [null, null] })
    expect(routes(s)).toEqual(['pages/login/login'])
    expect(currentRoute(ok(back(s, 1)))).toBe('pages/login/login')
  })

  it('refuses tab screens and unknown routes', () => {
    expect(redirect(given(1, SETUP), `/${WORKBENCH}`).ok).toBe(false)
    expect(redirect(given(1, SETUP), '/pages/x').ok).toBe(false)
  })
})

describe('relaunch', () => {
  it('into a screen: every screen closes, the screen stands alone', () => {
    const before = given(0, SETUP, WALLET)
    const outcome = relaunch(before, `/${LOGIN}?from=expiry`)
    // Two screens are stacked over the tab, so the history first goes back by 2 to the lowest
    // entry, which then takes the new address.
    expect(outcome).toMatchObject({ ok: true, step: { kind: 'reset', delta: -2, url: `/${LOGIN}?from=expiry` } })
    expect(ok(outcome)).toMatchObject({ base: null, tabs: [null, null] })
    expect(ok(outcome).stack).toEqual([{ id: expect.any(Number), route: LOGIN, query: { from: 'expiry' } }])
  })

  it('into a tab: a new tab screen, the other tab closed too', () => {
    let s = given(0)
    // Visiting both tabs first gives each a screen, so the test can see that the orders tab is
    // emptied and the workbench gets a new id. A plain tab switch would keep both.
    s = ok(switchTab(s, `/${WORKBENCH}`))
    const oldWorkbench = s.tabs[1]?.id
    const outcome = relaunch(ok(open(s, `/${SETUP}`)), `/${WORKBENCH}`)
    expect(outcome).toMatchObject({ ok: true, step: { kind: 'reset', delta: -1, url: `/${WORKBENCH}` } })
    const next = ok(outcome)
    expect(next).toMatchObject({ base: 1, stack: [], tabs: [null, { route: WORKBENCH }] })
    expect(next.tabs[1]?.id).not.toBe(oldWorkbench)
  })
})

describe('back', () => {
  // With a tab below, every stacked screen may close, so back 5 over 3 is cut to 3. Without one
  // the lowest screen stays, so back 9 over 3 closes only 2. A count of 0 or NaN is treated as 1.
  it.each([
    // base, stacked, n, left stacked, history delta
    [1, 3, 1, 2, -1],
    [1, 3, 2, 1, -2],
    [1, 3, 5, 0, -3],
    [1, 0, 1, 0, null],
    [null, 3, 1, 2, -1],
    [null, 3, 9, 1, -2],
    [null, 1, 1, 1, null],
    [1, 2, 0, 1, -1],
    [1, 2, Number.NaN, 1, -1],
  ] as const)('base %s with %i stacked, back %s leaves %i (delta %s)', (base, count, n, left, delta) => {
    const stacked = [SETUP, WALLET, STEP].slice(0, count)
    const before = given(base, ...stacked)
    const outcome = back(before, n)
    expect(outcome.ok).toBe(true)
    if (!outcome.ok) return
    expect(outcome.state.stack.length).toBe(left)
    expect(outcome.step).toEqual(delta === null ? null : { kind: 'go', delta })
    expect(outcome.state.base).toBe(before.base)
    // When nothing can close, the very same state object comes back, not an equal copy.
    if (delta === null) expect(outcome.state).toBe(before)
  })
})

describe('switchTab', () => {
  it('closes every stacked screen and keeps the tab screen it had', () => {
    const s = given(1, SETUP, WALLET)
    const workbench = s.tabs[1]?.id
    const toOrders = ok(switchTab(s, `/${ORDERS}`))
    expect(toOrders).toMatchObject({ base: 0, stack: [] })
    // Tab screens take no query: the address in the step and the kept screen's query both come out
    // without it.
    const back1 = switchTab(toOrders, `/${WORKBENCH}?ignored=1`)
    expect(back1).toMatchObject({ ok: true, step: { kind: 'reset', delta: 0, url: `/${WORKBENCH}` } })
    expect(ok(back1).tabs[1]).toEqual({ id: workbench, route: WORKBENCH, query: {} })
    expect(ok(back1).tabs[0]?.id).toBe(toOrders.tabs[0]?.id)
  })

  it('answers the history step back to depth 0', () => {
    expect(switchTab(given(1, SETUP, WALLET), `/${ORDERS}`)).toMatchObject({
      step: { kind: 'reset', delta: -2, url: `/${ORDERS}` },
    })
    // With no tab below, the lowest stacked screen itself sits at depth 0. Two stacked screens are
    // therefore one step away from it, not two as over a tab.
    expect(switchTab(given(null, LOGIN, STEP), `/${WORKBENCH}`)).toMatchObject({
      step: { kind: 'reset', delta: -1, url: `/${WORKBENCH}` },
    })
  })

  it('does nothing on the tab already shown', () => {
    const s = given(1)
    expect(switchTab(s, `/${WORKBENCH}`)).toEqual({ ok: true, state: s, step: null })
  })

  it('refuses a screen that is not a tab', () => {
    expect(switchTab(given(1), `/${SETUP}`)).toMatchObject({ ok: false, reason: expect.stringMatching(/not a tab/) })
  })
})

describe('currentRoute', () => {
  it.each([
    ['no screen at all', EMPTY_NAV, '/'],
    ['a tab', given(0), ORDERS],
    ['a stacked screen', given(0, SETUP), SETUP],
    ['a screen relaunched into', given(null, LOGIN), LOGIN],
  ])('with %s', (_, state, route) => {
    expect(currentRoute(state)).toBe(route)
  })
})

describe('snapshots', () => {
  it('round-trip the screens and queries with fresh ids', () => {
    const s = ok(open(given(0, SETUP), `/${WALLET}?a=${encodeURIComponent('{"k":1}')}`))
    // Passing through JSON text shows that the snapshot holds plain data that survives being
    // stored. The 50 is the first id to hand out again.
    const restored = fromSnapshot(JSON.parse(JSON.stringify(toSnapshot(s))), 50)
    expect(restored).toMatchObject({ base: 0, tabs: [{ route: ORDERS }, null] })
    expect(restored?.stack.map(({ route, query }) => ({ route, query }))).toEqual([
      { route: SETUP, query: {} },
      { route: WALLET, query: { a: '{"k":1}' } },
    ])
    // One tab and two stacked screens take the ids 50, 51 and 52, which leaves 53 as the next.
    expect(restored?.nextId).toBe(53)
  })

  // One bad entry rejects the whole snapshot; nothing is repaired or partly restored.
  it.each([
    ['nothing', null],
    ['no screen', { base: null, stack: [] }],
    ['a removed route', { base: 1, stack: [{ route: 'pages/gone/index', query: {} }] }],
    ['a tab on the stack', { base: 1, stack: [{ route: ORDERS, query: {} }] }],
    ['a bad base', { base: 2, stack: [] }],
    ['a query that is not texts', { base: 1, stack: [{ route: SETUP, query: { n: 1 } }] }],
  ])('reject %s', (_, snapshot) => {
    expect(fromSnapshot(snapshot)).toBeNull()
  })

  it('open an address alone: a tab as its tab, another screen without base', () => {
    // Nothing is made up below a screen opened by its address: a tab route sets the base, another
    // known route stands alone on the stack, and an unknown one gives null.
    expect(fromLocation(ORDERS, {})).toMatchObject({ base: 0, stack: [], tabs: [{ route: ORDERS }, null] })
    expect(fromLocation(STEP, { x: '1' })).toMatchObject({ base: null, stack: [{ route: STEP, query: { x: '1' } }] })
    expect(fromLocation('pages/none', {})).toBeNull()
  })
})
