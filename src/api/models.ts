/**
 * The records the back-end hands over, as the screens read them. Fields are
 * typed as the back-end sends them; where it sends numbers or texts alike
 * the type says so, and the screens compare as their rules say.
 *
 * The records of the endpoints the stand-in back-end serves come from the
 * wire contract (`src/contract/`), which the stand-in checks against; the
 * others are written here until their domain's contract module comes.
 */
import type { Id, Money } from '@/contract/common'
import type { ServiceArea } from '@/contract/workbench'
import type { Rows } from './types'

export type { Money } from '@/contract/common'
export type { SignInResult, ReviewState } from '@/contract/signin'
export type { TechnicianProfile, TechnicianProfileEdit } from '@/contract/identity'
export type { PersonalCenter, ServiceArea } from '@/contract/workbench'
export type {
  Order,
  OrderInfo,
  OrderListPage,
  OrderReport,
  OrderUserComment,
  PeerComment,
  PricedItem,
  ReportReason,
} from '@/contract/orders'
export type { VersionInfo } from '@/contract/frame'
export type { BankCard, CashOut, IncomeRecord } from '@/contract/wallet'
export type {
  CreditRecord,
  CreditRule,
  CreditRules,
  InvitationReward,
  InviteCard,
  InviteCounts,
} from '@/contract/growth'

// Profile

/** A province with its cities, or a city. */
export interface City {
  name: string
  city_id: Id
  children?: City[]
}

// Service area and working time

/** The body of "area/setArea": `id` only when an existing area is changed. */
export type ServiceAreaBody = Partial<Pick<ServiceArea, 'id' | 'street'>> &
  Pick<ServiceArea, 'province' | 'city' | 'district' | 'detail' | 'latitude' | 'longitude' | 'radius'>

export interface WorkTimeChoice {
  work_time: string
  is_set: unknown
}

export interface WorkWeekday {
  week: string
  /** 1 bookable, 0 a day off. */
  is_set: number
}

export interface WorkTime {
  work_start_time: WorkTimeChoice[]
  work_end_time: WorkTimeChoice[]
  week: WorkWeekday[]
}

export interface BusyCalendar {
  usableReserveDate: { year: string; week: string; current_time?: string }[]
  /** `is_busy` 0 bookable, 1 busy, 2 not bookable. */
  reserveTimes: { time: string; is_busy: number }[]
}

// Services

export interface ServiceItem {
  id: number
  category_id: number
  logo: string
  title: string
  description: string
  price: Money
  time_limit_price: Money
  activity_type: number
  service_activity_status: number
  service_time: number
  /** 0 not offered, 1 offered, 2 under review, 3 refused. */
  is_open: number
  reason: string
}

export interface ServiceDetail {
  title: string
  image: string
  price: Money
  time_limit_price: Money
  activity_type: number
  service_activity_status: number
  service_time: number
  /** HTML. */
  description: string
  activity_image: string
  feature: { service_feature: string }[]
  process: { service_process: string }[]
  /** HTML. */
  taboo_tips: string
  /** HTML. */
  make_notice: string
}

export interface AddOnOption {
  image: string
  name: string
  price: Money
  service_duration: number
}

// Orders

export interface OrderCensus {
  order_info: {
    completed_order_num: number
    completed_order_money: Money
    under_way_order_num: number
    under_way__order_money: Money
    cancel_order_num: number
    cancel_order_money: Money
  }
  count: number
  data: { create_time: string; total_order_number: number; total_money: Money; night_price: Money }[]
}

// Comments, chat and notices

export interface CustomerReview {
  id: number
  user: { avatar: string }
  score: number
  content: string
  create_time: string
}

export interface SystemNotice {
  id: number
  title: string
  content: string
  create_time: string
  /** 0 while unread. */
  is_read: number
}

// Ranking, help, safety

export interface RankingRow {
  avatar: string
  nickname: string
  total_order_number: number
}

export interface RankingPage extends Rows<RankingRow> {
  technician_ranking: { avatar: string; total_order_number: number; ranking: number | string }
}

export interface HelpItem {
  title: string
  content: string
  /** Odd: common questions. */
  type: number
}

export interface EmergencyNumbers {
  technician_phone: string
  user_phone: string
  notice_phone: string
}
