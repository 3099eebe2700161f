/**
 * The IM client over the hosted service's web SDK. The SDK is a large
 * script, so it is fetched on the first `open` (which the launch makes after
 * the first screen has painted), never at start. The connection is made with
 * the configured REST and socket addresses and with the SDK's own server-list
 * lookup off, so it talks to no host but those.
 *
 * The SDK refuses to open while a session is open or being opened, so every
 * open and close runs one after the other, and an open first closes the
 * session before it and waits until the SDK has let it go: a technician who
 * signs in on a phone where another was signed in gets a session of their
 * own. What the SDK reports in several ways (a refused sign-in both as an
 * error event and as the rejected open; a dropped socket only through its
 * older `onError` property) reaches the listeners once, as the app's records.
 */
import type { EasemobChat, EasemobChatStatic } from 'easemob-websdk'
import { imRestAddress, pageAddress, socketAddress } from './address'
import {
  emitTo,
  IM_MEDIA_KEYS,
  presentFields,
  type ImChatType,
  type ImClient,
  type ImError,
  type ImErrorType,
  type ImListeners,
  type ImHistoryEntry,
  type ImMediaFields,
  type ImMessage,
  type ImMessageKind,
  type ImOutgoingFields,
  type ImOutgoingKind,
  type ImOutgoingMedia,
  type ImOutgoingMessage,
  type ImPresence,
} from './types'
import { createSessions } from './sessions'

export interface EasemobClientOptions {
  appKey: string
  /** The service's REST address; a path is taken relative to the page's origin. */
  apiUrl: string
  /** The service's socket address; a path is taken relative to the page's origin. */
  socketUrl: string
  /** The address relative addresses resolve against; the page's own by default. */
  base?: string
  /** Loads the SDK; the package by default. */
  load?: () => Promise<EasemobChatStatic>
  /** How long a close waits for the SDK to report the session's end, ms. */
  closeTimeout?: number
}

type Connection = EasemobChat.Connection
type SdkChatType = EasemobChat.ChatType

/** The SDK's error codes the app tells apart (its `statusCode` table). */
const SDK_CODES = {
  openError: 1,
  authError: 2,
  disconnected: 16,
  tokenNotAssigned: 28,
  connectionClosed: 39,
  connectionError: 40,
  tokenExpired: 56,
  socketDisconnected: 510,
} as const

export function errorType(code: unknown): ImErrorType {
  switch (code) {
    case SDK_CODES.openError:
      return 'open_error'
    case SDK_CODES.authError:
    case SDK_CODES.tokenNotAssigned:
    case SDK_CODES.tokenExpired:
      return 'auth_error'
    case SDK_CODES.disconnected:
    case SDK_CODES.connectionClosed:
    case SDK_CODES.connectionError:
    case SDK_CODES.socketDisconnected:
      return 'socket_error'
    default:
      return 'other'
  }
}

/**
 * Our record of an SDK error. A failed sign-in is an open error unless the SDK calls it an
 * authentication error; a socket that drops while signing in is still a failed sign-in.
 */
function toImError(error: unknown, during: 'open' | 'connection'): ImError {
  const record = (typeof error === 'object' && error !== null ? error : {}) as { type?: unknown; message?: unknown }
  const kind = errorType(record.type)
  return {
    type: during === 'open' && kind !== 'auth_error' ? 'open_error' : kind,
    message: typeof record.message === 'string' ? record.message : String(error),
    data: error,
  }
}

const CHAT_TYPES: Record<SdkChatType, ImChatType> = { singleChat: 'chat', groupChat: 'groupchat', chatRoom: 'chatroom' }
const SDK_CHAT_TYPES: Record<ImChatType, SdkChatType> = {
  chat: 'singleChat',
  groupchat: 'groupChat',
  chatroom: 'chatRoom',
}

/** The fields the app reads of a received SDK message; its media fields go by our names. */
interface SdkReceived extends ImMediaFields {
  id: string
  chatType?: SdkChatType
  from?: string
  to: string
  msg?: string
  ext?: Record<string, unknown>
  action?: string
  /** The service's time stamp; the SDK hands it on as the text of a 64-bit number. */
  time?: number | string
}

/**
 * Our record of a received message. The SDK never delivers a message marked
 * as failed (what it cannot deliver, it reports to the sender), so none
 * becomes an "error" message here.
 */
export function toImMessage(body: SdkReceived): ImMessage {
  const message: ImMessage = {
    id: body.id,
    type: CHAT_TYPES[body.chatType ?? 'singleChat'] ?? 'chat',
    from: body.from ?? '',
    to: body.to,
  }
  if (body.msg !== undefined) message.data = body.msg
  if (body.ext !== undefined) message.ext = body.ext
  const time = Number(body.time)
  if (body.time !== undefined && body.time !== '' && Number.isFinite(time)) message.time = time
  return { ...message, ...presentFields(body, [...IM_MEDIA_KEYS, 'action']) }
}

/** A group notice as the SDK hands it to `onGroupChange`: `status` is the service's status record there. */
export interface SdkGroupNotice {
  type?: string
  from?: string
  to?: string
  gid?: string
  status?: unknown
  reason?: unknown
}

/** The SDK's names of group notices that the app knows by older ones. */
const GROUP_NOTICE_TYPES: Record<string, string> = { joinPublicGroupSuccess: 'memberJoinPublicGroupSuccess' }

/** Our presence record of a group notice, its text only ever a text (the note that came with it, if any). */
export function groupPresence(notice: SdkGroupNotice): ImPresence | undefined {
  if (!notice?.type) return undefined
  const presence: ImPresence = {
    type: GROUP_NOTICE_TYPES[notice.type] ?? notice.type,
    from: notice.from ?? '',
    to: notice.to ?? '',
  }
  if (notice.gid) presence.gid = notice.gid
  const note =
    typeof notice.reason === 'string' ? notice.reason : typeof notice.status === 'string' ? notice.status : ''
  if (note) presence.status = note
  return presence
}

/** The media fields of an uploaded file as the SDK encodes them: it reads them from `body`. */
interface SdkMediaBody {
  type: 'img' | 'audio' | 'video' | 'file'
  url: string
  filename: string
  /** Audio and video: the length in seconds. */
  length?: number
  file_length?: number
  /** Pictures: width and height in px. */
  size?: { width: number; height: number }
}

function mediaBody(kind: SdkMediaBody['type'], media: ImOutgoingMedia): SdkMediaBody {
  const body: SdkMediaBody = {
    type: kind,
    url: media.url,
    filename: media.filename ?? media.url.split('/').pop() ?? '',
  }
  if ((kind === 'audio' || kind === 'video') && media.length !== undefined) body.length = media.length
  if (media.file_length !== undefined) body.file_length = media.file_length
  if (kind === 'img') body.size = { width: media.width ?? 0, height: media.height ?? 0 }
  return body
}

/**
 * The SDK message for one of ours, built through the SDK's own factory. Media
 * are already uploaded, so they go by address; their fields go into `body`,
 * which the factory keeps for voice, video and files and drops for pictures,
 * so it is put back on the built message.
 */
export function sdkMessage(sdk: EasemobChatStatic, message: ImOutgoingMessage): EasemobChat.MessageBody {
  const f = message.fields as ImOutgoingFields[ImOutgoingKind]
  if (message.kind === 'read') {
    const read = f as ImOutgoingFields['read']
    return sdk.message.create({ type: 'read', chatType: 'singleChat', id: read.id, to: read.to })
  }
  const base = f as ImOutgoingFields['txt']
  const common = { to: base.to, chatType: SDK_CHAT_TYPES[base.chatType ?? 'chat'], ext: base.ext ?? {} }
  switch (message.kind) {
    case 'txt':
      return sdk.message.create({ ...common, type: 'txt', msg: base.msg })
    case 'cmd':
      return sdk.message.create({ ...common, type: 'cmd', action: (f as ImOutgoingFields['cmd']).action })
    case 'loc': {
      const loc = f as ImOutgoingFields['loc']
      return sdk.message.create({
        ...common,
        type: 'loc',
        addr: loc.addr,
        buildingName: loc.addr,
        lat: loc.lat,
        lng: loc.lng,
      })
    }
    default: {
      const media = f as ImOutgoingMedia
      const kind = message.kind as SdkMediaBody['type']
      const body = mediaBody(kind, media)
      const params = {
        ...common,
        type: kind,
        url: media.url,
        filename: body.filename,
        ...presentFields(media, ['length', 'file_length', 'width', 'height']),
        body,
      }
      const made = sdk.message.create(params as unknown as EasemobChat.CreateMsgType) as EasemobChat.MessageBody & {
        body?: SdkMediaBody
      }
      made.body = body
      return made
    }
  }
}

/** The SDK's message types that a conversation's history shows, as the app files them. */
const HISTORY_KINDS: Record<string, ImMessageKind | undefined> = {
  txt: 'txt',
  img: 'img',
  audio: 'audio',
  video: 'video',
  file: 'file',
  cmd: 'cmd',
}

const loadPackage = async (): Promise<EasemobChatStatic> => (await import('easemob-websdk')).default

type Phase = 'idle' | 'opening' | 'open'

export function createEasemobClient(options: EasemobClientOptions): ImClient {
  const listeners: ImListeners[] = []
  const load = options.load ?? loadPackage
  const base = () => options.base ?? pageAddress()
  const closeTimeout = options.closeTimeout ?? 5000
  let sdk: EasemobChatStatic | undefined
  let loading: Promise<EasemobChatStatic> | undefined
  /** The connection of the current session; each session has its own, so nothing of the one before carries over. */
  let connection: Connection | undefined
  /** The connection our own close is ending, until the SDK reports it gone. */
  let closing: Connection | undefined
  let phase: Phase = 'idle'
  /** The user of the session that is open or being opened. */
  let user = ''
  /** Set while our own close waits: the SDK reports it as a disconnection, which is not the service's doing. */
  let ownClose: (() => void) | undefined
  /** The SDK said the session's sign-in ran out; the disconnection that follows is renewed, not reported. */
  let expired = false
  /** A renewal under way: its connection events are not the technician's concern. */
  let quiet = false
  let nextLocalId = 0
  /** Error records already reported: the SDK passes some both to its handler and to its `onError` property. */
  const reported = new WeakSet<object>()

  function emit<E extends keyof ImListeners>(event: E, ...args: Parameters<NonNullable<ImListeners[E]>>): void {
    emitTo(listeners, event, ...args)
  }

  function firstReport(error: unknown): boolean {
    if (typeof error !== 'object' || error === null) return true
    if (reported.has(error)) return false
    reported.add(error)
    return true
  }

  /** An error the SDK reports on the connection; while signing in, the rejected open reports it instead. */
  function connectionError(error: unknown): void {
    if (!firstReport(error) || phase !== 'open' || quiet) return
    emit('onError', toImError(error, 'connection'))
  }

  function disconnected(from: Connection): void {
    if (from === closing) {
      ownClose?.()
      return
    }
    // While signing in, the rejected open tells what went wrong; a session before this one is over.
    if (from !== connection || phase !== 'open') return
    phase = 'idle'
    if (!expired) {
      emit('onClosed')
      return
    }
    expired = false
    void sessions.expired(user).then((renewed) => {
      if (!renewed) emit('onClosed')
    })
  }

  /** The handlers of one connection: only the current one's events reach the listeners. */
  function handlers(made: Connection): EasemobChat.EventHandlerType {
    const current = () => made === connection
    const received = (event: keyof ImListeners) => (body: unknown) => {
      if (current()) emit(event as 'onTextMessage', toImMessage(body as SdkReceived))
    }
    const contact = (type: string) => (body: EasemobChat.ContactMsgBody) => {
      if (!current()) return
      emit('onPresence', { type, from: body.from, to: body.to, ...(body.status ? { status: body.status } : {}) })
    }
    return {
      onConnected() {
        if (quiet || !current()) return
        emit('onSocketConnected')
        emit('onOpened')
      },
      onReconnecting: () => current() && emit('onReconnecting'),
      onDisconnected: () => disconnected(made),
      onTokenExpired() {
        if (current()) expired = true
      },
      onTextMessage: received('onTextMessage'),
      onImageMessage: received('onPictureMessage'),
      onAudioMessage: received('onAudioMessage'),
      onVideoMessage: received('onVideoMessage'),
      onFileMessage: received('onFileMessage'),
      onCmdMessage: received('onCommandMessage'),
      onReadMessage: (body) =>
        current() &&
        emit('onReadReceipt', { mid: body.mid ?? body.ackId ?? body.id, from: body.from ?? '', to: body.to }),
      onContactInvited: contact('subscribe'),
      onContactAgreed: contact('subscribed'),
      onContactRefuse: contact('unsubscribed'),
      // A customer who deletes the technician: the app reads the roster again on "unavailable".
      onContactDeleted: contact('unavailable'),
      // Not in the SDK's typings, but emitted by this version for every group notice.
      onGroupChange(notice: SdkGroupNotice) {
        const presence = groupPresence(notice)
        if (presence && current()) emit('onPresence', presence)
      },
      onError: (error: unknown) => current() && connectionError(error),
    } as EasemobChat.EventHandlerType
  }

  function loadSdk(): Promise<EasemobChatStatic> {
    loading ??= load().then((loaded) => (sdk = loaded))
    // A failed load may be tried again at the next open.
    loading.catch(() => (loading = undefined))
    return loading
  }

  /**
   * A connection for a new session. The SDK keeps timers of a closed one (a
   * reconnection it had planned still runs), so a session never reuses the
   * connection of the one before.
   */
  function newConnection(loaded: EasemobChatStatic): Connection {
    const made = new loaded.connection({
      appKey: options.appKey,
      apiUrl: imRestAddress(options.apiUrl, base()),
      url: socketAddress(options.socketUrl, base()),
      isHttpDNS: false,
    })
    made.addEventHandler('app', handlers(made))
    // A dropped socket is reported only through this older property, never to the handler.
    ;(made as unknown as { onError?: (error: unknown) => void }).onError = (error) =>
      made === connection && connectionError(error)
    return made
  }

  const sessions = createSessions({
    idle: () => phase === 'idle',

    /** Closes the session, if any, and waits for the SDK to report its end (or gives up waiting after a while). */
    async end() {
      const conn = connection
      if (!conn) return
      connection = undefined
      if (phase === 'idle' && !conn.isOpened()) return
      const wasOpen = conn.isOpened()
      phase = 'idle'
      expired = false
      closing = conn
      const ended = new Promise<void>((resolve) => {
        if (!wasOpen) return resolve()
        const timer = setTimeout(resolve, closeTimeout)
        ownClose = () => {
          clearTimeout(timer)
          resolve()
        }
      })
      conn.close()
      await ended
      ownClose = undefined
      closing = undefined
    },

    async signIn(account, quietly) {
      let conn: Connection
      try {
        conn = newConnection(await loadSdk())
      } catch (error) {
        const failure = toImError(error, 'open')
        if (!quietly) emit('onError', failure)
        throw failure
      }
      connection = conn
      phase = 'opening'
      user = account.user
      quiet = quietly
      try {
        await conn.open({ user: account.user, pwd: account.pwd })
        phase = 'open'
      } catch (error) {
        phase = 'idle'
        firstReport(error)
        // What the SDK got as far as opening is let go, so the next open is not refused.
        conn.close()
        const failure = toImError(error, 'open')
        if (!quietly) emit('onError', failure)
        throw failure
      } finally {
        quiet = false
      }
    },
  })

  function opened(): Connection {
    if (!connection || !connection.isOpened()) throw new Error('not connected to the IM service')
    return connection
  }

  const client: ImClient = {
    appKey: options.appKey,
    get apiUrl() {
      return imRestAddress(options.apiUrl, base())
    },

    open: (openOptions) => sessions.open(openOptions),
    close: () => sessions.close(),
    renewWith: (renewal) => sessions.renewWith(renewal),

    listen(set) {
      listeners.push(set)
    },

    getUniqueId: () => (sdk ? sdk.utils.getUniqueId() : `${Date.now()}${++nextLocalId}`),

    createMessage<K extends ImOutgoingKind>(kind: K, fields: ImOutgoingFields[K]): ImOutgoingMessage<K> {
      return { id: client.getUniqueId(), kind, fields }
    },

    async send(message) {
      const conn = opened()
      const body = sdkMessage(sdk!, message)
      // Our id, so what the app filed and what the service acknowledges name the same message.
      body.id = message.id
      await conn.send(body)
    },

    async getRoster() {
      const answer = await opened().getContacts()
      return (answer.data ?? []).map((name) => ({ name, subscription: 'both' as const }))
    },

    async getGroups({ limit }) {
      const answer = await opened().getJoinedGroups({
        pageNum: 1,
        pageSize: limit,
        needAffiliations: false,
        needRole: false,
      })
      return ((answer.data ?? []) as EasemobChat.BaseGroupInfo[])
        .slice(0, limit)
        .map((group) => ({ groupid: group.groupid, groupname: group.groupname }))
    },

    async getHistory({ peer, before, limit }) {
      const answer = await opened().getHistoryMessages({
        targetId: peer,
        chatType: 'singleChat',
        pageSize: limit,
        cursor: before ?? -1,
        searchDirection: 'up',
      })
      const entries: ImHistoryEntry[] = []
      // Newest first from the service; the message named as the cursor is not one of those before it.
      for (const body of [...(answer.messages ?? [])].reverse()) {
        const kind = HISTORY_KINDS[(body as { type?: string }).type ?? '']
        if (!kind || (body as { id?: string }).id === before) continue
        entries.push({ kind, message: toImMessage(body as unknown as SdkReceived) })
      }
      return entries
    },

    accessToken: () => (connection?.isOpened() ? connection.token : ''),
  }
  return client
}
