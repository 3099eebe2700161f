/*
 * Sends requests through the four helpers over a stubbed network and checks what goes out, how the
 * promise settles and what happens to the stored sign-in, the loading indicator and navigation.
 * The module mocks put shared fakes in place, so `stored`, `nav` and `loading` are written by the
 * code under test and read by the tests. Before each test they are reset and `calls` gets a new
 * list. A test then sends, answers the captured call by hand and awaits the result. With a token
 * stored, a sign-in probe goes out first, so mainCall and probeCall pick calls by URL.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { del, get, post, put } from '@/api/http'
import type { HttpMethod } from '@/api/types'
import { NOT_ENVELOPES, type NetworkCall, loading, nav, resetFakes, settle, stored, stubNetwork } from './fakes'

// Vitest hoists vi.mock above the imports, so a factory can't use the imported fakes yet and loads
// them itself. It gets the same module instance as the import above, which is why the tests see
// what the client does to the fakes.
vi.mock('@/app/settings', async () => ({ settings: (await import('./fakes')).fakeSettings }))
vi.mock('@/platform/device/storage', async () => (await import('./fakes')).storageModule)
vi.mock('@/platform/nav', async () => (await import('./fakes')).navModule)
vi.mock('@/platform/ui', async () => (await import('./fakes')).uiModule)

const BASE = 'https://backend.test/api/'
const PROBE = `${BASE}technician/checkLogin`
const SIGN_IN = '/pages/login/login2'
/**
 * Being a Record over HttpMethod, this map stops compiling when a method is added without its
 * helper.
 */
const SEND: Record<HttpMethod, typeof get> = { GET: get, POST: post, PUT: put, DELETE: del }

let calls: NetworkCall[]
// The sign-in screen is opened at most once a second; each test starts an hour after the last.
let clock = Date.now()

/** Fakes every timer too, keeping the test's clock. */
function fakeAllTimers(): void {
  vi.useFakeTimers()
  // Faking a second time replaces the Date-only clock from beforeEach, so the time has to be set
  // again or the hour's distance from the last test is lost.
  vi.setSystemTime(clock)
}

beforeEach(() => {
  resetFakes()
  calls = stubNetwork()
  // Just Date is faked here, so it stands still while timers run for real. Tests that must jump
  // past the time-out call fakeAllTimers.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The client module is loaded once for all tests here, so what it remembers of the last opening
  // outlives a test. `clock` therefore keeps growing and is not reset.
  vi.setSystemTime((clock += 3_600_000))
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

function signIn(): void {
  stored.set('token', 'tk1')
  stored.set('token2', 'tk1')
}

/**
 * Gives the first call that isn't the probe, so a test that sends several requests has to pick
 * from `calls` itself or empty the list in between. It works right after sending, because the
 * helpers send before they return.
 */
function mainCall(): NetworkCall {
  const call = calls.find((c) => c.url !== PROBE)
  if (!call) throw new Error('the request was not sent')
  return call
}

function probeCall(): NetworkCall | undefined {
  return calls.find((c) => c.url === PROBE)
}

/** Runs a request to its end; the outcome as a value, so rejections can be compared too. */
async function outcome(promise: Promise<unknown>): Promise<{ ok: unknown } | { error: unknown }> {
  // Both handlers are attached at once, so a request that fails before the test awaits it doesn't
  // count as an unhandled rejection.
  return promise.then(
    (ok) => ({ ok }),
    (error: unknown) => ({ error }),
  )
}

/**
 * True only when both keys are gone; one that is left makes it false.
 */
const signedOut = () => !stored.has('token') && !stored.has('token2')

describe('outcome of a request', () => {
  // Each code comes as a number and as a string, because both must count. With two HTTP statuses
  // that makes 16 cases. 410003 is left out on purpose: the next table shows that it keeps the
  // sign-in.
  const EXPIRY = [410000, '410000', 410001, '410001', 410002, '410002', 410004, '410004']

  it.each(EXPIRY.flatMap((status) => [200, 500].map((http) => ({ status, http }))))(
    'expiry code $status with HTTP $http drops the sign-in and opens the SMS sign-in on top',
    async ({ status, http }) => {
      signIn()
      const body = { status, msg: '请重新登录', data: null }
      const result = outcome(post('order/technicianOrderStatus', { oid: 1 }))
      mainCall().reply(http, body)

      // Expiry is a side effect and doesn't change how the promise settles: HTTP 200 still fulfils
      // with the body, HTTP 500 still rejects with the whole answer.
      expect(await result).toEqual(
        http === 200
          ? { ok: body }
          : { error: { statusCode: 500, data: body, header: { 'content-type': 'application/json' } } },
      )
      expect(signedOut()).toBe(true)
      expect(nav.opened).toEqual([SIGN_IN])
      expect(nav.relaunched).toEqual([])
    },
  )

  // For a body that is an envelope, the HTTP status alone decides between fulfil and reject, so a
  // refusal with status 400 inside HTTP 200 fulfils. Expiry is read from the top-level status,
  // hence a 410000 inside `data` changes nothing.
  it.each([
    { name: 'HTTP 200 with success', http: 200, body: { status: 200, msg: 'ok', data: { id: 3 } }, settled: 'ok' },
    { name: 'HTTP 200 with a refusal', http: 200, body: { status: 400, msg: '手机号错误', data: null }, settled: 'ok' },
    { name: 'HTTP 200 with 410003', http: 200, body: { status: 410003, msg: '', data: null }, settled: 'ok' },
    {
      name: 'HTTP 200 with the code only inside data',
      http: 200,
      body: { status: 200, data: { status: 410000 } },
      settled: 'ok',
    },
    { name: 'HTTP 500 without an expiry code', http: 500, body: { status: 500, msg: 'down' }, settled: 'error' },
    { name: 'HTTP 404 without a body', http: 404, body: '', settled: 'error' },
  ])('$name keeps the sign-in', async ({ http, body, settled }) => {
    signIn()
    const pending = outcome(get('technician/see'))
    mainCall().reply(http, body)

    const expected =
      settled === 'ok' ? { ok: body } : { error: expect.objectContaining({ statusCode: http, data: body }) }
    expect(await pending).toEqual(expected)
    expect(signedOut()).toBe(false)
    expect(nav.opened).toEqual([])
  })

  // The rejection carries just errMsg, without a statusCode, so callers can handle it like a lost
  // connection.
  it.each(NOT_ENVELOPES)('HTTP 200 with $name fails as no answer does, and keeps the sign-in', async ({ text }) => {
    signIn()
    nav.route = 'pages/login/login2'
    const result = outcome(post('sms/code', { phone: '13800138000' }))
    mainCall().reply(200, text)

    expect(await result).toEqual({
      error: { errMsg: expect.stringMatching(/^POST \S+sms\/code: HTTP 200 without an envelope/) },
    })
    expect(signedOut()).toBe(false)
    expect(nav.opened).toEqual([])
    expect(loading.up).toBe(false)
  })

  it('reads an HTTP 200 text that names an expiry code as no envelope, not as expiry', async () => {
    signIn()
    const result = outcome(get('technician/see'))
    mainCall().reply(200, '<p>410000</p>')

    expect(await result).toEqual({ error: { errMsg: expect.stringContaining('text "<p>410000</p>"') } })
    expect(signedOut()).toBe(false)
  })

  it('rejects with a failure report when no answer arrives, and drops nothing', async () => {
    signIn()
    const result = outcome(get('technician/see'))
    mainCall().fail()

    expect(await result).toEqual({ error: { errMsg: expect.stringContaining('network error') } })
    expect(signedOut()).toBe(false)
    expect(nav.opened).toEqual([])
  })

  it('rejects after the time-out instead of waiting for good', async () => {
    // The timers must be faked before the request is sent, or its time-out would be set on the
    // real clock.
    fakeAllTimers()
    const result = outcome(get('technician/see'))
    // Tests both sides of the limit: at 59,999 ms the call is still open, and one more millisecond
    // reaches 60,000 and aborts it.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(mainCall().aborted).toBe(false)

    await vi.advanceTimersByTimeAsync(1)
    expect(await result).toEqual({ error: { errMsg: expect.stringContaining('timeout') } })
    expect(mainCall().aborted).toBe(true)
  })
})

describe('what a request sends', () => {
  it.each(['GET', 'POST', 'PUT', 'DELETE'] as const)(
    '%s carries the bearer header and, with a body, the JSON type',
    (method) => {
      signIn()
      void SEND[method]('area/list', { page: 1 })

      // A GET has no body, since its fields go into the query, and so it carries no content type.
      expect(mainCall().init.headers).toEqual(
        method === 'GET'
          ? { Authorization: 'Bearer tk1' }
          : { Authorization: 'Bearer tk1', 'Content-Type': 'application/json' },
      )
    },
  )

  it('sends "Bearer " alone and no probe when no token is stored', () => {
    // An empty string counts as no token: the probe is left out, but the header is still sent with
    // nothing after the space.
    stored.set('token', '')
    void post('technician/login', { phone: '13800000000' })

    expect(calls).toHaveLength(1)
    expect(calls[0].init.headers).toEqual({ Authorization: 'Bearer ', 'Content-Type': 'application/json' })
  })

  it('puts GET fields in the query and other fields in the JSON body', () => {
    // An undefined field is dropped, while an empty string stays as `create_time=`. Nobody is
    // signed in, so no probe shifts the positions in `calls`.
    void get('order/list', { page: 2, limit: 10, status: undefined, create_time: '' })
    void post('order/technicianOrderStatus', { oid: 7, service_status: 2 })

    expect(calls[0].url).toBe(`${BASE}order/list?page=2&limit=10&create_time=`)
    expect(calls[0].init.method).toBe('GET')
    expect(calls[0].init.body).toBeUndefined()
    expect(calls[1].url).toBe(`${BASE}order/technicianOrderStatus`)
    expect(JSON.parse(String(calls[1].init.body))).toEqual({ oid: 7, service_status: 2 })
  })
})

describe('the sign-in probe', () => {
  it('is sent with the token before the request, and nobody waits for it', async () => {
    signIn()
    const result = get('technician/personalCenter')

    expect(calls.map((c) => c.url)).toEqual([PROBE, `${BASE}technician/personalCenter`])
    expect(probeCall()?.init).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer tk1' } })
    // The probe stays unanswered here, and the request settles all the same.
    mainCall().reply(200, { status: 200, msg: '', data: {} })
    await expect(result).resolves.toMatchObject({ status: 200 })
  })

  // The probe is read the other way round from a request: the code counts inside `data`, not as
  // the envelope status, and just 410000 counts, as number or string.
  it.each([
    { name: '410000 in data', answer: [200, { status: 200, data: { status: 410000 } }], drops: true },
    { name: '"410000" in data', answer: [200, { status: 200, data: { status: '410000' } }], drops: true },
    { name: '410001 in data', answer: [200, { status: 200, data: { status: 410001 } }], drops: false },
    {
      name: '410000 as the envelope status only',
      answer: [200, { status: 410000, data: { status: 1 } }],
      drops: false,
    },
    { name: 'a text body', answer: [502, 'Bad Gateway'], drops: false },
    { name: 'no answer', answer: null, drops: false },
  ] as const)('answered with $name: relaunches into the sign-in = $drops', async ({ answer, drops }) => {
    signIn()
    void get('technician/personalCenter')
    const probe = probeCall()
    if (answer) probe?.reply(answer[0], answer[1])
    else probe?.fail()
    // No caller holds a promise for the probe, so the test has to let its handlers run before it
    // looks at the effects. The request itself stays open, so these come from the probe alone.
    await settle()

    expect(signedOut()).toBe(drops)
    expect(nav.relaunched).toEqual(drops ? [SIGN_IN] : [])
    expect(nav.opened).toEqual([])
  })
})

describe('the loading indicator', () => {
  const OUTCOMES: { name: string; end: (call: NetworkCall) => Promise<void> | void }[] = [
    { name: 'HTTP 200', end: (c) => c.reply(200, { status: 200, msg: '', data: null }) },
    { name: 'HTTP 200 expiry', end: (c) => c.reply(200, { status: 410002, msg: '', data: null }) },
    { name: 'HTTP 500', end: (c) => c.reply(500, { status: 500, msg: '' }) },
    { name: 'HTTP 500 expiry', end: (c) => c.reply(500, { status: 410001 }) },
    { name: 'no answer', end: (c) => c.fail() },
    { name: 'time-out', end: () => vi.advanceTimersByTimeAsync(60_000).then(() => undefined) },
  ]

  it.each(OUTCOMES)('shown on a listed screen comes down after $name', async ({ end }) => {
    fakeAllTimers()
    nav.route = 'pages/user/wallet/withdrawal'
    const result = outcome(post('wallet/cashOut/add', { card_id: 1, money: '100' }))

    expect(loading.shown).toEqual([{ title: '加载中', mask: true }])
    expect(loading.up).toBe(true)
    await end(mainCall())
    await result
    expect(loading.up).toBe(false)
  })

  // Screens are not matched by prefix: pages/user/wallet/withdrawal shows the indicator,
  // pages/user/wallet/index doesn't.
  it.each(['pages/order/index', 'pages/user/wallet/index', '/'])('is not shown on %s', (route) => {
    nav.route = route
    void get('order/list', { page: 1, limit: 10 })
    expect(loading.shown).toEqual([])
  })

  it('is taken down by any HTTP 200, but not by another request that fails', async () => {
    nav.route = 'pages/user/proposal/index'
    const blocking = outcome(post('feedback/add', { content: 'x' }))
    // The route counts at the moment of sending. Changing it here means that the first request
    // alone raises the indicator.
    nav.route = 'pages/user/index'
    const failing = outcome(get('technician/personalCenter'))
    const succeeding = outcome(get('area/list'))
    const [first, second, third] = calls

    second.reply(500, { status: 500 })
    await failing
    // A failure takes down only an indicator its own request raised, whereas the HTTP 200 below
    // clears one raised by another request.
    expect(loading.up).toBe(true)

    third.reply(200, { status: 200, msg: '', data: { data: [] } })
    await succeeding
    expect(loading.up).toBe(false)

    first.fail()
    await blocking
  })
})

describe('answers that expire close together', () => {
  const expired = { status: 410001, msg: '登录已过期', data: null }

  it('open the sign-in screen once', async () => {
    signIn()
    const results = [get('order/list'), get('area/list'), get('technician/see')].map(outcome)
    // The faked Date stands still, so all three expiries fall within the same second and lead to
    // one opening.
    for (const call of calls.filter((c) => c.url !== PROBE)) call.reply(200, expired)
    await Promise.all(results)

    expect(nav.opened).toEqual([SIGN_IN])
    expect(signedOut()).toBe(true)
  })

  it('do not open it over itself', async () => {
    nav.route = 'pages/login/login2'
    const result = outcome(post('sms/code', { phone: '13800000000' }))
    mainCall().reply(200, expired)
    await result

    expect(nav.opened).toEqual([])
  })

  it('do not open it again after the probe relaunched into it', async () => {
    signIn()
    const result = outcome(get('order/list'))
    probeCall()?.reply(200, { status: 200, data: { status: 410000 } })
    // The relaunch has to happen before the request's own expiry arrives; that order is what this
    // test is about.
    await settle()
    mainCall().reply(200, expired)
    await result

    expect(nav.relaunched).toEqual([SIGN_IN])
    expect(nav.opened).toEqual([])
  })

  it('open it again when a later answer expires on another screen', async () => {
    const first = outcome(get('order/list'))
    mainCall().reply(200, expired)
    await first
    // Five seconds is well past the one-second limit on opening the sign-in screen.
    vi.setSystemTime(Date.now() + 5_000)
    // Without this, mainCall would find the first, already answered call. The list is emptied in
    // place because the stub goes on adding to this same array.
    calls.length = 0
    const second = outcome(get('order/list'))
    mainCall().reply(200, expired)
    await second

    expect(nav.opened).toEqual([SIGN_IN, SIGN_IN])
  })
})
