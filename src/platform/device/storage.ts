/**
 * The app's device storage. The sign-in credentials go to the protected
 * store and every other value to the plain key-value storage; callers use
 * one set of keys and never need to know which store holds what.
 */
import { device } from './index'
import { CREDENTIAL_KEYS, isCredentialKey } from './kv'
import type { KeyValueStorage, StoredValue } from './types'

export { CREDENTIAL_KEYS, isCredentialKey }
export type { CredentialKey } from './kv'

function storeOf(key: string): KeyValueStorage {
  return isCredentialKey(key) ? device.secure : device.storage
}

export const storage = {
  /** The value stored under the key, with its kind, or undefined when there is none (or it is unreadable). */
  get<T = StoredValue>(key: string): T | undefined {
    return storeOf(key).get<T>(key)
  },
  /** Answers whether the value was stored. */
  set(key: string, value: unknown): boolean {
    return storeOf(key).set(key, value)
  },
  remove(key: string): void {
    storeOf(key).remove(key)
  },
  /** Every key held, credentials included. */
  keys(): string[] {
    const plain = device.storage.keys().filter((key) => !isCredentialKey(key))
    return [...plain, ...device.secure.keys()]
  },
  /** Empties the plain storage; the credentials stay unless asked for, so clearing does not sign out. */
  clear(options: { credentials?: boolean } = {}): void {
    device.storage.clear()
    if (options.credentials) device.secure.clear()
  },
}
