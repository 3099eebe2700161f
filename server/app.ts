/**
 * The stand-in back-end: the REST API the app talks to, played from memory,
 * for development and the end-to-end tests. Every answer is an `ApiEnvelope`
 * with HTTP 200, as the real back-end does it; only a path that no endpoint
 * serves gets an HTTP 404 (with an envelope), so a missing endpoint shows at once.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { bodyForLog, registerBodyParsers } from './bodies'
import controlRoutes from './control'
import { fail } from './envelope'
import fileRoutes from './files'
import imRoutes from './im/routes'
import { apiRoutes } from './routes'
import { Store } from './state'
import webRoutes from './web'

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
}

export const API_PREFIX = '/api'

/** One catalogue path begins with "/", so the app asks for "/api//server/option"; fold it into "/api/server/option". */
function foldApiSlashes(url: string): string {
  return url.replace(/^\/api\/{2,}/, '/api/')
}

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const app = Fastify({
    logger: { level: options.logLevel ?? 'warn' },
    rewriteUrl: (req) => foldApiSlashes(req.url ?? '/'),
    bodyLimit: 25 * 1024 * 1024,
  })
  app.decorate('store', new Store())

  registerBodyParsers(app)

  // Recorded once the body is parsed, so the tests read what the endpoint read.
  app.addHook('preHandler', async (request) => {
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

  for (const routes of apiRoutes) void app.register(routes, { prefix: API_PREFIX })
  void app.register(fileRoutes)
  void app.register(imRoutes, { control: options.control })
  if (options.control) void app.register(controlRoutes, { prefix: '/__control' })
  if (options.staticDir) void app.register(webRoutes, { root: options.staticDir })

  return app
}
