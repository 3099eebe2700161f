/**
 * The order statistics of a period, twenty days a page with the period's
 * totals, and the customers' reviews, twenty a page. An answer for a period
 * no longer shown is dropped; a page that failed is asked again at the next
 * reach of the bottom.
 */
import { ref, shallowRef } from 'vue'
import { service } from '@/api'
import type { CustomerReview, OrderCensus } from '@/api/models'
import { usePagedList, type PageOf } from '@/common/usePagedList'
import { onLoad } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { loadMoreOnReachBottom, rowsOfAnswer } from '../paging'

export const STATS_PAGE_SIZE = 20
export const REVIEWS_PAGE_SIZE = 20

export const PERIODS = [
  { name: '全部', type: '1' },
  { name: '近3日', type: '2' },
  { name: '近7日', type: '3' },
  { name: '近一月', type: '4' },
] as const

export type CensusDay = OrderCensus['data'][number]
export type CensusTotals = OrderCensus['order_info']

export const LOADING_MORE_TOAST = '~ 数据加载中 ~'

/** The date part of "2024-05-01 00:00:00". */
export function dateOf(createTime: string): string {
  const blank = createTime.indexOf(' ')
  return blank < 0 ? createTime : createTime.slice(0, blank)
}

interface CensusPage extends PageOf<CensusDay> {
  totals: CensusTotals
  count: number
}

export function useStatistics() {
  const type = ref<string>(PERIODS[0].type)
  const order_info = shallowRef<Partial<CensusTotals>>({})
  const totai = ref(0)

  const list = usePagedList<CensusDay, CensusPage>({
    pageSize: STATS_PAGE_SIZE,
    async fetchPage(page) {
      const answer = await service.order.orderCensus({ type: type.value, page, limit: STATS_PAGE_SIZE })
      const rows = rowsOfAnswer(answer, 'order/census')
      const data = answer.data!
      return { rows, total: Number(data.count) || 0, count: Number(data.count) || 0, totals: data.order_info }
    },
    onPage(answer) {
      order_info.value = answer.totals ?? {}
      totai.value = answer.count
    },
  })

  onLoad(() => void list.reload())
  loadMoreOnReachBottom(list, () => {
    if (!list.error.value && list.rows.value.length >= totai.value) return false
    showToast({ title: LOADING_MORE_TOAST })
    return true
  })

  function choose(next: string): void {
    if (next === type.value) return
    type.value = next
    // The old period's rows go at once; an answer still due for it is dropped.
    void list.reload({ clear: true })
  }

  return { type, order_info, totai, list, choose }
}

export function useReviews() {
  const list = usePagedList<CustomerReview>({
    pageSize: REVIEWS_PAGE_SIZE,
    fetchPage: async (page) => ({
      // `type` without a value: reviews of every kind.
      rows: rowsOfAnswer(await service.user.commentList({ page, limit: REVIEWS_PAGE_SIZE, type: '' }), 'comment/list'),
    }),
  })
  return { list }
}
