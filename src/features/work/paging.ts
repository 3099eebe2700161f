/** What the paged lists of the work screens share. */
import { getCurrentScope, onScopeDispose, type Ref } from 'vue'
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
 * `before` (the screen's notice, or false: nothing to ask for) and the request
 * run in a task after the scroll's, so the frame that scrolled to the bottom
 * does not carry them too.
 */
export function loadMoreOnReachBottom(list: Pager, before?: () => boolean): void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onReachBottom(() => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (before && !before()) return
      list.error.value = false
      void list.loadMore()
    }, 0)
  })
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))
}
