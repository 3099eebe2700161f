/**
 * What a card of the order-centre tab shows for one order, worked out once
 * per order record: the tab draws many cards at a time, and a card's template
 * then only reads plain fields.
 */
import type { Money, Order, PricedItem } from '@/api/models'
import { orderButtons, servicePrice, showsRefundFee, stateLabel, travelLabel, type OrderButton } from './model'

/** The colour of the state label. */
export type CardTone = 'new' | 'active' | 'review' | 'closed'

/** The main step forward is filled; reporting and refusing are outlined; the greyed finish is grey. */
export type ButtonFace = 'filled' | 'outlined' | 'greyed'

export interface CardButton {
  button: OrderButton
  face: ButtonFace
}

export interface OrderCardView {
  /** The record the card was made of, for the card's taps. */
  order: Order
  serviceTime: string
  /** The empty text: no label. */
  label: string
  tone: CardTone
  logo: string
  title: string
  durationMinutes: number
  price: Money
  /** Extra time booked on top of the service. */
  extraTime: readonly PricedItem[]
  addOns: readonly PricedItem[]
  travel: string
  travelPrice: Money
  total: Money
  /** The "优惠" amount; null: none shown. */
  refund: Money | null
  buttons: readonly CardButton[]
}

const TONES: Readonly<Record<string, CardTone>> = {
  待接单: 'new',
  待出发: 'active',
  待开始: 'active',
  待完成: 'active',
  待评价: 'review',
}

const FILLED: ReadonlySet<OrderButton['action']> = new Set(['accept', 'setOut', 'start', 'finish'])

const NONE: readonly PricedItem[] = []

function itemsOf(list: PricedItem[] | null | undefined): readonly PricedItem[] {
  return Array.isArray(list) ? list : NONE
}

function faceOf(button: OrderButton): ButtonFace {
  if (button.greyed) return 'greyed'
  return FILLED.has(button.action) ? 'filled' : 'outlined'
}

function viewOf(order: Order): OrderCardView {
  const info = order.orderInfo
  const label = stateLabel(order, 'tab')
  return {
    order,
    serviceTime: order.service_time,
    label,
    tone: TONES[label] ?? 'closed',
    logo: info.service_logo,
    title: info.service_title,
    durationMinutes: info.service_duration,
    price: servicePrice(order),
    extraTime: itemsOf(order.list),
    addOns: itemsOf(info.service_options),
    travel: travelLabel(order),
    travelPrice: order.travel_price,
    total: order.pay_price,
    refund: showsRefundFee(order) ? order.refund_fee : null,
    buttons: orderButtons(order, 'tab').map((button) => ({ button, face: faceOf(button) })),
  }
}

/**
 * Kept per record, so that a card is drawn again when its order is read
 * again (a new record), not each time the list is (a page added, the
 * loading flags).
 */
const views = new WeakMap<Order, OrderCardView>()

/** The card of an order record. The record is read once; it must not be changed afterwards. */
export function orderCardView(order: Order): OrderCardView {
  let view = views.get(order)
  if (!view) {
    view = viewOf(order)
    views.set(order, view)
  }
  return view
}
