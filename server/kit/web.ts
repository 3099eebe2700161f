/** The built app, served at "/" and gzipped for browsers that take it. */
import { resolve } from 'node:path'
import { pipeline, Readable } from 'node:stream'
import { createGzip, gzipSync } from 'node:zlib'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|xml|manifest\+json)|image\/svg\+xml)/

/**
 * The source gzipped. A source that fails (a file replaced by a rebuild while
 * it was being sent) ends the answer and is reported, instead of taking the
 * server down with an unhandled stream error.
 */
export function gzipped(source: Readable, onError: (error: Error) => void): Readable {
  return pipeline(source, createGzip(), (error) => {
    if (error) onError(error)
  })
}

const webRoutes: FastifyPluginAsync<{ root: string }> = async (app, options) => {
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    const accepts = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
    if (!accepts || request.method === 'HEAD' || reply.statusCode !== 200 || !COMPRESSIBLE.test(type)) return payload
    if (reply.getHeader('content-encoding') || reply.getHeader('content-range')) return payload
    reply.header('content-encoding', 'gzip').header('vary', 'accept-encoding').removeHeader('content-length')
    if (payload instanceof Readable) return gzipped(payload, (error) => request.log.warn(error, 'static file failed'))
    if (typeof payload === 'string' || Buffer.isBuffer(payload)) return gzipSync(payload)
    return payload
  })
  await app.register(fastifyStatic, { root: resolve(options.root), prefix: '/' })
}

export default webRoutes
