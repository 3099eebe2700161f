/**
 * The storage keys of the local message store and of the IM lists kept
 * beside it. A conversation lives under two keys: its partner (a customer's
 * IM user name, a group id, or "INFORM" for presence notices) followed by the
 * own IM user name holds the records not yet shown, and the same key behind
 * "rendered_" holds those already shown.
 */
import { STORAGE_KEYS } from '../storageKeys'

export const MESSAGE_KEYS = Object.freeze({
  /** The own IM user name, written by the sign-in screens. */
  myUsername: STORAGE_KEYS.myUsername,
  /** Prefix of a conversation's shown list. */
  renderedPrefix: 'rendered_',
  /** Behind a shown list's key: the key of its newest record, kept apart (see `newestKey`). */
  newestSuffix: '#newest',
  /**
   * Where the newest record of every shown list is kept in short (its time and parties, see
   * `RowPlace`), one entry for all: the conversation list places each row by it without reading a
   * record per conversation. It ends like the newest records kept apart, so nothing takes it for a
   * list.
   */
  newestPlaces: STORAGE_KEYS.newestPlaces,
  /** Partner part of the presence-notice conversation, and the key of its list. */
  inform: 'INFORM',
  /** The group list as the service answered it. */
  listGroup: STORAGE_KEYS.listGroup,
  /** The roster entries with a two-way subscription. */
  member: STORAGE_KEYS.member,
})

/** The unread list of the conversation with `partner`. */
export function conversationKey(partner: string, own: string): string {
  return partner + own
}

/** The shown list of a conversation, from its unread key. */
export function renderedConversationKey(key: string): string {
  return MESSAGE_KEYS.renderedPrefix + key
}

/**
 * Where the newest record of the shown list under `shownKey` is kept apart,
 * so that the conversation list, which shows only that record of each
 * conversation, need not read every shown list whole. Like a sealed piece it
 * does not end with the own name, and it names a shown list: neither the
 * conversation list nor the badge takes it for a list of its own.
 */
export function newestKey(shownKey: string): string {
  return shownKey + MESSAGE_KEYS.newestSuffix
}

/** Whether the badge counts the list under `key`: it names the own user and is not a shown list. */
export function isCountedKey(key: string, own: string): boolean {
  return own !== '' && key.includes(own) && !key.includes(MESSAGE_KEYS.renderedPrefix)
}
