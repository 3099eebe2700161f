/**
 * What the two order-details screens show of one order, worked out once per
 * order record: the state (header, step bar or both), the price rows, the
 * order-information rows, the footer's buttons with their hint line, and the
 * map's marker. The plain screen (`plain`) and the one with the map (`map`)
 * show the same order in two layouts; where they differ, it is said here.
 */
import type { Money, Order } from '@/api/models'
import { phoneFilters } from '@/common/filters'
import {
  ORDER_STEPS,
  orderButtons,
  payModeLabel,
  servicePrice,
  showsTotalCommission,
  stateLabel,
  stepValue,
  travelLabel,
  voucherText,
  type OrderButton,
} from './model'

/** The plain details screen, or the one with the customer's map. */
export type DetailsLayout = 'plain' | 'map'

export interface DetailsStep {
  step: number
  name: string
  reached: boolean
}

export interface PriceRow {
  label: string
  /** As shown: with "￥", "元" or bare, as the row's layout says. */
  value: string
  /** The voucher's amount is drawn in red. */
  accent?: boolean
}

export interface InfoRow {
  label: string
  value: string
  /** The row offers "复制", which copies `value`. */
  copy?: boolean
  /** Long text (the address): wrapped and selectable. */
  wrap?: boolean
}

export interface DetailsHint {
  text: string
  /** Above the footer's buttons, or below them. */
  place: 'above' | 'below'
}

export interface OrderDetailsView {
  /** "当前状态" with "待接单". */
  header: boolean
  /** The step bar, with each step reached or not. */
  steps: readonly DetailsStep[] | null
  /** "联系顾客" on the customer line. */
  call: boolean
  priceRows: readonly PriceRow[]
  infoRows: readonly InfoRow[]
  /** The footer's buttons, left to right. */
  buttons: readonly OrderButton[]
  hint: DetailsHint | null
  /** The customer's map and its label; null where the screen shows no map. */
  map: { latitude: number; longitude: number; label: string } | null
}

/** Under way: new, accepted and set out; the states in which the customer's map and distance show. */
const UNDER_WAY = 1
const MAP_STATES: ReadonlySet<number> = new Set([0, 2, 3])
/** Under way, finished unreviewed, reviewed: the statuses whose plain screen draws the step bar. */
const STEP_BAR_STATUSES: ReadonlySet<number> = new Set([1, 2, 3])
const REFUSED = 1

const HINTS: Readonly<Record<number, DetailsHint>> = {
  2: { text: '您已接单，请尽快出发（注：客户可以在您未出发前取消服务）', place: 'below' },
  3: { text: '您已接单出发，请您到达客户地址后，点击开始服务 （开始计时）', place: 'below' },
  4: { text: '您已开始服务，请您完成服务后，点击完成订单 （结束订单）', place: 'above' },
}

const yuan = (amount: Money) => `￥${amount}`

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A list the back-end may leave out or send as something else: then there are no rows. */
function rowsOf<T>(list: readonly T[] | null | undefined): readonly T[] {
  return Array.isArray(list) ? list : []
}

/**
 * The phone of the screen with the map: its first 3 characters, "****" and its
 * last 4, the empty text for no number. For an 11-digit number this is the
 * usual mask; a shorter one still shows both ends.
 */
export function maskPhoneEnds(phone: string | number | null | undefined): string {
  const text = phone === undefined || phone === null ? '' : String(phone)
  if (text === '') return ''
  return `${text.slice(0, 3)}****${text.slice(-4)}`
}

function isMapState(order: Order): boolean {
  return order.status === UNDER_WAY && MAP_STATES.has(order.service_status)
}

/** "距离客户" and the distance the back-end words, while the technician is still on the way. */
export function markerLabel(order: Order): string {
  return isMapState(order) ? `距离客户${order.service_distance}` : ''
}

function stepsOf(order: Order): DetailsStep[] {
  const value = stepValue(order)
  return ORDER_STEPS.map(({ step, name }) => ({ step, name, reached: value >= step }))
}

function showsStepBar(order: Order, layout: DetailsLayout): boolean {
  // The map's screen stands for every state but the new one by the step bar.
  if (layout === 'map') return stateLabel(order, 'details') === ''
  return STEP_BAR_STATUSES.has(order.status) && order.service_status !== REFUSED
}

function priceRowsOf(order: Order, layout: DetailsLayout): PriceRow[] {
  const info = order.orderInfo
  const service: PriceRow = { label: info.service_title, value: yuan(servicePrice(order)) }
  const addOns = rowsOf(info.service_options)
  const extraTime = rowsOf(order.list)
  const voucher: PriceRow = { label: '兑换券', value: voucherText(order), accent: true }
  const commission: PriceRow = { label: '技师提成', value: yuan(order.commission_price) }
  if (layout === 'plain') {
    return [
      service,
      { label: travelLabel(order), value: yuan(order.travel_price) },
      ...addOns.map((item) => ({ label: `${item.name}(附加)`, value: String(item.price) })),
      ...extraTime.map((item) => ({ label: `${item.name}(加钟)`, value: String(item.price) })),
      voucher,
      commission,
    ]
  }
  return [
    service,
    ...addOns.map((item) => ({ label: `${item.name}(附加)`, value: yuan(item.price) })),
    ...extraTime.map((item) => ({ label: `${item.name}(加钟)`, value: yuan(item.price) })),
    { label: travelLabel(order), value: `${order.travel_price}元` },
    voucher,
    commission,
    ...(showsTotalCommission(order) ? [{ label: '本单服务总计佣金', value: yuan(order.commission_price) }] : []),
  ]
}

function infoRowsOf(order: Order, layout: DetailsLayout): InfoRow[] {
  const rows: (InfoRow | false)[] = []
  const phone = String(order.user_phone ?? '') !== '' && {
    label: '联系电话',
    value: layout === 'map' ? maskPhoneEnds(order.user_phone) : phoneFilters(order.user_phone),
  }
  const number: InfoRow = { label: '订单号码', value: order.order_no, copy: true }
  const booked: InfoRow = { label: '下单时间', value: order.create_time }
  const serviceTime = order.service_time !== '' && {
    label: layout === 'map' ? '开始时间' : '服务时间',
    value: order.service_time,
  }
  const ended = order.service_end_time !== '' && { label: '结束时间', value: order.service_end_time }
  if (layout === 'plain') rows.push(serviceTime, number, booked, ended, phone)
  else rows.push(number, phone, booked, serviceTime, ended)
  rows.push({ label: '服务地址', value: order.user_address, copy: true, wrap: true })
  // "" hides the remark; a remark that is not there at all reads "无备注".
  if (order.remark !== '') rows.push({ label: '备注内容', value: order.remark || '无备注', wrap: true })
  const payMode = payModeLabel(order)
  if (payMode) rows.push({ label: '支付方式', value: payMode })
  return rows.filter((row): row is InfoRow => row !== false)
}

function mapOf(order: Order): OrderDetailsView['map'] {
  if (!isMapState(order) || !isRecord(order.distance)) return null
  const latitude = Number(order.distance.u_latitude)
  const longitude = Number(order.distance.u_longitude)
  // A position the back-end did not fill in draws no map rather than one in the ocean.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return { latitude, longitude, label: markerLabel(order) }
}

function viewOf(order: Order, layout: DetailsLayout): OrderDetailsView {
  const all = orderButtons(order, 'details')
  const under = order.status === UNDER_WAY
  return {
    header: stateLabel(order, 'details') !== '',
    steps: showsStepBar(order, layout) ? stepsOf(order) : null,
    call: all.some((b) => b.action === 'call'),
    priceRows: priceRowsOf(order, layout),
    infoRows: infoRowsOf(order, layout),
    buttons: all.filter((b) => b.action !== 'call'),
    hint: under ? (HINTS[order.service_status] ?? null) : null,
    map: layout === 'map' ? mapOf(order) : null,
  }
}

const views: Record<DetailsLayout, WeakMap<Order, OrderDetailsView>> = {
  plain: new WeakMap(),
  map: new WeakMap(),
}

/** The details of an order record in a layout. The record is read once; it must not be changed afterwards. */
export function orderDetailsView(order: Order, layout: DetailsLayout): OrderDetailsView {
  let view = views[layout].get(order)
  if (!view) {
    view = viewOf(order, layout)
    views[layout].set(order, view)
  }
  return view
}
