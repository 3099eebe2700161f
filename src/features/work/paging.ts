/** What the paged lists of the work screens share. */
import type { Ref } from 'vue'
import type { ApiEnvelope } from '@/api/types'
import { onReachBottom } from '@/platform/screen'

/**
 * The rows of a list answer (the `data` array inside `data`). An answer that
 * carries none counts as a failed page: the rows shown stay as they were.
 */
export function rowsOfAnswer<T>(answer: ApiEnvelope<{ data: T[] } | null>, what: string): T[] {
  const rows = answer.data?.data
  if (!Array.isArray(rows)) throw new Error(`${what} gave no rows: ${answer.status} ${answer.msg}`)
  return rows
}

interface Pager {
  error: Ref<boolean>
  loadMore(): Promise<void>
}

/**
 * The next page when the bottom of the screen is reached; a page that failed
 * is asked again then, instead of leaving the list stuck until a pull-down.
 */
export function loadMoreOnReachBottom(list: Pager, before?: () => boolean): void {
  onReachBottom(() => {
    if (before && !before()) return
    list.error.value = false
    void list.loadMore()
  })
}
