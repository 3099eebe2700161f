/**
 * The end of a sign-in on this phone (sign-out, cancellation): nothing of
 * the technician is left for the next start to pick up. The position reports
 * stop, the sign-in, the record and the IM account are removed and the IM
 * connection closes, so the next launch neither opens the workbench with an
 * empty bearer nor signs the old account in to the IM service again. Then
 * the SMS sign-in opens alone.
 */
import { getApp } from '@/app/app'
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
] as const

export async function endSession(): Promise<void> {
  const app = getApp()
  app.onNoneTime()
  for (const key of SESSION_KEYS) storage.remove(key)
  // A connection that does not close cleanly is dropped all the same; its account is gone from storage.
  await app.globalData.conn.close().catch((error: unknown) => console.warn('[account] IM connection not closed', error))
  reLaunch(`/${ACCOUNT_ROUTES.signIn}`)
}
