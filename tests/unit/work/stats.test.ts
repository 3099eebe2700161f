/*
 * Mounts the statistics screen against a faked backend and checks how it pages, recovers and
 * switches period. Each request stays pending until a test answers or fails it through
 * `backend.last(...)`, so the tests decide the order in which answers arrive. What the screen
 * shows is read from its DOM, and what it asked for from the recorded calls. The last test needs
 * no screen and checks `dateOf` alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { OrderCensus } from '@/api'
import { dateOf } from '@/features/work'
import Statistics from '@/pages/user/statistics/index.vue'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { backend, ui } from '../kit'

// Vitest hoists these calls above the imports, so the screen is loaded with the kit's modules in
// place of the real ones.
vi.mock('@/api', () => import('../kit/api'))
vi.mock('@/platform/ui', () => import('../kit/ui'))
vi.mock('@/platform/nav', () => import('../kit/nav'))

const TOTALS = {
  completed_order_num: 45,
  completed_order_money: '8910.00',
  under_way_order_num: 1,
  under_way__order_money: '368.00',
  cancel_order_num: 3,
  cancel_order_money: '594.00',
}

/**
 * `count` is the total over all pages, while `n` is the number of rows in this answer. Days are
 * not wrapped at the month's end: `census(45, 41, 5)` gives days 41 to 45, distinct as text but
 * not calendar dates.
 */
function census(count: number, from: number, n: number, totals = TOTALS): OrderCensus {
  const data = Array.from({ length: n }, (_, i) => ({
    create_time: `2024-05-${String(from + i).padStart(2, '0')} 00:00:00`,
    total_order_number: 1,
    total_money: '198.00',
    night_price: '18.00',
  }))
  return { order_info: totals, count, data }
}

let screen: MountedScreen

afterEach(async () => {
  // Also runs after a test that closed the screen itself or opened none, so closing twice must do
  // no harm.
  await screen?.close()
})

async function open(): Promise<void> {
  screen = mountScreen(Statistics, { route: 'pages/user/statistics/index' })
  await flushPromises()
}

/**
 * Functions rather than values, so that each use reads the DOM and the calls as they are then.
 */
const rows = () => screen.wrapper.findAll('tbody tr')
const asked = () => backend.calls('order.orderCensus').map((c) => c.args[0])

describe('the statistics screen', () => {
  it('pages 45 days as 20, 40, 45, with the toast, and then asks no more', async () => {
    await open()
    await backend.last('order.orderCensus').answer(census(45, 1, 20))
    expect(rows()).toHaveLength(20)
    expect(screen.wrapper.text()).toContain('进行中订单金额368.00元')
    await screen.reachBottom()
    await backend.last('order.orderCensus').answer(census(45, 21, 20))
    await screen.reachBottom()
    await backend.last('order.orderCensus').answer(census(45, 41, 5))
    expect(rows()).toHaveLength(45)
    // A table per page of days, read as one table whose rows are numbered after its header.
    expect(screen.wrapper.findAll('.stats__table--days').map((t) => t.findAll('tr').length)).toEqual([20, 20, 5])
    // 45 days and the header row.
    expect(screen.wrapper.find('[role="table"]').attributes('aria-rowcount')).toBe('46')
    const numbered = screen.wrapper.findAll('[role="row"]').map((r) => Number(r.attributes('aria-rowindex')))
    expect(numbered).toEqual(Array.from({ length: 46 }, (_, i) => i + 1))
    // All 45 rows are in, so this reach must add neither a fourth request nor a third toast.
    await screen.reachBottom()
    expect(asked()).toEqual([1, 2, 3].map((page) => ({ type: '1', page, limit: 20 })))
    expect(ui.toastTitles()).toEqual(['~ 数据加载中 ~', '~ 数据加载中 ~'])
    expect(
      rows()[0]
        .findAll('td')
        .map((td) => td.text()),
    ).toEqual(['2024-05-01', '1', '￥198.00', '￥18.00'])
  })

  it('asks a failed page again at the next reach of the bottom, keeping what it shows', async () => {
    await open()
    await backend.last('order.orderCensus').answer(census(45, 1, 20))
    await screen.reachBottom()
    await backend.last('order.orderCensus').fail()
    expect(rows()).toHaveLength(20)
    await screen.reachBottom()
    // Page 2 comes twice: the failure must not move the page number on.
    expect(asked().map((q) => q.page)).toEqual([1, 2, 2])
  })

  it('asks for the next page in a task after the scroll, and not once the screen has closed', async () => {
    await open()
    await backend.last('order.orderCensus').answer(census(45, 1, 20))
    screen.context.reachBottom()
    // The frame that scrolled to the bottom carries neither the notice nor the request.
    expect(ui.toastTitles()).toEqual([])
    expect(asked()).toHaveLength(1)
    await screen.close()
    // A zero timeout lets a task queued by the scroll come due before the checks.
    await new Promise((later) => setTimeout(later))
    expect(ui.toastTitles()).toEqual([])
    expect(asked()).toHaveLength(1)
  })

  it('empties the table for another period and drops the answer of the one left', async () => {
    await open()
    // Kept before the switch, since `last` would afterwards return the second period's request.
    const first = backend.last('order.orderCensus')
    await screen.wrapper.findAll('[role="tab"]')[1].trigger('click')
    expect(screen.wrapper.text()).toContain('~ 暂无数据 ~')
    await backend.last('order.orderCensus').answer(census(0, 1, 0, { ...TOTALS, completed_order_num: 0 }))
    await first.answer(census(45, 1, 20))
    expect(rows()).toHaveLength(0)
    expect(screen.wrapper.text()).toContain('已完成订单数0个')
    expect(asked().map((q) => q.type)).toEqual(['1', '2'])
  })

  it('takes the date before the first blank', () => {
    expect(dateOf('2024-05-01 08:00:00')).toBe('2024-05-01')
    expect(dateOf('2024-05-01')).toBe('2024-05-01')
  })
})
