/**
 * The technician's report records, 15 a page: the first page when the screen
 * loads, a further one at each reach of the bottom while fewer rows are shown
 * than the back-end counts. A page that fails is asked for again at the next
 * reach of the bottom (or, the first page, by a tap), rather than skipped.
 */
import { computed, ref, shallowRef } from 'vue'
import { service } from '@/api'
import type { OrderReport } from '@/api/models'
import { onLoad, onReachBottom } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { REPORT_PAGE_SIZE, hasMoreReports } from './reports'

export function useReportRecords() {
  const rows = shallowRef<readonly OrderReport[]>([])
  /** All rows there are; null until an answer says. */
  const total = ref<number | null>(null)
  /** The last page applied; 0 before the first. */
  const page = ref(0)
  /** The page whose request failed last, to be asked again; null when none did. */
  const failedPage = ref<number | null>(null)
  let asking = false

  async function ask(next: number): Promise<void> {
    if (asking) return
    asking = true
    let fits = false
    try {
      const answer = await service.order.reportRecord({ page: next, limit: REPORT_PAGE_SIZE })
      const data = answer.data
      fits = answer.status === 200 && !!data && Array.isArray(data.data)
      if (fits) {
        rows.value = next === 1 ? data.data : [...rows.value, ...data.data]
        total.value = Number(data.count) || 0
        page.value = next
      } else console.warn(`[report records] page ${next} refused: ${answer.status} ${answer.msg}`)
    } catch (error) {
      console.warn(`[report records] page ${next} not answered`, error)
    } finally {
      asking = false
      failedPage.value = fits ? null : next
    }
  }

  onLoad(() => void ask(1))

  onReachBottom(() => {
    if (asking) return
    const next = failedPage.value ?? (hasMoreReports(rows.value.length, total.value) ? page.value + 1 : null)
    if (next === null) return
    showToast({ title: '~ 数据加载中 ~' })
    void ask(next)
  })

  return {
    rows,
    /** The list came back without a single record. */
    isEmpty: computed(() => total.value !== null && rows.value.length === 0),
    /** The first page could not be had: the screen offers to try again. */
    firstFailed: computed(() => failedPage.value === 1 && rows.value.length === 0),
    retry: () => void ask(1),
  }
}
