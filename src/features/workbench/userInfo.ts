/**
 * The technician's `PersonalCenter` record as kept on the device for every
 * other screen: JSON text under "userInfo", written by the workbench.
 */
import type { PersonalCenter } from '@/api/models'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { storage } from '@/platform/device/storage'

export const USER_INFO_KEY = STORAGE_KEYS.userInfo

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function storeUserInfo(record: PersonalCenter): void {
  storage.set(USER_INFO_KEY, JSON.stringify(record))
}

/** The stored record, or undefined when there is none or it is not a record with a `uid`. */
export function readUserInfo(): PersonalCenter | undefined {
  const stored = storage.get<unknown>(USER_INFO_KEY)
  let value: unknown = stored
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored)
    } catch {
      console.warn(`[userInfo] "${USER_INFO_KEY}" is not JSON; treated as absent`)
      return undefined
    }
  }
  if (!isRecord(value) || value.uid === undefined || value.uid === null || value.uid === '') return undefined
  return value as unknown as PersonalCenter
}
