/**
 * The IM client over the hosted service's web SDK. The SDK is a large
 * script, so it is fetched on the first `open` (which the launch makes after
 * the first screen has painted), never at start. The connection is made with
 * the configured REST and socket addresses and with the SDK's own server-list
 * lookup off, so it talks to no host but those.
 *
 * The SDK reports a refused sign-in only by rejecting `open`; this adapter
 * passes that on to the error listeners too, as the app's intake expects.
 */
import type { EasemobChat, EasemobChatStatic } from 'easemob-websdk'
import { pageAddress, socketAddress, webAddress } from './address'
import {
  emitTo,
  IM_MEDIA_KEYS,
  presentFields,
  type ImChatType,
  type ImClient,
  type ImError,
  type ImErrorType,
  type ImListeners,
  type ImMediaFields,
  type ImMessage,
  type ImOutgoingFields,
  type ImOutgoingKind,
  type ImOutgoingMessage,
  type ImOutgoingMedia,
} from './types'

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
}

type Connection = EasemobChat.Connection
type SdkChatType = EasemobChat.ChatType

/** The SDK's error codes the app tells apart (its `statusCode` table). */
const SDK_CODES = {
  openError: 1,
  authError: 2,
  disconnected: 16,
  tokenNotAssigned: 28,
  socketDisconnected: 510,
} as const

export function errorType(code: unknown): ImErrorType {
  switch (code) {
    case SDK_CODES.openError:
      return 'open_error'
    case SDK_CODES.authError:
    case SDK_CODES.tokenNotAssigned:
      return 'auth_error'
    case SDK_CODES.disconnected:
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
  time?: number
}

export function toImMessage(body: SdkReceived): ImMessage {
  const message: ImMessage = {
    id: body.id,
    type: CHAT_TYPES[body.chatType ?? 'singleChat'] ?? 'chat',
    from: body.from ?? '',
    to: body.to,
  }
  if (body.msg !== undefined) message.data = body.msg
  if (body.ext !== undefined) message.ext = body.ext
  return { ...message, ...presentFields(body, [...IM_MEDIA_KEYS, 'action', 'time']) }
}

/** The SDK's message for one of ours; media are already uploaded, so they go by address. */
function sdkMessage(message: ImOutgoingMessage): EasemobChat.CreateMsgType {
  const f = message.fields as ImOutgoingFields[ImOutgoingKind]
  if (message.kind === 'read') {
    const read = f as ImOutgoingFields['read']
    return { type: 'read', chatType: 'singleChat', id: read.id, to: read.to }
  }
  const base = f as ImOutgoingFields['txt']
  const common = { to: base.to, chatType: SDK_CHAT_TYPES[base.chatType ?? 'chat'], ext: base.ext ?? {} }
  switch (message.kind) {
    case 'txt':
      return { ...common, type: 'txt', msg: base.msg }
    case 'cmd':
      return { ...common, type: 'cmd', action: (f as ImOutgoingFields['cmd']).action }
    case 'loc': {
      const loc = f as ImOutgoingFields['loc']
      return { ...common, type: 'loc', addr: loc.addr, buildingName: loc.addr, lat: loc.lat, lng: loc.lng }
    }
    default: {
      const media = f as ImOutgoingMedia
      const filename = media.filename ?? media.url.split('/').pop() ?? ''
      return {
        ...common,
        type: message.kind,
        url: media.url,
        filename,
        length: media.length,
        file_length: media.file_length,
        width: media.width,
        height: media.height,
        body: { url: media.url, type: message.kind, filename },
      } as unknown as EasemobChat.CreateMsgType
    }
  }
}

const loadPackage = async (): Promise<EasemobChatStatic> => (await import('easemob-websdk')).default

export function createEasemobClient(options: EasemobClientOptions): ImClient {
  const listeners: ImListeners[] = []
  const load = options.load ?? loadPackage
  let sdk: EasemobChatStatic | undefined
  let connection: Connection | undefined
  let loading: Promise<Connection> | undefined
  /** Set by `close`: the SDK reports our own close as a disconnection, which is not the service's doing. */
  let leaving = false
  let nextLocalId = 0

  function emit<E extends keyof ImListeners>(event: E, ...args: Parameters<NonNullable<ImListeners[E]>>): void {
    emitTo(listeners, event, ...args)
  }

  function handlers(): EasemobChat.EventHandlerType {
    const received = (event: keyof ImListeners) => (body: unknown) =>
      emit(event as 'onTextMessage', toImMessage(body as SdkReceived))
    const contact = (type: string) => (body: EasemobChat.ContactMsgBody) =>
      emit('onPresence', { type, from: body.from, to: body.to, ...(body.status ? { status: body.status } : {}) })
    return {
      onConnected() {
        emit('onSocketConnected')
        emit('onOpened')
      },
      onReconnecting: () => emit('onReconnecting'),
      onDisconnected() {
        if (leaving) return
        emit('onClosed')
      },
      onTextMessage: received('onTextMessage'),
      onImageMessage: received('onPictureMessage'),
      onAudioMessage: received('onAudioMessage'),
      onVideoMessage: received('onVideoMessage'),
      onFileMessage: received('onFileMessage'),
      onCmdMessage: received('onCommandMessage'),
      onReadMessage: (body) =>
        emit('onReadReceipt', { mid: body.mid ?? body.ackId ?? body.id, from: body.from ?? '', to: body.to }),
      onContactInvited: contact('subscribe'),
      onContactAgreed: contact('subscribed'),
      onContactRefuse: contact('unsubscribed'),
      onContactDeleted: contact('unsubscribe'),
      // The SDK still reports group notices with the presence types the app knows ("invite", "leaveGroup", ...).
      onGroupChange(notice: { type?: string; from?: string; to?: string; gid?: string; status?: string }) {
        if (!notice?.type) return
        emit('onPresence', {
          type: notice.type,
          from: notice.from ?? '',
          to: notice.to ?? '',
          ...(notice.gid ? { gid: notice.gid } : {}),
          ...(notice.status ? { status: notice.status } : {}),
        })
      },
      onError: (error) => emit('onError', toImError(error, 'connection')),
    }
  }

  function connect(): Promise<Connection> {
    loading ??= load().then((loaded) => {
      sdk = loaded
      const made = new loaded.connection({
        appKey: options.appKey,
        apiUrl: webAddress(options.apiUrl, options.base ?? pageAddress()),
        url: socketAddress(options.socketUrl, options.base ?? pageAddress()),
        isHttpDNS: false,
      })
      made.addEventHandler('app', handlers())
      connection = made
      return made
    })
    // A failed load may be tried again at the next open.
    loading.catch(() => (loading = undefined))
    return loading
  }

  function opened(): Connection {
    if (!connection || !connection.isOpened()) throw new Error('not connected to the IM service')
    return connection
  }

  const client: ImClient = {
    appKey: options.appKey,
    apiUrl: options.apiUrl,

    async open(openOptions) {
      let conn: Connection
      try {
        conn = await connect()
      } catch (error) {
        const reported = toImError(error, 'open')
        emit('onError', reported)
        throw reported
      }
      leaving = false
      try {
        await conn.open({ user: openOptions.user, pwd: openOptions.pwd })
      } catch (error) {
        const reported = toImError(error, 'open')
        emit('onError', reported)
        throw reported
      }
    },

    close() {
      if (!connection) return
      leaving = true
      connection.close()
    },

    listen(set) {
      listeners.push(set)
    },

    getUniqueId: () => (sdk ? sdk.utils.getUniqueId() : `${Date.now()}${++nextLocalId}`),

    createMessage<K extends ImOutgoingKind>(kind: K, fields: ImOutgoingFields[K]): ImOutgoingMessage<K> {
      return { id: client.getUniqueId(), kind, fields }
    },

    async send(message) {
      const conn = opened()
      const body = sdk!.message.create(sdkMessage(message))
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

    accessToken: () => (connection?.isOpened() ? connection.token : ''),
  }
  return client
}
