/**
 * Builders of catalogue operations, so a catalogue reads as its table of
 * method, path and types. Each operation sends through the HTTP client.
 */
import { del, get, post, put } from './http'
import type { ApiEnvelope, HttpMethod, Id, RequestData } from './types'

/** The argument type of an operation that takes none (it sends an empty record). */
export type None = void

/** An operation that takes a record of fields, or nothing when `A` is `None`. */
export type RecordOperation<A, R> = [A] extends [void]
  ? () => Promise<ApiEnvelope<R>>
  : (data: A) => Promise<ApiEnvelope<R>>

/** An operation whose argument is written after its path, with an empty record. */
export type IdOperation<R> = (id: Id) => Promise<ApiEnvelope<R>>

type Send = <R>(path: string, data?: RequestData) => Promise<ApiEnvelope<R>>

const SEND: Record<HttpMethod, Send> = { GET: get, POST: post, PUT: put, DELETE: del }

function withRecord(method: HttpMethod) {
  return <A extends RequestData | None = None, R = unknown>(path: string): RecordOperation<A, R> =>
    ((data?: A) => SEND[method]<R>(path, data ?? {})) as RecordOperation<A, R>
}

function withId(method: HttpMethod) {
  return <R = unknown>(path: string): IdOperation<R> =>
    (id: Id) =>
      SEND[method]<R>(`${path}${id}`, {})
}

export const op = {
  get: withRecord('GET'),
  post: withRecord('POST'),
  put: withRecord('PUT'),
  getId: withId('GET'),
  putId: withId('PUT'),
  deleteId: withId('DELETE'),
}
