/**
 * The instant-messaging client as the app uses it. Every adapter (the hosted
 * service, the stand-in service of development, the in-memory fake of unit
 * tests) offers this one interface; the records below carry the fields the
 * app reads, and an adapter maps its SDK's objects onto them. The helpers at
 * the end are what the adapters and the message store do alike.
 */

/** The record a connection is opened with. */
export interface ImOpenOptions {
  /** The service's REST address. */
  apiUrl: string
  /** The technician's IM user name. */
  user: string
  /** The technician's IM password. */
  pwd: string
  grant_type: 'password'
  appKey: string
}

/** Where a message goes: a one-to-one chat, a group or a chat room. */
export type ImChatType = 'chat' | 'groupchat' | 'chatroom'

/** The extension sent along with a message (the two parties' names and avatars, call invitations). */
export type ImMessageExt = Record<string, unknown>

/** One part of a text that mixes words and emoji. */
export interface ImRichTextPart {
  type: 'txt' | 'emoji'
  data: string
}

/** Where a picture, voice, video or file message's content is, and what it is. */
export interface ImMediaFields {
  url?: string
  filename?: string
  /** Audio and video: the length in seconds. */
  length?: number
  file_length?: number
  width?: number
  height?: number
}

/** The names of `ImMediaFields`, for copying them from one record to another. */
export const IM_MEDIA_KEYS = [
  'url',
  'filename',
  'length',
  'file_length',
  'width',
  'height',
] as const satisfies readonly (keyof ImMediaFields)[]

/**
 * A received message of any kind. `type` is the conversation's kind, or
 * "error" for a message the service could not deliver as sent. Picture,
 * audio, video and file messages carry the media fields.
 */
export interface ImMessage extends ImMediaFields {
  /** The service's id of the message; a read receipt names it. */
  id: string
  type: ImChatType | 'error'
  /** The sender's IM user name. */
  from: string
  /** The receiver: the own IM user name, or the group id in a group. */
  to: string
  /** Text messages: the text; emoji messages: its parts. */
  data?: string | ImRichTextPart[]
  ext?: ImMessageExt
  /** Why the message is an error message. */
  errorText?: string
  /** Command messages: the command. */
  action?: string
  /** When the service received it, if it says (ms since the epoch). */
  time?: number
}

/** The received message kinds, as the app files them. */
export type ImMessageKind = 'txt' | 'emoji' | 'img' | 'audio' | 'video' | 'file' | 'cmd'

/** The listener that hears each received kind. */
export const IM_MESSAGE_EVENTS = {
  txt: 'onTextMessage',
  emoji: 'onEmojiMessage',
  img: 'onPictureMessage',
  audio: 'onAudioMessage',
  video: 'onVideoMessage',
  file: 'onFileMessage',
  cmd: 'onCommandMessage',
} as const satisfies Record<ImMessageKind, keyof ImListeners>

/** One message of a conversation's history on the service: either side's, with its kind. */
export interface ImHistoryEntry {
  kind: ImMessageKind
  message: ImMessage
}

/** Presence types the app acts on; the service may send others. */
export type ImPresenceType =
  | 'subscribe'
  | 'subscribed'
  | 'unsubscribe'
  | 'unsubscribed'
  | 'direct_joined'
  | 'memberJoinPublicGroupSuccess'
  | 'invite'
  | 'unavailable'
  | 'deleteGroupChat'
  | 'leaveGroup'
  | 'removedFromGroup'

/** A presence notice: a contact request and its answers, group membership changes. */
export interface ImPresence {
  type: ImPresenceType | (string & {})
  from: string
  to: string
  /** The group concerned, for group notices. */
  gid?: string
  /** The text the sender added (a contact request's greeting, an invitation's note); always a text. */
  status?: string
  reason?: string
}

/** An invitation to join a group. */
export interface ImGroupInvitation {
  from: string
  to?: string
  /** The group's id. */
  roomid: string
  reason?: string
}

/** The service acknowledged that the peer has read one of our messages. */
export interface ImReadReceipt {
  /** The id of the message that was read. */
  mid: string
  from: string
  to: string
}

export type ImSubscription = 'none' | 'to' | 'from' | 'both' | 'remove'

/** One contact of the roster. */
export interface ImRosterItem {
  name: string
  subscription: ImSubscription
  groups?: string[]
}

/** One of the technician's groups, as the service lists it. */
export interface ImGroup {
  groupid: string
  groupname: string
}

/**
 * Failure kinds: the connection could not be opened, the account was not
 * accepted, the socket failed, or anything else the SDK reports.
 */
export type ImErrorType = 'open_error' | 'auth_error' | 'socket_error' | 'other'

export interface ImError {
  type: ImErrorType
  message?: string
  /** The SDK's own report, for the log. */
  data?: unknown
}

/** Callbacks for the client's events; the client calls only those given. */
export interface ImListeners {
  onOpened?(): void
  onReconnecting?(): void
  onSocketConnected?(): void
  onClosed?(): void
  onGroupInvitation?(invitation: ImGroupInvitation): void
  onReadReceipt?(receipt: ImReadReceipt): void
  onRosterChange?(roster: ImRosterItem[]): void
  onPresence?(presence: ImPresence): void
  onTextMessage?(message: ImMessage): void
  onEmojiMessage?(message: ImMessage): void
  onPictureMessage?(message: ImMessage): void
  onAudioMessage?(message: ImMessage): void
  onVideoMessage?(message: ImMessage): void
  onFileMessage?(message: ImMessage): void
  onCommandMessage?(message: ImMessage): void
  onError?(error: ImError): void
}

/** Fields common to the messages the app sends to a conversation. */
export interface ImOutgoingBase {
  /** The peer's IM user name, or the group id. */
  to: string
  /** "chat" when not given. */
  chatType?: ImChatType
  ext?: ImMessageExt
}

/** A picture, voice, video or file that has already been uploaded to the service. */
export interface ImOutgoingMedia extends ImOutgoingBase, ImMediaFields {
  url: string
}

/** The fields of each kind of message the app sends. */
export interface ImOutgoingFields {
  /** A read receipt: `id` is the received message's id, `to` its sender. */
  read: { id: string; to: string }
  txt: ImOutgoingBase & { msg: string }
  img: ImOutgoingMedia
  audio: ImOutgoingMedia
  video: ImOutgoingMedia
  file: ImOutgoingMedia
  loc: ImOutgoingBase & { addr: string; lat: number; lng: number }
  cmd: ImOutgoingBase & { action: string }
}

export type ImOutgoingKind = keyof ImOutgoingFields

/** A message built by `createMessage`, ready to `send`. */
export interface ImOutgoingMessage<K extends ImOutgoingKind = ImOutgoingKind> {
  /** A new unique id, given when the message is built. */
  id: string
  kind: K
  fields: ImOutgoingFields[K]
}

/**
 * Asked when the service ends a session because its sign-in ran out: the
 * account to sign in again with, quietly, or undefined to let the session
 * end as any other the service closes.
 */
export type ImRenewal = (user: string) => ImAccount | undefined

/** The account part of `ImOpenOptions`. */
export type ImAccount = Pick<ImOpenOptions, 'user' | 'pwd'>

export interface ImClient {
  /**
   * Signs in and connects as `options.user`. A session that is open, of this
   * user or another, is closed first, and the new one is opened only once the
   * service has let the old one go; an `open` made while another is under way
   * waits for that one to settle. Rejects when the connection cannot be
   * opened (the error listeners hear why, once).
   */
  open(options: ImOpenOptions): Promise<void>
  /** Ends the session (after any `open` under way); settles once the service has let it go. Reports nothing. */
  close(): Promise<void>
  /** Sets how a session whose sign-in ran out is renewed; without it such a session just closes. */
  renewWith(renewal: ImRenewal): void
  /** Adds a set of listeners; they stay for the life of the client. */
  listen(listeners: ImListeners): void
  /** A new id, unique for this client, for an outgoing message. */
  getUniqueId(): string
  createMessage<K extends ImOutgoingKind>(kind: K, fields: ImOutgoingFields[K]): ImOutgoingMessage<K>
  send(message: ImOutgoingMessage): Promise<void>
  getRoster(): Promise<ImRosterItem[]>
  getGroups(options: { limit: number }): Promise<ImGroup[]>
  /**
   * The one-to-one conversation with `peer` as the service keeps it: at most
   * `limit` messages, oldest first, those just before the message `before`
   * (the newest without it).
   */
  getHistory(options: { peer: string; before?: string; limit: number }): Promise<ImHistoryEntry[]>
  /** The access token of the open connection; the empty text when none is open. */
  accessToken(): string
  /** The application key and the resolved REST address (`imRestAddress`) the client talks to; the file upload needs them. */
  readonly appKey: string
  readonly apiUrl: string
}

/**
 * The fields named that `source` has, without the absent ones, so that a
 * record made from another carries no field that is undefined.
 */
export function presentFields<T extends object, K extends keyof T>(source: T, keys: readonly K[]): Partial<Pick<T, K>> {
  const out: Partial<Pick<T, K>> = {}
  for (const key of keys) if (source[key] !== undefined) out[key] = source[key]
  return out
}

/** Calls an event's listener of every set that has one; a listener that throws is logged and the others still hear it. */
export function emitTo<E extends keyof ImListeners>(
  listeners: readonly ImListeners[],
  event: E,
  ...args: Parameters<NonNullable<ImListeners[E]>>
): void {
  // A copy: a listener may add another set while hearing the event.
  for (const set of [...listeners]) {
    const handler = set[event] as ((...a: typeof args) => void) | undefined
    try {
      handler?.(...args)
    } catch (error) {
      console.error(`[im] listener ${event} failed`, error)
    }
  }
}
