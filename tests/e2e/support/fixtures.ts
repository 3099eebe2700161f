/**
 * The end-to-end test kit. Import `test` and `expect` from here instead of
 * '@playwright/test':
 *
 *   test('opens the workbench', async ({ page, phone, standIn }) => {
 *     await phone.signIn()
 *     await page.goto('/')
 *     expect(await standIn.requests({ path: '/api/technician/personalCenter' })).toHaveLength(2)
 *   })
 *
 * Every test starts with the stand-in back-end reset to its seed, and fails
 * when the page logs a console error or throws (allow an expected one with
 * `consoleErrors.allow(/pattern/)`).
 */
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test'
import { encodeValue } from '../../../src/platform/device/kv'
import { SIM_KEYS, type SimProfile } from '../../../src/platform/device/simulated'
import { recordToasts, type Toasts } from './toasts'

export { expect }

/** The dev token of the seeded technician (uid 1001). */
export const DEV_TOKEN = 'dev-token-1001'
export const SEEDED_UID = 1001

/** One API request as the stand-in received it. */
export interface RecordedRequest {
  method: string
  /** As sent, double slashes included. */
  path: string
  query: Record<string, string>
  body: unknown
  headers: Record<string, string>
  time: number
}

export interface RequestFilter {
  method?: string
  path?: string | RegExp
}

export interface StandIn {
  reset(): Promise<void>
  /** Merges named switches into the scenario, e.g. `{ expireAll: true }`. */
  scenario(switches: Record<string, unknown>): Promise<void>
  requests(filter?: RequestFilter): Promise<RecordedRequest[]>
  clearRequests(): Promise<void>
  /** A fresh access token for a technician. */
  issueToken(uid?: number): Promise<string>
}

/** Credentials live apart from the plain values on the phone. */
export type CredentialKey = 'token' | 'token2' | 'easymob_password'

export interface StorageSeed {
  /** Plain values ("userInfo", "logs", ...), stored as the app would store them. */
  kv?: Record<string, unknown>
  credentials?: Partial<Record<CredentialKey, string>>
}

/** The shell's navigation, as simulated builds expose it on `window.__qv.nav`. */
export interface QvNav {
  navigateTo(url: string): void
  redirectTo(url: string): void
  reLaunch(url: string): void
  navigateBack(delta?: number): void
  switchTab(url: string): void
  currentRoute(): string
  stack(): { id: number; route: string; query: Record<string, string> }[]
}

type NavCall = { [K in keyof QvNav]: QvNav[K] extends (...args: infer A) => void ? [K, ...A] : never }[keyof QvNav]

export interface Phone {
  /** The simulated phone's profile (system, model, permissions, position...), in force from the next load on. */
  setProfile(profile: Partial<SimProfile>): Promise<void>
  /** Puts values into the phone's storage before the first load of the page (a reload keeps what the app made of them). */
  seedStorage(seed: StorageSeed): Promise<void>
  /** A signed-in, approved technician: "token" (the dev token unless given) and "token2". */
  signIn(token?: string): Promise<void>
  /** Calls the shell's navigation once it is up. */
  nav<C extends NavCall>(...call: C): Promise<unknown>
  currentRoute(): Promise<string>
  stack(): Promise<ReturnType<QvNav['stack']>>
}

export interface ConsoleErrors {
  /** Lets console errors matching the pattern pass, for a test that provokes one. */
  allow(pattern: RegExp): void
}

function control(request: APIRequestContext) {
  return async (method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown): Promise<unknown> => {
    const res = await request.fetch(`/__control/${path}`, { method, data })
    if (!res.ok()) throw new Error(`stand-in control ${method} ${path}: HTTP ${res.status()} ${await res.text()}`)
    const body = (await res.json()) as { status: number; msg: string; data: unknown }
    if (body.status !== 200) throw new Error(`stand-in control ${method} ${path}: ${body.status} ${body.msg}`)
    return body.data
  }
}

function matches(r: RecordedRequest, filter: RequestFilter): boolean {
  if (filter.method && r.method !== filter.method.toUpperCase()) return false
  if (typeof filter.path === 'string' && r.path !== filter.path) return false
  if (filter.path instanceof RegExp && !filter.path.test(r.path)) return false
  return true
}

/** Texts in the phone's storage format, for the init script (which cannot import). */
function encodeSeed(seed: StorageSeed): Record<string, string> {
  const out: Record<string, string> = {}
  const put = (prefix: string, key: string, value: unknown) => {
    const text = encodeValue(value)
    if (typeof text !== 'string') throw new Error(`storage seed "${key}": ${text.fault}`)
    out[prefix + key] = text
  }
  for (const [key, value] of Object.entries(seed.kv ?? {})) put(SIM_KEYS.storagePrefix, key, value)
  for (const [key, value] of Object.entries(seed.credentials ?? {})) put(SIM_KEYS.securePrefix, key, value)
  return out
}

async function waitForShell(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __qv?: { nav?: unknown } }).__qv?.nav)
}

export const test = base.extend<{ standIn: StandIn; phone: Phone; consoleErrors: ConsoleErrors; toasts: Toasts }>({
  standIn: [
    async ({ request }, use) => {
      const call = control(request)
      const standIn: StandIn = {
        reset: async () => void (await call('POST', 'reset')),
        scenario: async (switches) => void (await call('POST', 'scenario', switches)),
        requests: async (filter = {}) =>
          ((await call('GET', 'requests')) as RecordedRequest[]).filter((r) => matches(r, filter)),
        clearRequests: async () => void (await call('DELETE', 'requests')),
        issueToken: async (uid = SEEDED_UID) => ((await call('POST', 'token', { uid })) as { token: string }).token,
      }
      await standIn.reset()
      await use(standIn)
    },
    { auto: true },
  ],

  phone: async ({ page }, use) => {
    let seeded = 0
    const phone: Phone = {
      async setProfile(profile) {
        await page.addInitScript((p) => {
          ;(window as unknown as { __SIM_PROFILE__: unknown }).__SIM_PROFILE__ = p
        }, profile)
      },
      async seedStorage(seed) {
        // Once per tab: a reload must find what the app left, not the seed again.
        const marker = `e2e:seeded:${++seeded}`
        await page.addInitScript(
          ({ entries, marker }) => {
            if (sessionStorage.getItem(marker) !== null) return
            for (const [key, text] of Object.entries(entries)) localStorage.setItem(key, text)
            sessionStorage.setItem(marker, '1')
          },
          { entries: encodeSeed(seed), marker },
        )
      },
      async signIn(token = DEV_TOKEN) {
        await phone.seedStorage({ credentials: { token, token2: '1' } })
      },
      async nav(...call) {
        await waitForShell(page)
        return page.evaluate(
          ([name, ...args]) => {
            const nav = (window as unknown as { __qv: { nav: Record<string, (...a: unknown[]) => unknown> } }).__qv.nav
            return nav[name](...args)
          },
          call as unknown[] as [string, ...unknown[]],
        )
      },
      currentRoute: async () => (await phone.nav('currentRoute')) as string,
      stack: async () => (await phone.nav('stack')) as ReturnType<QvNav['stack']>,
    }
    await use(phone)
  },

  // Recorded in every test, from the first load on, whenever a hook or the test asks for it.
  toasts: [async ({ page }, use) => use(await recordToasts(page)), { auto: true }],

  consoleErrors: [
    async ({ page }, use) => {
      const allowed: RegExp[] = []
      const errors: string[] = []
      page.on('console', (message) => {
        if (message.type() !== 'error') return
        // A failed load names no address in its text; the location has it.
        const where = message.location().url
        // The browser asks for a favicon of its own accord; the phone app has none.
        if (where.endsWith('/favicon.ico')) return
        const text = where ? `${message.text()} (${where})` : message.text()
        if (!allowed.some((p) => p.test(text))) errors.push(`console error: ${text}`)
      })
      page.on('pageerror', (error) => errors.push(`page error: ${error.stack ?? error.message}`))
      await use({ allow: (pattern) => void allowed.push(pattern) })
      expect(errors, 'the page logged errors').toEqual([])
    },
    { auto: true },
  ],
})
