/**
 * The rows of the conversation list, built from the message store: one per
 * conversation, its newest record, its unread count, newest first. What only
 * a drawn row shows (its time as text, its preview) is worked out by the row
 * when it is drawn, not for every conversation of the list.
 */
import { MESSAGE_KEYS, type StoredMessage } from '@/common/messages'

/** What the rows are built from: the store's keys and lists. */
export interface RowSource {
  keys(): string[]
  count(key: string): number
  last(key: string): StoredMessage | undefined
}

export interface ChatRow {
  /** The conversation's unread key (partner + own name, or "INFORM"). */
  key: string
  record: StoredMessage
  /** The unread records, "99+" above 99; absent for a row taken from the shown list. */
  unReadCount?: number | '99+'
  /** Year, month, day, hour, minute and second as one number. */
  sortKey: number
  /** A group conversation: its name from the group list, if known. */
  groupName?: string
}

/** The most an unread count shows before it reads "99+". */
export const MAX_SHOWN_UNREAD = 99

export function unreadText(count: number): number | '99+' {
  return count > MAX_SHOWN_UNREAD ? '99+' : count
}

const TIME = /^(\d+)-(\d+)-(\d+)\s+(\d+):(\d+):(\d+)/

/** The filing time as a number that sorts by year first (so December sorts above the January after it). */
export function timeSortKey(time: string): number {
  const m = TIME.exec(time)
  if (!m) return 0
  return ((((+m[1] * 100 + +m[2]) * 100 + +m[3]) * 100 + +m[4]) * 100 + +m[5]) * 100 + +m[6]
}

/** "2024-05-3 09:05:07" shown as "05月3日 09:05": month and day as stored. */
export function displayTime(time: string): string {
  const m = TIME.exec(time)
  if (!m) return time
  return `${m[2]}月${m[3]}日 ${m[4]}:${m[5]}`
}

export const isGroupRecord = (record: StoredMessage) =>
  record.chatType === 'groupchat' || record.chatType === 'chatRoom'

/** The grey line under the name: the text, and the kind of a picture or a voice message. */
export function preview(record: StoredMessage): string {
  const parts: string[] = []
  const text = record.msg.data?.[0]?.data
  if (typeof text === 'string' && text !== '') parts.push(text)
  if (record.msg.type === 'img') parts.push('[图片]')
  if (record.msg.type === 'audio') parts.push('[语音]')
  return parts.join(' ')
}

/** The conversation's keys that the list reads: unread keys (with "INFORM") and shown keys, in storage's order. */
export function classifyKeys(keys: readonly string[], own: string): { unread: string[]; shown: string[] } {
  const unread: string[] = []
  const shown: string[] = []
  for (const key of keys) {
    if (key === MESSAGE_KEYS.inform) unread.push(key)
    else if (own === '' || !key.endsWith(own)) continue
    else if (key.includes(MESSAGE_KEYS.renderedPrefix)) shown.push(key)
    else unread.push(key)
  }
  return { unread, shown }
}

/** Every conversation's row, newest first; rows of equal time keep the order they were found in. */
export function buildRows(source: RowSource, own: string, groupNames: Readonly<Record<string, string>>): ChatRow[] {
  const { unread, shown } = classifyKeys(source.keys(), own)
  const left = new Set(unread)
  const found: Array<{ key: string; record: StoredMessage; unread?: number }> = []

  for (let i = shown.length - 1; i >= 0; i--) {
    const unreadKey = shown[i].slice(MESSAGE_KEYS.renderedPrefix.length)
    const count = left.has(unreadKey) ? source.count(unreadKey) : 0
    if (count > 0) {
      left.delete(unreadKey)
      const record = source.last(unreadKey)
      if (record) found.push({ key: unreadKey, record, unread: count })
      continue
    }
    const record = source.last(shown[i])
    if (record) found.push({ key: unreadKey, record })
  }
  for (let i = unread.length - 1; i >= 0; i--) {
    if (!left.has(unread[i])) continue
    const count = source.count(unread[i])
    const record = count > 0 ? source.last(unread[i]) : undefined
    if (record) found.push({ key: unread[i], record, unread: count })
  }

  const rows: ChatRow[] = []
  for (const { key, record, unread: count } of found) {
    if (record.username === own) continue
    const row: ChatRow = { key, record, sortKey: timeSortKey(record.time) }
    if (count !== undefined) row.unReadCount = unreadText(count)
    if (isGroupRecord(record)) {
      const name = groupNames[record.info.to]
      if (name !== undefined) row.groupName = name
    }
    rows.push(row)
  }
  // Array.prototype.sort is stable: equal times keep the order of the walk.
  return rows.sort((a, b) => b.sortKey - a.sortKey)
}
