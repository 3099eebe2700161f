/**
 * The paging of a list screen: page numbers from 1, a page size, the end of
 * the list when a page comes back short (or once the total is shown), pull
 * down to start again from page 1, and the next page when the bottom is reached.
 *
 *   const { rows, loading, finished, error, refreshing, reload, loadMore } =
 *     usePagedList({ pageSize: 10, fetchPage: (page) => ask(page) })
 *   onLoad(() => reload())
 *
 *   <PullRefresh v-model="refreshing" @refresh="reload()">
 *     <van-list v-model:loading="loading" v-model:error="error" :finished="finished"
 *       :immediate-check="false" @load="loadMore()">
 *
 * Every request gets a number; only the answer to the newest one is applied,
 * so a page that arrives after the list was started again (a tab change, a
 * pull-down) never overwrites the newer rows. Once the owning scope ends, no
 * answer is applied at all.
 */
import {
  computed,
  getCurrentScope,
  onScopeDispose,
  readonly,
  ref,
  shallowReadonly,
  shallowRef,
  toValue,
  type ComputedRef,
  type MaybeRefOrGetter,
  type Ref,
  type ShallowRef,
} from 'vue'

/** One page as the screen hands it over. */
export interface PageOf<T> {
  rows: readonly T[]
  /** All rows there are, where the back-end says; the list ends once that many are loaded. */
  total?: number
}

export interface UsePagedListOptions<T, P extends PageOf<T>> {
  /** Rows of a full page; a shorter page ends the list. */
  pageSize: MaybeRefOrGetter<number>
  /** Asks for one page (from 1). A rejection marks the list as failed; the rows stay as they were. */
  fetchPage: (page: number) => Promise<P>
  /** Sees every page answer that is applied, for what the screen reads beside the rows. */
  onPage?: (answer: P, page: number) => void
  /** The end-of-list note shows from this many rows on; 4 unless given. */
  endNoteFrom?: number
}

export interface ReloadOptions {
  /** Empty the rows at once instead of when page 1 arrives (a new filter: the old rows are wrong). */
  clear?: boolean
}

export interface UsePagedListReturn<T> {
  rows: Readonly<ShallowRef<readonly T[]>>
  /** The last page applied; 0 before the first. */
  page: Readonly<Ref<number>>
  /** A page is on its way. Writable for `van-list`, which sets it before it asks for more. */
  loading: Ref<boolean>
  /** The last page was short: nothing more is asked for until the list starts again. */
  finished: Readonly<Ref<boolean>>
  /** The last page could not be had. Writable for `van-list`, whose retry clears it. */
  error: Ref<boolean>
  /** The pull-down spinner; ends when page 1 is in (or failed). */
  refreshing: Ref<boolean>
  /** The list ended with no rows at all: time for the empty-state text. */
  isEmpty: ComputedRef<boolean>
  /** The list ended with enough rows for the end-of-list note. */
  showEndNote: ComputedRef<boolean>
  /** Starts again from page 1; an answer still on its way is dropped. */
  reload(options?: ReloadOptions): Promise<void>
  /** Asks for the next page, unless one is on its way, the list has ended or the last page failed. */
  loadMore(): Promise<void>
}

const DEFAULT_END_NOTE_FROM = 4

export function usePagedList<T, P extends PageOf<T> = PageOf<T>>(
  options: UsePagedListOptions<T, P>,
): UsePagedListReturn<T> {
  const rows = shallowRef<readonly T[]>([])
  const page = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  const endNoteFrom = options.endNoteFrom ?? DEFAULT_END_NOTE_FROM

  /** Number of the newest request; the answers of all others are dropped. */
  let newest = 0
  let inFlight = false
  let disposed = false

  async function fetch(n: number): Promise<void> {
    if (disposed) return
    const mine = ++newest
    inFlight = true
    loading.value = true
    error.value = false
    let answer: P
    try {
      answer = await options.fetchPage(n)
    } catch (failure) {
      if (mine !== newest) return
      console.warn(`[list] page ${n} could not be loaded`, failure)
      inFlight = false
      loading.value = false
      refreshing.value = false
      error.value = true
      return
    }
    if (mine !== newest) return
    inFlight = false
    loading.value = false
    if (n === 1) refreshing.value = false
    rows.value = n === 1 ? [...answer.rows] : [...rows.value, ...answer.rows]
    page.value = n
    finished.value =
      answer.rows.length < toValue(options.pageSize) ||
      (answer.total !== undefined && rows.value.length >= answer.total)
    options.onPage?.(answer, n)
  }

  function reload(reloadOptions: ReloadOptions = {}): Promise<void> {
    if (reloadOptions.clear) {
      rows.value = []
      page.value = 0
      finished.value = false
    }
    return fetch(1)
  }

  function loadMore(): Promise<void> {
    if (inFlight) return Promise.resolve()
    if (finished.value || error.value || disposed) {
      // `van-list` may have raised the flag before asking; nothing is coming.
      loading.value = false
      return Promise.resolve()
    }
    return fetch(page.value + 1)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      newest += 1
    })
  }

  return {
    rows: shallowReadonly(rows),
    page: readonly(page),
    loading,
    finished: readonly(finished),
    error,
    refreshing,
    isEmpty: computed(() => finished.value && rows.value.length === 0),
    showEndNote: computed(() => finished.value && rows.value.length >= endNoteFrom),
    reload,
    loadMore,
  }
}

/**
 * The page of a list answer (`data` a `PagedList`): its rows and, when
 * `withTotal`, its `count`. An answer without rows is a failed page, so the
 * rows already shown stay.
 */
export function pageOfAnswer<T>(answer: { status: number; msg: string; data: unknown }, withTotal = true): PageOf<T> {
  const data = answer.data as { data?: unknown; count?: unknown } | null | undefined
  if (!data || !Array.isArray(data.data)) throw new Error(`the list gave no rows: ${answer.status} ${answer.msg}`)
  const total = Number(data.count)
  return { rows: data.data as T[], total: withTotal && Number.isFinite(total) ? total : undefined }
}
