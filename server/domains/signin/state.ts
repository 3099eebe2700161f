/**
 * The accounts slice: the technicians by `uid`, the access tokens issued for
 * them and the last SMS code sent to each phone.
 */
import { randomBytes, randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Slice, Store } from '../../kit/store'
import { avatarFile, DEV_TOKEN, SEEDED_UID, seedTechnicians, unverifiedTechnician, type Technician } from './seed'

const avatarPng = readFileSync(new URL('../../assets/avatar.png', import.meta.url))

export class AccountsSlice implements Slice {
  /** By `uid`. */
  readonly technicians = new Map<number, Technician>()
  /** Access token to the `uid` it was issued for. */
  readonly tokens = new Map<string, number>()
  /** The last code sent to each phone. */
  readonly smsCodes = new Map<string, string>()

  constructor(private readonly store: Store) {}

  reset(): void {
    this.technicians.clear()
    this.tokens.clear()
    this.smsCodes.clear()
    for (const t of seedTechnicians()) this.add(t)
    this.tokens.set(DEV_TOKEN, SEEDED_UID)
  }

  /** Each technician shows the seeded technician's picture as its own avatar. */
  add(t: Technician): Technician {
    this.technicians.set(t.uid, t)
    this.store.files.set(avatarFile(t.uid), { contentType: 'image/png', data: avatarPng })
    return t
  }

  byPhone(phone: string): Technician | undefined {
    for (const t of this.technicians.values()) if (t.phone === phone) return t
    return undefined
  }

  /** A first SMS sign-in with an unknown number signs the technician up. */
  signUp(phone: string): Technician {
    const uid = Math.max(0, ...this.technicians.keys()) + 1
    return this.add(unverifiedTechnician({ uid, phone, password: 0, login_password: '' }))
  }

  issueToken(uid: number): string {
    const token = `t${uid}-${randomBytes(12).toString('hex')}`
    this.tokens.set(token, uid)
    return token
  }

  /** Sends a new 4-digit code to the phone (the last one sent is the one that counts). */
  sendSmsCode(phone: string): string {
    const code = String(randomInt(0, 10000)).padStart(4, '0')
    this.smsCodes.set(phone, code)
    return code
  }

  /** Whether `code` is the last one sent to the phone; a code that matched is used up. */
  takeSmsCode(phone: string, code: string): boolean {
    if (this.smsCodes.get(phone) !== code) return false
    this.smsCodes.delete(phone)
    return true
  }
}
