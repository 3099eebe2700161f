/**
 * The HTTP client of the service catalogues: the base address, the bearer
 * token, the sign-in probe, the blocking loading indicator on the screens that
 * want it, the sign-in expiry, and the time-out.
 */
import { SIGN_IN_ROUTE } from '@/app/config'
import { isBlocking, type ScreenUrl } from '@/app/routes'
import { settings } from '@/app/settings'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { storage } from '@/platform/device/storage'
import { currentRoute, navigateTo, reLaunch } from '@/platform/nav'
import { hideLoading, showLoading } from '@/platform/ui'
import { notAnEnvelope } from './envelope'
import { notifySignInDropped } from './signInDropped'
import type { ApiEnvelope, HttpMethod, RawResponse, RequestData } from './types'
import { exchange, readRaw, withQuery } from './wire'

const TOKEN_KEY = STORAGE_KEYS.token
/** The approval mark of the sign-in; this client only removes it. */
const APPROVAL_KEY = STORAGE_KEYS.token2

const PROBE_PATH = 'technician/checkLogin'

/** Envelope codes that say the sign-in is no longer valid. */
const EXPIRED = new Set(['410000', '410001', '410002', '410004'])
/** The one code the probe knows, inside its answer's `data`. */
const PROBE_EXPIRED = new Set(['410000'])

/**
 * Answers that expire close together open the sign-in screen once: the
 * navigation may not have landed by the time the next one arrives.
 */
const SIGN_IN_REOPEN_AFTER = 1000

export interface RequestOptions {
  /** The path under the base address, as the catalogue gives it. */
  url: string
  data?: RequestData
  method?: HttpMethod
}

/** The stored token ("" when none); a non-empty token is also handed to `callback`. */
export function $getToken(callback?: (token: string) => void): string {
  const stored = storage.get<unknown>(TOKEN_KEY)
  const token = typeof stored === 'string' ? stored : ''
  if (token !== '' && callback) callback(token)
  return token
}

export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A number or a text equal to one of `codes`. */
function isCode(value: unknown, codes: ReadonlySet<string>): boolean {
  return (typeof value === 'number' || typeof value === 'string') && codes.has(String(value))
}

let signInOpenedAt = Number.NEGATIVE_INFINITY

/** Drops the stored sign-in and shows the SMS sign-in screen, unless it is showing or on its way. */
function dropSignIn(open: (url: ScreenUrl) => void): void {
  storage.remove(TOKEN_KEY)
  storage.remove(APPROVAL_KEY)
  notifySignInDropped()
  const now = Date.now()
  if (currentRoute() === SIGN_IN_ROUTE || now - signInOpenedAt < SIGN_IN_REOPEN_AFTER) return
  signInOpenedAt = now
  open(`/${SIGN_IN_ROUTE}`)
}

function onProbeAnswer(raw: RawResponse): void {
  if (isRecord(raw.data) && isRecord(raw.data.data) && isCode(raw.data.data.status, PROBE_EXPIRED)) {
    dropSignIn(reLaunch)
  }
}

/** The probe is advisory: a failed probe says nothing about the sign-in, and nobody waits for it. */
function ignoreProbeFailure(): void {}

function probe(token: string): void {
  exchange(
    { url: settings.apiBase + PROBE_PATH, method: 'GET', headers: bearer(token), timeout: settings.requestTimeout },
    readRaw,
  ).then(onProbeAnswer, ignoreProbeFailure)
}

/**
 * One request under the base address. Fulfils with the envelope on HTTP 200
 * (whatever its `status`), rejects with the `RawResponse` on any other status
 * and with a `RequestFailure` when no answer arrives or a 200 brings no envelope.
 */
export async function request<T = unknown>({
  url,
  data = {},
  method = 'GET',
}: RequestOptions): Promise<ApiEnvelope<T>> {
  const token = $getToken()
  if (token !== '') probe(token)

  const address = settings.apiBase + url
  const isGet = method === 'GET'
  const headers = bearer(token)
  if (!isGet) headers['Content-Type'] = 'application/json'

  const blocking = isBlocking(currentRoute())
  if (blocking) showLoading({ title: '加载中', mask: true })

  const sentTo = isGet ? withQuery(address, data) : address
  let raw: RawResponse
  try {
    raw = await exchange(
      {
        url: sentTo,
        method,
        headers,
        body: isGet ? undefined : JSON.stringify(data),
        timeout: settings.requestTimeout,
      },
      readRaw,
    )
    const unfit = notAnEnvelope(method, sentTo, raw)
    if (unfit) throw unfit
  } catch (error) {
    if (blocking) hideLoading()
    throw error
  }

  if (isRecord(raw.data) && isCode(raw.data.status, EXPIRED)) dropSignIn(navigateTo)
  // Every 200 takes the indicator down, also one that another request put up.
  if (raw.statusCode === 200 || blocking) hideLoading()
  if (raw.statusCode === 200) return raw.data as ApiEnvelope<T>
  throw raw
}

export function get<T = unknown>(path: string, data?: RequestData): Promise<ApiEnvelope<T>> {
  return request<T>({ url: path, data, method: 'GET' })
}

export function post<T = unknown>(path: string, data?: RequestData): Promise<ApiEnvelope<T>> {
  return request<T>({ url: path, data, method: 'POST' })
}

export function put<T = unknown>(path: string, data?: RequestData): Promise<ApiEnvelope<T>> {
  return request<T>({ url: path, data, method: 'PUT' })
}

/** DELETE; `delete` is a reserved word, so the function is `del` and `http.delete`. */
export function del<T = unknown>(path: string, data?: RequestData): Promise<ApiEnvelope<T>> {
  return request<T>({ url: path, data, method: 'DELETE' })
}

export const http = { request, get, post, put, delete: del, $getToken }
