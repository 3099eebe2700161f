/**
 * One exchange with a server over `fetch`, with a time-out. Everything in
 * src/api sends through here; the callers add their own behaviour on top.
 */
import type { HttpMethod, RawResponse, RequestData, RequestFailure } from './types'

export interface Exchange {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  body?: BodyInit
  /** ms until the exchange is aborted and rejected. */
  timeout: number
}

/** The answer before its body is read. */
export interface Answer {
  statusCode: number
  header: Record<string, string>
  response: Response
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

function headersOf(response: Response): Record<string, string> {
  const header: Record<string, string> = {}
  response.headers.forEach((value, key) => {
    header[key] = value
  })
  return header
}

/**
 * Sends one request and hands the answer to `read`, which reads its body; the
 * time-out covers both, so a body that never ends rejects too. Rejects with a
 * `RequestFailure` when no answer arrives; never stays pending past the time-out.
 */
export async function exchange<T>(request: Exchange, read: (answer: Answer) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, request.timeout)
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    })
    return await read({ statusCode: response.status, header: headersOf(response), response })
  } catch (error) {
    if (timedOut) throw failure(`${request.method} ${request.url}: timeout`)
    if (isRequestFailure(error)) throw error
    throw failure(`${request.method} ${request.url}: ${error instanceof Error ? error.message : String(error)}`)
  } finally {
    clearTimeout(timer)
  }
}

/** Reads the body as text and parses it as JSON where it can. */
export async function readRaw(answer: Answer): Promise<RawResponse> {
  const text = await answer.response.text()
  return { statusCode: answer.statusCode, data: parseBody(text), header: answer.header }
}
