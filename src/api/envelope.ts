/**
 * The check that an answer of the back-end is one: every body it sends with
 * HTTP 200 is an envelope, a record with a `status`. What else arrives with a
 * 200 (a proxy's or a captive portal's HTML page, JSON cut off mid-way, an
 * empty body, `null`, a list) is no answer of the back-end, and the request
 * fails as one that got no answer: callers then have one road for both, and
 * no screen toasts the `msg` of something that has none.
 */
import type { ApiEnvelope, HttpMethod, RawResponse, RequestFailure } from './types'
import { failure } from './wire'

/** A record with a `status` (a number, or a code as text, as the expiry codes may come). */
export function isEnvelope(body: unknown): body is ApiEnvelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false
  const { status } = body as { status?: unknown }
  return typeof status === 'number' || typeof status === 'string'
}

const SHOWN_TEXT = 40

/** What came instead, for the failure report. */
function describe(body: unknown): string {
  if (body === '') return 'an empty body'
  if (typeof body === 'string') {
    const text = body.length > SHOWN_TEXT ? `${body.slice(0, SHOWN_TEXT)}…` : body
    return `text ${JSON.stringify(text)}`
  }
  if (body === null) return 'null'
  if (Array.isArray(body)) return 'a list'
  if (typeof body === 'object') return 'a record without status'
  return JSON.stringify(body)
}

/**
 * The failure report for an HTTP 200 answer that is not an envelope;
 * undefined for an envelope and for any other HTTP status, which the callers
 * read as they always have.
 */
export function notAnEnvelope(method: HttpMethod, url: string, raw: RawResponse): RequestFailure | undefined {
  if (raw.statusCode !== 200 || isEnvelope(raw.data)) return undefined
  return failure(`${method} ${url}: HTTP 200 without an envelope (${describe(raw.data)})`)
}
