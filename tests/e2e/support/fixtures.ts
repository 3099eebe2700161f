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
 *   test('signs in by SMS', async ({ page }) => {
 *     await openSmsSignIn(page)
 *     await signInBySms(page, SIGN_IN_PHONES.approved)
 *     await expect(page).toHaveURL(/#\/pages\/user\/index$/)
 *   })
 *
 * Every test starts with the stand-in back-end reset to its seed, and fails
 * when the page logs a console error or throws (allow an expected one with
 * `consoleErrors.allow(/pattern/)`). Beside this file: the control interface
 * (`control.ts`, the `standIn` fixture), the sign-in through the screens
 * (`signin.ts`), the screen on top (`screen.ts`) and the toast record
 * (`toasts.ts`, the `toasts` fixture).
 */
import { test as base, expect, type Page } from '@playwright/test'
import { DEV_TOKEN } from '../../../server/domains/signin/seed'
import { decodeValue, encodeValue } from '../../../src/platform/device/kv'
import { SIM_KEYS, type SimProfile } from '../../../src/platform/device/simulated'
import { standInControl, type StandIn } from './control'
import type { StorageOptions, StoragePrefixes } from './storagePrefixes'
import { recordToasts, type Toasts } from './toasts'

export { expect }
/** The seeded technician (uid 1001, signed in with the dev token) and the phone of each sign-in situation. */
export { DEV_TOKEN, SEEDED_UID, SIGN_IN_PHONES } from '../../../server/domains/signin/seed'
export type { RecordedRequest, RequestFilter, StandIn } from './control'
export { openSmsSignIn, signInBySms } from './signin'

/** Credentials live apart from the plain values on the phone. */
export type CredentialKey = 'token' | 'token2' | 'easymob_password'

/** The phone's storage, plain values and credentials apart, by key. */
export interface StoredValues {
  kv: Record<string, unknown>
  credentials: Record<string, unknown>
}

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
  /** The phone's storage as the app left it, every value decoded. */
  storage(): Promise<StoredValues>
  /** Calls the shell's navigation once it is up. */
  nav<C extends NavCall>(...call: C): Promise<unknown>
  currentRoute(): Promise<string>
  stack(): Promise<ReturnType<QvNav['stack']>>
}

export interface ConsoleErrors {
  /** Lets console errors matching the pattern pass, for a test that provokes one. */
  allow(pattern: RegExp): void
}

/** The simulated phone's own prefixes, for every project that sets none. */
const SIMULATED_STORAGE: StoragePrefixes = { kv: SIM_KEYS.storagePrefix, credentials: SIM_KEYS.securePrefix }

/** Texts in the phone's storage format, for the init script (which cannot import). */
function encodeSeed(seed: StorageSeed, prefixes: StoragePrefixes): Record<string, string> {
  const out: Record<string, string> = {}
  const put = (prefix: string, key: string, value: unknown) => {
    const text = encodeValue(value)
    if (typeof text !== 'string') throw new Error(`storage seed "${key}": ${text.fault}`)
    out[prefix + key] = text
  }
  for (const [key, value] of Object.entries(seed.kv ?? {})) put(prefixes.kv, key, value)
  for (const [key, value] of Object.entries(seed.credentials ?? {})) put(prefixes.credentials, key, value)
  return out
}

async function waitForShell(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as { __qv?: { nav?: unknown } }).__qv?.nav)
}

export const test = base.extend<
  { standIn: StandIn; phone: Phone; consoleErrors: ConsoleErrors; toasts: Toasts } & StorageOptions
>({
  storagePrefixes: [SIMULATED_STORAGE, { option: true }],

  standIn: [
    async ({ request }, use) => {
      const standIn = standInControl(request)
      await standIn.reset()
      await use(standIn)
    },
    { auto: true },
  ],

  phone: async ({ page, storagePrefixes }, use) => {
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
          { entries: encodeSeed(seed, storagePrefixes), marker },
        )
      },
      async signIn(token = DEV_TOKEN) {
        await phone.seedStorage({ credentials: { token, token2: '1' } })
      },
      async storage() {
        const raw = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
        const pick = (prefix: string) =>
          Object.fromEntries(
            Object.entries(raw)
              .filter(([key]) => key.startsWith(prefix))
              .map(([key, text]) => [key.slice(prefix.length), decodeValue(text)]),
          )
        return { kv: pick(storagePrefixes.kv), credentials: pick(storagePrefixes.credentials) }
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
