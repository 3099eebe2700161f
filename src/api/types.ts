/** The shapes every back-end answer shares, and the outcomes of a request. */

export type { Id, PageQuery, StatusFlag } from '@/contract/common'

/** The body of every back-end answer. `status` 200 is success; any other value is a refusal with `msg`. */
export interface ApiEnvelope<T = unknown> {
  status: number
  /** Text for the technician, shown in a toast (on success too, by many screens). */
  msg: string
  data: T
}

/** The `data` of a list answer: one page of rows and the number of rows in all. */
export interface PagedList<T> {
  data: T[]
  count: number
}

/** A list answer whose `count` no screen reads (and the back-end may leave out). */
export interface Rows<T> {
  data: T[]
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The fields of a request: the query of a GET, the JSON body of the others. */
export type RequestData = object

/** Any answer with its HTTP status: what a request rejects with when the status is not 200. */
export interface RawResponse {
  statusCode: number
  /** The body parsed as JSON, or its text when it is not JSON ("" when empty). */
  data: unknown
  header: Record<string, string>
}

/** Why no answer arrived (no network, time-out): what a request rejects with then. */
export interface RequestFailure {
  errMsg: string
}
