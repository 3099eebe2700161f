/**
 * The rows near the shown part of a list whose rows differ in height, for a
 * list that opens at its top and grows at its end, a page at a time (the
 * chat room, which opens at its end, keeps a window of its own). A row is
 * taken for its estimate until it has been drawn, then for its measured
 * height, kept by its key (`RowHeights`); each row is placed at the sum of
 * the heights above it, and drawn in a slot as in the window of equal rows
 * (`useRowWindow`): a row scrolled out is drawn again as the row coming in.
 *
 * The drawn rows are measured by a ResizeObserver, after the browser's
 * layout of the frame and before its paint, so a row placed from an estimate
 * is put right in the same frame. A slot drawn again for another row is
 * observed anew: it reports even when that row is as tall as the one before.
 * A row above the shown part that turns out taller or shorter than it was
 * laid out would move what is being read (after a jump down the list, or
 * rows coming in on the way up), so the scroller is scrolled by as much.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue'
import { RowHeights, SAME_HEIGHT } from './rowHeights'
import { rowSlots, useShownPart, type WindowRow } from './rowWindow'

/** About a row, px: a scroller shorter than the first guess of its height by less keeps the rows drawn for it. */
const HEIGHT_SLACK = 60

export interface MeasuredRowWindowOptions<T> {
  rows: () => readonly T[]
  keyOf: (row: T, index: number) => string | number
  /** A row's height until it has been drawn, px: the closer, the less the rows move once it is. */
  estimate: (row: T) => number
  /** Rows drawn beyond the shown part each way. */
  overscan: number
  scroller: Ref<HTMLElement | null>
  /** The element whose children are the drawn rows, one each, in the order of the window's `rows`. */
  drawn: Ref<HTMLElement | null>
  /** Where the list's first row stands in the scroller's content, px (0: at its top). */
  top?: () => number
}

export function useMeasuredRowWindow<T>(options: MeasuredRowWindowOptions<T>) {
  const { rows: list, keyOf, estimate, overscan, scroller, drawn, top = () => 0 } = options
  const heights = new RowHeights()
  /** Counts the layouts: the rows' places change with each. */
  const laidOut = shallowRef(0)
  let keyed: readonly T[] | undefined
  let keys: string[] = []

  function layOut(): void {
    const all = list()
    if (keyed !== all) {
      keyed = all
      keys = all.map((row, i) => String(keyOf(row, i)))
    }
    heights.layout(keys, (i) => estimate(all[i]))
    laidOut.value++
  }
  // At once: the window's rows are taken from the layout of the rows they are read with.
  watch(list, layOut, { immediate: true, flush: 'sync' })

  const shown = useShownPart(scroller, overscan, HEIGHT_SLACK, () => list().length)
  const slotted = rowSlots()
  const rows = computed<WindowRow[]>(() => {
    void laidOut.value
    const reach = shown.reach.value
    const [from, to] = heights.rangeOf(Math.max(0, shown.offset.value - top()), shown.height.value)
    const first = Math.max(0, from - reach)
    const last = Math.min(heights.count, to + reach)
    return slotted(first, last, (index) => heights.start(index), heights.count)
  })
  const totalSize = computed(() => {
    void laidOut.value
    return heights.total
  })

  /** The key of the row each drawn element was last observed for. */
  const observedAs = new WeakMap<Element, string>()

  function onSizes(entries: readonly ResizeObserverEntry[]): void {
    let changed = false
    for (const entry of entries) {
      const key = observedAs.get(entry.target)
      const height = entry.borderBoxSize?.[0]?.blockSize
      if (!entry.target.isConnected) sizes?.unobserve(entry.target)
      else if (key !== undefined && height !== undefined && heights.measure(key, height)) changed = true
    }
    if (!changed) return
    // The row at the top of the shown part, and how far into it the view is, as laid out so far.
    const el = scroller.value
    const at = el ? el.scrollTop - top() : 0
    const index = heights.indexAt(at)
    const past = at - heights.start(index)
    layOut()
    const moved = heights.start(index) + past - at
    if (!el || at <= 0 || Math.abs(moved) < SAME_HEIGHT) return
    // Once the list is drawn at its new height: a taller list may only then scroll that far.
    void nextTick(() => {
      el.scrollTop = top() + heights.start(index) + past
      shown.offset.value = el.scrollTop
    })
  }
  const sizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(onSizes)

  /** Observes each drawn element that now holds another row than when it was last observed. */
  function observeDrawn(): void {
    const els = drawn.value?.children
    const now = rows.value
    if (!els || !sizes) return
    for (let i = 0; i < els.length && i < now.length; i++) {
      const el = els[i]
      const key = keys[now[i].index]
      if (key === undefined || observedAs.get(el) === key) continue
      observedAs.set(el, key)
      sizes.unobserve(el)
      sizes.observe(el)
    }
  }
  onMounted(observeDrawn)
  watch(rows, observeDrawn, { flush: 'post' })
  onBeforeUnmount(() => sizes?.disconnect())

  return { rows, totalSize }
}
