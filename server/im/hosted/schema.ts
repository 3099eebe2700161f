/**
 * The messages of the hosted IM service's socket protocol that the stand-in
 * reads and writes, with the field numbers of the wire format the SDK speaks.
 * Fields the stand-in never looks at are left out: the codec skips them.
 */
import type { Schema } from './protobuf'

export const JID: Schema = {
  appKey: { id: 1, type: 'string' },
  name: { id: 2, type: 'string' },
  domain: { id: 3, type: 'string' },
  clientResource: { id: 4, type: 'string' },
}

export const STATUS: Schema = {
  errorCode: { id: 1, type: 'int32' },
  reason: { id: 2, type: 'string' },
}

export const KEY_VALUE: Schema = {
  key: { id: 1, type: 'string' },
  type: { id: 2, type: 'int32' },
  varintValue: { id: 3, type: 'int64' },
  floatValue: { id: 4, type: 'float' },
  doubleValue: { id: 5, type: 'double' },
  stringValue: { id: 6, type: 'string' },
}

/** The envelope of every frame. */
export const MSYNC: Schema = {
  guid: { id: 2, type: () => JID },
  auth: { id: 3, type: 'string' },
  command: { id: 8, type: 'int32' },
  payload: { id: 9, type: 'bytes' },
}

export const COMMAND = { sync: 0, unread: 1, notice: 2, provision: 3, logout: 4 } as const

export const PROVISION: Schema = {
  status: { id: 8, type: () => STATUS },
  resource: { id: 13, type: 'string' },
  authToken: { id: 18, type: 'string' },
  sessionId: { id: 20, type: 'string' },
}

export const META: Schema = {
  id: { id: 1, type: 'uint64' },
  from: { id: 2, type: () => JID },
  to: { id: 3, type: () => JID },
  timestamp: { id: 4, type: 'uint64' },
  ns: { id: 5, type: 'int32' },
  payload: { id: 6, type: 'bytes' },
}

/** The kinds of payload a meta carries. */
export const NAMESPACE = { statistic: 0, chat: 1, muc: 2, roster: 3 } as const

export const SYNC_UP: Schema = {
  meta: { id: 1, type: () => META },
  key: { id: 2, type: 'uint64' },
  queue: { id: 3, type: () => JID },
}

export const SYNC_DOWN: Schema = {
  status: { id: 1, type: () => STATUS },
  metaId: { id: 2, type: 'uint64' },
  serverId: { id: 3, type: 'uint64' },
  metas: { id: 4, type: () => META, repeated: true },
  nextKey: { id: 5, type: 'uint64' },
  queue: { id: 6, type: () => JID },
  isLast: { id: 7, type: 'bool' },
  timestamp: { id: 8, type: 'uint64' },
}

export const NOTICE: Schema = { queue: { id: 1, type: () => JID } }

export const META_QUEUE: Schema = {
  queue: { id: 1, type: () => JID },
  n: { id: 2, type: 'uint32' },
}

export const UNREAD_DOWN: Schema = {
  status: { id: 1, type: () => STATUS },
  unread: { id: 2, type: () => META_QUEUE, repeated: true },
  timestamp: { id: 3, type: 'uint64' },
}

export const SIZE: Schema = {
  width: { id: 1, type: 'double' },
  height: { id: 2, type: 'double' },
}

export const CONTENT: Schema = {
  type: { id: 1, type: 'int32' },
  text: { id: 2, type: 'string' },
  latitude: { id: 3, type: 'double' },
  longitude: { id: 4, type: 'double' },
  address: { id: 5, type: 'string' },
  displayName: { id: 6, type: 'string' },
  remotePath: { id: 7, type: 'string' },
  secretKey: { id: 8, type: 'string' },
  fileLength: { id: 9, type: 'int32' },
  action: { id: 10, type: 'string' },
  duration: { id: 12, type: 'int32' },
  size: { id: 13, type: () => SIZE },
  buildingName: { id: 21, type: 'string' },
}

/** Content kinds. */
export const CONTENT_TYPE = { txt: 0, img: 1, video: 2, loc: 3, audio: 4, file: 5, cmd: 6 } as const

export const MESSAGE_BODY: Schema = {
  type: { id: 1, type: 'int32' },
  from: { id: 2, type: () => JID },
  to: { id: 3, type: () => JID },
  contents: { id: 4, type: () => CONTENT, repeated: true },
  ext: { id: 5, type: () => KEY_VALUE, repeated: true },
  ackMessageId: { id: 6, type: 'uint64' },
}

/** Message kinds: a one-to-one chat, a group's, a chat room's, a read receipt. */
export const MESSAGE_TYPE = { chat: 1, groupchat: 2, chatroom: 3, read: 4 } as const

export const ROSTER_BODY: Schema = {
  operation: { id: 1, type: 'int32' },
  from: { id: 3, type: () => JID },
  to: { id: 4, type: () => JID, repeated: true },
  reason: { id: 5, type: 'string' },
}

/** Roster operations: a contact request, a deletion, the other side's acceptance and refusal. */
export const ROSTER_OPERATION = { add: 2, remove: 3, remoteAccept: 8, remoteDecline: 9 } as const

export const MUC_STATUS: Schema = {
  errorCode: { id: 1, type: 'int32' },
  description: { id: 2, type: 'string' },
}

export const MUC_BODY: Schema = {
  mucId: { id: 1, type: () => JID },
  operation: { id: 2, type: 'int32' },
  from: { id: 3, type: () => JID },
  to: { id: 4, type: () => JID, repeated: true },
  reason: { id: 6, type: 'string' },
  isChatroom: { id: 7, type: 'bool' },
  status: { id: 8, type: () => MUC_STATUS },
  mucName: { id: 11, type: 'string' },
}

/** Group operations the stand-in sends. */
export const MUC_OPERATION = {
  destroy: 1,
  joinPublicGroupSuccess: 5,
  invite: 7,
  kick: 10,
  absence: 18,
  directJoined: 19,
} as const

export const STATISTICS_BODY: Schema = {
  operation: { id: 1, type: 'int32' },
  reason: { id: 10, type: 'string' },
}

/** The service's notices that end a session. */
export const STATISTICS_OPERATION = { userRemoved: 1, loginAnotherDevice: 2 } as const

/** Status codes of provision answers. */
export const ERROR_CODE = { ok: 0, fail: 1, unauthorized: 2 } as const
