/**
 * The local message store: a list of `StoredMessage` per conversation in
 * device storage (see keys.ts, and lists.ts for how a list lies there). This
 * module is the only writer of those keys; the screens that show or delete
 * conversations read and change them through it, so the unread counts kept
 * beside the lists stay true without ever reading the whole store again.
 *
 * The newest record of each shown list is also kept under a key of its own
 * (keys.ts, `newestKey`): the conversation list reads that one record of a
 * conversation it has not opened rather than the whole list. A store laid
 * out before it existed is read whole once and the record written then.
 * Beside them one entry holds, for every shown list, where its row stands
 * (`RowPlace`: the newest record's time and parties), so the list orders a
 * year of conversations from one read and reads the record of a row only
 * when the row is drawn. The order of the conversations is kept once worked
 * out, until the next change of any list, so the list opens on an order
 * made at an idle moment before (`readAhead`) rather than walking a
 * thousand conversations as it opens.
 *
 * Each conversation's lists are kept in memory once read, and what changed is
 * written back coalesced: once per frame at most, further apart when a write
 * took long, within a time budget per write-back, and at once, whole, when the
 * app is put away. A burst of messages thus costs one write per frame, not
 * one per message, and a write never grows with the conversation. A write
 * that storage refuses (a full storage) keeps the records in memory, where
 * every reader finds them, and is tried again at the next change; it is
 * logged once.
 */
import type { ImMessage, ImMessageKind, ImOutgoingKind, ImOutgoingMessage, ImPresence } from '@/platform/im'
import { createUnreadCounts, type ListSource } from './counts'
import { conversationKey, MESSAGE_KEYS, newestKey, renderedConversationKey } from './keys'
import { parsePieceKey, PIECE, PIECE_STEP, pieceKey, recordCount, SEAL_AT, type Piece, type StoredList } from './lists'
import { noticeRecord, receivedRecord, sentRecord, timeSortKey, type Filed, type StoredMessage } from './record'

/** Where a conversation's row stands in the list, from its newest record: what orders and sorts it out. */
export interface RowPlace {
  time: string
  /**
   * The time as a number that sorts (`timeSortKey`), worked out as the place is kept, so the list
   * orders a year of conversations without reading a thousand times; absent from places kept
   * before it was.
   */
  at?: number
  /** The partner's IM user name. */
  username: string
  chatType: StoredMessage['chatType']
  /** The group id of a group conversation (the record's `info.to`). */
  to: string
}

/** The place of a record's row. */
export function placeOf(record: StoredMessage): RowPlace {
  return {
    time: record.time,
    at: timeSortKey(record.time),
    username: record.username,
    chatType: record.chatType,
    to: record.info?.to ?? '',
  }
}

/**
 * A conversation of the own name as the conversation list places its row:
 * by its unread list while that holds records, else by its shown list.
 */
export interface ConversationPlace {
  /** The conversation's unread key (partner + own name, or "INFORM"). */
  key: string
  /** The list the row is placed by, whose newest record it shows. */
  from: string
  place: RowPlace
  /** The records of the unread list, for a row placed by it. */
  count?: number
  /** The place's time as a number that sorts (`RowPlace.at`, or worked out from its time). */
  at: number
}

/** What the store needs of device storage (the app's `storage` facade offers it). */
export interface MessageStorage extends ListSource {
  /** Answers whether the value was stored. */
  set(key: string, value: unknown): boolean
  remove(key: string): void
}

/** Runs `task` after `ms` milliseconds. */
export type Later = (task: () => void, ms: number) => void

export interface MessageStoreOptions {
  storage: MessageStorage
  /** The clock of the filing time. */
  now?: () => Date
  /** Schedules the write-back; a timer by default. */
  later?: Later
  /** A clock in ms for the write-back's budget; `performance.now` by default. */
  clock?: () => number
}

export interface MessageStore {
  /** Files a received message at the end of its conversation's unread list. */
  saveReceiveMsg(message: ImMessage, kind: ImMessageKind): StoredMessage
  /** Files a presence notice (a contact request, a group invitation) in the notice conversation. */
  saveReceiveMsg(presence: ImPresence, kind: typeof MESSAGE_KEYS.inform): StoredMessage
  /** Files a message the technician sent; it goes to the shown list, as the technician has seen it. */
  saveMsg(message: ImOutgoingMessage, kind?: ImOutgoingKind): StoredMessage
  /** Moves every unread record of the conversation under `key` to its shown list; answers how many moved. */
  markShown(key: string): number
  /**
   * Deletes the conversation with `partner` (a customer's IM user name, a group id, or "INFORM"):
   * both its lists, and for the notices also the bare "INFORM" list.
   */
  removeConversation(partner: string): void
  /** The own IM user name ("myUsername"); the empty text when none is stored. */
  ownName(): string
  /** The unread records over every conversation of the own name, as the badge shows them. */
  unreadTotal(): number
  /** The keys of storage, as they will be once written back, without the lists' pieces. */
  keys(): string[]
  /** The number of records of the list under `key` (its pieces too). */
  count(key: string): number
  /** The newest record of the list under `key`; of a shown list not read yet, from its copy kept apart. */
  last(key: string): StoredMessage | undefined
  /** Where the row of the list under `key` stands (see `RowPlace`); of a shown list not read yet, from the places kept. */
  place(key: string): RowPlace | undefined
  /** The records `from` to `to` (not included) of the list under `key`, oldest first; reads only the pieces needed. */
  slice(key: string, from: number, to: number): StoredMessage[]
  /**
   * Every conversation of `own` (and the notices) as the conversation list
   * places its row, newest first; conversations of equal time in the reverse
   * of storage's order, the shown lists' before the unread lists' without a
   * shown one. Worked out once and kept until the store changes: the list
   * opened again, or opened on what `readAhead` ordered, reads no key.
   */
  conversations(own: string): readonly ConversationPlace[]
  /** Marks the sent record `id` of the list under `key` as failed, or clears the mark; answers whether it was found. */
  markFailed(key: string, id: string, failed: boolean): boolean
  /**
   * Reads now what the conversation list's first screen needs of storage and
   * the badge's count has not read: storage's keys and the places of the
   * read conversations, and orders the conversations of the own name by
   * them (see `conversations`). Called at an idle moment, it keeps that work
   * out of the list's opening.
   */
  readAhead(): void
  /** Writes back everything that changed, now. */
  flush(): void
  /** Forgets what it holds and reads storage afresh, after storage was cleared or replaced from outside. */
  reload(): void
}

/** The shortest wait before a write-back: one frame. */
export const WRITE_BACK_MS = 16
/** A write-back stops starting new writes after this much time; the rest follows in the next. */
export const WRITE_BUDGET_MS = 30
/** The wait after a write-back is at least this many times as long as it took. */
const WRITE_SPACING = 3

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function records(value: unknown): StoredMessage[] {
  return Array.isArray(value) ? (value as StoredMessage[]) : []
}

/** A record as the store files them, as far as a reader of the newest one relies on it. */
function isRecord(value: unknown): value is StoredMessage {
  if (typeof value !== 'object' || value === null) return false
  const r = value as Partial<StoredMessage>
  return typeof r.id === 'string' && typeof r.time === 'string' && typeof r.msg === 'object' && r.msg !== null
}

function isPlace(value: unknown): value is RowPlace {
  if (typeof value !== 'object' || value === null) return false
  const p = value as Partial<RowPlace>
  return (
    typeof p.time === 'string' &&
    (p.at === undefined || typeof p.at === 'number') &&
    typeof p.username === 'string' &&
    typeof p.chatType === 'string' &&
    typeof p.to === 'string'
  )
}

/** The places kept in storage, by shown list, as read: each is checked when it is asked for. */
type Places = Record<string, unknown>

function readPlaces(value: unknown): Places {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Places) : {}
}

const isShownKey = (key: string) => key.startsWith(MESSAGE_KEYS.renderedPrefix)
const isNewestKey = (key: string) => key.endsWith(MESSAGE_KEYS.newestSuffix)

const defaultLater: Later = (task, ms) => void setTimeout(task, ms)
const defaultClock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now())

export function createMessageStore({
  storage,
  now = () => new Date(),
  later = defaultLater,
  clock = defaultClock,
}: MessageStoreOptions): MessageStore {
  // The counts fill from the same one look at storage's keys as the store, and measure a list
  // through the store's own copy of it: the badge counted at start has then read every head the
  // conversation list needs, once.
  const counts = createUnreadCounts({
    keys() {
      const { keys, pieces } = index()
      const all = [...keys]
      for (const found of pieces.values()) for (const piece of found) all.push(piece.key)
      return all
    },
    get: <T>(key: string) => (lists.get(key)?.head ?? keptIfList(key)) as T | undefined,
  })
  let notices = 0

  /** The lists read so far, by key. */
  let lists = new Map<string, StoredList>()
  /** Storage's keys as they will be, pieces apart: filled once, then kept. */
  let keySet: Set<string> | undefined
  /** The pieces of each list's key as storage held them at the first look. */
  let storedPieces: Map<string, Piece[]> | undefined
  /** Heads to write back, and pieces to write under their key. */
  let dirty = new Set<string>()
  /** Shown lists whose newest record is to be written apart, once their head is written. */
  let newestDirty = new Set<string>()
  /** The newest records read apart, by list, for lists not read themselves (a read list answers for itself). */
  let newestRead = new Map<string, StoredMessage>()
  /** The places of the shown lists as written back, read once; changed with the newest records they follow. */
  let places: Places | undefined
  let placesDirty = false
  let pendingPieces: Piece[] = []
  /** Keys to remove at the next write-back (pieces that moved or were deleted go at once). */
  let scheduled = false
  let spacing = WRITE_BACK_MS
  let refusedLogged = false
  /** Counts the changes of what the conversation list shows, for the order kept below. */
  let changes = 0
  /** The conversations as last ordered, for the own name and the changes they were ordered after. */
  let ordered: { own: string; changes: number; list: ConversationPlace[] } | undefined

  const ownName = () => text(storage.get(MESSAGE_KEYS.myUsername))

  function index(): { keys: Set<string>; pieces: Map<string, Piece[]> } {
    if (!keySet || !storedPieces) {
      keySet = new Set()
      storedPieces = new Map()
      for (const key of storage.keys()) {
        // The newest records kept apart are the store's own, not lists.
        if (isNewestKey(key)) continue
        const piece = parsePieceKey(key)
        if (!piece) {
          keySet.add(key)
          continue
        }
        const found = storedPieces.get(piece.list) ?? []
        found.push({ n: piece.n, length: piece.length, key })
        storedPieces.set(piece.list, found)
      }
      for (const found of storedPieces.values()) found.sort((a, b) => a.n - b.n)
    }
    return { keys: keySet, pieces: storedPieces }
  }

  function list(key: string): StoredList {
    let found = lists.get(key)
    if (!found) {
      found = { key, pieces: index().pieces.get(key) ?? [], head: [...records(storage.get(key))] }
      lists.set(key, found)
      // A list read answers for its row from now on, not the place kept for it.
      changes++
    }
    return found
  }

  /** Reads a key the store has not yet; a list found there is kept as the store would keep it. */
  function keptIfList(key: string): unknown {
    const value = storage.get(key)
    if (Array.isArray(value)) {
      lists.set(key, { key, pieces: index().pieces.get(key) ?? [], head: [...records(value)] })
      changes++
    }
    return value
  }

  function placesKept(): Places {
    places ??= readPlaces(storage.get(MESSAGE_KEYS.newestPlaces))
    return places
  }

  /** The place kept for the shown list under `key`; a damaged one is none (its list answers for it). */
  function keptPlace(key: string): RowPlace | undefined {
    const kept = placesKept()
    const place = Object.hasOwn(kept, key) ? kept[key] : undefined
    return isPlace(place) ? place : undefined
  }

  /** The place of a shown list follows its newest record, as written back. */
  function replace(key: string, newest: StoredMessage | undefined): void {
    const kept = placesKept()
    if (newest) kept[key] = placeOf(newest)
    else if (Object.hasOwn(kept, key)) delete kept[key]
    else return
    placesDirty = true
  }

  function piecesOf(piece: Piece): StoredMessage[] {
    piece.records ??= records(storage.get(piece.from ?? piece.key))
    return piece.records
  }

  function schedule(): void {
    if (scheduled) return
    scheduled = true
    later(() => {
      scheduled = false
      writeBack(false)
    }, spacing)
  }

  function touched(key: string): void {
    const l = list(key)
    changes++
    dirty.add(key)
    if (isShownKey(key)) newestDirty.add(key)
    index().keys.add(key)
    counts.set(key, l.head.length)
    schedule()
  }

  /** The next free number of the conversation whose lists are `a` and `b`. */
  function nextNumber(a: StoredList, b: StoredList): number {
    const top = Math.max(0, a.pieces.at(-1)?.n ?? 0, b.pieces.at(-1)?.n ?? 0)
    return top - (top % PIECE_STEP) + PIECE_STEP
  }

  function shownOf(key: string): string {
    return key.startsWith(MESSAGE_KEYS.renderedPrefix) ? key : renderedConversationKey(key)
  }

  function unreadOf(key: string): string {
    return key.startsWith(MESSAGE_KEYS.renderedPrefix) ? key.slice(MESSAGE_KEYS.renderedPrefix.length) : key
  }

  function seal(l: StoredList, n: number, taken: StoredMessage[]): void {
    const piece: Piece = { n, length: taken.length, key: pieceKey(l.key, n, taken.length), records: taken }
    l.pieces.push(piece)
    l.pieces.sort((a, b) => a.n - b.n)
    pendingPieces.push(piece)
    counts.set(piece.key, piece.length)
  }

  /** Seals the oldest records of a head grown too long. */
  function trim(l: StoredList): void {
    while (l.head.length > SEAL_AT) {
      const other = list(l.key === shownOf(l.key) ? unreadOf(l.key) : shownOf(l.key))
      seal(l, nextNumber(l, other), l.head.splice(0, PIECE))
    }
  }

  function append(key: string, record: StoredMessage): StoredMessage {
    const l = list(key)
    l.head.push(record)
    trim(l)
    touched(key)
    return record
  }

  function dropPiece(piece: Piece): void {
    pendingPieces = pendingPieces.filter((p) => p !== piece)
    counts.remove(piece.key)
    if (piece.from) storage.remove(piece.from)
    storage.remove(piece.key)
  }

  function removeList(key: string): void {
    const l = list(key)
    changes++
    for (const piece of l.pieces) dropPiece(piece)
    lists.delete(key)
    index().pieces.delete(key)
    index().keys.delete(key)
    dirty.delete(key)
    counts.remove(key)
    storage.remove(key)
    if (isShownKey(key)) {
      newestDirty.delete(key)
      newestRead.delete(key)
      storage.remove(newestKey(key))
      replace(key, undefined)
      schedule()
    }
  }

  /** The newest record of a list in memory, pieces included. */
  function newestOf(l: StoredList): StoredMessage | undefined {
    if (l.head.length > 0) return l.head[l.head.length - 1]
    const piece = l.pieces.at(-1)
    return piece ? piecesOf(piece).at(-1) : undefined
  }

  function file({ partner, record }: Filed, shown: boolean): StoredMessage {
    const key = conversationKey(partner, record.yourname)
    return append(shown ? renderedConversationKey(key) : key, record)
  }

  function refused(what: string): void {
    if (refusedLogged) return
    refusedLogged = true
    console.warn(`[messages] storage refused ${what}; the messages stay in memory and are written again later`)
  }

  /** Writes what changed, the pieces first (oldest first), then the heads; within the budget unless `all`. */
  function writeBack(all: boolean): void {
    const started = clock()
    const spent = () => clock() - started
    let left = false
    let failed = false
    for (const piece of [...pendingPieces]) {
      if (!all && spent() > WRITE_BUDGET_MS) {
        left = true
        break
      }
      if (!storage.set(piece.key, piecesOf(piece))) {
        failed = true
        refused(`"${piece.key}"`)
        continue
      }
      if (piece.from) storage.remove(piece.from)
      piece.from = undefined
      pendingPieces.splice(pendingPieces.indexOf(piece), 1)
    }
    for (const key of [...dirty]) {
      if (!all && spent() > WRITE_BUDGET_MS) {
        left = true
        break
      }
      const l = lists.get(key)
      if (l && !storage.set(key, l.head)) {
        failed = true
        refused(`"${key}"`)
        continue
      }
      dirty.delete(key)
    }
    for (const key of [...newestDirty]) {
      if (!all && spent() > WRITE_BUDGET_MS) {
        left = true
        break
      }
      // Never ahead of its list: it waits while the head is still to be written.
      if (dirty.has(key)) continue
      const l = lists.get(key)
      const newest = l && newestOf(l)
      if (newest === undefined) storage.remove(newestKey(key))
      else if (!storage.set(newestKey(key), newest)) {
        failed = true
        refused(`"${newestKey(key)}"`)
        continue
      }
      newestDirty.delete(key)
      replace(key, newest)
    }
    // Last, and never ahead of the newest records it sums up.
    if (placesDirty && places) {
      if (Object.keys(places).length === 0) {
        storage.remove(MESSAGE_KEYS.newestPlaces)
        placesDirty = false
      } else if (storage.set(MESSAGE_KEYS.newestPlaces, places)) placesDirty = false
      else {
        failed = true
        refused(`"${MESSAGE_KEYS.newestPlaces}"`)
      }
    }
    if (!failed) refusedLogged = false
    spacing = Math.max(WRITE_BACK_MS, spent() * WRITE_SPACING)
    // A refused write waits for the next change; one cut short by the budget goes on by itself.
    if (left) schedule()
  }

  function saveReceiveMsg(message: ImMessage | ImPresence, kind: ImMessageKind | typeof MESSAGE_KEYS.inform) {
    const own = ownName()
    if (kind === MESSAGE_KEYS.inform) {
      const filed = noticeRecord(message as ImPresence, own, now(), `notice-${now().getTime()}-${++notices}`)
      // Under the bare "INFORM" key, which the conversation list reads too: a contact request is
      // not a customer's message and must not raise the unread badge.
      return append(MESSAGE_KEYS.inform, filed.record)
    }
    return file(receivedRecord(message as ImMessage, kind, own, now()), false)
  }

  function markShown(key: string): number {
    const unread = list(key)
    const moved = recordCount(unread)
    if (moved === 0) return 0
    const shown = list(renderedConversationKey(key))
    if (unread.pieces.length > 0) {
      // The shown head is older than every unread piece: it goes just below the first of them.
      if (shown.head.length > 0) seal(shown, unread.pieces[0].n - 1, shown.head.splice(0))
      for (const piece of unread.pieces) {
        const at = pendingPieces.indexOf(piece)
        counts.remove(piece.key)
        const moving: Piece = {
          n: piece.n,
          length: piece.length,
          key: pieceKey(shown.key, piece.n, piece.length),
          records: piece.records,
          // Written back already: it is read from where it lies, then moved.
          from: at === -1 ? (piece.from ?? piece.key) : undefined,
        }
        if (at === -1) pendingPieces.push(moving)
        else pendingPieces[at] = moving
        shown.pieces.push(moving)
      }
      shown.pieces.sort((a, b) => a.n - b.n)
      unread.pieces = []
      index().pieces.delete(key)
    }
    for (const record of unread.head) shown.head.push(record)
    unread.head = []
    trim(shown)
    touched(shown.key)
    touched(key)
    return moved
  }

  /** The list position of the record `id`, searched from the newest in what is in memory. */
  function findRecord(l: StoredList, id: string): { at: StoredMessage[]; i: number; piece?: Piece } | undefined {
    for (let i = l.head.length - 1; i >= 0; i--) if (l.head[i].id === id) return { at: l.head, i }
    for (let p = l.pieces.length - 1; p >= 0; p--) {
      const piece = l.pieces[p]
      const found = piecesOf(piece)
      for (let i = found.length - 1; i >= 0; i--) if (found[i].id === id) return { at: found, i, piece }
    }
    return undefined
  }

  function last(key: string): StoredMessage | undefined {
    if (isShownKey(key) && !lists.has(key)) {
      let kept = newestRead.get(key)
      if (!kept) {
        const stored = storage.get(newestKey(key))
        if (isRecord(stored)) newestRead.set(key, (kept = stored))
      }
      if (kept) return kept
    }
    const known = lists.has(key)
    const newest = newestOf(list(key))
    // Laid out before the newest records were kept apart, or the copy lost: it is written now.
    if (!known && newest && isShownKey(key)) {
      newestDirty.add(key)
      schedule()
    }
    return newest
  }

  function rowPlace(key: string): RowPlace | undefined {
    if (isShownKey(key) && !lists.has(key)) {
      const read = newestRead.get(key)
      if (read) return placeOf(read)
      const kept = keptPlace(key)
      if (kept) return kept
      // Laid out before the places were kept: from the newest record, and kept from now on.
      const newest = last(key)
      if (newest) {
        replace(key, newest)
        schedule()
      }
      return newest && placeOf(newest)
    }
    const newest = last(key)
    return newest && placeOf(newest)
  }

  /** See `MessageStore.conversations`: the lists of `own` found in one walk over storage's keys. */
  function orderConversations(own: string): ConversationPlace[] {
    const unread: string[] = []
    const shown: string[] = []
    for (const key of index().keys) {
      if (key === MESSAGE_KEYS.inform) unread.push(key)
      else if (own === '' || !key.endsWith(own)) continue
      else if (key.includes(MESSAGE_KEYS.renderedPrefix)) shown.push(key)
      else unread.push(key)
    }
    const left = new Set(unread)
    const out: ConversationPlace[] = []
    const add = (key: string, from: string, place: RowPlace | undefined, count?: number) => {
      if (place) out.push({ key, from, place, count, at: place.at ?? timeSortKey(place.time) })
    }
    for (let i = shown.length - 1; i >= 0; i--) {
      const unreadKey = shown[i].slice(MESSAGE_KEYS.renderedPrefix.length)
      // The conversation's unread list is settled with its shown one: the row is the unread list's
      // while it holds records, else the shown list's (most of a year's conversations are read).
      const count = left.delete(unreadKey) ? recordCount(list(unreadKey)) : 0
      if (count > 0) add(unreadKey, unreadKey, rowPlace(unreadKey), count)
      else add(unreadKey, shown[i], rowPlace(shown[i]))
    }
    for (let i = unread.length - 1; i >= 0; i--) {
      if (!left.has(unread[i])) continue
      const count = recordCount(list(unread[i]))
      if (count > 0) add(unread[i], unread[i], rowPlace(unread[i]), count)
    }
    // Array.prototype.sort is stable: equal times keep the order of the walk.
    return out.sort((a, b) => b.at - a.at)
  }

  const store: MessageStore = {
    saveReceiveMsg: saveReceiveMsg as MessageStore['saveReceiveMsg'],
    saveMsg: (message, kind = message.kind) => file(sentRecord(message, kind, ownName(), now()), true),
    markShown,
    removeConversation(partner) {
      const key = conversationKey(partner, ownName())
      removeList(key)
      removeList(renderedConversationKey(key))
      if (partner === MESSAGE_KEYS.inform) removeList(MESSAGE_KEYS.inform)
    },
    ownName,
    unreadTotal: () => counts.total(ownName()),
    keys: () => [...index().keys],
    count: (key) => recordCount(list(key)),
    last,
    place: rowPlace,
    conversations(own) {
      if (ordered?.own !== own || ordered.changes !== changes) {
        const list = orderConversations(own)
        ordered = { own, changes, list }
      }
      return ordered.list
    },
    slice(key, from, to) {
      const l = list(key)
      const out: StoredMessage[] = []
      let start = 0
      for (const part of [...l.pieces, undefined]) {
        const length = part ? part.length : l.head.length
        const end = start + length
        if (end > from && start < to) {
          const source = part ? piecesOf(part) : l.head
          out.push(...source.slice(Math.max(0, from - start), Math.min(length, to - start)))
        }
        start = end
        if (start >= to) break
      }
      return out
    },
    markFailed(key, id, failed) {
      const l = list(key)
      const found = findRecord(l, id)
      if (!found) return false
      changes++
      const record = { ...found.at[found.i] }
      if (failed) record.failed = true
      else delete record.failed
      found.at[found.i] = record
      if (found.piece) {
        if (!pendingPieces.includes(found.piece)) pendingPieces.push(found.piece)
        schedule()
      } else touched(key)
      return true
    },
    readAhead() {
      index()
      placesKept()
      store.conversations(ownName())
    },
    flush: () => writeBack(true),
    reload() {
      changes++
      ordered = undefined
      lists = new Map()
      keySet = undefined
      storedPieces = undefined
      dirty = new Set()
      newestDirty = new Set()
      newestRead = new Map()
      places = undefined
      placesDirty = false
      pendingPieces = []
      counts.reset()
    },
  }
  return store
}
