/** Stored files (avatars, uploads) under "/files/<name>", straight from memory. */
import type { FastifyPluginAsync } from 'fastify'
import { fail } from './envelope'

const fileRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const file = app.store.files.get(request.params.name)
    if (!file) return reply.code(404).send(fail(404, `no file ${request.params.name}`))
    return reply.type(file.contentType).header('cache-control', 'no-cache').send(file.data)
  })
}

export default fileRoutes
