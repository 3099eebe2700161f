/**
 * The hosted IM service's socket protocol, played by the stand-in IM
 * service, so that the app's adapter over the service's own web SDK can be
 * run against it: the SDK signs in at the token endpoint (rest.ts), opens
 * the socket with that token, is told of waiting messages by a notice,
 * fetches them queue by queue and acknowledges them, and sends its own
 * messages and read receipts as metas of the chat name space.
 *
 * What the stand-in does not play: compression and encryption (it offers
 * neither, so the SDK uses neither), message recall, edits, threads, chat
 * rooms, multi-device sync and the REST side beyond sign-in, contacts and
 * groups.
 */
import type { ServiceFrame } from '../../../src/platform/im/standinProtocol'
import { SIGN_IN_EXPIRED } from '../../../src/platform/im/standinProtocol'
import type { ImMessage, ImMessageKind, ImOutgoingKind, ImOutgoingMessage } from '../../../src/platform/im/types'
import type { Connection, ImService, Peer } from '../service'
import { decode, encode, type Decoded, type Value } from './protobuf'
import {
  COMMAND,
  CONTENT_TYPE,
  ERROR_CODE,
  MESSAGE_BODY,
  MESSAGE_TYPE,
  MSYNC,
  MUC_BODY,
  MUC_OPERATION,
  NAMESPACE,
  NOTICE,
  PROVISION,
  ROSTER_BODY,
  ROSTER_OPERATION,
  STATISTICS_BODY,
  STATISTICS_OPERATION,
  SYNC_DOWN,
  SYNC_UP,
  UNREAD_DOWN,
} from './schema'

/** The socket as the route hands it over: binary frames out, and a close with or without a closing handshake. */
export interface BinarySocket {
  send(data: Uint8Array): void
  close(code: number, reason: string): void
  /** Drops the connection without a closing handshake, as a lost network does. */
  terminate(): void
}

const DOMAIN = 'easemob.com'
/** Every answer carries a status; the SDK reads it even where nothing failed. */
const OK = { errorCode: ERROR_CODE.ok }
const GROUP_DOMAIN = 'conference.easemob.com'

type Jid = { name: string; domain: string }
const jid = (name: string, domain = DOMAIN): Jid => ({ name, domain })

/** The SDK's key-value records of a message extension. */
function keyValues(ext: Record<string, unknown> | undefined): Decoded[] {
  return Object.entries(ext ?? {}).flatMap(([key, value]): Decoded[] => {
    if (value === undefined) return []
    if (typeof value === 'string') return [{ key, type: 7, stringValue: value }]
    if (typeof value === 'boolean') return [{ key, type: 1, varintValue: value ? 1 : 0 }]
    if (typeof value === 'number' && Number.isInteger(value)) return [{ key, type: 2, varintValue: value }]
    if (typeof value === 'number') return [{ key, type: 6, doubleValue: value }]
    return [{ key, type: 8, stringValue: JSON.stringify(value) }]
  })
}

function extension(values: Value | undefined): Record<string, unknown> {
  const ext: Record<string, unknown> = {}
  for (const kv of (values ?? []) as Decoded[]) {
    const key = String(kv.key ?? '')
    switch (kv.type) {
      case 1:
        ext[key] = kv.varintValue === '1'
        break
      case 2:
      case 3:
      case 4:
        ext[key] = Number(kv.varintValue)
        break
      case 5:
        ext[key] = kv.floatValue
        break
      case 6:
        ext[key] = kv.doubleValue
        break
      case 8:
        try {
          ext[key] = JSON.parse(String(kv.stringValue))
        } catch {
          ext[key] = kv.stringValue
        }
        break
      default:
        ext[key] = kv.stringValue ?? ''
    }
  }
  return ext
}

/** The content record of a message the service passes on. */
function content(kind: ImMessageKind, message: ImMessage): Decoded {
  const text = typeof message.data === 'string' ? message.data : (message.data ?? []).map((p) => p.data).join('')
  const file = {
    remotePath: message.url ?? '',
    displayName: message.filename ?? '',
    fileLength: message.file_length,
  }
  switch (kind) {
    case 'img':
      return { type: CONTENT_TYPE.img, ...file, size: { width: message.width ?? 0, height: message.height ?? 0 } }
    case 'audio':
      return { type: CONTENT_TYPE.audio, ...file, duration: message.length }
    case 'video':
      return { type: CONTENT_TYPE.video, ...file, duration: message.length }
    case 'file':
      return { type: CONTENT_TYPE.file, ...file }
    case 'cmd':
      return { type: CONTENT_TYPE.cmd, action: message.action ?? '' }
    default:
      // The SDK has no emoji kind: emoji travel in the text.
      return { type: CONTENT_TYPE.txt, text }
  }
}

const KINDS_BY_CONTENT = Object.fromEntries(Object.entries(CONTENT_TYPE).map(([kind, type]) => [type, kind])) as Record<
  number,
  ImOutgoingKind
>

/** What the SDK sent, as the app's outgoing record, so the tests read the encoded message and nothing of ours. */
export function outgoing(id: string, body: Decoded): ImOutgoingMessage {
  const to = String((body.to as Decoded | undefined)?.name ?? '')
  if (body.type === MESSAGE_TYPE.read) return { id, kind: 'read', fields: { id: String(body.ackMessageId ?? ''), to } }
  const c = ((body.contents as Decoded[] | undefined) ?? [])[0] ?? {}
  const kind = KINDS_BY_CONTENT[Number(c.type ?? 0)] ?? 'txt'
  const fields: Record<string, unknown> = {
    to,
    chatType: body.type === MESSAGE_TYPE.groupchat ? 'groupchat' : 'chat',
    ext: extension(body.ext),
  }
  switch (kind) {
    case 'txt':
      fields.msg = c.text ?? ''
      break
    case 'cmd':
      fields.action = c.action ?? ''
      break
    case 'loc':
      Object.assign(fields, { addr: c.address ?? '', lat: c.latitude ?? 0, lng: c.longitude ?? 0 })
      break
    default: {
      fields.url = c.remotePath ?? ''
      fields.filename = c.displayName ?? ''
      if (c.fileLength !== undefined) fields.file_length = c.fileLength
      if (c.duration !== undefined) fields.length = c.duration
      const size = c.size as Decoded | undefined
      if (size) Object.assign(fields, { width: size.width ?? 0, height: size.height ?? 0 })
    }
  }
  return { id, kind, fields } as ImOutgoingMessage
}

const GROUP_NOTICES: Record<string, number> = {
  invite: MUC_OPERATION.invite,
  direct_joined: MUC_OPERATION.directJoined,
  memberJoinPublicGroupSuccess: MUC_OPERATION.joinPublicGroupSuccess,
  deleteGroupChat: MUC_OPERATION.destroy,
  leaveGroup: MUC_OPERATION.absence,
  removedFromGroup: MUC_OPERATION.kick,
}

const ROSTER_NOTICES: Record<string, number> = {
  subscribe: ROSTER_OPERATION.add,
  subscribed: ROSTER_OPERATION.remoteAccept,
  unsubscribed: ROSTER_OPERATION.remoteDecline,
  // A contact that deletes the user: the SDK reports it as the deletion of a contact.
  unavailable: ROSTER_OPERATION.remove,
}

/** One signed-in SDK on one socket. */
export function hostedConnection(service: ImService, socket: BinarySocket): Connection {
  let user: string | undefined
  let nextKey = 0
  /** Metas waiting to be fetched, by the queue (the sender) the SDK fetches them from. */
  const queues = new Map<string, Decoded[]>()

  function write(command: number, payload: Uint8Array): void {
    socket.send(encode(MSYNC, { command, payload }))
  }

  function notice(queue: string): void {
    write(COMMAND.notice, encode(NOTICE, { queue: jid(queue) }))
  }

  function put(queue: string, ns: number, payload: Uint8Array, id = service.newId(), time = Date.now()): void {
    const waiting = queues.get(queue) ?? []
    waiting.push({ id, from: jid(queue), to: jid(user ?? ''), timestamp: time, ns, payload })
    queues.set(queue, waiting)
    if (waiting.length === 1) notice(queue)
  }

  function message(kind: ImMessageKind, m: ImMessage): void {
    const group = m.type === 'groupchat' || m.type === 'chatroom'
    const body = {
      type: group ? MESSAGE_TYPE.groupchat : MESSAGE_TYPE.chat,
      from: jid(m.from),
      to: group ? jid(m.to, GROUP_DOMAIN) : jid(m.to),
      contents: [content(kind, m)],
      ext: keyValues(m.ext),
    }
    put(m.from, NAMESPACE.chat, encode(MESSAGE_BODY, body), m.id, m.time)
  }

  const peer: Peer = {
    announcesExpiry: true,
    send(frame: ServiceFrame) {
      switch (frame.op) {
        case 'message':
          message(frame.kind, frame.message)
          return
        case 'readReceipt': {
          const { mid, from, to } = frame.receipt
          const body = { type: MESSAGE_TYPE.read, from: jid(from), to: jid(to), ackMessageId: mid }
          put(from, NAMESPACE.chat, encode(MESSAGE_BODY, body))
          return
        }
        case 'presence': {
          const p = frame.presence
          const roster = ROSTER_NOTICES[p.type]
          if (roster !== undefined) {
            const body = { operation: roster, from: jid(p.from), to: [jid(p.to)], reason: p.status }
            put(p.from, NAMESPACE.roster, encode(ROSTER_BODY, body))
            return
          }
          const group = GROUP_NOTICES[p.type]
          if (group !== undefined) groupNotice(group, p.gid ?? p.from, p.from, p.to, p.status ?? p.reason)
          return
        }
        case 'groupInvitation': {
          const i = frame.invitation
          groupNotice(MUC_OPERATION.invite, i.roomid, i.from, i.to ?? user ?? '', i.reason)
          return
        }
        case 'error':
          // The one failure a socket shows: it drops.
          if (frame.error.type === 'socket_error') socket.terminate()
          return
        default:
          // The SDK learns of reconnections and roster changes in its own ways.
          return
      }
    },
    close(code, reason) {
      if (code !== SIGN_IN_EXPIRED && user) {
        const body = { operation: STATISTICS_OPERATION.loginAnotherDevice, reason }
        put(user, NAMESPACE.statistic, encode(STATISTICS_BODY, body))
      }
      // After the notice has gone out; the SDK fetches it before the socket goes.
      setTimeout(() => socket.close(1000, reason), 200)
    },
  }

  function groupNotice(operation: number, gid: string, from: string, to: string, reason?: string): void {
    const body = {
      mucId: jid(gid, GROUP_DOMAIN),
      operation,
      from: jid(from),
      to: [jid(to)],
      reason,
      isChatroom: false,
      status: { errorCode: 0 },
    }
    put(from, NAMESPACE.muc, encode(MUC_BODY, body))
  }

  function provision(msync: Decoded): void {
    const token = String(msync.auth ?? '').replace(/^\$t\$/, '')
    const issued = service.tokenOf(token)
    const answer = (status: Decoded, extra: Decoded = {}) =>
      write(COMMAND.provision, encode(PROVISION, { status, ...extra }))
    // A refused socket is closed once the refusal has gone out.
    const refuse = (status: Decoded) => {
      answer(status)
      setTimeout(() => socket.close(1000, 'not signed in'), 200)
    }
    if (!issued) {
      refuse({ errorCode: ERROR_CODE.unauthorized, reason: 'Sorry, token or password does not match login info' })
      return
    }
    if (issued.expiresAt <= Date.now()) {
      refuse({ errorCode: ERROR_CODE.fail, reason: 'Sorry, token expired' })
      return
    }
    user = issued.user
    answer(
      { errorCode: ERROR_CODE.ok },
      { resource: `standin_${service.newId()}`, authToken: JSON.stringify({ expires_in: issued.expiresAt }) },
    )
    service.attach(peer, issued)
  }

  function sync(payload: Uint8Array): void {
    const up = decode(SYNC_UP, payload)
    const meta = up.meta as Decoded | undefined
    const now = Date.now()
    if (meta) {
      const id = String(meta.id ?? '')
      if (!user) {
        write(COMMAND.sync, encode(SYNC_DOWN, { status: { errorCode: ERROR_CODE.unauthorized }, metaId: id }))
        return
      }
      if (meta.ns === NAMESPACE.chat)
        service.relay(user, outgoing(id, decode(MESSAGE_BODY, meta.payload as Uint8Array)))
      write(
        COMMAND.sync,
        encode(SYNC_DOWN, {
          status: { errorCode: ERROR_CODE.ok },
          metaId: id,
          serverId: service.newId(),
          timestamp: now,
        }),
      )
      return
    }
    const queue = String((up.queue as Decoded | undefined)?.name ?? '')
    const waiting = queues.get(queue) ?? []
    if (up.key !== undefined || waiting.length === 0) {
      // The SDK has what it fetched: the queue is done, unless more came in the meantime.
      write(COMMAND.sync, encode(SYNC_DOWN, { status: OK, queue: jid(queue), isLast: true, timestamp: now }))
      if (waiting.length > 0) notice(queue)
      return
    }
    queues.delete(queue)
    write(
      COMMAND.sync,
      encode(SYNC_DOWN, { status: OK, queue: jid(queue), metas: waiting, nextKey: ++nextKey, timestamp: now }),
    )
  }

  return {
    receive(data) {
      let msync: Decoded
      try {
        msync = decode(MSYNC, data as Uint8Array)
      } catch {
        socket.close(1002, 'not a frame of the service')
        return
      }
      const payload = (msync.payload as Uint8Array | undefined) ?? new Uint8Array()
      switch (msync.command) {
        case COMMAND.provision:
          provision(msync)
          return
        case COMMAND.unread: {
          const unread = [...queues].map(([name, metas]) => ({ queue: jid(name), n: metas.length }))
          write(COMMAND.unread, encode(UNREAD_DOWN, { status: OK, unread, timestamp: Date.now() }))
          return
        }
        case COMMAND.sync:
          sync(payload)
          return
        default:
          // A sign-out: the SDK closes the socket next.
          return
      }
    },
    closed() {
      if (user) service.detach(peer, user)
    },
  }
}
