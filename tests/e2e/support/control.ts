/**
 * The stand-in's control interface, as the end-to-end tests pull its levers:
 * reset, scenario switches, the request log, tokens, the SMS codes it sent
 * and the IM service's levers. Every answer is an envelope; anything but
 * `status` 200 fails the test with the stand-in's `msg`.
 */
import { expect, type APIRequestContext } from '@playwright/test'
import { SEEDED_UID } from '../../../server/domains/signin/seed'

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

export type ImLever =
  | 'messages'
  | 'presence'
  | 'invitation'
  | 'error'
  | 'reconnecting'
  | 'close'
  | 'roster'
  | 'groups'
  | 'sessions'
  | 'receipts'
  | 'sent'
  | 'sends'
  | `conversation?with=${string}`

export interface StandIn {
  reset(): Promise<void>
  /** Merges named switches into the scenario, e.g. `{ expireAll: true }`. */
  scenario(switches: Record<string, unknown>): Promise<void>
  requests(filter?: RequestFilter): Promise<RecordedRequest[]>
  clearRequests(): Promise<void>
  /** Every free text the stand-in keeps (names, addresses, comments, titles, notices, bank names) becomes `text`. */
  writeTexts(text: string): Promise<void>
  /** A fresh access token for a technician. */
  issueToken(uid?: number): Promise<string>
  /** The last code the stand-in sent to the phone, once it has sent one. */
  smsCode(phone: string): Promise<string>
  /** One lever of the stand-in IM service ("/__control/im/<lever>"); its answer's `data`. */
  im(method: 'GET' | 'POST', lever: ImLever, data?: object): Promise<unknown>
}

interface Envelope {
  status: number
  msg: string
  data: unknown
}

function matches(r: RecordedRequest, filter: RequestFilter): boolean {
  if (filter.method && r.method !== filter.method.toUpperCase()) return false
  if (typeof filter.path === 'string' && r.path !== filter.path) return false
  if (filter.path instanceof RegExp && !filter.path.test(r.path)) return false
  return true
}

/** The control interface through a request context of the test (the `request` fixture, or `page.request`). */
export function standInControl(request: APIRequestContext): StandIn {
  const answer = async (method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown): Promise<Envelope> => {
    const res = await request.fetch(`/__control/${path}`, { method, data })
    if (!res.ok()) throw new Error(`stand-in control ${method} ${path}: HTTP ${res.status()} ${await res.text()}`)
    return (await res.json()) as Envelope
  }
  const call = async (method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown): Promise<unknown> => {
    const body = await answer(method, path, data)
    if (body.status !== 200) throw new Error(`stand-in control ${method} ${path}: ${body.status} ${body.msg}`)
    return body.data
  }
  return {
    reset: async () => void (await call('POST', 'reset')),
    scenario: async (switches) => void (await call('POST', 'scenario', switches)),
    requests: async (filter = {}) =>
      ((await call('GET', 'requests')) as RecordedRequest[]).filter((r) => matches(r, filter)),
    clearRequests: async () => void (await call('DELETE', 'requests')),
    writeTexts: async (text) => void (await call('POST', 'texts', { text })),
    issueToken: async (uid = SEEDED_UID) => ((await call('POST', 'token', { uid })) as { token: string }).token,
    async smsCode(phone) {
      // The app asks for the code on a tap; the stand-in has it once that request is in.
      let code = ''
      await expect
        .poll(async () => {
          const body = await answer('GET', `sms?phone=${encodeURIComponent(phone)}`)
          code = (body.data as { code?: string } | null)?.code ?? ''
          return body.status
        }, `a code was sent to ${phone}`)
        .toBe(200)
      return code
    },
    im: (method, lever, data) => call(method, `im/${lever}`, data),
  }
}
