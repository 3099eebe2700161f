/** Stored files (avatars, uploads) under "/files/<name>", straight from memory. */
import type { FastifyPluginAsync } from 'fastify'
import { fail } from './envelope'
import type { Store } from './store'

/**
 * The name of the stored file an address leads to ("/files/<name>", also as
 * a full address), or undefined when it leads to none. `name` narrows which
 * files count (the uploads only, say).
 */
export function storedFileName(store: Store, address: string, name: RegExp = /^[^/]+$/): string | undefined {
  let path: string
  try {
    path = new URL(address, 'http://stand-in.invalid').pathname
  } catch {
    return undefined
  }
  const found = /^\/files\/([^/?#]+)$/.exec(path)?.[1]
  return found !== undefined && name.test(found) && store.files.has(found) ? found : undefined
}

const fileRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const file = app.store.files.get(request.params.name)
    if (!file) return reply.code(404).send(fail(404, `no file ${request.params.name}`))
    return reply.type(file.contentType).header('cache-control', 'no-cache').send(file.data)
  })
}

export default fileRoutes
