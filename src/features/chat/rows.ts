/**
 * The rows of the conversation list, built from the message store: one per
 * conversation, its newest record, its unread count, newest first. A row is
 * placed by where the store says it stands (the newest record's time and
 * parties, in the store's order of the conversations); its record is read
 * when the row is drawn, and what only a drawn row shows (its time as text,
 * its preview) is worked out then, not for every conversation of the list.
 */
import { FILING_TIME, MESSAGE_KEYS, type MessageStore, type RowPlace, type StoredMessage } from '@/common/messages'
import { peerName, safeAvatar } from './peer'

/** What the rows are built from: the store's order of the conversations, and their lists. */
export type RowSource = Pick<MessageStore, 'conversations' | 'last'>

export interface ChatRow {
  /** The conversation's unread key (partner + own name, or "INFORM"). */
  key: string
  /** The newest record, read from the store when first asked for. */
  readonly record: StoredMessage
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

/** "2024-05-3 09:05:07" shown as "05月3日 09:05": month and day as stored. */
export function displayTime(time: string): string {
  const m = FILING_TIME.exec(time)
  if (!m) return time
  return `${m[2]}月${m[3]}日 ${m[4]}:${m[5]}`
}

export const isGroupRecord = (record: Pick<StoredMessage, 'chatType'>) =>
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

/** A record standing in for one that went from storage behind the store's back: the row shows its place. */
function placeholder(place: RowPlace): StoredMessage {
  return {
    id: '',
    username: place.username,
    yourname: '',
    chatType: place.chatType,
    info: { from: place.username, to: place.to },
    msg: { type: 'txt', data: [{ type: 'txt', data: '' }], ext: {} },
    style: '',
    time: place.time,
  }
}

/**
 * A row whose record is read from `from` (the list it was placed by) when it
 * is first asked for. Its fields are declared and set in the constructor: as
 * class fields the build (for older web views) would define each with
 * `Object.defineProperty`, and the private record through a WeakMap, for each
 * of a thousand rows as the list opens.
 */
class PlacedRow implements ChatRow {
  declare readonly key: string
  declare readonly sortKey: number
  declare unReadCount?: number | '99+'
  declare groupName?: string
  declare private readonly source: RowSource
  declare private readonly from: string
  declare private readonly place: RowPlace
  declare private read: StoredMessage | undefined

  constructor(key: string, source: RowSource, from: string, place: RowPlace, sortKey: number) {
    this.key = key
    this.sortKey = sortKey
    this.source = source
    this.from = from
    this.place = place
    this.read = undefined
  }

  get record(): StoredMessage {
    this.read ??= this.source.last(this.from) ?? placeholder(this.place)
    return this.read
  }
}

/** Every conversation's row, newest first (the store's order), but the own name's. */
export function buildRows(source: RowSource, own: string, groupNames: Readonly<Record<string, string>>): ChatRow[] {
  const rows: ChatRow[] = []
  for (const { key, from, place, count, at } of source.conversations(own)) {
    if (place.username === own) continue
    const made = new PlacedRow(key, source, from, place, at)
    if (count !== undefined) made.unReadCount = unreadText(count)
    if (isGroupRecord(place)) {
      const name = groupNames[place.to]
      if (name !== undefined) made.groupName = name
    }
    rows.push(made)
  }
  return rows
}

/** What a drawn row shows, worked out once per row. */
export interface RowView {
  /** The notice row ("系统通知"): its badge is the count of pending requests, not of records. */
  notice: boolean
  name: string
  time: string
  preview: string
  /** A web address to draw, or none. */
  avatar: string
  /** The unread badge's text; empty for none. */
  badge: string
}

const views = new WeakMap<ChatRow, RowView>()

function badgeText(count: ChatRow['unReadCount']): string {
  return count === '99+' || (typeof count === 'number' && count > 0) ? String(count) : ''
}

/**
 * The row's view, read from its record the first time the row is drawn and
 * kept with the row: a row drawn again (scrolled away and back) reads and
 * formats nothing. Everything a message says about its sender is text; the
 * avatar only a web address.
 */
export function rowView(row: ChatRow): RowView {
  let view = views.get(row)
  if (view) return view
  const { record } = row
  const notice = record.chatType === MESSAGE_KEYS.inform
  view = {
    notice,
    name: notice ? '系统通知' : (row.groupName ?? peerName(record)),
    time: displayTime(record.time),
    preview: notice ? `申请通知来自：${record.info.from}` : preview(record),
    avatar: notice ? '' : safeAvatar(record.msg.ext?.avatar),
    badge: notice ? '' : badgeText(row.unReadCount),
  }
  views.set(row, view)
  return view
}
