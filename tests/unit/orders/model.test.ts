/*
 * Checks what an order's status numbers, prices and modes turn into: labels, buttons, progress
 * steps, target pages and short texts. The state rows are crossed with the report and finish
 * flags, `order` builds an order for every combination, and `written` spells out the buttons it
 * should offer. The smaller blocks after that table pin single rules at their edges, such as "0"
 * against "0.00". Nothing is mounted and no state is shared, so the cases do not depend on their
 * order.
 */
import { describe, expect, it } from 'vitest'
import {
  ORDER_STEPS,
  detailsTarget,
  isStepReached,
  orderButtons,
  payModeLabel,
  reportTarget,
  servicePrice,
  showsRefundFee,
  showsTotalCommission,
  stateLabel,
  stepValue,
  travelLabel,
  voucherText,
} from '@/features/orders/model'
import { order } from './fixtures'

/**
 * Every pair of the state table and a few outside it. In the button lists,
 * "R" is the report or the refusal (by `check_report`) and "F" the finish
 * button (greyed by `is_finish`); the test writes both out for each variant.
 */
const STATES: [
  pair: [number, number],
  tabLabel: string,
  detailsLabel: string,
  tab: string[],
  details: string[],
  step: number,
  withMap: boolean,
][] = [
  [[1, 0], '待接单', '待接单', ['R', '我要接单'], ['R', '我要接单'], 0, false],
  [[1, 1], '已拒绝', '', [], ['删除订单'], 1, false],
  [[1, 2], '待出发', '', ['R', '现在出发'], ['R', '现在出发', '联系顾客'], 2, false],
  [[1, 3], '待开始', '', ['R', '开始服务'], ['R', '开始服务', '联系顾客'], 3, true],
  [[1, 4], '待完成', '', ['F'], ['F', '联系顾客'], 4, true],
  [[3, 4], '待评价', '', [], ['删除订单'], 6, false],
  [[2, 4], '已评价', '', [], ['删除订单'], 5, false],
  [[4, 0], '已取消', '', [], ['删除订单'], 0, false],
  [[4, 2], '已取消', '', [], ['删除订单'], 2, false],
  [[4, 4], '已取消', '', [], ['删除订单'], 4, false],
  [[5, 0], '已退款', '', ['我要报备'], ['删除订单', '我要报备'], 0, false],
  [[5, 3], '已退款', '', ['我要报备'], ['删除订单', '我要报备'], 3, false],
  // Outside the table: finished statuses with another progress, progress beyond 4, unknown statuses.
  [[2, 0], '', '', [], ['删除订单'], 0, false],
  [[2, 3], '', '', [], ['删除订单'], 3, false],
  [[3, 1], '', '', [], ['删除订单'], 1, false],
  [[1, 5], '', '', [], [], 5, true],
  [[1, -1], '', '', [], [], -1, true],
  [[0, 0], '', '', [], [], 0, false],
  [[6, 4], '', '', [], [], 4, false],
]

/**
 * The four combinations of the two flags: 0/0, 0/1, 1/0 and 1/1.
 */
const VARIANTS = [0, 1].flatMap((check_report) => [0, 1].map((is_finish) => ({ check_report, is_finish })))

/**
 * The 19 state rows times 4 variants make 76 cases. The variant goes last in the tuple, where the
 * test takes it as its final argument.
 */
const CASES = STATES.flatMap((row) => VARIANTS.map((v) => [...row, v] as const))

/**
 * Turns a row's shorthand into the expected buttons. With `check_report` 1, "R" becomes "我要拒单" on
 * the tab but "拒绝接单" in the details; otherwise it is "我要报备" on both. A text written out in the row
 * passes unchanged, which is how status 5 keeps "我要报备" whatever the flag says.
 */
function written(texts: string[], screen: 'tab' | 'details', v: { check_report: number; is_finish: number }) {
  const refuse = screen === 'tab' ? '我要拒单' : '拒绝接单'
  return texts.map((t) => ({
    text: t === 'R' ? (v.check_report === 1 ? refuse : '我要报备') : t === 'F' ? '完成订单' : t,
    greyed: t === 'F' && v.is_finish === 0,
  }))
}

/**
 * Drops the other fields, such as `action`, because toEqual would fail on a key that `written`
 * does not produce.
 */
const shown = (buttons: { text: string; greyed: boolean }[]) => buttons.map(({ text, greyed }) => ({ text, greyed }))

describe('the state table', () => {
  // The placeholders are filled in tuple order, so a column moved in the rows must move here and
  // in the parameter list as well.
  it.each(CASES)(
    '(%j) labels %j / %j, buttons %j / %j, step %i, map %s, with %j',
    (pair, tabLabel, detailsLabel, tab, details, step, withMap, variant) => {
      const o = order({ status: pair[0], service_status: pair[1], ...variant })
      expect(stateLabel(o, 'tab')).toBe(tabLabel)
      expect(stateLabel(o, 'details')).toBe(detailsLabel)
      expect(shown(orderButtons(o, 'tab'))).toEqual(written(tab, 'tab', variant))
      expect(shown(orderButtons(o, 'details'))).toEqual(written(details, 'details', variant))
      expect(stepValue(o)).toBe(step)
      // In these rows the map page goes with status 1 and a progress other than 0, 1 or 2. Even 5
      // and -1 lead there, although they have no label and no buttons.
      expect(detailsTarget(o)).toEqual({
        route: withMap ? 'pages/order/detalis/detail' : 'pages/order/detalis/index',
        query: { id: o.id },
      })
    },
  )

  it('names each button after the action it runs', () => {
    // Actions are compared apart from the texts because the same place can run another action: for
    // (1, 0) the first button is `report`, and with `check_report` 1 it is `refuse`.
    const actions = (status: number, service_status: number, check_report = 0) =>
      orderButtons(order({ status, service_status, check_report }), 'details').map((b) => b.action)
    expect(actions(1, 0)).toEqual(['report', 'accept'])
    expect(actions(1, 0, 1)).toEqual(['refuse', 'accept'])
    expect(actions(1, 2)).toEqual(['report', 'setOut', 'call'])
    expect(actions(1, 3)).toEqual(['report', 'start', 'call'])
    expect(actions(1, 4)).toEqual(['finish', 'call'])
    expect(actions(5, 0)).toEqual(['delete', 'report'])
  })

  it('compares the state numbers exactly: a text "1" is no state', () => {
    // The cast gets a text past the type, as a back-end answer could. With the number 1 this order
    // would read "待开始" and open the map page; with "1" it has no label, no buttons and the plain
    // details page.
    const o = order({ status: '1' as unknown as number, service_status: 3 })
    expect(stateLabel(o, 'tab')).toBe('')
    expect(orderButtons(o, 'tab')).toEqual([])
    expect(detailsTarget(o).route).toBe('pages/order/detalis/index')
  })
})

describe('the step bar', () => {
  // A refused order (1, 1) has step 1 yet reaches no more than a new one at step 0. A cancelled
  // order keeps the steps it had got to: (4, 2) still shows "已接单".
  it.each([
    [[1, 0], ['已付款']],
    [[1, 1], ['已付款']],
    [
      [1, 2],
      ['已付款', '已接单'],
    ],
    [
      [1, 4],
      ['已付款', '已接单', '技师出发', '开始服务'],
    ],
    [
      [2, 4],
      ['已付款', '已接单', '技师出发', '开始服务', '已完成'],
    ],
    [
      [3, 4],
      ['已付款', '已接单', '技师出发', '开始服务', '已完成', '待评价'],
    ],
    [
      [4, 2],
      ['已付款', '已接单'],
    ],
  ])('(%j) reaches %j', ([status, service_status], reached) => {
    const o = order({ status, service_status })
    // Filtering ORDER_STEPS keeps its order, so the expected names also pin the sequence of the
    // bar. "待评价" comes after "已完成", which is why status 3 has step 6 and status 2 has step 5.
    expect(ORDER_STEPS.filter((s) => isStepReached(o, s.step)).map((s) => s.name)).toEqual(reached)
  })
})

describe('display rules', () => {
  // The time-limit price needs both an activity type of 1 or 2 and an activity status of exactly
  // 1. Type 1 with status 2 falls back to the service price, 368.00.
  it.each([
    [{ activity_type: 0, service_activity_status: 1 }, '368.00'],
    [{ activity_type: 1, service_activity_status: 1 }, '298.00'],
    [{ activity_type: 2, service_activity_status: 1 }, '298.00'],
    [{ activity_type: 2, service_activity_status: 0 }, '368.00'],
    [{ activity_type: 1, service_activity_status: 2 }, '368.00'],
  ])('price with %j is %s', (info, price) => {
    expect(servicePrice(order({ orderInfo: info }))).toBe(price)
  })

  // Just the exact text "0.00" means no voucher. "0", "0.0" and even the empty text are printed as
  // an amount taken off, so a numeric comparison would break these rows.
  it.each([
    ['0.00', '暂无兑换券'],
    ['0', '兑换券已抵扣0'],
    ['0.0', '兑换券已抵扣0.0'],
    ['', '兑换券已抵扣'],
    ['20.00', '兑换券已抵扣20.00'],
  ])('voucher %j reads %j', (coupon_price, text) => {
    expect(voucherText(order({ coupon_price }))).toBe(text)
  })

  // Unlike the voucher, the fee goes by its value: 0, "0", "0.00" and the empty text are all
  // hidden, and both 15 and "15.00" are shown.
  it.each([
    [0, false],
    ['0', false],
    ['0.00', false],
    ['', false],
    ['15.00', true],
    [15, true],
  ])('refund fee %j is shown: %s', (refund_fee, shows) => {
    expect(showsRefundFee(order({ refund_fee }))).toBe(shows)
  })

  // Travel 0 reads as a taxi too: 1 is the special case and the taxi text is the fallback.
  it.each([
    [1, '出行车费(公交/地铁)'],
    [2, '出行车费(出租车)'],
    [0, '出行车费(出租车)'],
  ])('travel %i reads %s', (travel, label) => {
    expect(travelLabel(order({ travel }))).toBe(label)
  })

  // A mode without a label gives an empty text rather than its raw name, as "balance" shows.
  it.each([
    ['wxpay', '微信'],
    ['alipay', '支付宝'],
    ['balance', ''],
    ['', ''],
  ])('pay mode %j reads %j', (pay_mode, label) => {
    expect(payModeLabel(order({ pay_mode }))).toBe(label)
  })

  // Needs business 0, as number or text, together with status 2 or 3. Business 7 fails with either
  // status, and business 0 fails with status 1 or 5.
  it.each([
    [0, 2, true],
    ['0', 3, true],
    [0, 1, false],
    [0, 5, false],
    [7, 2, false],
    ['7', 3, false],
  ])('total commission with business %j and status %i: %s', (business_id, status, shows) => {
    expect(showsTotalCommission(order({ business_id, status, service_status: 4 }))).toBe(shows)
  })

  it('opens the report screen with the order and its technician', () => {
    expect(reportTarget(order({ id: 7, technician: { id: 1001 } }))).toEqual({
      route: 'pages/order/evaluate/reporting',
      query: { orderId: 7, technicianId: 1001 },
    })
  })
})
