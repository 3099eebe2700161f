/**
 * The technicians that sign in into each situation of the routing after
 * sign-in, one phone number per situation, and the SMS codes the stand-in
 * has sent. All of it is part of the seed, so a reset brings it back.
 */
import { randomInt } from 'node:crypto'
import { avatarUrl, technician, type Technician } from './seed'
import type { Store } from './state'

/** The phone of each situation; the seeded technician 1001 is the approved one. */
export const SIGN_IN_PHONES = Object.freeze({
  approved: '13800138000',
  identityNotVerified: '13800000001',
  profileNotSubmitted: '13800000002',
  underReview: '13800000003',
  refused: '13800000004',
  /** The review status comes as the text "1": no known state, the app stays on its screen. */
  reviewAsText: '13800000005',
  /** A review status the app does not know (3). */
  reviewUnknown: '13800000006',
})

/** The review status as the back-end sends it, where that is not the record's number. */
const REVIEW_AS_SENT: ReadonlyMap<string, unknown> = new Map<string, unknown>([
  [SIGN_IN_PHONES.reviewAsText, '1'],
  [SIGN_IN_PHONES.reviewUnknown, 3],
])

export function reviewStatusAsSent(t: Technician): unknown {
  return REVIEW_AS_SENT.has(t.phone) ? REVIEW_AS_SENT.get(t.phone) : t.review_status
}

/** Signed up, identity card not verified yet. */
export function unverifiedTechnician(overrides: Partial<Technician> = {}): Technician {
  return technician({ nickname: '新技师', is_auth: 0, is_perfect: 0, review_status: 0, ...overrides })
}

/** Identity verified, profile submitted, review under way. */
export function technicianUnderReview(overrides: Partial<Technician> = {}): Technician {
  return technician({ is_auth: 1, is_perfect: 1, review_status: 0, ...overrides })
}

export function signInTechnicians(): Technician[] {
  return [
    unverifiedTechnician({ uid: 1101, phone: SIGN_IN_PHONES.identityNotVerified, nickname: '周未认证' }),
    technician({ uid: 1102, phone: SIGN_IN_PHONES.profileNotSubmitted, nickname: '吴未提交', is_perfect: 0 }),
    technicianUnderReview({ uid: 1103, phone: SIGN_IN_PHONES.underReview, nickname: '郑审核中' }),
    technician({ uid: 1104, phone: SIGN_IN_PHONES.refused, nickname: '王未通过', review_status: 2 }),
    technician({ uid: 1105, phone: SIGN_IN_PHONES.reviewAsText, nickname: '冯文本' }),
    technician({ uid: 1106, phone: SIGN_IN_PHONES.reviewUnknown, nickname: '陈未知' }),
  ]
}

interface SignInMemory {
  /** The last code sent to each phone. */
  codes: Map<string, string>
}

const memories = new WeakMap<Store, SignInMemory>()

function memory(store: Store): SignInMemory {
  let m = memories.get(store)
  if (!m) memories.set(store, (m = { codes: new Map() }))
  return m
}

const fileName = (url: string) => url.replace(/^\/files\//, '')

/** Each of them shows the seeded technician's picture as its own avatar. */
function addTechnician(store: Store, t: Technician): void {
  store.technicians.set(t.uid, t)
  const picture = store.files.get(fileName(avatarUrl(1001)))
  if (picture && t.avatar === avatarUrl(t.uid)) store.files.set(fileName(t.avatar), picture)
}

/** Part of the seed: runs after the seeded technician is in place. */
export function seedSignIn(store: Store): void {
  for (const t of signInTechnicians()) addTechnician(store, t)
  memory(store).codes.clear()
}

/** Sends a new 4-digit code to the phone (the last one sent is the one that counts). */
export function sendSmsCode(store: Store, phone: string): string {
  const code = String(randomInt(0, 10000)).padStart(4, '0')
  memory(store).codes.set(phone, code)
  return code
}

export function lastSmsCode(store: Store, phone: string): string | undefined {
  return memory(store).codes.get(phone)
}

/** Whether `code` is the last one sent to the phone; a code that matched is used up. */
export function takeSmsCode(store: Store, phone: string, code: string): boolean {
  const codes = memory(store).codes
  if (codes.get(phone) !== code) return false
  codes.delete(phone)
  return true
}

export function technicianByPhone(store: Store, phone: string): Technician | undefined {
  for (const t of store.technicians.values()) if (t.phone === phone) return t
  return undefined
}

/** A first SMS sign-in with an unknown number signs the technician up. */
export function signUp(store: Store, phone: string): Technician {
  const uid = Math.max(0, ...store.technicians.keys()) + 1
  const t = unverifiedTechnician({ uid, phone, password: 0, login_password: '' })
  addTechnician(store, t)
  return t
}
