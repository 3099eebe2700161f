/**
 * Small stand-ins for what the api layer uses from the app: settings, the
 * storage facade, the navigation stack and the loading indicator. Each test
 * file wires them in with vi.mock and resets them with `resetFakes`.
 */
import { vi } from 'vitest'
import type { Settings } from '@/app/settings'
import { XhrBase } from './xhr'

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

/** One request sent through the stubbed network, waiting for the test to answer it. */
export interface NetworkCall {
  url: string
  init: { method: string; headers: Record<string, string>; body?: unknown }
  /** The request was given up (its time-out). */
  readonly aborted: boolean
  /** Answers with an HTTP status and a body (records are sent as JSON text). */
  reply(status: number, body?: unknown): void
  /** No answer: the network failed. */
  fail(): void
}

/**
 * Replaces XMLHttpRequest with one whose requests wait until the test answers
 * them, or that `answer` answers as soon as they are sent. Undo with vi.unstubAllGlobals.
 */
export function stubNetwork(answer?: (call: NetworkCall) => void): NetworkCall[] {
  const calls: NetworkCall[] = []

  class FakeXhr extends XhrBase {
    private done = false
    private wasAborted = false

    getAllResponseHeaders(): string {
      return this.done ? 'content-type: application/json\r\n' : ''
    }

    abort(): void {
      if (this.done) return
      this.done = true
      this.wasAborted = true
      this.onabort?.()
    }

    send(body: unknown = null): void {
      const isAborted = () => this.wasAborted
      const call: NetworkCall = {
        url: this.url,
        init: { method: this.method, headers: this.headers, ...(body === null ? {} : { body }) },
        get aborted() {
          return isAborted()
        },
        reply: (status, answer = '') => {
          if (this.done) return
          this.done = true
          this.status = status
          const text = typeof answer === 'string' ? answer : JSON.stringify(answer)
          this.response = new TextEncoder().encode(text).buffer as ArrayBuffer
          this.onload?.()
        },
        fail: () => {
          if (this.done) return
          this.done = true
          this.onerror?.()
        },
      }
      calls.push(call)
      if (answer) queueMicrotask(() => answer(call))
    }
  }

  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  return calls
}

/** Lets every answer already given run through to its callers. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/** Bodies that can come with HTTP 200 and are no envelope, as the wire carries them. */
export const NOT_ENVELOPES: { name: string; text: string }[] = [
  { name: 'an HTML page', text: '<!DOCTYPE html><html><head><title>登录上网</title></head><body></body></html>' },
  { name: 'truncated JSON', text: '{"status":200,"msg":"成功","data":{"token":"dev-tok' },
  { name: 'an empty body', text: '' },
  { name: 'null', text: 'null' },
  { name: 'an array', text: '[{"status":200,"msg":"成功","data":null}]' },
  { name: 'a record without status', text: '{"msg":"成功","data":{"token":"tk9"}}' },
  { name: 'a bare number', text: '200' },
]
