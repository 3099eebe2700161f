/**
 * One exchange with a server, with a time-out. Everything in src/api sends
 * through here; the callers add their own behaviour on top.
 *
 * The exchange rides on XMLHttpRequest rather than fetch: its load event
 * hands over the whole body at once, while a fetch body is read in tasks of
 * its own that, while the app starts, wait behind the first frames and timers
 * (the first answers reached the screens some 40 ms after they were in).
 *
 * On a phone the exchange goes through the shell's native HTTP instead
 * (`@/platform/http`): the web view's own requests would be cross-origin
 * requests from the app's local origin, which the servers do not answer with
 * CORS headers. The plugin runtime is loaded with the first such request, so
 * a browser start never fetches it.
 */
import { isNativePlatform } from '@/platform/native'
import type { HttpMethod, RawResponse, RequestData, RequestFailure } from './types'

export interface Exchange {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  body?: XMLHttpRequestBodyInit
  /** ms until the exchange is aborted and rejected. */
  timeout: number
}

/** The answer, its body read whole. */
export interface Answer {
  statusCode: number
  /** Header names in lower case; repeated headers joined with ", ". */
  header: Record<string, string>
  body: Uint8Array
}

export function failure(errMsg: string): RequestFailure {
  return { errMsg }
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return typeof value === 'object' && value !== null && typeof (value as { errMsg?: unknown }).errMsg === 'string'
}

/** The query text of a record: texts and numbers as they are, undefined fields left out. */
export function queryOf(data: RequestData): string {
  const query = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue
    query.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return query.toString()
}

export function withQuery(url: string, data: RequestData): string {
  const query = queryOf(data)
  if (query === '') return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

/** JSON when it parses, else the text itself ("" stays ""). */
export function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/** The header block of an answer as a record: lower-case names, repeated ones joined. */
export function parseHeaders(block: string): Record<string, string> {
  const header: Record<string, string> = {}
  for (const line of block.split(/\r?\n/)) {
    const colon = line.indexOf(':')
    if (colon <= 0) continue
    const name = line.slice(0, colon).trim().toLowerCase()
    const value = line.slice(colon + 1).trim()
    header[name] = name in header ? `${header[name]}, ${value}` : value
  }
  return header
}

const utf8 = new TextDecoder()

/** The body as text, decoded as UTF-8 whatever the answer says (as fetch reads a body). */
export function textOf(answer: Answer): string {
  return utf8.decode(answer.body)
}

/** Sends the request; fulfils with the answer of any HTTP status, rejects with the reason when none arrives. */
function send(request: Exchange, signal: AbortSignal): Promise<Answer> {
  if (!isNativePlatform()) return sendInPage(request, signal)
  return import('@/platform/http').then(({ sendNative }) => sendNative(request, signal))
}

function sendInPage(request: Exchange, signal: AbortSignal): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open(request.method, request.url)
    xhr.responseType = 'arraybuffer'
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value)
    xhr.onload = () =>
      resolve({
        statusCode: xhr.status,
        header: parseHeaders(xhr.getAllResponseHeaders()),
        body: new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0)),
      })
    xhr.onerror = () => reject(new Error('network error'))
    xhr.onabort = () => reject(new Error('aborted'))
    signal.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send(request.body ?? null)
  })
}

/**
 * Sends one request and hands the answer, its body read whole, to `read`.
 * Rejects with a `RequestFailure` when no answer arrives; never stays pending
 * past the time-out.
 */
export async function exchange<T>(request: Exchange, read: (answer: Answer) => T): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, request.timeout)
  try {
    return read(await send(request, controller.signal))
  } catch (error) {
    if (timedOut) throw failure(`${request.method} ${request.url}: timeout`)
    if (isRequestFailure(error)) throw error
    throw failure(`${request.method} ${request.url}: ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    clearTimeout(timer)
  }
}

/** Parses the body as JSON where it can, else keeps its text. */
export function readRaw(answer: Answer): RawResponse {
  return { statusCode: answer.statusCode, data: parseBody(textOf(answer)), header: answer.header }
}
