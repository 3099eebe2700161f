/**
 * The app's message store over device storage, and the badge. Screens file
 * and move records through `messageStore` only; tests put a store of their
 * own in place with `useMessageStore`.
 */
import { storage } from '@/platform/device/storage'
import { onPutAway } from '@/platform/putAway'
import { createMessageStore, type MessageStore } from './store'

export { refreshUnreadBadge, showUnreadBadge, UNREAD_BADGE_TAB } from './badge'
export { fullRecount, listLength } from './counts'
export { conversationKey, isCountedKey, MESSAGE_KEYS, newestKey, renderedConversationKey } from './keys'
export {
  filingTime,
  FILING_TIME,
  timeSortKey,
  type StoredChatType,
  type StoredMessage,
  type StoredMessageBody,
  type StoredMessageType,
} from './record'
export {
  createMessageStore,
  placeOf,
  type MessageStorage,
  type MessageStore,
  type MessageStoreOptions,
  type RowPlace,
} from './store'
export { parsePieceKey } from './lists'

let current: MessageStore | undefined
let stopWatching: (() => void) | undefined

/** The store of this process, over the app's storage, made on first use; all it holds is written when the app is put away. */
export function messageStore(): MessageStore {
  if (!current) {
    const made = createMessageStore({ storage })
    stopWatching?.()
    stopWatching = onPutAway(() => made.flush())
    current = made
  }
  return current
}

/** Replaces the store, for unit tests; `undefined` makes a fresh one over the app's storage on next use. */
export function useMessageStore(store: MessageStore | undefined): void {
  current = store
}

/** Files a received message or presence notice in the app's store. */
export const saveReceiveMsg: MessageStore['saveReceiveMsg'] = ((message: never, kind: never) =>
  messageStore().saveReceiveMsg(message, kind)) as MessageStore['saveReceiveMsg']

/** Files a message the technician sent in the app's store. */
export const saveMsg: MessageStore['saveMsg'] = (message, kind) => messageStore().saveMsg(message, kind)
