/**
 * The order centre, tab 0: every order assigned to the technician, paged and
 * filtered by four tabs, each card with the buttons of its state. Actions ask
 * the back-end for the transition and read the list again from page 1; the
 * cards never change state on their own.
 */
import { computed, ref } from 'vue'
import { service } from '@/api'
import type { Order } from '@/api/models'
import { usePagedList, type PageOf } from '@/common/usePagedList'
import { openScreen } from '@/platform/nav'
import { onLoad, onReachBottom } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { detailsTarget } from './model'
import { ORDER_PAGE_SIZE, ORDER_TABS, remainingMs, showsCountdown } from './tabs'
import { useOrderActions } from './useOrderActions'

interface OrderPage extends PageOf<Order> {
  /** Seconds of service left. */
  serviceTimeAll: number
}

/** The screen's state and handlers; call it once from the screen's setup. */
export function useOrderCentre() {
  // ------------------------------------------------------------ state
  const tabIndex = ref(0)
  const tab = computed(() => ORDER_TABS[tabIndex.value])

  /** Milliseconds of the service count-down in the last page answer; 0: no bar. */
  const countdown = ref(0)
  /** When that count-down ends: the bar shows what is left, also when it is drawn again later. */
  const countdownEndsAt = ref(0)
  const countdownShown = computed(() => showsCountdown(tab.value.name, countdown.value))

  // ------------------------------------------------------------ requests
  /** One page under the current tab's filter. An answer that carries no rows counts as a failed page. */
  async function fetchPage(page: number): Promise<OrderPage> {
    const answer = await service.order.orderList({ page, limit: ORDER_PAGE_SIZE, ...tab.value.filter })
    const data = answer.data
    if (!data || !Array.isArray(data.data)) throw new Error(`order/list gave no rows: ${answer.status} ${answer.msg}`)
    return { rows: data.data, serviceTimeAll: Number(data.service_time_all) || 0 }
  }

  const list = usePagedList<Order, OrderPage>({
    pageSize: ORDER_PAGE_SIZE,
    fetchPage,
    onPage(answer) {
      countdown.value = answer.serviceTimeAll * 1000
      countdownEndsAt.value = Date.now() + countdown.value
    },
  })

  onLoad(() => void list.reload())
  onReachBottom(() => void list.loadMore())

  // ------------------------------------------------------------ handlers
  function onTabChange(): void {
    // The rows of the old filter go at once; an answer still due for it is dropped.
    void list.reload({ clear: true })
  }

  function countdownLeft(): number {
    return remainingMs(countdownEndsAt.value, Date.now())
  }

  function openDetails(order: Order): void {
    const target = detailsTarget(order)
    openScreen(target.route, target.query)
  }

  const actions = useOrderActions({
    // Whatever the answer's `status`: the back-end's word, then the list from page 1.
    afterAnswer(answer) {
      showToast({ title: answer.msg })
      return list.reload()
    },
  })

  return { ...list, tabIndex, countdownShown, countdownLeft, onTabChange, openDetails, actions }
}
