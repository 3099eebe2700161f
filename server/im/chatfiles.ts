/**
 * The IM service's file store on its REST side, as the app's image messages
 * use it: "/<org>/<app>/chatfiles" takes a multipart upload (the file part
 * "file") from a signed-in IM user (the connection's access token as the
 * bearer) and answers where it lies; the stored file is served below it by
 * its uuid. Errors answer as the service does, with an HTTP status and
 * `{ error, error_description }`.
 */
import { randomUUID } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { isUploadedFile } from '../kit/fields'
import type { ImService } from './service'

/** The application key the stand-in serves ("org#app"). */
const APP_KEY = 'standin#technician'
/** A file whose name begins so is what the content check turns away. */
const ILLEGAL = /^illegal/i

function refuse(reply: FastifyReply, code: number, error: string, description: string) {
  return reply.code(code).send({ error, error_description: description, timestamp: Date.now() })
}

interface AppParams {
  org: string
  app: string
}

function knownApp(params: AppParams): boolean {
  return `${params.org}#${params.app}` === APP_KEY
}

/** A multipart body names its boundary; one that does not cannot be read, and is refused before it is. */
function multipartWithBoundary(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? ''
  return /^multipart\/form-data\s*;.*\bboundary=[^;\s]+/i.test(type)
}

export function chatFileRoutes(app: FastifyInstance, service: ImService): void {
  app.post<{ Params: AppParams }>(
    '/:org/:app/chatfiles',
    {
      async onRequest(request, reply) {
        if (!knownApp(request.params)) return refuse(reply, 404, 'organization_application_not_found', 'no such app')
        const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1]
        if (!token || !service.tokenOf(token) || service.tokenOf(token)!.expiresAt < Date.now())
          return refuse(reply, 401, 'unauthorized', 'sign in to the IM service')
        if (!multipartWithBoundary(request))
          return refuse(reply, 400, 'illegal_argument', 'expected multipart/form-data with a boundary')
      },
    },
    async (request, reply) => {
      const file = (request.body as Record<string, unknown> | undefined)?.file
      if (!isUploadedFile(file)) return refuse(reply, 400, 'illegal_argument', 'file: a file part is required')
      if (ILLEGAL.test(file.filename)) return refuse(reply, 400, 'illegal_content', 'the file did not pass the check')
      const uuid = randomUUID()
      service.files.set(uuid, { filename: file.filename, contentType: file.mimetype, data: file.data })
      const { org, app: name } = request.params
      const uri = `${request.protocol}://${request.headers.host ?? '127.0.0.1'}${request.url.replace(/\?.*$/, '')}`
      return {
        action: 'post',
        application: name,
        organization: org,
        applicationName: name,
        path: '/chatfiles',
        uri,
        entities: [{ uuid, type: 'chatfile', 'share-secret': uuid.slice(0, 8) }],
        timestamp: Date.now(),
        duration: 0,
      }
    },
  )

  app.get<{ Params: AppParams & { uuid: string } }>('/:org/:app/chatfiles/:uuid', async (request, reply) => {
    const file = knownApp(request.params) ? service.files.get(request.params.uuid) : undefined
    if (!file) return refuse(reply, 404, 'storage_object_not_found', `no file ${request.params.uuid}`)
    return reply.type(file.contentType).header('cache-control', 'no-cache').send(file.data)
  })
}
