/** The shapes every back-end answer shares, and the outcomes of a request. */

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

/** How a page is asked for: `page` counts from 1. */
export interface PageQuery {
  page: number
  limit: number
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** An id written after a path that ends in "/". */
export type Id = number | string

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

/** A check whose answer is one flag in `data` (`status`), compared loosely by the screens. */
export interface StatusFlag {
  status: number | string | boolean
}
