/**
 * The rules of the service screens without the pages: what a row shows of
 * its offer state and prices, what its button does, and how the details
 * show an activity and number the steps.
 */
import type { Money, ServiceDetail, ServiceItem } from '@/api/models'
import type { Id } from '@/api/types'

export const SERVICE_PAGE_SIZE = 20
/** The per-category list asks a hundred at a time. */
export const CATEGORY_PAGE_SIZE = 100

export const SERVICE_TABS = ['服务项目', '加钟项目'] as const

/** The corner tag of a row of "服务项目": nothing while not offered. */
export function offerTag(isOpen: number): '' | '已开通' | '审核中' | '已拒绝' {
  return isOpen === 1 ? '已开通' : isOpen === 2 ? '审核中' : isOpen === 3 ? '已拒绝' : ''
}

/** The tag of a row of the per-category list, which names the state "未开通" too. */
export function categoryTag(isOpen: number): string {
  return offerTag(isOpen) || '未开通'
}

export function offerButton(isOpen: number): '取消上架' | '开通' {
  return isOpen === 1 ? '取消上架' : '开通'
}

export const UNDER_REVIEW_TOAST = '当前服务正在审核中'

/** What a tap on the offer button asks, by the row's state. */
export type OfferAction =
  { kind: 'underReview' } | { kind: 'withdraw'; id: Id } | { kind: 'offer'; category_id: Id; service_id: Id }

export function offerActionOf(row: Pick<ServiceItem, 'id' | 'category_id' | 'is_open'>): OfferAction {
  if (row.is_open === 2) return { kind: 'underReview' }
  if (row.is_open === 1) return { kind: 'withdraw', id: row.id }
  return { kind: 'offer', category_id: row.category_id, service_id: row.id }
}

type Activity = Pick<ServiceItem, 'activity_type' | 'service_activity_status'>

/** An activity of either kind runs. */
export function activityRuns(s: Activity): boolean {
  return s.activity_type !== 0 && s.service_activity_status === 1
}

/** In the list only an activity of kind 1 that runs strikes the normal price through. */
export function strikesPrice(s: Activity): boolean {
  return s.activity_type === 1 && s.service_activity_status === 1
}

export function activityBadge(s: Activity): '限时活动' | '超值活动' | null {
  if (!activityRuns(s)) return null
  return s.activity_type === 2 ? '限时活动' : '超值活动'
}

/** The price a customer pays now: the activity price while an activity runs. */
export function currentPrice(s: Activity & Pick<ServiceItem, 'price' | 'time_limit_price'>): Money {
  return activityRuns(s) ? s.time_limit_price : s.price
}

/** Steps count from 1 with at least two digits: "01" to "09", then 10. */
export function stepNumber(index: number): string {
  return String(index + 1).padStart(2, '0')
}

/** The query the details screen is opened with. */
export function detailsQuery(row: Pick<ServiceItem, 'id' | 'category_id' | 'is_open'>) {
  return { id: row.id, category_id: row.category_id, is_open: row.is_open }
}

/** The fixed promise line under the price of the details. */
export const PROMISES = ['未服务全额退', '持证上岗', '快速上门', '专业正规'] as const

/** The details' HTML fields, each to be shown only through the sanitiser. */
export const DETAIL_HTML_FIELDS = [
  'description',
  'taboo_tips',
  'make_notice',
] as const satisfies readonly (keyof ServiceDetail)[]
