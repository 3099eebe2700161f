/** Every answer of the back-end has this body, and comes with HTTP 200 whatever its `status`. */
export interface ApiEnvelope<T = unknown> {
  status: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = 'success'): ApiEnvelope<T> {
  return { status: 200, msg, data }
}

export function fail(status: number, msg: string): ApiEnvelope<null> {
  return { status, msg, data: null }
}
