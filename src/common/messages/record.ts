/**
 * `StoredMessage`, one filed message, and how it is made from what the IM
 * client delivers or what the technician sends. The conversation list and the
 * chat room read these records back, so their shape is the contract here.
 */
import type {
  ImChatType,
  ImMediaFields,
  ImMessage,
  ImMessageExt,
  ImMessageKind,
  ImOutgoingKind,
  ImOutgoingMessage,
  ImPresence,
  ImRichTextPart,
} from '@/platform/im'
import { IM_MEDIA_KEYS, presentFields } from '@/platform/im/types'
import { MESSAGE_KEYS } from './keys'

/** The kind of a stored message: the IM kinds, and "INFORM" for presence notices. */
export type StoredMessageType = ImMessageKind | ImOutgoingKind | typeof MESSAGE_KEYS.inform

/** "INFORM" for presence notices, "groupchat" or "chatRoom" for groups, "singleChat" for one-to-one. */
export type StoredChatType = 'singleChat' | 'groupchat' | 'chatRoom' | typeof MESSAGE_KEYS.inform

/** A media record keeps where its content is, its name, length in seconds, size and picture size. */
export interface StoredMessageBody extends ImMediaFields {
  type: StoredMessageType
  /** Never empty: the first part's `data` is the text a list shows (empty for pictures and voice). */
  data: ImRichTextPart[]
  /** The extension sent with the message (the customer's and the technician's names and avatars). */
  ext: ImMessageExt
  /** Locations. */
  addr?: string
  lat?: number
  lng?: number
  /** Command messages. */
  action?: string
}

export interface StoredMessage {
  /** The service's message id. */
  id: string
  /** The conversation partner's IM user name, for received and sent records alike. */
  username: string
  /** The own IM user name when the record was filed. */
  yourname: string
  chatType: StoredChatType
  /** `to` is the group id in a group conversation. */
  info: { from: string; to: string }
  msg: StoredMessageBody
  /** "self" for what the technician sent, "" for what arrived. */
  style: 'self' | ''
  /** A sent message that the service refused or never confirmed; the chat offers to send it again. */
  failed?: true
  /** Filing time, "2024-05-03 09:05:07": the day without a leading zero, the clock always two digits each. */
  time: string
}

const two = (n: number) => String(n).padStart(2, '0')

/** The filing time of a record, in the phone's local time. */
export function filingTime(at: Date): string {
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${at.getDate()}`
  return `${day} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
}

/** A filing time's six numbers (year, month, day, hour, minute, second), whatever their widths. */
export const FILING_TIME = /^(\d+)-(\d+)-(\d+)\s+(\d+):(\d+):(\d+)/

/** The filing time as a number that sorts by year first (so December sorts above the January after it); 0 for none. */
export function timeSortKey(time: string): number {
  const m = FILING_TIME.exec(time)
  if (!m) return 0
  return ((((+m[1] * 100 + +m[2]) * 100 + +m[3]) * 100 + +m[4]) * 100 + +m[5]) * 100 + +m[6]
}

function storedChatType(type: ImChatType | 'error' | undefined): StoredChatType {
  if (type === 'groupchat') return 'groupchat'
  if (type === 'chatroom') return 'chatRoom'
  return 'singleChat'
}

const isGroup = (chatType: StoredChatType) => chatType === 'groupchat' || chatType === 'chatRoom'

function textParts(data: ImMessage['data']): ImRichTextPart[] {
  if (Array.isArray(data) && data.length > 0) return data.map((part) => ({ type: part.type, data: part.data }))
  return [{ type: 'txt', data: typeof data === 'string' ? data : '' }]
}

/** The optional media and command fields that are present, so nothing undefined is stored. */
function extras(source: Record<string, unknown>): Partial<StoredMessageBody> {
  return presentFields(source, [...IM_MEDIA_KEYS, 'addr', 'lat', 'lng', 'action']) as Partial<StoredMessageBody>
}

export interface Filed {
  /** The partner part of the conversation key. */
  partner: string
  record: StoredMessage
}

/** A received message: a group's records go under the group id, others under the sender. */
export function receivedRecord(message: ImMessage, kind: ImMessageKind, own: string, at: Date): Filed {
  const chatType = storedChatType(message.type)
  const record: StoredMessage = {
    id: message.id,
    username: message.from,
    yourname: own,
    chatType,
    info: { from: message.from, to: message.to },
    msg: {
      type: kind,
      // Only text and emoji carry words; a picture's preview is its kind, not its file name.
      data: kind === 'txt' || kind === 'emoji' ? textParts(message.data) : textParts(undefined),
      ext: { ...(message.ext ?? {}) },
      ...extras(message as unknown as Record<string, unknown>),
    },
    style: '',
    time: filingTime(at),
  }
  return { partner: isGroup(chatType) ? message.to : message.from, record }
}

/** A presence notice (a contact request, a group invitation), filed in the notice conversation. */
export function noticeRecord(presence: ImPresence, own: string, at: Date, id: string): Filed {
  const record: StoredMessage = {
    id,
    username: presence.from,
    yourname: own,
    chatType: MESSAGE_KEYS.inform,
    info: { from: presence.from, to: presence.to },
    msg: {
      type: MESSAGE_KEYS.inform,
      data: [{ type: 'txt', data: presence.status ?? presence.reason ?? '' }],
      ext: presence.gid ? { gid: presence.gid, type: presence.type } : { type: presence.type },
    },
    style: '',
    time: filingTime(at),
  }
  return { partner: MESSAGE_KEYS.inform, record }
}

/** A message the technician sent, filed under the partner it went to. */
export function sentRecord(message: ImOutgoingMessage, kind: ImOutgoingKind, own: string, at: Date): Filed {
  const fields = message.fields as unknown as Record<string, unknown> & { to: string; chatType?: ImChatType }
  const chatType = storedChatType(fields.chatType)
  const text = typeof fields.msg === 'string' ? fields.msg : ''
  const record: StoredMessage = {
    id: message.id,
    username: fields.to,
    yourname: own,
    chatType,
    info: { from: own, to: fields.to },
    msg: {
      type: kind,
      data: [{ type: 'txt', data: text }],
      ext: { ...((fields.ext as ImMessageExt | undefined) ?? {}) },
      ...extras(fields),
    },
    style: 'self',
    time: filingTime(at),
  }
  return { partner: fields.to, record }
}
