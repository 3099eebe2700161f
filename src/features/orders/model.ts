/**
 * The order's state model, shared by the order-centre tab and the two details
 * screens: the label each screen shows for a state, the buttons each state
 * offers, the step bar's value and the display rules of prices, travel,
 * payment and voucher. The state itself lives on the back-end; these rules
 * only read the `Order` record as it was last read.
 *
 * A state is the pair (`status`, `service_status`). Both are numbers and are
 * compared exactly: a value outside the table below gets no label and no
 * buttons rather than a guess.
 */
import type { Money, Order } from '@/api/models'
import type { RoutePath } from '@/app/routes'

/** The order-centre tab's cards, or the details screens (with or without the map). */
export type OrderScreen = 'tab' | 'details'

export type OrderAction = 'report' | 'refuse' | 'accept' | 'setOut' | 'start' | 'finish' | 'delete' | 'call'

export interface OrderButton {
  action: OrderAction
  text: string
  /**
   * Drawn with a light grey face and grey text. Only "完成订单" of an order
   * whose `is_finish` is not 1: it then finishes at once, without asking.
   */
  greyed: boolean
}

export const ORDER_ROUTES = {
  details: 'pages/order/detalis/index',
  detailsWithMap: 'pages/order/detalis/detail',
  report: 'pages/order/evaluate/reporting',
  peerComments: 'pages/order/detalis/check',
} as const satisfies Record<string, RoutePath>

/** Under way: the only status in which the technician moves the order on. */
const UNDER_WAY = 1
/** The status of a finished order: 3 before the customer's review, 2 after it. */
const AWAITING_REVIEW = 3
const REVIEWED = 2
const CANCELLED = 4
const REFUNDED = 5

/** The technician's progress while the order is under way; finished orders keep `SERVICE_STARTED`. */
const NEW = 0
const REFUSED = 1
const ACCEPTED = 2
const SET_OUT = 3
const SERVICE_STARTED = 4

function button(action: OrderAction, text: string, greyed = false): OrderButton {
  return { action, text, greyed }
}

/** The card label of each state; statuses 4 and 5 are labelled whatever `service_status` is. */
const UNDER_WAY_LABELS: Readonly<Record<number, string>> = {
  [NEW]: '待接单',
  [REFUSED]: '已拒绝',
  [ACCEPTED]: '待出发',
  [SET_OUT]: '待开始',
  [SERVICE_STARTED]: '待完成',
}

/** The state label of a screen; the empty text when the screen shows none for this state. */
export function stateLabel(order: Order, screen: OrderScreen): string {
  const { status, service_status } = order
  if (screen === 'details') return status === UNDER_WAY && service_status === NEW ? '待接单' : ''
  if (status === UNDER_WAY) return UNDER_WAY_LABELS[service_status] ?? ''
  if (service_status === SERVICE_STARTED && status === AWAITING_REVIEW) return '待评价'
  if (service_status === SERVICE_STARTED && status === REVIEWED) return '已评价'
  if (status === CANCELLED) return '已取消'
  if (status === REFUNDED) return '已退款'
  return ''
}

/** "我要报备" while the order may still be reported (`check_report` 0), the refusal once it may not. */
function reportOrRefuse(order: Order, screen: OrderScreen): OrderButton {
  if (order.check_report === 1) return button('refuse', screen === 'tab' ? '我要拒单' : '拒绝接单')
  return button('report', '我要报备')
}

function finishButton(order: Order): OrderButton {
  return button('finish', '完成订单', order.is_finish !== 1)
}

const DELETE_ORDER = button('delete', '删除订单')
const REPORT = button('report', '我要报备')
const CALL = button('call', '联系顾客')

/**
 * The buttons of an order on a screen, left to right. The tab's swipe option
 * "删除" is on every card and is not among them.
 */
export function orderButtons(order: Order, screen: OrderScreen): OrderButton[] {
  const { status, service_status } = order
  const details = screen === 'details'
  if (status === UNDER_WAY) {
    switch (service_status) {
      case NEW:
        return [reportOrRefuse(order, screen), button('accept', '我要接单')]
      case REFUSED:
        return details ? [DELETE_ORDER] : []
      case ACCEPTED:
        return [reportOrRefuse(order, screen), button('setOut', '现在出发'), ...(details ? [CALL] : [])]
      case SET_OUT:
        return [reportOrRefuse(order, screen), button('start', '开始服务'), ...(details ? [CALL] : [])]
      case SERVICE_STARTED:
        return [finishButton(order), ...(details ? [CALL] : [])]
      default:
        return []
    }
  }
  // The details screens let every finished order be deleted, also one whose pair is not in the table.
  if (status === AWAITING_REVIEW || status === REVIEWED) return details ? [DELETE_ORDER] : []
  if (status === CANCELLED) return details ? [DELETE_ORDER] : []
  if (status === REFUNDED) return details ? [DELETE_ORDER, REPORT] : [REPORT]
  return []
}

/** The step bar of the details screens; a step is reached when the order's step value is at least its number. */
export const ORDER_STEPS = [
  { step: 0, name: '已付款' },
  { step: 2, name: '已接单' },
  { step: 3, name: '技师出发' },
  { step: 4, name: '开始服务' },
  { step: 5, name: '已完成' },
  { step: 6, name: '待评价' },
] as const

/** `service_status`, except that a finished order stands at the last steps: 6 before review, 5 after. */
export function stepValue(order: Order): number {
  if (order.service_status === SERVICE_STARTED && order.status === AWAITING_REVIEW) return 6
  if (order.service_status === SERVICE_STARTED && order.status === REVIEWED) return 5
  return order.service_status
}

export function isStepReached(order: Order, step: number): boolean {
  return stepValue(order) >= step
}

/** The service price shown after "￥": the activity price while an activity runs, else the regular one. */
export function servicePrice(order: Order): Money {
  const info = order.orderInfo
  return info.activity_type !== 0 && info.service_activity_status === 1 ? info.time_limit_price : info.service_price
}

/** "出行车费" with the kind of travel the fee is charged for: bus or metro for 1, a taxi for any other value. */
export function travelLabel(order: Order): string {
  return `出行车费${order.travel === 1 ? '(公交/地铁)' : '(出租车)'}`
}

/** The value of the "支付方式" row; the empty text means no row. */
export function payModeLabel(order: Order): string {
  if (order.pay_mode === 'wxpay') return '微信'
  if (order.pay_mode === 'alipay') return '支付宝'
  return ''
}

/**
 * The "兑换券" row. The back-end writes "no voucher" as the text "0.00"; the
 * comparison is with that text only, so "0" or "0.0" count as a voucher.
 */
export function voucherText(order: Order): string {
  return order.coupon_price !== '0.00' ? `兑换券已抵扣${order.coupon_price}` : '暂无兑换券'
}

/** Whether a card shows "优惠" with `refund_fee`: any amount that is not zero, as number or text. */
export function showsRefundFee(order: Order): boolean {
  const fee = order.refund_fee
  return fee !== undefined && fee !== null && fee !== '' && Number(fee) !== 0
}

/**
 * The line "本单服务总计佣金" of the details screen with the map: a finished
 * order of a technician without a shop (`business_id` 0, as number or text).
 */
export function showsTotalCommission(order: Order): boolean {
  return String(order.business_id) === '0' && (order.status === REVIEWED || order.status === AWAITING_REVIEW)
}

export interface ScreenTarget {
  route: RoutePath
  query: Record<string, number>
}

/**
 * The details screen an order opens: the one with the map once the technician
 * has set out (status 1, `service_status` neither 0, 1 nor 2), else the plain one.
 */
export function detailsTarget(order: Order): ScreenTarget {
  const early = order.service_status === NEW || order.service_status === REFUSED || order.service_status === ACCEPTED
  const route = order.status === UNDER_WAY && !early ? ORDER_ROUTES.detailsWithMap : ORDER_ROUTES.details
  return { route, query: { id: order.id } }
}

/** The report screen for an order: its id and the id of the technician it is assigned to. */
export function reportTarget(order: Order): ScreenTarget {
  return { route: ORDER_ROUTES.report, query: { orderId: order.id, technicianId: order.technician.id } }
}
