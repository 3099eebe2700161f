/**
 * The rows of a list of equal rows that are near the shown part of its
 * scroller: which ones to draw and where each stands. Every row has the same height, so the window is plain
 * arithmetic on the scroll position: nothing is measured, nothing is kept
 * per row, and opening a list of a thousand rows costs what opening one of
 * ten does.
 *
 * The scroller's height comes from a ResizeObserver, whose first answer
 * arrives after the first layout and before the first paint; until then the
 * window is taken for the scroller's height, so the first frame already
 * holds every row it shows. The rows beyond the shown part (`overscan`) are
 * drawn from the first scroll on, or once the page has a moment after the
 * first rows were painted: the first frame draws only what is seen.
 */
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { onceSettled } from '@/platform/schedule'

export interface WindowRow {
  index: number
  /** Its top in the list, px. */
  start: number
  /**
   * Its place among the drawn rows, for a key: no two rows of the window share one, and a row
   * that comes in as another goes out takes the place that one left. Keyed by it, the list hands
   * the row it drew to the row coming in rather than drawing a new one.
   */
  slot: number
  /** Held back for a row to come: not shown, and not read (see `rowSlots`). */
  parked?: true
}

export interface RowWindowOptions {
  count: () => number
  rowHeight: number
  /** Rows drawn beyond the shown part each way. */
  overscan: number
  scroller: Ref<HTMLElement | null>
  /** Where the list's first row stands in the scroller's content, px (0: at its top). */
  top?: () => number
}

/** The rows `first` to `last` (not included) of a list of `count` rows seen from `offset` through `height`. */
export function rowRange(
  count: number,
  rowHeight: number,
  overscan: number,
  offset: number,
  height: number,
): { first: number; last: number } {
  if (count <= 0 || rowHeight <= 0) return { first: 0, last: 0 }
  const top = Math.max(0, offset)
  const first = Math.max(0, Math.floor(top / rowHeight) - overscan)
  const last = Math.min(count, Math.ceil((top + Math.max(0, height)) / rowHeight) + overscan)
  return { first: Math.min(first, last), last }
}

/** The shown part of a window's scroller: how far it is scrolled, how tall it is, how many rows to draw beyond it. */
export interface ShownPart {
  offset: Ref<number>
  height: Ref<number>
  /** Rows drawn beyond the shown part each way: none until the first scroll or a moment after the first paint. */
  reach: Ref<number>
}

/**
 * Follows `scroller`'s scroll position and height for a window of `count`
 * rows. A height that shrinks by less than `slack` px is kept: a row more is
 * drawn, and the first screen is not drawn again for a row fewer. The rows
 * beyond the shown part wait for the first scroll, or for a moment after the
 * first rows have been painted: a list opens empty and gets its rows with
 * the first page's answer, and the frame that draws them draws those seen.
 */
export function useShownPart(
  scroller: Ref<HTMLElement | null>,
  overscan: number,
  slack: number,
  count: () => number,
): ShownPart {
  const offset = ref(0)
  const height = ref(typeof window === 'undefined' ? 0 : window.innerHeight)
  const reach = ref(0)
  let waiting = true
  watch(
    () => count() > 0,
    (some) => {
      if (!some || !waiting) return
      waiting = false
      onceSettled(() => (reach.value = overscan))
    },
    { immediate: true },
  )
  let observer: ResizeObserver | undefined

  function onScroll(event: Event): void {
    offset.value = (event.currentTarget as HTMLElement).scrollTop
    reach.value = overscan
  }

  function unwatch(el: HTMLElement | null): void {
    el?.removeEventListener('scroll', onScroll)
    observer?.disconnect()
    observer = undefined
  }

  watch(
    scroller,
    (el, before) => {
      unwatch(before ?? null)
      if (!el) return
      el.addEventListener('scroll', onScroll, { passive: true })
      if (typeof ResizeObserver === 'undefined') return
      // The shown part is the scroller's inner height, its padding included; laid out by then, so
      // reading it costs nothing. The first guess is the whole window's height.
      observer = new ResizeObserver(() => {
        const shown = el.clientHeight
        if (shown > height.value || shown <= height.value - slack) height.value = shown
      })
      observer.observe(el)
    },
    { flush: 'post' },
  )

  onBeforeUnmount(() => unwatch(scroller.value))
  return { offset, height, reach }
}

/**
 * Hands each row of a window its slot: rows that stay keep theirs, rows coming in take those
 * left. Answers the rows [first, last) placed by `start`, in the order of their slots: a row that
 * stays keeps its place among the elements, so a scroll patches rows where they stand and never
 * moves one in the page (a moved element is styled and laid out afresh, its text shaped again).
 *
 * A slot that no row coming in takes (the window holds fewer rows than before: at the end of
 * what is loaded, or rows of other heights) is kept, parked with the row it last held, and given
 * to the next row coming in: the list keeps its element, hidden, instead of dropping it and
 * building a new one when the window grows again (as the next page comes in). A parked row is
 * answered with `parked` and the place it last had; one whose row is gone (`index` no longer
 * below `count`) is dropped.
 */
export function rowSlots(): (
  first: number,
  last: number,
  start: (index: number) => number,
  count: number,
) => WindowRow[] {
  let held = new Map<number, number>()
  /** By slot: the row a parked slot last held, and where. */
  const parked = new Map<number, { index: number; start: number }>()
  let slots = 0
  return (first, last, start, count) => {
    for (const [index, slot] of held)
      if (index < first || index >= last) parked.set(slot, { index, start: start(index) })
    /** Parked slots that still show a row of the window: that row takes its slot back. */
    const showing = new Map<number, number>()
    const free: number[] = []
    for (const [slot, row] of parked) {
      if (row.index >= count) parked.delete(slot)
      else if (row.index >= first && row.index < last) showing.set(row.index, slot)
      else free.push(slot)
    }
    const next = new Map<number, number>()
    const out: WindowRow[] = []
    for (let index = first; index < last; index++) {
      const slot = held.get(index) ?? showing.get(index) ?? free.pop() ?? slots++
      parked.delete(slot)
      next.set(index, slot)
      out.push({ index, start: start(index), slot })
    }
    held = next
    for (const [slot, row] of parked) out.push({ ...row, slot, parked: true })
    return out.sort((a, b) => a.slot - b.slot)
  }
}

export function useRowWindow({ count, rowHeight, overscan, scroller, top = () => 0 }: RowWindowOptions) {
  const { offset, height, reach } = useShownPart(scroller, overscan, rowHeight, count)
  const slotted = rowSlots()
  const rows = computed<WindowRow[]>(() => {
    const { first, last } = rowRange(count(), rowHeight, reach.value, offset.value - top(), height.value)
    return slotted(first, last, (index) => index * rowHeight, count())
  })
  const totalSize = computed(() => Math.max(0, count()) * rowHeight)

  return { rows, totalSize }
}

/**
 * Keeps the drawn rows' list length (`aria-setsize` of the children of `drawn`) at `count()`. A
 * row drawn again tells it itself; the rows that stay as they were are told here, so a page
 * coming in patches one attribute a row instead of drawing every row again for its length (the
 * length stays out of their memo).
 */
export function useSetSize(drawn: Ref<HTMLElement | null>, count: () => number): void {
  watch(
    count,
    (n) => {
      const rows = drawn.value?.children
      if (!rows) return
      const size = String(n)
      for (let i = 0; i < rows.length; i++) rows[i].setAttribute('aria-setsize', size)
    },
    { flush: 'post' },
  )
}
