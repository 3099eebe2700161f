/**
 * The records the back-end hands over, as the screens read them. Fields are
 * typed as the back-end sends them; where it sends numbers or texts alike
 * the type says so, and the screens compare as their rules say.
 */
import type { Id, PagedList, Rows } from './types'

/** Amounts in yuan come as numbers or texts and are shown as sent. */
export type Money = number | string

// Sign-in and review

/** The `data` of a successful sign-in (SMS, password, one-tap). */
export interface SignInResult {
  token: string
  easymob_username: string
  easymob_password: string
}

/** The `data` of "technician/checkPerfectInfo". */
export interface ReviewState {
  /** Truthy once the profile has been submitted. */
  is_perfect: unknown
  /** 0 under review, 1 approved, 2 refused; only the numbers count (the text "1" is no known state). */
  status: number | string
}

/** The technician's personal-centre record, kept as JSON text under "userInfo". */
export interface PersonalCenter {
  uid: number
  phone: string
  nickname: string
  avatar: string
  /** 1 on line, anything else off line. */
  is_online: number
  /** 1 when a login password is set. */
  password: number
  create_time: string
  complete_money: Money
  chargeback_rate: Money
  credit_score: Money
  server_score: Money
  /** Truthy: the "联系客服" tool is offered. */
  contact_service: unknown
  commission_price: Money
  total_revenue: Money
  withdrawn_cash: Money
  can_cash_out_money: Money
  /** 0 when the technician belongs to no shop. */
  business_id: Id
  technician_min_money: Money
  technician_avatar_notice: string[]
}

/** The profile as "technician/see" reads it: pictures are lists of addresses. */
export interface TechnicianProfile {
  nickname: string
  /** 1 male, 2 female. */
  sex: number | string
  /** Province name, ",", city name. */
  city: string
  id_card: string
  /** Front and back. */
  id_card_image: string[]
  work_years: number | string
  work_experience: string
  certificate_images: string[]
  life_images: string[]
  avatar: string
  /** Why the last review refused the profile. */
  reason: string
  /** 0 while an edit of the profile is under review. */
  is_checkLife: number
  business_license: string
  business_images: string[]
}

/** The profile as "technician/edit" takes it: picture lists are addresses joined by "|". */
export type TechnicianProfileEdit = Partial<
  Omit<TechnicianProfile, 'id_card_image' | 'certificate_images' | 'life_images' | 'business_images'> & {
    id_card_image: string
    certificate_images: string
    life_images: string
    business_images: string
  }
>

/** A province with its cities, or a city. */
export interface City {
  name: string
  city_id: Id
  children?: City[]
}

// Service area and working time

/** One service area: a centre and a radius. */
export interface ServiceArea {
  id: Id
  province: string
  city: string
  district: string
  street: string
  detail: string
  latitude: number | string
  longitude: number | string
  radius: number
  /** 1 marks the default area. */
  is_default: number
  /** The radius in kilometres, as the area list shows it. */
  distance: number
}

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

export interface PricedItem {
  name: string
  price: Money
}

export interface OrderInfo {
  service_title: string
  service_logo: string
  service_duration: number
  service_price: Money
  time_limit_price: Money
  activity_type: number
  service_activity_status: number
  service_options: PricedItem[]
}

export interface OrderUserComment {
  id: number
  content: string
  create_time: string
  /** 0 not yet answered, 1 answered. */
  is_reply: number
}

/** One order; its state is the pair (`status`, `service_status`). */
export interface Order {
  id: number
  uid: number
  service_id: number
  /** 1 under way, 2 "已评价", 3 "待评价", 4 cancelled, 5 refunded. */
  status: number
  /** 0 new, 1 refused, 2 accepted, 3 set out, 4 service started. */
  service_status: number
  check_report: number
  is_finish: number
  order_no: string
  create_time: string
  service_time: string
  service_end_time: string
  user_phone: string
  user_address: string
  remark?: string
  pay_mode: string
  travel: number
  travel_price: Money
  pay_price: Money
  refund_fee: Money
  /** Two decimals; the text "0.00" means no voucher. */
  coupon_price: string
  commission_price: Money
  business_id: Id
  service_distance: string
  distance: { u_latitude: number | string; u_longitude: number | string }
  /** Extra time booked on top of the service. */
  list: PricedItem[]
  orderInfo: OrderInfo
  user: { id: number; nickname: string; avatar: string; account: string }
  technician: { id: number }
  userComment?: OrderUserComment
}

/** The `data` of "order/list": the rows and the remaining service time in seconds. */
export interface OrderListPage extends PagedList<Order> {
  service_time_all: number
}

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

export interface ReportReason {
  id: number
  content: string
}

export interface OrderReport {
  oid: Id
  description: string
  create_time: string
  /** 0 under review, 1 approved, anything else refused. */
  status: number
}

// Comments, chat and notices

export interface PeerComment {
  id: number
  technician: { avatar: string; nickname: string }
  content: string
  create_time: string
}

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

// Wallet

export interface BankCard {
  id: number
  bank_icon: string
  bank_name: string
  bank_type: string
  card_no: string
}

export interface IncomeRecord {
  id: number
  service_logo: string
  service_title: string
  create_time: string
  platform_commission: Money
}

export interface CashOut {
  id: number
  create_time: string
  bank: string
  money: Money
  /** 0 "待审核", 1 "审核中", 2 "已通过", 3 "已拒绝". */
  status: number
  reason: string
}

// Invitations, credit, ranking, help, safety

export interface InviteCounts {
  invite_technician_number: number
  invite_business_number: number
  invite_user_numbe: number
}

export interface InviteCard {
  invite_code: string
  avatar: string
  invita_ewm: string
  invite_title: string
  invit_describe: string[]
  invite_image_url: string
}

export interface InvitationReward {
  id: number
  technician: { avatar: string; nickname: string }
  create_time: string
  reward_money: Money
}

export interface CreditRule {
  /** 1 explanation, 2 rewards, 3 to 7 kinds of breach. */
  type: number
  /** Lines separated by a line break. */
  rule_describe: string
  score: number
  money: Money
}

export interface CreditRules extends Rows<CreditRule> {
  credit_score: number
}

export interface CreditRecord {
  rule_describe: string[]
  create_time: string
  /** 0: points were deducted. */
  is_reward: number
  score: number
}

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

// Direct endpoints

/** The `data` of "updateVersion". */
export interface VersionInfo {
  /** With `type` 2: truthy when a new version is offered; with `type` 1: the package address. */
  download_file?: unknown
  /** With `type` 2 on Android: where the new version is got. */
  url?: string
}
