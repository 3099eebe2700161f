/**
 * The stand-in back-end: the REST API the app talks to, played from memory,
 * for development and the end-to-end tests. Every answer is an `ApiEnvelope`
 * with HTTP 200, as the real back-end does it; only a path that no endpoint
 * serves gets an HTTP 404 (with an envelope), so a missing endpoint shows at once.
 */
import Fastify, { type FastifyInstance, type FastifyPluginAsync } from 'fastify'
import { domains } from './domains'
import imRoutes from './im/routes'
import { bodyForLog, registerBodyParsers } from './kit/bodies'
import { controlRoutes } from './kit/control'
import { registerDomains } from './kit/domain'
import { answerBreak } from './kit/endpoint'
import { fail, type ApiEnvelope } from './kit/envelope'
import { contractValidator } from './kit/fields'
import fileRoutes from './kit/files'
import { Store } from './kit/store'
import webRoutes from './kit/web'

declare module 'fastify' {
  interface FastifyInstance {
    store: Store
  }
}

export interface ServerOptions {
  /** Folder of the built app to serve at "/"; nothing is served there without it. */
  staticDir?: string
  /** Pino level: 'silent', 'error', 'warn', 'info', 'debug'. */
  logLevel?: string
  /** Opens "/__control/" for the tests. Off unless asked for. */
  control?: boolean
  /**
   * A successful answer that breaks its endpoint's contract fails the request
   * (HTTP 500) instead of being logged: for the stand-in's own tests.
   */
  strictAnswers?: boolean
}

export const API_PREFIX = '/api'
export const CONTROL_PREFIX = '/__control'

/** One catalogue path begins with "/", so the app asks for "/api//server/option"; fold it into "/api/server/option". */
function foldApiSlashes(url: string): string {
  return url.replace(/^\/api\/{2,}/, '/api/')
}

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

/**
 * Every API request as it arrived, before the contract check, so the tests
 * read what the app sent, refused requests too. Registered after the body
 * parsers: multipart bodies are read in a hook of their own before this one.
 */
const requestLog: FastifyPluginAsync = async (app) => {
  app.addHook('preValidation', async (request) => {
    if (!request.url.startsWith(`${API_PREFIX}/`)) return
    app.store.requests.push({
      method: request.method,
      path: pathOf(request.originalUrl),
      query: { ...(request.query as Record<string, unknown>) },
      body: bodyForLog(request.body),
      headers: { ...request.headers },
      time: Date.now(),
    })
  })
}
Object.assign(requestLog, { [Symbol.for('skip-override')]: true })

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: { level: options.logLevel ?? 'warn' },
    rewriteUrl: (req) => foldApiSlashes(req.url ?? '/'),
    bodyLimit: 25 * 1024 * 1024,
  })
  app.decorate('store', new Store())
  app.setValidatorCompiler(contractValidator)

  registerBodyParsers(app)
  void app.register(requestLog)

  // The answers the endpoints declare are what the app's types say it gets; a seed that drifted shows here.
  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    const broken = answerBreak(request.routeOptions.config?.answer, payload as ApiEnvelope)
    if (!broken) return payload
    if (options.strictAnswers) throw new Error(`answer breaks its contract: ${broken}`)
    request.log.warn({ url: request.originalUrl, broken }, 'answer breaks its contract')
    return payload
  })

  app.setNotFoundHandler(async (request, reply) => {
    const msg = `no endpoint ${request.method} ${pathOf(request.originalUrl)}`
    if (request.url.startsWith(`${API_PREFIX}/`)) request.log.warn(msg)
    return reply.code(404).send(fail(404, msg))
  })

  app.setErrorHandler(async (error: Error & { statusCode?: number }, request, reply) => {
    const status = error.statusCode ?? 500
    if (status >= 500) request.log.error(error)
    return reply.code(status).send(fail(status, error.message))
  })

  registerDomains(app, domains, { apiPrefix: API_PREFIX, controlPrefix: options.control ? CONTROL_PREFIX : undefined })
  void app.register(fileRoutes)
  void app.register(imRoutes, { control: options.control })
  if (options.control) void app.register(controlRoutes, { prefix: CONTROL_PREFIX })
  if (options.staticDir) void app.register(webRoutes, { root: options.staticDir })

  return app
}
