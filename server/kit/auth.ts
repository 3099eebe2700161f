/**
 * Sign-in as the back-end sees it: an access token, sent as
 * `Authorization: Bearer <token>`, names the technician it was issued for.
 */
import type { FastifyRequest } from 'fastify'
import type { Technician } from '../domains/signin/seed'
import { fail, type ApiEnvelope } from './envelope'
import type { Store } from './store'

export const EXPIRED_STATUS = 410000
export const EXPIRED_MSG = '登录已过期，请重新登录'

export function expired(): ApiEnvelope<null> {
  return fail(EXPIRED_STATUS, EXPIRED_MSG)
}

/** The token after "Bearer ", or undefined when the header is absent, empty or of another scheme. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  const match = typeof header === 'string' ? /^Bearer (.+)$/.exec(header) : null
  return match ? match[1].trim() || undefined : undefined
}

/** The signed-in technician, or undefined when the token is missing, unknown or the scenario expires every sign-in. */
export function signedInTechnician(store: Store, request: FastifyRequest): Technician | undefined {
  if (store.scenario.expireAll) return undefined
  const token = bearerToken(request)
  const uid = token === undefined ? undefined : store.accounts.tokens.get(token)
  return uid === undefined ? undefined : store.accounts.technicians.get(uid)
}
