/** The order-centre tab's filters and its service count-down bar. */
import type { OrderListQuery } from '@/api/order'

export type OrderTabName = '全部' | '待接单' | '进行中' | '已完成'

export type OrderFilter = Pick<OrderListQuery, 'status' | 'service_status'>

export interface OrderTab {
  name: OrderTabName
  /** Merged into every page request of the tab. */
  filter: Readonly<OrderFilter>
}

export const ORDER_TABS: readonly OrderTab[] = [
  { name: '全部', filter: {} },
  { name: '待接单', filter: { status: 1, service_status: 0 } },
  { name: '进行中', filter: { status: 1 } },
  // Status 2 only: orders still waiting for the customer's review (3) show under "全部" alone.
  { name: '已完成', filter: { status: 2 } },
]

export const ORDER_PAGE_SIZE = 10

/** The tabs under which the service count-down shows. */
const COUNTDOWN_TABS: ReadonlySet<OrderTabName> = new Set(['全部', '进行中'])

/** Whether the bar shows: a count-down from the last page answer that is not 0, under "全部" or "进行中". */
export function showsCountdown(tab: OrderTabName, countdownMs: number): boolean {
  return countdownMs !== 0 && COUNTDOWN_TABS.has(tab)
}

/**
 * What is left of a count-down that ends at `endsAt` (ms since the epoch).
 * The end is kept rather than the milliseconds left, so a bar drawn again
 * later (another tab, the app coming back) shows the true time left.
 */
export function remainingMs(endsAt: number, now: number): number {
  return Math.max(0, endsAt - now)
}
