/**
 * The world the stand-in starts with, and small builders for its records so
 * that a test or a scenario states only what matters to it:
 * `technician({ uid: 1002, is_online: 0 })`.
 */
import { readFileSync } from 'node:fs'
import { seedSignIn } from './seed-signin'
import type { Store } from './state'

/** The technician's own record as "technician/personalCenter" answers it. */
export interface PersonalCenter {
  uid: number
  phone: string
  nickname: string
  avatar: string
  /** 1 on line, 0 off line. */
  is_online: number
  /** 1 when a login password is set. */
  password: number
  create_time: string
  /** This month's earnings. */
  complete_money: string
  chargeback_rate: string
  credit_score: number
  server_score: string
  contact_service: boolean
  commission_price: string
  total_revenue: string
  withdrawn_cash: string
  can_cash_out_money: string
  /** The shop the technician belongs to; 0 for none. */
  business_id: number
  technician_min_money: string
  technician_avatar_notice: string[]
}

/** What the stand-in knows of a technician: the public record and the account behind it. */
export interface Technician extends PersonalCenter {
  login_password: string
  easymob_username: string
  easymob_password: string
  /** Identity verification passed: 1, not yet: 0. */
  is_auth: 0 | 1
  /** Profile review: 0 under review, 1 approved, 2 rejected. */
  review_status: 0 | 1 | 2
  is_perfect: 0 | 1
}

const PERSONAL_CENTER_FIELDS = [
  'uid',
  'phone',
  'nickname',
  'avatar',
  'is_online',
  'password',
  'create_time',
  'complete_money',
  'chargeback_rate',
  'credit_score',
  'server_score',
  'contact_service',
  'commission_price',
  'total_revenue',
  'withdrawn_cash',
  'can_cash_out_money',
  'business_id',
  'technician_min_money',
  'technician_avatar_notice',
] as const satisfies readonly (keyof PersonalCenter)[]

// Fails to compile when a field of the record is missing from the list above.
type Missing = Exclude<keyof PersonalCenter, (typeof PERSONAL_CENTER_FIELDS)[number]>
const _allFieldsListed: [Missing] extends [never] ? true : Missing = true

export function personalCenter(t: Technician): PersonalCenter {
  const out: Record<string, unknown> = {}
  for (const key of PERSONAL_CENTER_FIELDS) out[key] = structuredClone(t[key])
  return out as unknown as PersonalCenter
}

const avatarFile = (uid: number) => `avatar-${uid}.png`

/** Address under which the stand-in serves a technician's avatar. */
export function avatarUrl(uid: number): string {
  return `/files/${avatarFile(uid)}`
}

export const AVATAR_NOTICE = [
  '请上传本人近期正面免冠照片，五官清晰可见',
  '生活照请上传3至6张本人清晰照片',
  '图片中不得含有联系方式、二维码或其他平台标识',
  '资料提交后将在1至3个工作日内完成审核',
]

/** An approved technician; override what the case is about. */
export function technician(overrides: Partial<Technician> = {}): Technician {
  const uid = overrides.uid ?? 1001
  return {
    uid,
    phone: '13800138000',
    nickname: '林晓雯',
    avatar: avatarUrl(uid),
    is_online: 1,
    password: 1,
    create_time: '2023-03-15 10:24:36',
    complete_money: '3280.00',
    chargeback_rate: '1.2%',
    credit_score: 98,
    server_score: '4.9',
    contact_service: true,
    commission_price: '1860.50',
    total_revenue: '12680.00',
    withdrawn_cash: '10819.50',
    can_cash_out_money: '1860.50',
    business_id: 0,
    technician_min_money: '100',
    technician_avatar_notice: [...AVATAR_NOTICE],
    login_password: 'a123456',
    easymob_username: `tech_${uid}`,
    easymob_password: `im-${uid}-secret`,
    is_auth: 1,
    review_status: 1,
    is_perfect: 1,
    ...overrides,
  }
}

/** Accepted for the seeded technician, so a test can start signed in without a sign-in. */
export const DEV_TOKEN = 'dev-token-1001'

const avatarPng = readFileSync(new URL('./assets/avatar.png', import.meta.url))

export function seed(store: Store): void {
  const first = technician()
  store.technicians.set(first.uid, first)
  store.tokens.set(DEV_TOKEN, first.uid)
  store.files.set(avatarFile(first.uid), { contentType: 'image/png', data: avatarPng })
  seedSignIn(store)
}
