/*
 * Checks how an order's two state numbers and its optional fields turn into what its card shows.
 * The fixture builds an order from a few overrides, orderCardView derives the view, and the tests
 * compare label, tone, buttons, lists and refund. The last test covers the cache that sits between
 * record and view.
 */
import { describe, expect, it } from 'vitest'
import type { Order } from '@/api/models'
import { orderCardView } from '@/features/orders/card'
import { order, type OrderOverrides } from './fixtures'

describe("an order card's view", () => {
  it.each([
    [[1, 0], '待接单', 'new'],
    [[1, 1], '已拒绝', 'closed'],
    [[1, 2], '待出发', 'active'],
    [[1, 3], '待开始', 'active'],
    [[1, 4], '待完成', 'active'],
    [[3, 4], '待评价', 'review'],
    [[2, 4], '已评价', 'closed'],
    [[4, 0], '已取消', 'closed'],
    [[5, 0], '已退款', 'closed'],
    [[0, 0], '', 'closed'],
  ])('(%j) is labelled %j in the %s colour', ([status, service_status], label, tone) => {
    // Within status 1 the service_status picks the label, so (1, 2) gives "待出发"; the pair (0, 0)
    // falls back to an empty label in the closed tone.
    expect(orderCardView(order({ status, service_status }))).toMatchObject({ label, tone })
  })

  it.each<[OrderOverrides, string[]]>([
    [{ service_status: 0, check_report: 0 }, ['我要报备 outlined', '我要接单 filled']],
    [{ service_status: 0, check_report: 1 }, ['我要拒单 outlined', '我要接单 filled']],
    [{ service_status: 2 }, ['我要报备 outlined', '现在出发 filled']],
    [{ service_status: 3 }, ['我要报备 outlined', '开始服务 filled']],
    [{ service_status: 4, is_finish: 1 }, ['完成订单 filled']],
    [{ service_status: 4, is_finish: 0 }, ['完成订单 greyed']],
    [{ status: 5, service_status: 0 }, ['我要报备 outlined']],
  ])('%j offers %j', (state, faces) => {
    const { buttons } = orderCardView(order(state))
    // Joining text and face checks wording, look and order in one comparison.
    expect(buttons.map((b) => `${b.button.text} ${b.face}`)).toEqual(faces)
  })

  it('lists no extra time for a record without the list, and the refund only where there is one', () => {
    const view = orderCardView(
      order({
        list: null as unknown as Order['list'],
        orderInfo: { service_options: [{ name: '热石理疗', price: '38.00' }] },
        refund_fee: '0.00',
      }),
    )
    expect(view.extraTime).toEqual([])
    expect(view.addOns).toEqual([{ name: '热石理疗', price: '38.00' }])
    // "0.00" is a non-empty string and so truthy, yet it has to count as no refund.
    expect(view.refund).toBeNull()
    expect(orderCardView(order({ refund_fee: 15 })).refund).toBe(15)
  })

  it('is worked out once per record, and anew for the same order read again', () => {
    const first = order({ id: 3 })
    expect(orderCardView(first)).toBe(orderCardView(first))

    const again = order({ id: 3, service_status: 2 })
    // The cache goes by the record object, not the id: both orders have id 3, but the second needs
    // its own view or the card would keep the old label.
    expect(orderCardView(again)).not.toBe(orderCardView(first))
    expect(orderCardView(again).label).toBe('待出发')
    expect(orderCardView(again).order).toBe(again)
  })
})
