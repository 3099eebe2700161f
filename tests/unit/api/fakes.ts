/**
 * Small stand-ins for what the api layer uses from the app: settings, the
 * storage facade, the navigation stack and the loading indicator. Each test
 * file wires them in with vi.mock and resets them with `resetFakes`.
 */
import { vi } from 'vitest'
import type { Settings } from '@/app/settings'

type Writable<T> = { -readonly [K in keyof T]: T[K] }

/** The settings the api layer reads; `apiBase` is pointed at a stand-in back-end where a test has one. */
export const fakeSettings: Writable<
  Pick<Settings, 'apiBase' | 'requestTimeout' | 'uploadTimeout' | 'downloadTimeout'>
> = {
  apiBase: 'https://backend.test/api/',
  requestTimeout: 60000,
  uploadTimeout: 60000,
  downloadTimeout: 60000,
}

export const stored = new Map<string, unknown>()

export const storageModule = {
  storage: {
    get: (key: string) => stored.get(key),
    set: (key: string, value: unknown) => void stored.set(key, value),
    remove: (key: string) => void stored.delete(key),
    keys: () => [...stored.keys()],
  },
}

/** The navigation stack as the client sees it: the top route, and what was opened. */
export const nav = {
  route: 'pages/order/index',
  opened: [] as string[],
  relaunched: [] as string[],
}

export const navModule = {
  currentRoute: () => nav.route,
  navigateTo: (url: string) => void nav.opened.push(url),
  reLaunch: (url: string) => void nav.relaunched.push(url),
}

/** The loading indicator: whether it is up now, and every `showLoading` call. */
export const loading = {
  up: false,
  shown: [] as unknown[],
}

export const uiModule = {
  showLoading: (options: unknown) => {
    loading.up = true
    loading.shown.push(options)
  },
  hideLoading: () => {
    loading.up = false
  },
}

export function resetFakes(): void {
  stored.clear()
  nav.route = 'pages/order/index'
  nav.opened.length = 0
  nav.relaunched.length = 0
  loading.up = false
  loading.shown.length = 0
}

/** One call of the stubbed `fetch`, waiting for the test to answer it. */
export interface FetchCall {
  url: string
  init: RequestInit
  /** Answers with an HTTP status and a body (records are sent as JSON text). */
  reply(status: number, body?: unknown): void
  /** No answer: the network failed. */
  fail(): void
}

function fakeResponse(status: number, text: string): Response {
  const bytes = new TextEncoder().encode(text)
  return {
    status,
    headers: new Headers({ 'content-type': 'application/json' }),
    text: async () => text,
    arrayBuffer: async () => bytes.buffer,
  } as unknown as Response
}

/**
 * Replaces `fetch` with one whose calls wait until the test answers them; an
 * aborted call rejects as the platform's does. Undo with vi.unstubAllGlobals.
 */
export function stubFetch(): FetchCall[] {
  const calls: FetchCall[] = []
  const fake = (input: RequestInfo | URL, init: RequestInit = {}) =>
    new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
      calls.push({
        url: String(input),
        init,
        reply: (status, body = '') =>
          resolve(fakeResponse(status, typeof body === 'string' ? body : JSON.stringify(body))),
        fail: () => reject(new TypeError('Failed to fetch')),
      })
    })
  vi.stubGlobal('fetch', fake)
  return calls
}

/** Lets every answer already given run through to its callers. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
