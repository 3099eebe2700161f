/**
 * The stand-in IM service on the web: its socket at "/im-socket", which
 * speaks the stand-in's JSON frames (standinProtocol.ts) or, when the first
 * frame is binary, the hosted service's own protocol for its SDK
 * (hosted/socket.ts), the hosted service's REST side at "/im-rest"
 * (hosted/rest.ts) and, with
 * the control interface on, the levers the tests pull under "/__control/im/":
 *
 * | request                          | does                                                                          |
 * | -------------------------------- | ----------------------------------------------------------------------------- |
 * | `POST /__control/im/messages`    | a customer writes: `{ from, to?, kind?, text?, texts?, count?, ext?, type?, errorText? }` |
 * | `POST /__control/im/presence`    | a presence notice: `{ type, from, to?, status?, gid? }`                       |
 * | `POST /__control/im/invitation`  | a group invitation: `{ from, roomid, to?, reason? }`                          |
 * | `POST /__control/im/error`       | an error report on the connection: `{ type, message?, to? }`                  |
 * | `POST /__control/im/reconnecting`| tells the app the service is reconnecting: `{ to? }`                         |
 * | `POST /__control/im/close`       | ends the connections: `{ user? }` (everyone's without)                        |
 * | `POST /__control/im/roster`      | sets a user's roster: `{ user?, roster }`                                     |
 * | `POST /__control/im/groups`      | sets a user's groups: `{ user?, groups }`                                     |
 * | `POST /__control/im/token-lifetime` | the next sign-in of the user holds `ms` only: `{ user?, ms }`              |
 * | `GET /__control/im/sessions`     | the signed-in IM users                                                        |
 * | `GET /__control/im/receipts`     | the read receipts the app sent                                                |
 * | `GET /__control/im/sent`         | the other messages the app sent                                               |
 * | `POST /__control/im/sends`       | how the service answers the app's sends: `{ mode }`, "confirm", "refuse" or "silent" |
 * | `GET /__control/im/conversation` | the history between `user?` and `with`, oldest first                          |
 *
 * On the REST side also the chat-file upload "/<org>/<app>/chatfiles"
 * (chatfiles.ts) and the stored files below it.
 *
 * `to` and `user` default to the seeded technician's IM account. The general
 * reset ("/__control/reset") also resets this service.
 */
import websocket from '@fastify/websocket'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { STANDIN_SOCKET_PATH } from '../../src/platform/im/standinProtocol'
import type { ImErrorType, ImMessage, ImMessageKind } from '../../src/platform/im/types'
import { fail, ok } from '../kit/envelope'
import { IM_REST_PATH, hostedRestRoutes } from './hosted/rest'
import { hostedConnection } from './hosted/socket'
import { chatFileRoutes } from './chatfiles'
import { customerByIm, customerExt } from './customers'
import { ImService, SEND_MODES, type Connection, type SendMode } from './service'

declare module 'fastify' {
  interface FastifyInstance {
    /** The stand-in IM service, for tests that play the other side in-process. */
    im: ImService
  }
}

/** The seeded technician's IM account. */
export const SEEDED_IM_USER = 'tech_1001'

export interface ImRoutesOptions {
  /** Opens the control endpoints. */
  control?: boolean
}

const MESSAGE_KINDS: readonly ImMessageKind[] = ['txt', 'emoji', 'img', 'audio', 'video', 'file', 'cmd']
const ERROR_TYPES: readonly ImErrorType[] = ['open_error', 'auth_error', 'socket_error', 'other']
const CHAT_TYPES = ['chat', 'groupchat', 'chatroom', 'error'] as const

type Body = Record<string, unknown>

function record(body: unknown): Body | undefined {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : undefined
}

function text(body: Body, name: string, fallback?: string): string | undefined {
  const value = body[name]
  if (value === undefined || value === null) return fallback
  return typeof value === 'string' && value !== '' ? value : undefined
}

/** The messages a control request describes: one per text, or `count` copies numbered from 1. */
function customerMessages(
  service: ImService,
  body: Body,
  origin: string,
): { kind: ImMessageKind; messages: ImMessage[] } | string {
  const from = text(body, 'from')
  const to = text(body, 'to', SEEDED_IM_USER)
  if (!from) return "from: required, the customer's IM user name"
  if (!to) return 'to: expected an IM user name'
  const kind = (body.kind ?? 'txt') as ImMessageKind
  if (!MESSAGE_KINDS.includes(kind)) return `kind: one of ${MESSAGE_KINDS.join(', ')}`
  const type = (body.type ?? 'chat') as (typeof CHAT_TYPES)[number]
  if (!CHAT_TYPES.includes(type)) return `type: one of ${CHAT_TYPES.join(', ')}`
  const count = body.count === undefined ? undefined : Number(body.count)
  if (count !== undefined && !(Number.isInteger(count) && count >= 1 && count <= 10_000)) return 'count: 1 to 10000'
  let texts: string[]
  if (Array.isArray(body.texts)) {
    if (!body.texts.every((t) => typeof t === 'string')) return 'texts: a list of texts'
    texts = body.texts as string[]
  } else {
    const base = typeof body.text === 'string' ? body.text : '你好'
    texts = count === undefined ? [base] : Array.from({ length: count }, (_, i) => `${base} ${i + 1}`)
  }
  // A seeded customer's app names the customer in every message; a test may give another extension.
  const seeded = customerByIm(from)
  const ext = record(body.ext) ?? (seeded ? customerExt(seeded, origin) : {})
  const messages = texts.map((data): ImMessage => {
    const message: ImMessage = { id: service.newId(), type, from, to, data, ext, time: Date.now() }
    if (typeof body.errorText === 'string') message.errorText = body.errorText
    if (typeof body.url === 'string') message.url = body.url
    return message
  })
  return { kind, messages }
}

function controlRoutes(app: FastifyInstance, service: ImService): void {
  app.post('/messages', async (request) => {
    const body = record(request.body)
    if (!body) return fail(400, 'request: expected a record')
    const made = customerMessages(service, body, `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`)
    if (typeof made === 'string') return fail(400, made)
    let delivered = 0
    for (const message of made.messages) {
      if (message.type !== 'error') service.record(made.kind, message)
      if (service.deliver(message.to, { op: 'message', kind: made.kind, message })) delivered++
    }
    return ok({ ids: made.messages.map((m) => m.id), delivered })
  })

  app.post('/presence', async (request) => {
    const body = record(request.body) ?? {}
    const type = text(body, 'type')
    const from = text(body, 'from')
    const to = text(body, 'to', SEEDED_IM_USER)
    if (!type || !from || !to) return fail(400, 'type, from: required texts')
    const presence = { type, from, to, ...(text(body, 'status') ? { status: text(body, 'status') } : {}) }
    if (text(body, 'gid')) Object.assign(presence, { gid: text(body, 'gid') })
    return ok({ delivered: service.deliver(to, { op: 'presence', presence }) })
  })

  app.post('/invitation', async (request) => {
    const body = record(request.body) ?? {}
    const from = text(body, 'from')
    const roomid = text(body, 'roomid')
    const to = text(body, 'to', SEEDED_IM_USER)
    if (!from || !roomid || !to) return fail(400, 'from, roomid: required texts')
    const invitation = { from, roomid, to, ...(text(body, 'reason') ? { reason: text(body, 'reason') } : {}) }
    return ok({ delivered: service.deliver(to, { op: 'groupInvitation', invitation }) })
  })

  app.post('/error', async (request) => {
    const body = record(request.body) ?? {}
    const type = body.type as ImErrorType
    const to = text(body, 'to', SEEDED_IM_USER)
    if (!ERROR_TYPES.includes(type) || !to) return fail(400, `type: one of ${ERROR_TYPES.join(', ')}`)
    const error = { type, message: text(body, 'message') ?? `stand-in ${type}` }
    return ok({ delivered: service.deliver(to, { op: 'error', error }) })
  })

  app.post('/reconnecting', async (request) => {
    const to = text(record(request.body) ?? {}, 'to', SEEDED_IM_USER)!
    return ok({ delivered: service.deliver(to, { op: 'reconnecting' }) })
  })

  app.post('/close', async (request) => {
    const user = text(record(request.body) ?? {}, 'user')
    return ok({ closed: service.closeConnections(user) })
  })

  app.post('/roster', async (request) => {
    const body = record(request.body) ?? {}
    const user = text(body, 'user', SEEDED_IM_USER)!
    if (!Array.isArray(body.roster)) return fail(400, 'roster: a list of { name, subscription }')
    service.rosters.set(user, body.roster as never)
    return ok(null)
  })

  app.post('/groups', async (request) => {
    const body = record(request.body) ?? {}
    const user = text(body, 'user', SEEDED_IM_USER)!
    if (!Array.isArray(body.groups)) return fail(400, 'groups: a list of { groupid, groupname }')
    service.groups.set(user, body.groups as never)
    return ok(null)
  })

  app.post('/token-lifetime', async (request) => {
    const body = record(request.body) ?? {}
    const user = text(body, 'user', SEEDED_IM_USER)!
    const ms = Number(body.ms)
    if (!Number.isInteger(ms) || ms < 0) return fail(400, 'ms: a whole number of milliseconds')
    service.nextTokenLifetime.set(user, ms)
    return ok(null)
  })

  app.post('/sends', async (request) => {
    const mode = (record(request.body) ?? {}).mode as SendMode
    if (!SEND_MODES.includes(mode)) return fail(400, `mode: one of ${SEND_MODES.join(', ')}`)
    service.sendMode = mode
    return ok(null)
  })

  app.get('/conversation', async (request) => {
    const query = record(request.query) ?? {}
    const other = text(query, 'with')
    const user = text(query, 'user', SEEDED_IM_USER)
    if (!other || !user) return fail(400, 'with: required, an IM user name')
    return ok(service.history(user, other, Number.MAX_SAFE_INTEGER))
  })

  app.get('/sessions', async () => ok(service.signedIn()))
  app.get('/receipts', async () => ok(service.receipts))
  app.get('/sent', async () => ok(service.sent))
}

const imRoutes: FastifyPluginAsync<ImRoutesOptions> = async (app, options) => {
  const service = new ImService(app.store)
  app.decorate('im', service)
  // A slice of the store: the general reset of the tests empties this service as well.
  app.store.attach(service)

  await app.register(websocket)
  app.get(STANDIN_SOCKET_PATH, { websocket: true }, (socket, request) => {
    // The first frame tells the protocol: the SDK speaks binary frames, the stand-in adapter JSON texts.
    let connection: Connection | undefined
    socket.on('message', (data: Buffer, isBinary: boolean) => {
      connection ??= isBinary
        ? hostedConnection(service, {
            send: (bytes) => socket.send(bytes),
            close: (code, reason) => socket.close(code, reason),
            terminate: () => socket.terminate(),
          })
        : service.connect({
            send: (frame) => socket.send(JSON.stringify(frame)),
            close: (code, reason) => socket.close(code, reason),
          })
      connection.receive(isBinary ? new Uint8Array(data) : data.toString())
    })
    socket.on('close', () => connection?.closed())
    socket.on('error', (error) => request.log.warn(error, 'IM socket failed'))
  })
  await app.register(
    async (rest) => {
      hostedRestRoutes(rest, service)
      chatFileRoutes(rest, service)
    },
    { prefix: IM_REST_PATH },
  )

  if (options.control)
    await app.register(async (control) => controlRoutes(control, service), { prefix: '/__control/im' })
}
// Its decoration `im` reaches the server itself, for tests that play the service in-process.
Object.assign(imRoutes, { [Symbol.for('skip-override')]: true })

export default imRoutes
