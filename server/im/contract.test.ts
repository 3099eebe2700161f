// @vitest-environment node
/**
 * One contract for every IM adapter: the same table of behaviours, as the
 * app sees them through `ImClient`, run against the in-memory fake, against
 * the stand-in adapter with the stand-in IM service, and against the adapter
 * over the hosted service's SDK, the real SDK in Chromium, with the stand-in
 * IM service playing the hosted service's token endpoint, REST side and
 * socket protocol. The service side of each run is driven in-process.
 */
import { resolve } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { build, type Rollup } from 'vite'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { launchChromium, blockOffMachine } from '../../bench/lib/browser.mjs'
import { buildServer } from '../app'
import type { ServiceFrame } from '../../src/platform/im/standinProtocol'
import { createFakeImClient, type FakeImClient } from '../../src/platform/im/fake'
import {
  IM_MESSAGE_EVENTS,
  type ImGroup,
  type ImListeners,
  type ImMessage,
  type ImMessageKind,
  type ImOutgoingFields,
  type ImOutgoingKind,
  type ImOutgoingMessage,
  type ImPresence,
  type ImRosterItem,
} from '../../src/platform/im/types'
import type { Adapter, Contract, Heard, Settled } from './contract/page'

/**
 * Its two halves are also the organisation and application in the path of `FILE` below, so the two
 * must change together.
 */
const APP_KEY = 'standin#technician'
/** Two technicians of the stand-in's seed. */
const FIRST = { user: 'tech_1001', pwd: 'im-1001-secret' }
/**
 * The fake accepts these two accounts and no others, so an account added for a test must also be
 * added to the list in its `open`.
 */
const SECOND = { user: 'tech_1102', pwd: 'im-1102-secret' }
/**
 * The customer never opens a session in these tests: the service side writes, reads and notifies
 * in its name.
 */
const CUSTOMER = 'cust_2001'

/** What the app can do with a client, whichever adapter it is and wherever it runs. */
interface ClientSide {
  /**
   * A refused sign-in resolves with `ok: false` instead of rejecting, so the outcome looks the
   * same whether the client runs here or in the page.
   */
  open(account: { user: string; pwd: string }): Promise<Settled>
  close(): Promise<Settled>
  /**
   * The value of a successful send is the message's id, which the tests look for again in what the
   * service received.
   */
  send<K extends ImOutgoingKind>(kind: K, fields: ImOutgoingFields[K]): Promise<Settled<string>>
  roster(): Promise<Settled<ImRosterItem[]>>
  groups(limit: number): Promise<Settled<ImGroup[]>>
  accessToken(): Promise<string>
  /**
   * What the listeners were told, in order, as `[event]` or `[event, payload]`. The list grows
   * through a test, so checks on it cover everything since the client was made.
   */
  heard(): Promise<Heard[]>
  /** Lets a session whose sign-in ran out be renewed with the account it was opened with, or not. */
  renewals(on: boolean): Promise<void>
}

/** A message the app sent, as the service received it. */
interface Received {
  from: string
  message: ImOutgoingMessage
}

/** What the tests make the service do, and what they read of it. */
interface ServiceSide {
  /**
   * The users who have a session now. Tests wait on this before acting as the service, because a
   * client's `open` may resolve at a slightly different moment.
   */
  signedIn(): string[]
  /** A customer writes to a user; the service keeps it while the user is away. */
  write(kind: ImMessageKind, message: ImMessage): void
  notify(to: string, presence: ImPresence): void
  /** The peer read a message of the user's. */
  read(to: string, mid: string, from: string): void
  /** Everything the app sent, receipts too. */
  received(): Received[]
  /** The user's socket drops; the client gets over it. */
  dropSocket(user: string): void
  /** The service ends the user's session. */
  end(user: string): void
  setRoster(user: string, roster: ImRosterItem[]): void
  setGroups(user: string, groups: ImGroup[]): void
  /** The next sign-in of the user holds only `ms`. */
  shortSignIn(user: string, ms: number): void
}

interface Run {
  client: ClientSide
  service: ServiceSide
}

/**
 * A runner splits the costly part from the cheap one: `setUp` and `tearDown` surround all its
 * tests, `start` comes before each. The fake has nothing costly, hence the optional members.
 */
interface Runner {
  name: string
  /** Once for the runner. */
  setUp?(): Promise<void>
  tearDown?(): Promise<void>
  /** A fresh client and a service back at its seed. */
  start(): Promise<Run>
}

/**
 * Turns a rejection into a value. An `Error` is reduced to its message, while any other thrown
 * value is passed on untouched, so `{ type: 'open_error' }` keeps the `type` that the tests match.
 */
async function settle<T>(work: () => Promise<T>): Promise<Settled<T>> {
  try {
    return { ok: true, value: await work() }
  } catch (error) {
    return { ok: false, error: error instanceof Error ? { message: error.message } : error }
  }
}

/** The fake, with the service played around it: it hears what is meant for the user it is signed in as. */
function fakeRunner(): Runner {
  return {
    name: 'the fake',
    // All the state of the played service lives in this call, so each test gets its own and
    // nothing has to be reset.
    async start() {
      const fake: FakeImClient = createFakeImClient({ appKey: APP_KEY, apiUrl: 'http://127.0.0.1/im-rest' })
      const heard: Heard[] = []
      const received: Received[] = []
      // What happened to users who were not signed in, as callbacks in order of arrival. `open`
      // runs and then drops the list of the user it signs in.
      const offline = new Map<string, Array<() => void>>()
      // Lifetimes in milliseconds for a user's next sign-in; `open` takes the entry out, so the
      // sign-in after that is not shortened.
      const short = new Map<string, number>()
      let renewing = false
      const accounts = new Map<string, string>()
      fake.listen(
        new Proxy({} as ImListeners, {
          // Whatever event name is asked for, the proxy hands out a function that records it, so
          // no list of events has to be kept here. A call without a payload is stored as a
          // one-element entry, which keeps it distinct from one with a payload.
          get: (_, event) => (payload?: unknown) =>
            heard.push(payload === undefined ? [event as keyof ImListeners] : [event as keyof ImListeners, payload]),
          // The target object is empty, so without this an `in` check on the listeners would find
          // no event at all.
          has: () => true,
        }),
      )
      // A renewal gets an account when renewals are switched on and the user has been opened here
      // before. Otherwise the answer is `undefined`, which stands for the app declining to renew.
      fake.renewWith((user) => (renewing && accounts.has(user) ? { user, pwd: accounts.get(user)! } : undefined))
      const toUser = (user: string, happen: () => void) => {
        // The user is compared when the event happens, not when the test began: after a second
        // account signs in, events for the first go to the waiting list and are not heard by the
        // second.
        if (fake.user === user) happen()
        else offline.set(user, [...(offline.get(user) ?? []), happen])
      }
      const client: ClientSide = {
        async open({ user, pwd }) {
          accounts.set(user, pwd)
          const known = [FIRST, SECOND].some((a) => a.user === user && a.pwd === pwd)
          // This has to be set before `fake.open` is called, as it is what makes that call fail
          // for an unknown user or a wrong password.
          if (!known) fake.openError = { type: 'open_error', message: 'invalid password' }
          const outcome = await settle(() =>
            fake.open({ user, pwd, grant_type: 'password', appKey: APP_KEY, apiUrl: '' }),
          )
          if (!outcome.ok) {
            // The contract wants a refusal twice over, as the rejected `open` and as one
            // `onError`, so the service played here reports it as well.
            fake.emit('onError', { type: 'open_error', message: 'invalid password' })
            return outcome
          }
          // The order matters: the contract expects the socket event before `onOpened`, and
          // waiting messages come after both, as they would on a session already open.
          fake.emit('onSocketConnected')
          fake.emit('onOpened')
          for (const happen of offline.get(user) ?? []) happen()
          offline.delete(user)
          // Read and removed before the timer is set, so one `shortSignIn` shortens one sign-in.
          // With 1500, the fake is told after 1.5 seconds that its sign-in ran out, and the answer
          // given to `renewWith` decides what follows.
          const lifetime = short.get(user)
          short.delete(user)
          if (lifetime !== undefined) setTimeout(() => void fake.expire(), lifetime)
          return outcome
        },
        close: () => settle(() => fake.close()),
        send(kind, fields) {
          const message = fake.createMessage(kind, fields)
          return settle(async () => {
            // The message is recorded once the send has resolved, so a refused send leaves nothing
            // in `received`.
            await fake.send(message)
            received.push({ from: fake.user, message })
            return message.id
          })
        },
        roster: () => settle(() => fake.getRoster()),
        groups: (limit) => settle(() => fake.getGroups({ limit })),
        accessToken: async () => fake.accessToken(),
        heard: async () => heard,
        async renewals(on) {
          renewing = on
        },
      }
      const service: ServiceSide = {
        // An empty `user` means that no one is signed in, so it must become an empty list and not
        // a list holding an empty name.
        signedIn: () => (fake.user ? [fake.user] : []),
        // The event is looked up by the message's kind. The cast to one event name is there for
        // the type checker alone; at run time a picture goes out under the event for pictures.
        write: (kind, message) =>
          toUser(message.to, () => fake.emit(IM_MESSAGE_EVENTS[kind] as 'onTextMessage', message)),
        notify: (to, presence) => toUser(to, () => fake.emit('onPresence', presence)),
        read: (to, mid, from) => toUser(to, () => fake.emit('onReadReceipt', { mid, from, to })),
        received: () => received,
        // `fake.user` is left as it is, so after the error the session goes on and later messages
        // are still delivered at once.
        dropSocket: (user) =>
          toUser(user, () => fake.emit('onError', { type: 'socket_error', message: 'the socket dropped' })),
        end(user) {
          if (fake.user !== user) return
          // The user is cleared before `onClosed` is emitted, so a listener that looks at the
          // client then finds the session already gone.
          fake.user = ''
          fake.emit('onClosed')
        },
        setRoster: (_, roster) => void (fake.roster = roster),
        setGroups: (_, groups) => void (fake.groups = groups),
        shortSignIn: (user, ms) => void short.set(user, ms),
      }
      return { client, service }
    },
  }
}

/** The service side of the stand-in IM service, in-process. */
function standinService(app: FastifyInstance): ServiceSide {
  const im = app.im
  const deliver = (user: string, frame: ServiceFrame) => void im.deliver(user, frame)
  return {
    signedIn: () => im.signedIn(),
    write: (kind, message) => deliver(message.to, { op: 'message', kind, message }),
    notify: (to, presence) => deliver(to, { op: 'presence', presence }),
    read: (to, mid, from) => deliver(to, { op: 'readReceipt', receipt: { mid, from, to } }),
    // Messages come first and receipts after them, whatever order they were sent in, so don't rely
    // on the order between the two. A receipt is rebuilt in the shape of an outgoing message: its
    // own id becomes `id`, and the id of the message that was read goes into `fields.id`.
    received: () => [
      ...im.sent.map(({ from, message }) => ({ from, message })),
      ...im.receipts.map(({ from, id, to, receiptId }) => ({
        from,
        message: { id: receiptId, kind: 'read', fields: { id, to } } as ImOutgoingMessage,
      })),
    ],
    // A drop goes out as an error frame, whereas `end` closes the user's connections. The contract
    // keeps the two apart as `onError` and `onClosed`.
    dropSocket: (user) =>
      deliver(user, { op: 'error', error: { type: 'socket_error', message: 'the socket dropped' } }),
    end: (user) => void im.closeConnections(user),
    setRoster: (user, roster) => void im.rosters.set(user, roster),
    setGroups: (user, groups) => void im.groups.set(user, groups),
    // The lifetime applies to the next sign-in, so a test has to set it before it calls `open`.
    shortSignIn: (user, ms) => void im.nextTokenLifetime.set(user, ms),
  }
}

/** The page's client, driven from here. */
function pageClient(page: Page): ClientSide {
  // Runs `work` inside the page. The function travels as its source text, so it can't use any
  // variable from this file: everything it needs must come through `args`, and those must be
  // serialisable.
  const call = <T>(work: (c: Contract, ...args: unknown[]) => T, ...args: unknown[]) =>
    page.evaluate(
      ({ source, args }) => {
        // Rebuilds the function from its text. For `groups(2)` the source is `(c, l) =>
        // c.groups(l)` and `args` is `[2]`, so the page evaluates `c.groups(2)` on its own
        // contract object, and `page.evaluate` waits for the promise it returns.
        const run = new Function('c', 'args', `return (${source})(c, ...args)`) as (c: Contract, a: unknown[]) => T
        return run(window.contract, args)
      },
      { source: work.toString(), args },
    ) as Promise<Awaited<T>>
  return {
    open: ({ user, pwd }) => call((c, u, p) => c.open(u as string, p as string), user, pwd),
    close: () => call((c) => c.close()),
    send: (kind, fields) => call((c, k, f) => c.send(k as ImOutgoingKind, f as never), kind, fields),
    roster: () => call((c) => c.roster()),
    groups: (limit) => call((c, l) => c.groups(l as number), limit),
    accessToken: () => call((c) => c.accessToken()),
    heard: () => call((c) => c.heard()),
    renewals: (on) => call((c, o) => c.renewals(o as boolean), on),
  }
}

/**
 * One of the real adapters in Chromium, against a stand-in IM service of its
 * own. The page and the service stay for the runner; every test gets a new
 * client in the page and the service back at its seed.
 */
function pageRunner(adapter: Adapter, name: string): Runner {
  // These stay unset until `setUp` has run. `start` relies on that having happened, while
  // `tearDown` copes with a missing one, so a set-up that failed halfway still closes what it had
  // opened.
  let browser: Browser | undefined
  let app: FastifyInstance | undefined
  let page: Page | undefined
  return {
    name,
    async setUp() {
      const files = await buildPage()
      ;({ browser } = await launchChromium())
      app = buildServer({ logLevel: 'silent' })
      // The page is served by the same server as the IM service, so the relative `/im-rest` and
      // `/im-socket` given to the client lead back to it. The route must be added before `listen`,
      // since Fastify takes no new routes once it is listening.
      app.get('/contract/*', async (request, reply) => {
        const file = (request.params as { '*': string })['*']
        if (file === '') return reply.type('text/html').send(PAGE)
        const code = files.get(file)
        return code === undefined ? reply.code(404).send('') : reply.type('text/javascript').send(code)
      })
      // A browser needs a real port, so in-process requests won't do here. Port 0 lets the system
      // pick a free one, which is why the origin is read from the server afterwards.
      await app.listen({ host: '127.0.0.1', port: 0 })
      const address = app.server.address()
      const origin = typeof address === 'object' && address ? `http://127.0.0.1:${address.port}` : ''
      const context = await browser.newContext()
      await blockOffMachine(context)
      page = await context.newPage()
      // An error thrown in the page would otherwise go unseen, and the test would merely time out;
      // the runner's name tells which adapter it came from.
      page.on('pageerror', (error) => console.error(`[${name}]`, error))
      await page.goto(`${origin}/contract/`)
      // The page's script has to have set `window.contract` before the first `start` calls
      // `create` on it.
      await page.waitForFunction(() => 'contract' in window)
    },
    async tearDown() {
      await browser?.close()
      await app?.close()
    },
    async start() {
      // Replaces the client in the page that is already open, so the bundle isn't loaded again for
      // each test.
      await page!.evaluate(([a, config]) => window.contract.create(a, config), [
        adapter,
        { appKey: APP_KEY, apiUrl: '/im-rest', socketUrl: '/im-socket' },
      ] as const)
      const service = standinService(app!)
      // The last test's session must be gone before the store is reset; otherwise the new test
      // could begin with somebody still signed in.
      await eventually(() => expect(service.signedIn()).toEqual([]))
      app!.store.reset()
      return { client: pageClient(page!), service }
    },
  }
}

/**
 * The script's address must match `entryFileNames` below: the route takes what follows
 * `/contract/`, here `contract.js`, and looks it up among the bundled files.
 */
const PAGE = '<!doctype html><script type="module" src="/contract/contract.js"></script>'

/** The page's script, bundled by Vite with the adapters and the SDK as the app's build has them. */
async function buildPage(): Promise<Map<string, string>> {
  const root = resolve(import.meta.dirname, '../..')
  // No config file is read, so the `@` alias has to be given again here. With `write: false` the
  // result comes back in memory and nothing lands on disk.
  const built = (await build({
    configFile: false,
    logLevel: 'silent',
    root,
    resolve: { alias: { '@': resolve(root, 'src') } },
    build: {
      write: false,
      minify: false,
      modulePreload: false,
      reportCompressedSize: false,
      rollupOptions: {
        input: resolve(import.meta.dirname, 'contract/page.ts'),
        output: { entryFileNames: 'contract.js', chunkFileNames: '[name]-[hash].js' },
      },
    },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const files = new Map<string, string>()
  // Vite returns one output or an array of them, and `flat` makes both a list. Chunks alone are
  // kept, under their file names, so split-off chunks are found by the same route as the entry.
  for (const output of [built].flat())
    for (const chunk of output.output) if (chunk.type === 'chunk') files.set(chunk.fileName, chunk.code)
  return files
}

/** Waits until `check` passes, for what arrives over a socket. */
async function eventually<T>(check: () => Promise<T> | T, timeout = 10_000): Promise<T> {
  // `check` runs at least once, then again 50 ms after each failure. Past the deadline its last
  // error is thrown, so a failing test shows the real assertion and not a bare timeout. The
  // deadline is looked at between attempts; it does not interrupt a check that hangs.
  const until = Date.now() + timeout
  for (;;) {
    try {
      return await check()
    } catch (error) {
      if (Date.now() > until) throw error
      await new Promise((r) => setTimeout(r, 50))
    }
  }
}

const named = (heard: Heard[], event: keyof ImListeners) => heard.filter(([e]) => e === event)
/**
 * An event without a payload yields `undefined` here, so use `named` to count events such as
 * `onClosed`.
 */
const payloads = (heard: Heard[], event: keyof ImListeners) => named(heard, event).map(([, p]) => p)
/** The errors the app acts on; others are only logged. */
const actedOn = (heard: Heard[]) =>
  payloads(heard, 'onError').filter((e) =>
    ['open_error', 'auth_error', 'socket_error'].includes((e as { type: string }).type),
  )

/**
 * The id is the time in milliseconds followed by a random number below 10000, so two messages made
 * in the same millisecond are unlikely to share one. `fields` is spread last and can override any
 * default.
 */
const customerMessage = (to: string, fields: Partial<ImMessage> = {}): ImMessage => ({
  id: `${Date.now()}${Math.floor(Math.random() * 1e4)}`,
  type: 'chat',
  from: CUSTOMER,
  to,
  ext: { real_name: '王女士', id: 2001 },
  time: Date.now(),
  ...fields,
})

/**
 * The receiving tests compare the end of such a URL, for example `/chatfiles/img-1`, so they hold
 * whatever host and prefix an adapter puts in front.
 */
const FILE = 'http://127.0.0.1/im-rest/standin/technician/chatfiles/'

// The runners are made while the tests are being collected, so making one must stay cheap; the
// browser and the server wait for `setUp`.
describe.each([
  fakeRunner(),
  pageRunner('standin', 'the stand-in adapter'),
  pageRunner('easemob', 'the hosted-SDK adapter'),
])('the IM client contract: $name', { timeout: 20_000 }, (runner) => {
  let client: ClientSide
  let service: ServiceSide

  // Bundling the page and starting Chromium count against this hook, hence a limit well above that
  // of a single test.
  beforeAll(async () => runner.setUp?.(), 60_000)
  afterAll(async () => runner.tearDown?.())
  beforeEach(async () => {
    ;({ client, service } = await runner.start())
  })

  // Waits until the service holds exactly this account. When another was signed in before, this
  // also waits for it to have left.
  async function signedIn(account = FIRST) {
    await expect(client.open(account)).resolves.toMatchObject({ ok: true })
    await eventually(() => expect(service.signedIn()).toEqual([account.user]))
  }

  describe('signing in', () => {
    it('opens a session: the socket, then the sign-in, and a token', async () => {
      await signedIn()
      const heard = await eventually(async () => {
        const all = await client.heard()
        expect(named(all, 'onOpened')).toHaveLength(1)
        return all
      })
      // Other events may be heard in between, so the list is cut down to these two before their
      // order is compared.
      expect(heard.map(([e]) => e).filter((e) => e === 'onSocketConnected' || e === 'onOpened')).toEqual([
        'onSocketConnected',
        'onOpened',
      ])
      expect(await client.accessToken()).not.toBe('')
    })

    it('a refused password rejects, is reported once as an open error, and closes nothing', async () => {
      const outcome = await client.open({ user: FIRST.user, pwd: 'wrong' })
      expect(outcome).toMatchObject({ ok: false, error: { type: 'open_error' } })
      const heard = await client.heard()
      // All errors are compared here, not just those the app acts on, so a second report of any
      // type would fail the test.
      expect(payloads(heard, 'onError')).toEqual([expect.objectContaining({ type: 'open_error' })])
      expect(named(heard, 'onClosed')).toEqual([])
      expect(service.signedIn()).toEqual([])
      expect(await client.accessToken()).toBe('')
    })

    it('a second user signs in: the first account is closed and the second receives its own messages', async () => {
      await signedIn(FIRST)
      await signedIn(SECOND)
      // Both messages are written after the switch. The one for the first account must not reach
      // the client, and the exact comparison below fails if it does.
      const forFirst = customerMessage(FIRST.user, { data: '给第一位' })
      const forSecond = customerMessage(SECOND.user, { data: '给第二位' })
      service.write('txt', forFirst)
      service.write('txt', forSecond)
      const heard = await eventually(async () => {
        const all = await client.heard()
        expect(payloads(all, 'onTextMessage')).toEqual([expect.objectContaining({ id: forSecond.id, to: SECOND.user })])
        return all
      })
      // Replacing the account is the app's own doing, so it must not look like the service ending
      // the session.
      expect(named(heard, 'onClosed')).toEqual([])
      expect(actedOn(heard)).toEqual([])
      // Receipts go out as the second account.
      await expect(client.send('read', { id: forSecond.id, to: CUSTOMER })).resolves.toMatchObject({ ok: true })
      await eventually(() =>
        expect(service.received()).toContainEqual({
          from: SECOND.user,
          message: expect.objectContaining({ kind: 'read', fields: { id: forSecond.id, to: CUSTOMER } }),
        }),
      )
    })

    it("a second user signs in while the first one's socket is down: only the second is signed in", async () => {
      await signedIn(FIRST)
      service.dropSocket(FIRST.user)
      // The drop must have been noticed before the second sign-in begins, or the test would not
      // cover a first session that is busy recovering.
      await eventually(async () => expect(actedOn(await client.heard())).toHaveLength(1))
      await signedIn(SECOND)
      // Past any reconnection the first session had planned.
      await new Promise((r) => setTimeout(r, 2500))
      expect(service.signedIn()).toEqual([SECOND.user])
      const message = customerMessage(SECOND.user, { data: '给第二位' })
      service.write('txt', message)
      await eventually(async () =>
        expect(payloads(await client.heard(), 'onTextMessage')).toEqual([expect.objectContaining({ id: message.id })]),
      )
      expect(named(await client.heard(), 'onClosed')).toEqual([])
    })

    it('a sign-in made while another is under way waits for it, then takes over', async () => {
      // Both calls are made without waiting for the first, which is what makes them overlap.
      // `SECOND` is asked for last, so it is the one left signed in.
      const [first, second] = await Promise.all([client.open(FIRST), client.open(SECOND)])
      expect(first).toMatchObject({ ok: true })
      expect(second).toMatchObject({ ok: true })
      await eventually(() => expect(service.signedIn()).toEqual([SECOND.user]))
      expect(actedOn(await client.heard())).toEqual([])
    })

    it('closing ends the session without reporting a close', async () => {
      await signedIn()
      await expect(client.close()).resolves.toMatchObject({ ok: true })
      await eventually(() => expect(service.signedIn()).toEqual([]))
      expect(await client.accessToken()).toBe('')
      // `onClosed` is kept for a session that ended without the app asking; one closed by the app
      // itself stays silent.
      expect(named(await client.heard(), 'onClosed')).toEqual([])
    })
  })

  describe('receiving', () => {
    // Each row gives the kind, the fields the customer writes and the fields the app must see. The
    // last two differ where a file URL is compared by its end.
    it.each<[ImMessageKind, Partial<ImMessage>, Record<string, unknown>]>([
      ['txt', { data: '你好' }, { data: '你好' }],
      [
        'img',
        { url: `${FILE}img-1`, width: 640, height: 480, file_length: 2048 },
        { url: expect.stringContaining('/chatfiles/img-1'), width: 640, height: 480, file_length: 2048 },
      ],
      [
        'audio',
        { url: `${FILE}voice-1`, filename: 'voice.amr', length: 7, file_length: 4096 },
        { url: expect.stringContaining('/chatfiles/voice-1'), filename: 'voice.amr', length: 7, file_length: 4096 },
      ],
      [
        'video',
        { url: `${FILE}video-1`, filename: 'clip.mp4', length: 12, file_length: 9000 },
        { url: expect.stringContaining('/chatfiles/video-1'), filename: 'clip.mp4', length: 12, file_length: 9000 },
      ],
      [
        'file',
        { url: `${FILE}file-1`, filename: 'price.pdf', file_length: 512 },
        { url: expect.stringContaining('/chatfiles/file-1'), filename: 'price.pdf', file_length: 512 },
      ],
      ['cmd', { action: 'typing' }, { action: 'typing' }],
    ])("a customer's %s message arrives with its fields and extension", async (kind, fields, expected) => {
      await signedIn()
      const message = customerMessage(FIRST.user, fields)
      service.write(kind, message)
      const [got] = await eventually(async () => {
        const all = payloads(await client.heard(), IM_MESSAGE_EVENTS[kind])
        expect(all).toHaveLength(1)
        return all
      })
      expect(got).toMatchObject({
        id: message.id,
        type: 'chat',
        from: CUSTOMER,
        to: FIRST.user,
        ext: message.ext,
        ...expected,
      })
    })

    it('a message written while the user was away arrives at the sign-in', async () => {
      const message = customerMessage(FIRST.user, { data: '离线时' })
      // Written before the sign-in on purpose: at this point nobody is signed in, so the service
      // has to hold the message.
      service.write('txt', message)
      await signedIn()
      await eventually(async () =>
        expect(payloads(await client.heard(), 'onTextMessage')).toEqual([expect.objectContaining({ id: message.id })]),
      )
    })

    it('the customer reading a message of ours arrives as a read receipt', async () => {
      await signedIn()
      service.read(FIRST.user, '1234567890123', CUSTOMER)
      await eventually(async () =>
        expect(payloads(await client.heard(), 'onReadReceipt')).toEqual([
          { mid: '1234567890123', from: CUSTOMER, to: FIRST.user },
        ]),
      )
    })

    // The first four rows are about contacts. The six group rows share one shape, so they are
    // built from label and type, each with the same `gid`.
    it.each<[string, ImPresence, Record<string, unknown>]>([
      [
        'a contact request, with its greeting',
        { type: 'subscribe', from: CUSTOMER, to: FIRST.user, status: '加个好友' },
        { type: 'subscribe', from: CUSTOMER, to: FIRST.user, status: '加个好友' },
      ],
      ['an accepted request', { type: 'subscribed', from: CUSTOMER, to: FIRST.user }, { type: 'subscribed' }],
      ['a refused request', { type: 'unsubscribed', from: CUSTOMER, to: FIRST.user }, { type: 'unsubscribed' }],
      [
        'a customer deleting the technician (the roster is read again)',
        { type: 'unavailable', from: CUSTOMER, to: FIRST.user },
        { type: 'unavailable', from: CUSTOMER },
      ],
      ...(
        [
          ['a group invitation', 'invite'],
          ['a group joined directly', 'direct_joined'],
          ['a public group accepting the technician', 'memberJoinPublicGroupSuccess'],
          ['a group deleted', 'deleteGroupChat'],
          ['a member leaving', 'leaveGroup'],
          ['the technician removed from a group', 'removedFromGroup'],
        ] as const
      ).map(([label, type]): [string, ImPresence, Record<string, unknown>] => [
        label,
        { type, from: CUSTOMER, to: FIRST.user, gid: 'g-100' },
        { type, from: CUSTOMER, gid: 'g-100' },
      ]),
    ])('%s arrives as a presence notice whose text is a text', async (_, presence, expected) => {
      await signedIn()
      service.notify(FIRST.user, presence)
      const [got] = await eventually(async () => {
        const all = payloads(await client.heard(), 'onPresence')
        expect(all).toHaveLength(1)
        return all
      })
      expect(got).toMatchObject(expected)
      const status = (got as ImPresence).status
      // Most rows send no `status`, so it may be missing; where an adapter does supply one, it
      // must be a string and not some other value.
      if (status !== undefined) expect(typeof status).toBe('string')
    })
  })

  describe('sending', () => {
    // It mixes texts and numbers so that a send which turned `1001` into a text would be noticed.
    const ext = { real_name: '王女士', avatar: 'https://x/a.png', id: 2001, type: 1, id_t: 1001 }
    it.each<[ImOutgoingKind, ImOutgoingFields[ImOutgoingKind]]>([
      ['txt', { to: CUSTOMER, msg: '您好，马上到', ext }],
      ['img', { to: CUSTOMER, url: `${FILE}up-1`, filename: 'a.jpg', width: 800, height: 600, ext }],
      ['audio', { to: CUSTOMER, url: `${FILE}up-2`, filename: 'v.amr', length: 9, file_length: 3000, ext }],
      ['video', { to: CUSTOMER, url: `${FILE}up-3`, filename: 'c.mp4', length: 15, file_length: 90000, ext }],
      ['file', { to: CUSTOMER, url: `${FILE}up-4`, filename: 'd.pdf', file_length: 700, ext }],
      ['cmd', { to: CUSTOMER, action: 'typing', ext }],
      ['loc', { to: CUSTOMER, addr: '上海市静安区', lat: 31.22, lng: 121.45, ext }],
    ])('a %s message reaches the service with every field as sent', async (kind, fields) => {
      await signedIn()
      // The table's rows no longer tie the kind to its fields for the type checker, hence the
      // cast; each row has to pair them correctly itself.
      const sent = await client.send(kind, fields as never)
      expect(sent).toMatchObject({ ok: true })
      const id = (sent as { value: string }).value
      // The id must be the one `send` returned, and the list must hold this message alone.
      // `objectContaining` lets an adapter add fields of its own but not drop or change any.
      await eventually(() =>
        expect(service.received()).toEqual([
          { from: FIRST.user, message: { id, kind, fields: expect.objectContaining(fields) } },
        ]),
      )
    })

    it('a read receipt names the message and goes to its sender', async () => {
      await signedIn()
      await expect(client.send('read', { id: '9876543210123', to: CUSTOMER })).resolves.toMatchObject({ ok: true })
      await eventually(() =>
        expect(service.received()).toEqual([
          {
            from: FIRST.user,
            message: expect.objectContaining({ kind: 'read', fields: { id: '9876543210123', to: CUSTOMER } }),
          },
        ]),
      )
    })

    it('sending without a session is refused', async () => {
      // Every test starts with a new client, so leaving out the sign-in is enough to have no
      // session.
      expect(await client.send('txt', { to: CUSTOMER, msg: 'hi' })).toMatchObject({ ok: false })
    })
  })

  describe('contacts and groups', () => {
    it('the roster holds the two-way contacts', async () => {
      // Set before the sign-in, so that a client which reads the roster while opening finds it
      // too.
      service.setRoster(FIRST.user, [
        { name: 'cust_1', subscription: 'both' },
        { name: 'cust_2', subscription: 'both' },
      ])
      await signedIn()
      const roster = await client.roster()
      expect(roster).toMatchObject({ ok: true })
      expect(
        (roster as { value: ImRosterItem[] }).value.filter((c) => c.subscription === 'both').map((c) => c.name),
      ).toEqual(['cust_1', 'cust_2'])
    })

    it('the groups come up to the limit asked for', async () => {
      // Three groups are there and two are asked for, so the limit really cuts, and the first two
      // must come back in their order.
      service.setGroups(FIRST.user, [
        { groupid: 'g1', groupname: '一群' },
        { groupid: 'g2', groupname: '二群' },
        { groupid: 'g3', groupname: '三群' },
      ])
      await signedIn()
      expect(await client.groups(2)).toEqual({
        ok: true,
        value: [
          { groupid: 'g1', groupname: '一群' },
          { groupid: 'g2', groupname: '二群' },
        ],
      })
    })
  })

  describe('the connection', () => {
    it('a dropped socket is reported once as a socket error, and the session goes on', async () => {
      await signedIn()
      service.dropSocket(FIRST.user)
      await eventually(async () =>
        expect(actedOn(await client.heard())).toEqual([expect.objectContaining({ type: 'socket_error' })]),
      )
      // The message is written once the service shows the user signed in, so its arrival proves
      // that the session works after the drop.
      await eventually(() => expect(service.signedIn()).toEqual([FIRST.user]))
      const message = customerMessage(FIRST.user, { data: '又连上了' })
      service.write('txt', message)
      await eventually(async () =>
        expect(payloads(await client.heard(), 'onTextMessage')).toEqual([expect.objectContaining({ id: message.id })]),
      )
      expect(named(await client.heard(), 'onClosed')).toEqual([])
    })

    it('the service ending the session is reported once as a close', async () => {
      await signedIn()
      service.end(FIRST.user)
      await eventually(async () => expect(named(await client.heard(), 'onClosed')).toHaveLength(1))
      // A session ended by the service must not also appear as an error, or the app would act on
      // the same event twice.
      expect(actedOn(await client.heard())).toEqual([])
      expect(await client.accessToken()).toBe('')
    })

    it('a sign-in that runs out is renewed quietly when the app allows it', async () => {
      await client.renewals(true)
      // The first sign-in holds 1.5 seconds, and the wait of 2.5 seconds further down goes past
      // its end. Both this and the permission to renew have to be set before the sign-in.
      service.shortSignIn(FIRST.user, 1500)
      await signedIn()
      // Counted before the sign-in runs out and compared at the end: a renewal must not look to
      // the app like a newly opened session.
      const opened = named(await client.heard(), 'onOpened').length
      // Past the first sign-in's end: the session is there again, and messages still arrive.
      await new Promise((r) => setTimeout(r, 2500))
      await eventually(() => expect(service.signedIn()).toEqual([FIRST.user]))
      const message = customerMessage(FIRST.user, { data: '续上了' })
      service.write('txt', message)
      const heard = await eventually(async () => {
        const all = await client.heard()
        expect(payloads(all, 'onTextMessage')).toEqual([expect.objectContaining({ id: message.id })])
        return all
      })
      expect(named(heard, 'onClosed')).toEqual([])
      expect(actedOn(heard)).toEqual([])
      expect(named(heard, 'onOpened')).toHaveLength(opened)
    })

    it('a sign-in that runs out ends as a close when the app does not renew it', async () => {
      await client.renewals(false)
      service.shortSignIn(FIRST.user, 1000)
      await signedIn()
      // The sign-in holds one second, and the close must be heard within the five seconds given
      // here, in place of the usual ten.
      await eventually(async () => expect(named(await client.heard(), 'onClosed')).toHaveLength(1), 5000)
      expect(service.signedIn()).toEqual([])
    })
  })
})
