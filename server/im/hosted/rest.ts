/**
 * The REST side of the hosted IM service that the SDK uses, below the IM
 * REST address ("/im-rest"): the password sign-in at the token endpoint,
 * the contact list and the joined groups. Requests other than the sign-in
 * carry the token as "Bearer".
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ImService, IssuedToken } from '../service'

/** Where the SDK's REST calls arrive. */
export const IM_REST_PATH = '/im-rest'

/**
 * Drops the scheme word in any letter case and looks up the rest. An unknown token and one whose
 * expiry time has come both give undefined, so callers have one failure to handle.
 */
function bearer(service: ImService, request: FastifyRequest): IssuedToken | undefined {
  const header = request.headers.authorization ?? ''
  const issued = service.tokenOf(header.replace(/^Bearer\s+/i, ''))
  return issued && issued.expiresAt > Date.now() ? issued : undefined
}

function refuse(reply: FastifyReply, status: number, error: string, description: string) {
  return reply.code(status).send({ error, error_description: description })
}

type UserParams = { org: string; app: string; user: string }

export function hostedRestRoutes(app: FastifyInstance, service: ImService): void {
  app.post<{ Params: { org: string; app: string } }>('/:org/:app/token', async (request, reply) => {
    // A missing or non-object body becomes an empty record, so the request ends in the 400 below
    // rather than in an exception.
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >
    if (body.grant_type !== 'password') return refuse(reply, 400, 'unsupported_grant_type', 'password only')
    const issued = service.issueToken(String(body.username ?? ''), String(body.password ?? ''))
    if (!issued) return refuse(reply, 400, 'invalid_grant', 'invalid password')
    // The stored expiry is an absolute time in milliseconds, while the answer gives the seconds
    // left: 90,400 ms gives 90, and a time already past gives 0.
    return {
      access_token: issued.token,
      expires_in: Math.max(0, Math.round((issued.expiresAt - Date.now()) / 1000)),
      user: { username: issued.user, activated: true },
    }
  })

  // Sends the 401 itself and returns undefined, so a handler must stop there. A valid token of
  // another user is refused too, as the user in the path has to own it.
  const signedIn = (request: FastifyRequest<{ Params: UserParams }>, reply: FastifyReply) => {
    const issued = bearer(service, request)
    if (!issued || issued.user !== request.params.user) {
      void refuse(reply, 401, 'unauthorized', 'Unable to authenticate due to expired access token')
      return undefined
    }
    return issued.user
  }

  app.get<{ Params: UserParams }>('/:org/:app/users/:user/contacts/users', async (request, reply) => {
    const user = signedIn(request, reply)
    // The refusal is already sent; returning the reply tells Fastify not to expect a payload from
    // this async handler.
    if (!user) return reply
    const contacts = (service.rosters.get(user) ?? []).filter((item) => item.subscription === 'both')
    return { action: 'get', uri: request.url, data: contacts.map((item) => item.name), count: contacts.length }
  })

  app.get<{ Params: UserParams; Querystring: { pagesize?: string } }>(
    '/:org/:app/users/:user/joined_chatgroups',
    async (request, reply) => {
      const user = signedIn(request, reply)
      if (!user) return reply
      // The query gives text: "5" takes five groups, while "abc", "0" and "-3" fall back to 20 in
      // the next lines.
      const size = Number(request.query.pagesize ?? 20)
      const groups = (service.groups.get(user) ?? []).slice(0, Number.isFinite(size) && size > 0 ? size : 20)
      return {
        action: 'get',
        uri: `${request.protocol}://${request.hostname}${request.url.split('?')[0]}`,
        data: groups.map((group) => ({
          id: group.groupid,
          name: group.groupname,
          disabled: false,
          permission: 'member',
        })),
      }
    },
  )
}
