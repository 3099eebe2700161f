/**
 * The local message store: a list of `StoredMessage` per conversation in
 * device storage (see keys.ts). This module is the only writer of those
 * keys; screens that show or delete conversations go through `markShown`
 * and `removeConversation`, so the unread counts kept beside the lists stay
 * true without ever reading the whole store again.
 *
 * Each write reads and writes one conversation's list, nothing more.
 */
import type { ImMessage, ImMessageKind, ImOutgoingKind, ImOutgoingMessage, ImPresence } from '@/platform/im'
import { createUnreadCounts, type ListSource } from './counts'
import { conversationKey, MESSAGE_KEYS, renderedConversationKey } from './keys'
import { noticeRecord, receivedRecord, sentRecord, type Filed, type StoredMessage } from './record'

/** What the store needs of device storage (the app's `storage` facade offers it). */
export interface MessageStorage extends ListSource {
  set(key: string, value: unknown): void
  remove(key: string): void
}

export interface MessageStoreOptions {
  storage: MessageStorage
  /** The clock of the filing time. */
  now?: () => Date
}

export interface MessageStore {
  /** Files a received message at the end of its conversation's unread list. */
  saveReceiveMsg(message: ImMessage, kind: ImMessageKind): StoredMessage
  /** Files a presence notice (a contact request, a group invitation) in the notice conversation. */
  saveReceiveMsg(presence: ImPresence, kind: typeof MESSAGE_KEYS.inform): StoredMessage
  /** Files a message the technician sent; it goes to the shown list, as the technician has seen it. */
  saveMsg(message: ImOutgoingMessage, kind?: ImOutgoingKind): StoredMessage
  /** Moves every unread record of the conversation under `key` to its shown list. */
  markShown(key: string): void
  /**
   * Deletes the conversation with `partner` (a customer's IM user name, a group id, or "INFORM"):
   * both its lists, and for the notices also the bare "INFORM" list.
   */
  removeConversation(partner: string): void
  /** The own IM user name ("myUsername"); the empty text when none is stored. */
  ownName(): string
  /** The unread records over every conversation of the own name, as the badge shows them. */
  unreadTotal(): number
  /** Reads the counts from storage again, after storage was cleared or replaced from outside. */
  reload(): void
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

export function createMessageStore({ storage, now = () => new Date() }: MessageStoreOptions): MessageStore {
  const counts = createUnreadCounts(storage)
  let notices = 0

  const ownName = () => text(storage.get(MESSAGE_KEYS.myUsername))

  function list(key: string): StoredMessage[] {
    const value = storage.get<unknown>(key)
    return Array.isArray(value) ? (value as StoredMessage[]) : []
  }

  function write(key: string, records: StoredMessage[]): void {
    storage.set(key, records)
    counts.set(key, records.length)
  }

  function append(key: string, record: StoredMessage): StoredMessage {
    const records = list(key)
    records.push(record)
    write(key, records)
    return record
  }

  function remove(key: string): void {
    storage.remove(key)
    counts.remove(key)
  }

  function file({ partner, record }: Filed, shown: boolean): StoredMessage {
    const key = conversationKey(partner, record.yourname)
    return append(shown ? renderedConversationKey(key) : key, record)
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

  return {
    saveReceiveMsg: saveReceiveMsg as MessageStore['saveReceiveMsg'],
    saveMsg: (message, kind = message.kind) => file(sentRecord(message, kind, ownName(), now()), true),
    markShown(key) {
      const unread = list(key)
      if (unread.length === 0) return
      const shownKey = renderedConversationKey(key)
      storage.set(shownKey, [...list(shownKey), ...unread])
      write(key, [])
    },
    removeConversation(partner) {
      const key = conversationKey(partner, ownName())
      remove(key)
      remove(renderedConversationKey(key))
      if (partner === MESSAGE_KEYS.inform) remove(MESSAGE_KEYS.inform)
    },
    ownName,
    unreadTotal: () => counts.total(ownName()),
    reload: () => counts.reset(),
  }
}
