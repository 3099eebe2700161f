/**
 * The end of a sign-in on this phone (sign-out, cancellation): nothing of
 * the technician is left for the next start to pick up. The position reports
 * stop, the sign-in, the record and the IM account are removed and the IM
 * connection closes, so the next launch neither opens the workbench with an
 * empty bearer nor signs the old account in to the IM service again. The
 * conversations, the roster and the groups go too: whoever holds the phone
 * next must not read the customers' messages of the old account. Then the
 * SMS sign-in opens alone.
 */
import { getApp } from '@/app/app'
import { MESSAGE_KEYS, messageStore } from '@/common/messages'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { storage } from '@/platform/device/storage'
import { reLaunch } from '@/platform/nav'
import { ACCOUNT_ROUTES } from './constants'

/** What a signed-in technician leaves in storage. */
export const SESSION_KEYS = [
  STORAGE_KEYS.token,
  STORAGE_KEYS.token2,
  STORAGE_KEYS.userInfo,
  STORAGE_KEYS.imUser,
  STORAGE_KEYS.imPassword,
  STORAGE_KEYS.myUsername,
  STORAGE_KEYS.listGroup,
  STORAGE_KEYS.member,
  STORAGE_KEYS.nameList,
] as const

/** Removes every conversation filed under the own IM user name, before that name is forgotten. */
function forgetConversations(): void {
  const store = messageStore()
  const own = store.ownName()
  if (own === '') return
  for (const key of store.keys()) {
    const unread = key.startsWith(MESSAGE_KEYS.renderedPrefix) ? key.slice(MESSAGE_KEYS.renderedPrefix.length) : key
    if (unread.length > own.length && unread.endsWith(own)) store.removeConversation(unread.slice(0, -own.length))
  }
  store.removeConversation(MESSAGE_KEYS.inform)
  store.flush()
}

export async function endSession(): Promise<void> {
  const app = getApp()
  app.onNoneTime()
  forgetConversations()
  for (const key of SESSION_KEYS) storage.remove(key)
  // A connection that does not close cleanly is dropped all the same; its account is gone from storage.
  await app.globalData.conn.close().catch((error: unknown) => console.warn('[account] IM connection not closed', error))
  reLaunch(`/${ACCOUNT_ROUTES.signIn}`)
}
