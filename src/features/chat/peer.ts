/**
 * What a chat knows of its two parties, and how what a message claims about
 * its sender may be shown: names as text only, avatars only from web
 * addresses.
 */
import type { StoredMessage } from '@/common/messages'

/** The two parties of the chat being opened, kept under "nameList": the row's extension as stored. */
export interface PeerProfile {
  avatar?: unknown
  avatar_t?: unknown
  real_name?: unknown
  real_name_t?: unknown
  id?: unknown
  id_t?: unknown
  type?: unknown
  [field: string]: unknown
}

/** The chat room's query `username`, as JSON text. */
export interface ChatRoomParams {
  /** The own IM user name. */
  myName: string
  /** The customer's IM user name: the peer and receiver. */
  your: string
  real_name: string
  avatar: string
  /** The customer's user id on the back-end, for the order-finished test. */
  id: string | number
  /** A group chat's id; no chat this app opens has one. */
  groupId?: string
}

/** A value meant as text, shown as text whatever it is (a number id, a name). */
export function asText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** Addresses checked so far: a list or a room draws the same few avatars over and over. */
const checked = new Map<string, string>()
/** Checked addresses kept at most; past that the memory starts afresh. */
const CHECKED_KEPT = 500

/** An avatar address that may be loaded: http or https only, anything else (javascript:, data:, a path) none. */
export function safeAvatar(value: unknown): string {
  // No scheme, no address of the web: told apart without the parser's throw, which costs
  // far more than a parse and is what most rows (no avatar at all) would pay.
  if (typeof value !== 'string' || !value.includes(':')) return ''
  let safe = checked.get(value)
  if (safe === undefined) {
    safe = webAddress(value)
    if (checked.size >= CHECKED_KEPT) checked.clear()
    checked.set(value, safe)
  }
  return safe
}

function webAddress(value: string): string {
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}

/** The customer's name on a row or in the chat's title. */
export function peerName(record: StoredMessage): string {
  return asText(record.msg.ext?.real_name) || record.username
}

/** The chat room's parameters for the row of a one-to-one conversation. */
export function chatRoomParams(record: StoredMessage, own: string): ChatRoomParams {
  const ext = record.msg.ext ?? {}
  return {
    myName: own,
    your: record.username,
    real_name: asText(ext.real_name),
    avatar: asText(ext.avatar),
    id: typeof ext.id === 'number' ? ext.id : asText(ext.id),
  }
}

/** Parses the chat room's query; undefined when it is not a chat's parameters. */
export function parseChatRoomParams(text: unknown): ChatRoomParams | undefined {
  if (typeof text !== 'string') return undefined
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null) return undefined
  const v = value as Record<string, unknown>
  if (typeof v.your !== 'string' || v.your === '' || typeof v.myName !== 'string') return undefined
  const params: ChatRoomParams = {
    myName: v.myName,
    your: v.your,
    real_name: asText(v.real_name),
    avatar: asText(v.avatar),
    id: typeof v.id === 'number' ? v.id : asText(v.id),
  }
  if (typeof v.groupId === 'string' && v.groupId !== '') params.groupId = v.groupId
  return params
}
