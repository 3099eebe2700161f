/** What every sign-in keeps of its answer, and the IM sign-in that follows it. */
import type { SignInResult } from '@/api/models'
import { getApp } from '@/app/app'
import { settings } from '@/app/settings'
import { storage } from '@/platform/device/storage'
import type { ImOpenOptions } from '@/platform/im'
import { SIGN_IN_KEYS } from './constants'

/** Stores the sign-in in this order: the access token, then the IM account. */
export function storeSignInResult(result: SignInResult): void {
  storage.set(SIGN_IN_KEYS.token, result.token)
  storage.set(SIGN_IN_KEYS.imUser, result.easymob_username)
  storage.set(SIGN_IN_KEYS.imPassword, result.easymob_password)
}

/**
 * The IM sign-in of the sign-in screens: keeps the user name and opens the
 * connection of the app object. Nothing waits for it; a failure reaches the
 * app object's IM listeners, which tell the technician.
 */
export function login(username: string, password: string): void {
  storage.set(SIGN_IN_KEYS.myUsername, username)
  const options: ImOpenOptions = {
    apiUrl: settings.imRestUrl,
    user: username,
    pwd: password,
    grant_type: 'password',
    appKey: settings.imAppKey,
  }
  getApp()
    .globalData.conn.open(options)
    .catch((error: unknown) =>
      console.warn('[signin] IM sign-in failed', error instanceof Error ? error.message : error),
    )
}

/** Stores the answer and signs in to the IM service: what the SMS, password and one-tap sign-ins share. */
export function completeSignIn(result: SignInResult): void {
  storeSignInResult(result)
  login(result.easymob_username, result.easymob_password)
}
