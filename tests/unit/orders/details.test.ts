/*
 * Pins down what a details screen shows for an order and what it does after an answer, without
 * mounting a component. The first three groups pass fixture orders through orderDetailsView in the
 * plain and the map layout and compare state, price rows and information rows, including where the
 * layouts differ. The last group feeds an action, a status and a message to detailsOutcome, which
 * returns the toast and the next step.
 */
import { describe, expect, it } from 'vitest'
import { detailsOutcome } from '@/features/orders/afterEffects'
import { maskPhoneEnds, orderDetailsView, type DetailsLayout } from '@/features/orders/details'
import { order, type OrderOverrides } from './fixtures'

const view = (layout: DetailsLayout, overrides: OrderOverrides = {}) => orderDetailsView(order(overrides), layout)
const labels = (rows: readonly { label: string }[]) => rows.map((r) => r.label)
/**
 * Keyed by label, so rows sharing a label would collapse into the last one; tests about row order
 * compare arrays instead.
 */
const values = (rows: readonly { label: string; value: string }[]) =>
  Object.fromEntries(rows.map((r) => [r.label, r.value]))

describe('the state of a details screen', () => {
  // status, service_status: header, plain step bar, map step bar, buttons, hint, call, map shown
  it.each([
    [1, 0, true, true, false, ['我要报备', '我要接单'], null, false, true],
    [1, 1, false, false, true, ['删除订单'], null, false, false],
    [1, 2, false, true, true, ['我要报备', '现在出发'], 'below', true, true],
    [1, 3, false, true, true, ['我要报备', '开始服务'], 'below', true, true],
    [1, 4, false, true, true, ['完成订单'], 'above', true, false],
    [3, 4, false, true, true, ['删除订单'], null, false, false],
    [2, 4, false, true, true, ['删除订单'], null, false, false],
    [4, 2, false, false, true, ['删除订单'], null, false, false],
    [5, 0, false, false, true, ['删除订单', '我要报备'], null, false, false],
  ])('(%i, %i)', (status, service_status, header, plainSteps, mapSteps, buttons, hint, call, map) => {
    // The same order goes through both layouts because their step bars differ: (1, 0) has one only
    // in plain, while (1, 1), (4, 2) and (5, 0) have one only in map.
    const plain = view('plain', { status, service_status })
    const withMap = view('map', { status, service_status })
    expect(plain.header).toBe(header)
    expect(withMap.header).toBe(header)
    expect(plain.steps !== null).toBe(plainSteps)
    expect(withMap.steps !== null).toBe(mapSteps)
    expect(plain.buttons.map((b) => b.text)).toEqual(buttons)
    expect(plain.hint?.place ?? null).toBe(hint)
    expect(plain.call).toBe(call)
    // The map is drawn in (1, 0), (1, 2) and (1, 3) and gone from (1, 4) on; a refused order, (1,
    // 1), has none either.
    expect(withMap.map !== null).toBe(map)
    expect(plain.map).toBeNull()
  })

  it.each([
    [1, 0, ['已付款']],
    [1, 3, ['已付款', '已接单', '技师出发']],
    [2, 4, ['已付款', '已接单', '技师出发', '开始服务', '已完成']],
    [3, 4, ['已付款', '已接单', '技师出发', '开始服务', '已完成', '待评价']],
    [4, 2, ['已付款', '已接单']],
  ])('(%i, %i) reaches %j', (status, service_status, reached) => {
    // The plain screen's step bar where it has one (with the header in (1, 0)), else the map's.
    const steps = (view('plain', { status, service_status }).steps ?? view('map', { status, service_status }).steps)!
    // The names come in bar order. (3, 4) reaches one step more than (2, 4), "待评价", although its
    // status number is higher.
    expect(steps.filter((s) => s.reached).map((s) => s.name)).toEqual(reached)
  })

  it('reads "拒绝接单" in place of the report once the order may no longer be reported', () => {
    expect(view('plain', { service_status: 2, check_report: 1 }).buttons.map((b) => b.text)).toEqual([
      '拒绝接单',
      '现在出发',
    ])
  })

  it.each([
    [1, 3, '距离客户2.4km'],
    [1, 0, '距离客户2.4km'],
  ])('labels the marker in (%i, %i): %s', (status, service_status, label) => {
    // toEqual does not convert types, so the coordinates have to come out as numbers.
    expect(view('map', { status, service_status }).map).toEqual({ latitude: 31.2, longitude: 121.4, label })
  })

  it('draws no map for a position that is not one', () => {
    // Number('') is 0 and Number('x') is NaN, so a bare conversion would give a pair that points
    // nowhere real; the view has to answer null.
    expect(view('map', { service_status: 3, distance: { u_latitude: '', u_longitude: 'x' } }).map).toBeNull()
  })
})

describe('the price rows', () => {
  // Fills the optional price fields together (fare, voucher, extra time, add-on), so the full row
  // order can be seen.
  const rich: OrderOverrides = {
    status: 2,
    service_status: 4,
    travel: 1,
    travel_price: '6.00',
    coupon_price: '20.00',
    list: [{ name: '加钟30分钟', price: '99.00' }],
    orderInfo: { service_options: [{ name: '热石理疗', price: '38.00' }] },
  }

  // Plain puts the fare second and shows add-on and extra-time prices without "￥". Map puts the
  // fare after them, writes it as "6.00元" and ends with the total commission.
  it.each<[DetailsLayout, [string, string][]]>([
    [
      'plain',
      [
        ['服务1', '￥368.00'],
        ['出行车费(公交/地铁)', '￥6.00'],
        ['热石理疗(附加)', '38.00'],
        ['加钟30分钟(加钟)', '99.00'],
        ['兑换券', '兑换券已抵扣20.00'],
        ['技师提成', '￥220.80'],
      ],
    ],
    [
      'map',
      [
        ['服务1', '￥368.00'],
        ['热石理疗(附加)', '￥38.00'],
        ['加钟30分钟(加钟)', '￥99.00'],
        ['出行车费(公交/地铁)', '6.00元'],
        ['兑换券', '兑换券已抵扣20.00'],
        ['技师提成', '￥220.80'],
        ['本单服务总计佣金', '￥220.80'],
      ],
    ],
  ])('in the %s layout, in order', (layout, rows) => {
    expect(view(layout, rich).priceRows.map((r) => [r.label, r.value])).toEqual(rows)
  })

  // The total needs the map layout, an order past status 1 and no business. The string '0' is
  // truthy in JavaScript but must still count as no business, while 12 hides the row.
  it.each([
    ['plain', { status: 2, service_status: 4 }, false],
    ['map', { status: 1, service_status: 4 }, false],
    ['map', { status: 3, service_status: 4, business_id: '0' }, true],
    ['map', { status: 3, service_status: 4, business_id: 12 }, false],
  ] as const)('%s %j: total commission %s', (layout, overrides, shown) => {
    expect(labels(view(layout, overrides).priceRows).includes('本单服务总计佣金')).toBe(shown)
  })

  it.each([
    [{ activity_type: 1, service_activity_status: 1 }, '￥298.00'],
    [{ activity_type: 2, service_activity_status: 0 }, '￥368.00'],
  ])('prices the service by its activity %j', (orderInfo, price) => {
    expect(view('plain', { orderInfo }).priceRows[0].value).toBe(price)
  })

  // The voucher is compared as text: "0.00" means none, whereas "0" is numerically equal and still
  // reads as a deduction of 0.
  it.each([
    ['0.00', '暂无兑换券'],
    ['0', '兑换券已抵扣0'],
  ])('voucher %s reads %s, in red', (coupon_price, text) => {
    const row = view('plain', { coupon_price }).priceRows.find((r) => r.label === '兑换券')!
    expect(row).toEqual({ label: '兑换券', value: text, accent: true })
  })

  it('takes lists the back-end left out as empty', () => {
    const rows = view('plain', { list: null as never, orderInfo: { service_options: undefined as never } }).priceRows
    // Four rows are left once add-ons and extra time contribute nothing; null and undefined must
    // both get through without throwing.
    expect(rows).toHaveLength(4)
  })
})

describe('the order-information rows', () => {
  // Sets the optional fields so that their rows appear; the hiding cases below then blank one
  // field at a time.
  const full: OrderOverrides = {
    service_end_time: '2025-05-20 15:30',
    remark: '到了请打电话',
    pay_mode: 'alipay',
  }

  // Map shows "开始时间" where plain shows "服务时间", and places it after the order time instead of
  // first.
  it.each<[DetailsLayout, string[]]>([
    ['plain', ['服务时间', '订单号码', '下单时间', '结束时间', '联系电话', '服务地址', '备注内容', '支付方式']],
    ['map', ['订单号码', '联系电话', '下单时间', '开始时间', '结束时间', '服务地址', '备注内容', '支付方式']],
  ])('in the %s layout, in order', (layout, rows) => {
    expect(labels(view(layout, full).infoRows)).toEqual(rows)
  })

  // Blank fields drop their row, and so does a pay mode without a display text, such as 'balance'.
  it.each([
    [{ service_time: '' }, ['服务时间']],
    [{ service_end_time: '' }, ['结束时间']],
    [{ user_phone: '' }, ['联系电话']],
    [{ remark: '' }, ['备注内容']],
    [{ pay_mode: 'balance' }, ['支付方式']],
  ])('%j hides %j', (overrides, hidden) => {
    const shown = labels(view('plain', { ...full, ...overrides }).infoRows)
    for (const label of hidden) expect(shown).not.toContain(label)
    expect(shown).toContain('订单号码')
    expect(shown).toContain('服务地址')
  })

  it('reads a remark that is not there as "无备注"', () => {
    // An undefined remark keeps its row with a placeholder, unlike the empty string above, which
    // hides the row.
    expect(values(view('plain', { remark: undefined }).infoRows)['备注内容']).toBe('无备注')
  })

  it('offers copying of the order number and the address only', () => {
    const rows = view('map', full).infoRows
    expect(rows.filter((r) => r.copy).map((r) => [r.label, r.value])).toEqual([
      ['订单号码', 'QV1'],
      ['服务地址', '南京东路 88 号'],
    ])
  })

  // Both masks agree on 11 digits. On the 8 digits 12345678, plain replaces the fourth to seventh
  // and leaves "8", while map keeps the last four, so "5678" stays readable.
  it.each([
    ['plain', '13912345678', '139****5678'],
    ['map', '13912345678', '139****5678'],
    ['plain', '12345678', '123****8'],
    ['map', '12345678', '123****5678'],
  ] as const)('%s masks %s as %s', (layout, user_phone, masked) => {
    expect(values(view(layout, { user_phone }).infoRows)['联系电话']).toBe(masked)
  })

  // The phone may also arrive as a number or null: the number is masked like its digits, and null
  // gives an empty string.
  it.each([
    ['', ''],
    [null, ''],
    [13912345678, '139****5678'],
  ])('the ends mask of %j is %j', (phone, masked) => {
    expect(maskPhoneEnds(phone)).toBe(masked)
  })

  it.each([
    ['wxpay', '微信'],
    ['alipay', '支付宝'],
  ])('pay mode %s reads %s', (pay_mode, text) => {
    expect(values(view('plain', { pay_mode }).infoRows)['支付方式']).toBe(text)
  })
})

describe('what follows an answer on a details screen', () => {
  // Setting out and starting reload even when refused, and deleting goes back either way.
  // Accepting, refusing and finishing stay on the screen after a 400.
  it.each([
    ['accept', 200, '接单成功', 'back'],
    ['accept', 400, '订单状态已变更', 'stay'],
    ['refuse', 200, null, 'back'],
    ['refuse', 400, '订单状态已变更', 'stay'],
    ['setOut', 200, '已出发', 'reload'],
    ['setOut', 400, '订单状态已变更', 'reload'],
    ['start', 200, null, 'reload'],
    ['start', 400, '订单状态已变更', 'reload'],
    ['finish', 200, '订单已完成', 'reload'],
    ['finish', 400, '订单状态已变更', 'stay'],
    ['delete', 200, '删除成功', 'back'],
    ['delete', 400, '订单不存在', 'back'],
  ] as const)('%s answered %i: toast %j, then %s', (action, status, toast, next) => {
    // Where no toast is expected the message is still 'success', so a null toast shows that the
    // text was held back, not that it was absent.
    const msg = toast ?? 'success'
    expect(detailsOutcome(action, status, msg)).toEqual({ toast, next })
  })

  it('shows no toast for an empty msg', () => {
    // An empty message silences the toast but leaves the next step as it is.
    expect(detailsOutcome('accept', 200, '')).toEqual({ toast: null, next: 'back' })
  })
})
