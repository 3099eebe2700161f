/**
 * The technicians of the stand-in's world: the seeded approved technician
 * and one phone number per situation of the routing after sign-in, as rows
 * over one builder. A test states only what matters to it:
 * `technician({ uid: 1002, is_online: 0 })`.
 */
import type { PersonalCenter } from '../../../src/contract/workbench'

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

/** The seeded technician, approved; the one a test signs in as unless it says otherwise. */
export const SEEDED_UID = 1001

/** Accepted for the seeded technician, so a test can start signed in without a sign-in. */
export const DEV_TOKEN = 'dev-token-1001'

export const avatarFile = (uid: number) => `avatar-${uid}.png`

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
  const uid = overrides.uid ?? SEEDED_UID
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

/** Signed up, identity card not verified yet. */
export function unverifiedTechnician(overrides: Partial<Technician> = {}): Technician {
  return technician({ nickname: '新技师', is_auth: 0, is_perfect: 0, review_status: 0, ...overrides })
}

/** Identity verified, profile submitted, review under way. */
export function technicianUnderReview(overrides: Partial<Technician> = {}): Technician {
  return technician({ is_auth: 1, is_perfect: 1, review_status: 0, ...overrides })
}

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

type Situation = Exclude<keyof typeof SIGN_IN_PHONES, 'approved'>

type SignInRow = [
  uid: number,
  situation: Situation,
  nickname: string,
  is_auth: 0 | 1,
  is_perfect: 0 | 1,
  review_status: 0 | 1 | 2,
]

// prettier-ignore
const SIGN_IN_ROWS: readonly SignInRow[] = [
  // uid  situation              nickname   auth perfect review
  [1101, 'identityNotVerified', '周未认证', 0, 0, 0],
  [1102, 'profileNotSubmitted', '吴未提交', 1, 0, 1],
  [1103, 'underReview',         '郑审核中', 1, 1, 0],
  [1104, 'refused',             '王未通过', 1, 1, 2],
  [1105, 'reviewAsText',        '冯文本',   1, 1, 1],
  [1106, 'reviewUnknown',       '陈未知',   1, 1, 1],
]

/** The seeded technician first, then one per situation. */
export function seedTechnicians(): Technician[] {
  return [
    technician(),
    ...SIGN_IN_ROWS.map(([uid, situation, nickname, is_auth, is_perfect, review_status]) =>
      technician({ uid, phone: SIGN_IN_PHONES[situation], nickname, is_auth, is_perfect, review_status }),
    ),
  ]
}

/** The review status as the back-end sends it, where that is not the record's number. */
const REVIEW_AS_SENT: ReadonlyMap<string, number | string> = new Map<string, number | string>([
  [SIGN_IN_PHONES.reviewAsText, '1'],
  [SIGN_IN_PHONES.reviewUnknown, 3],
])

/** The review status of a profile not submitted yet: none of the states 0, 1 and 2. */
export const NOT_SUBMITTED = -1

export function reviewStatusAsSent(t: Technician): number | string {
  return REVIEW_AS_SENT.get(t.phone) ?? (t.is_perfect ? t.review_status : NOT_SUBMITTED)
}

/** What "technician/checkPerfectInfo" answers: the switch `reviewStatus` (any value, as given) or the record's. */
export function reviewStatusOf(t: Technician, scenario: Readonly<Record<string, unknown>>): number | string {
  const forced = scenario.reviewStatus
  return typeof forced === 'number' || typeof forced === 'string' ? forced : reviewStatusAsSent(t)
}
