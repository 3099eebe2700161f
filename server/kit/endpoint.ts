/**
 * Declares one API endpoint: method, path, who may call it, and the schemas
 * of the wire contract for the fields it takes and the `data` it answers.
 * Sign-in and the field check happen here, so a handler only sees a
 * signed-in technician and well-formed fields, typed after the contract:
 *
 *   endpoint(app, { method: 'POST', path: '/order/technicianOrderStatus', fields: OrderStatusFields },
 *     ({ me, fields }) => ok(null, '接单成功'))
 *
 * The fields come from the query for GET and from the body otherwise, as the
 * app sends them, and are checked by Fastify through the TypeBox type
 * provider with the stand-in's own validator (`fields.ts`). The check runs
 * before the handler but its refusal waits for it, so an expired sign-in is
 * told before a broken contract, and the request log holds refused requests too.
 *
 * With `answer`, the handler's answers must fit that schema: at compile time,
 * and at run time on servers built with `strictAnswers` (the stand-in's own
 * tests), where an answer that drifted from the contract fails the request.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import Type, { type Static, type TObject, type TSchema, type TUnknown } from 'typebox'
import { Value } from 'typebox/value'
import { expired, signedInTechnician } from './auth'
import { fail, type ApiEnvelope } from './envelope'
import type { Store } from './store'
import type { Technician } from '../domains/signin/seed'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface EndpointSpec<F extends TObject, A extends boolean, D extends TSchema> {
  method: Method
  /** Below "/api", with a leading "/"; Fastify parameters allowed ("/order/details/:id"). */
  path: string
  /** Whether a valid access token is needed; true when left out. */
  auth?: A
  /** The contract's record of the fields it takes; none when left out. */
  fields?: F
  /** The contract's schema of the `data` it answers on success. */
  answer?: D
}

export interface EndpointContext<F extends TObject, A extends boolean> {
  me: A extends false ? Technician | undefined : Technician
  fields: Static<F>
  params: Record<string, string>
  store: Store
  request: FastifyRequest
  reply: FastifyReply
}

/** A success with `data` of the contract, or a refusal without data. */
export type Answer<D extends TSchema> = ApiEnvelope<Static<D>> | ApiEnvelope<null>

const NO_FIELDS = Type.Object({})

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The `data` schema of an endpoint's successful answers. */
    answer?: TSchema
  }
}

/** What is wrong with a successful answer's `data`, by the endpoint's contract; undefined when it fits. */
export function answerBreak(schema: TSchema | undefined, answer: ApiEnvelope): string | undefined {
  if (!schema || answer.status !== 200 || Value.Check(schema, answer.data)) return undefined
  const [first] = Value.Errors(schema, answer.data)
  return `data${first?.instancePath ?? ''}: ${first?.message ?? 'does not fit its contract'}`
}

export function endpoint<F extends TObject = typeof NO_FIELDS, A extends boolean = true, D extends TSchema = TUnknown>(
  app: FastifyInstance,
  spec: EndpointSpec<F, A, D>,
  handler: (ctx: EndpointContext<F, A>) => Answer<D> | Promise<Answer<D>>,
): void {
  const needsAuth = spec.auth ?? true
  const fields = spec.fields ?? NO_FIELDS
  const isGet = spec.method === 'GET'
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: spec.method,
    url: spec.path,
    schema: isGet ? { querystring: fields } : { body: fields },
    attachValidation: true,
    config: { answer: spec.answer },
    handler: async (request, reply) => {
      const store = app.store
      const me = signedInTechnician(store, request)
      if (needsAuth && !me) return expired()
      if (request.validationError) {
        // The app only sees an envelope it may not show; say it where the developer looks.
        const refused = request.validationError.message
        request.log.warn({ url: request.originalUrl, refused }, 'request broke its contract')
        return fail(400, refused)
      }
      return handler({
        me: me as EndpointContext<F, A>['me'],
        fields: (isGet ? request.query : request.body) as Static<F>,
        params: (request.params ?? {}) as Record<string, string>,
        store,
        request,
        reply,
      })
    },
  })
}
