/**
 * The records the back-end hands over, as the screens read them. Fields are
 * typed as the back-end sends them; where it sends numbers or texts alike
 * the type says so, and the screens compare as their rules say.
 *
 * The records of the endpoints the stand-in back-end serves come from the
 * wire contract (`src/contract/`), which the stand-in checks against; the
 * others are written here until their domain's contract module comes.
 */
import type { Id } from '@/contract/common'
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

// Services, service area, working time, statistics and reviews: the wire contract's records
export type {
  AddOnOption,
  BusyCalendar,
  CustomerReview,
  OrderCensus,
  ReserveDay,
  ReserveSlot,
  ServiceDetail,
  ServiceItem,
  WorkTime,
  WorkTimeChoice,
  WorkWeekday,
} from '@/contract/work'
/** The body of "area/setArea": `id` only when an existing area is changed; `radius` in metres. */
export type { ServiceAreaFields as ServiceAreaBody } from '@/contract/work'

// Comments, chat and notices

export type { SystemNotice } from '@/contract/chat'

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
