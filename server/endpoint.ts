/**
 * Declares one API endpoint: method, path, who may call it and the fields it
 * takes. Sign-in and the field check happen here, so a handler only sees a
 * signed-in technician and well-formed fields.
 *
 *   endpoint(app, { method: 'POST', path: '/order/technicianOrderStatus',
 *     fields: { oid: 'number', service_status: 'number' } }, ({ me, fields }) => ok(...))
 *
 * The fields come from the query for GET and from the body otherwise, as the
 * app sends them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { expired, signedInTechnician } from './auth'
import { fail, type ApiEnvelope } from './envelope'
import type { Technician } from './seed'
import type { Store } from './state'
import { checkFields, type Contract, type Fields } from './validate'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface EndpointSpec<C extends Contract, A extends boolean> {
  method: Method
  /** Below "/api", with a leading "/"; Fastify parameters allowed ("/order/details/:id"). */
  path: string
  /** Whether a valid access token is needed; true when left out. */
  auth?: A
  fields?: C
}

export interface EndpointContext<C extends Contract, A extends boolean> {
  me: A extends false ? Technician | undefined : Technician
  fields: Fields<C>
  params: Record<string, string>
  store: Store
  request: FastifyRequest
  reply: FastifyReply
}

export function endpoint<C extends Contract = Record<never, never>, A extends boolean = true>(
  app: FastifyInstance,
  spec: EndpointSpec<C, A>,
  handler: (ctx: EndpointContext<C, A>) => ApiEnvelope | Promise<ApiEnvelope>,
): void {
  const needsAuth = spec.auth ?? true
  app.route({
    method: spec.method,
    url: spec.path,
    handler: async (request, reply) => {
      const store = app.store
      const me = signedInTechnician(store, request)
      if (needsAuth && !me) return expired()
      const source = spec.method === 'GET' ? request.query : request.body
      const checked = checkFields(spec.fields ?? ({} as C), source)
      if (!checked.ok) {
        // The app only sees an envelope it may not show; say it where the developer looks.
        request.log.warn({ url: request.originalUrl, refused: checked.error }, 'request broke its contract')
        return fail(400, checked.error)
      }
      return handler({
        me: me as EndpointContext<C, A>['me'],
        fields: checked.fields,
        params: (request.params ?? {}) as Record<string, string>,
        store,
        request,
        reply,
      })
    },
  })
}
