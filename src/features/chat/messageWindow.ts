/**
 * The chat room's window on its messages: only the rows near the shown part
 * of the list are drawn, the rest stand in as the space above and below
 * them. Rows differ in height, so each has a first guess until it has been
 * drawn and then its measured height, kept by message. The list opens at its
 * end, follows new messages while it is there, and keeps the row being read
 * in place when rows come in above it or turn out taller or shorter than
 * guessed.
 *
 * `RowHeights` is the arithmetic (where each row starts, which rows a part
 * of the list shows); `useMessageWindow` ties it to the scroller, its scroll
 * position and the rows' sizes as the browser lays them out. Nothing is
 * measured as the list opens: the rows' sizes come from a ResizeObserver,
 * after the browser's own layout of the frame and before its paint.
 */
import { nextTick, onBeforeUnmount, onMounted, shallowRef, watch, type Ref, type ShallowRef } from 'vue'
import { RowHeights, SAME_HEIGHT } from '@/common/rowHeights'

export interface MessageWindowOptions<T extends object> {
  items: Readonly<ShallowRef<readonly T[]>>
  keyOf: (item: T) => string
  /** A row's height before it is drawn, px: the closer, the less a scroll moves once it is. */
  guess: (item: T) => number
  /** A new last message followed to the end wherever the list was (the technician's own). */
  follows: (item: T) => boolean
  scroller: Readonly<Ref<HTMLElement | null>>
  /** Rows drawn beyond each side of the shown part. */
  extra?: number
  /** The list is at its end within this, px: a new message is followed there. */
  endSlack?: number
}

export interface WindowRow<T> {
  key: string
  item: T
}

/** Where the list is to be scrolled once the rows drawn for it are in the page: a position, or its end. */
type Pending = number | 'end' | undefined

export function useMessageWindow<T extends object>(options: MessageWindowOptions<T>) {
  const { items, keyOf, guess, follows, scroller, extra = 2, endSlack = 24 } = options
  const heights = new RowHeights()
  /** The first guess of each row, by key (a row's key names one message, whose text does not change). */
  const guesses = new Map<string, number>()
  function guessAt(index: number): number {
    const key = heights.keyAt(index) ?? ''
    let height = guesses.get(key)
    if (height === undefined) {
      height = guess(items.value[index])
      guesses.set(key, height)
    }
    return height
  }

  /** The drawn rows, and the space standing in for the rows above and below them, px. */
  const rows = shallowRef<WindowRow<T>[]>([])
  const above = shallowRef(0)
  const below = shallowRef(0)

  /** The shown part's height: the window's until the list has been laid out. */
  let shownHeight = window.innerHeight
  /** Where the list is scrolled to, as last set or read, px. */
  let scrollTop = 0
  let pending: Pending
  /** The drawn rows [first, end). */
  let first = 0
  let end = 0

  /** The keys of the rows as last laid out, for the list they were taken from. */
  let keyed: { list: readonly T[]; keys: string[] } | undefined
  function layOut(): void {
    const list = items.value
    if (keyed?.list !== list) keyed = { list, keys: list.map(keyOf) }
    heights.layout(keyed.keys, guessAt)
  }

  function atEnd(): boolean {
    return scrollTop + shownHeight >= heights.total - endSlack
  }

  /**
   * Draws the rows the part from `top` shows and `extra` more each side,
   * unless the rows drawn cover them with a row to spare and not too many
   * more; `again` draws them whatever is drawn (the list's rows changed).
   */
  function drawAround(top: number, again = false): void {
    const count = heights.count
    const [from, to] = heights.rangeOf(Math.max(0, top), shownHeight)
    const covered = first <= Math.max(0, from - 1) && end >= Math.min(count, to + 1)
    const tooMany = first < from - 2 * extra || end > to + 2 * extra
    if (again || !covered || tooMany) {
      first = Math.max(0, from - extra)
      end = Math.min(count, to + extra)
      const list = items.value
      const drawn: WindowRow<T>[] = []
      for (let i = first; i < end; i++) drawn.push({ key: heights.keyAt(i) ?? '', item: list[i] })
      rows.value = drawn
    }
    above.value = heights.start(first)
    below.value = heights.total - heights.start(end)
  }

  function applyPending(): void {
    const list = scroller.value
    const to = pending
    pending = undefined
    if (!list || to === undefined) return
    list.scrollTop = to === 'end' ? heights.total : to
    shownHeight = list.clientHeight || shownHeight
    scrollTop = list.scrollTop
    drawAround(scrollTop)
  }

  /** Scrolls to `to` once the rows drawn for it are in the page (the list may not be that tall before). */
  function scrollSoon(to: number | 'end', again = false): void {
    scrollTop = to === 'end' ? Math.max(0, heights.total - shownHeight) : Math.max(0, to)
    drawAround(scrollTop, again)
    if (pending === undefined) void nextTick(applyPending)
    pending = to
  }

  /** The row at the top of the shown part, and how far the list is scrolled past its top, px. */
  function anchor(): { key: string; past: number } | undefined {
    const index = heights.indexAt(scrollTop)
    const key = heights.keyAt(index)
    return key === undefined ? undefined : { key, past: scrollTop - heights.start(index) }
  }

  /**
   * After the list was laid out again (`again`: its rows changed, else some
   * were measured): a list at its end stays there, else the row being read
   * stays in place.
   */
  function keepPlace(wasAtEnd: boolean, kept: ReturnType<typeof anchor>, again: boolean): void {
    if (wasAtEnd) return scrollSoon('end', again)
    const index = kept ? heights.indexOf(kept.key) : -1
    const top = index >= 0 ? heights.start(index) + kept!.past : scrollTop
    if (Math.abs(top - scrollTop) >= SAME_HEIGHT) return scrollSoon(top, again)
    drawAround(scrollTop, again)
  }

  // Opening at the end: the newest rows are drawn, and the list is put there once it is in the page.
  layOut()
  scrollTop = Math.max(0, heights.total - shownHeight)
  drawAround(scrollTop, true)

  watch(items, (list, before) => {
    const wasAtEnd = atEnd()
    const kept = anchor()
    layOut()
    const last = list.at(-1)
    const previous = before.at(-1)
    if (last && follows(last) && (!previous || keyOf(last) !== keyOf(previous))) return scrollSoon('end', true)
    keepPlace(wasAtEnd, kept, true)
  })

  function onScroll(): void {
    const list = scroller.value
    if (!list || pending !== undefined) return
    scrollTop = list.scrollTop
    drawAround(scrollTop)
  }

  /**
   * The drawn rows' heights as the browser laid them out, before it paints:
   * a row above the shown part taller or shorter than it was guessed would
   * move what is being read, so the list is scrolled by as much.
   */
  const sizes = new ResizeObserver((entries) => {
    const list = scroller.value
    if (!list) return
    let changed = false
    for (const entry of entries) {
      // A row taken out of the page is done with.
      if (!entry.target.isConnected) {
        sizes.unobserve(entry.target)
        continue
      }
      const key = (entry.target as HTMLElement).dataset.key
      const height = entry.borderBoxSize[0]?.blockSize
      if (key !== undefined && height !== undefined && heights.measure(key, height)) changed = true
    }
    if (!changed) return
    shownHeight = list.clientHeight || shownHeight
    if (pending === undefined) scrollTop = list.scrollTop
    const wasAtEnd = pending === 'end' || atEnd()
    const kept = anchor()
    layOut()
    keepPlace(wasAtEnd, kept, false)
  })
  const observed = new WeakSet<Element>()

  /**
   * Measures the rows drawn since the last look: the elements of the
   * scroller's first element, each carrying its message's key as `data-key`.
   * Looked for once a render, after it: a ref on every row cost a call, a
   * closure and an array as each row came and went, a screen of them a frame
   * while the list scrolled.
   */
  function observeRows(): void {
    const drawn = scroller.value?.firstElementChild?.children
    if (!drawn) return
    for (let i = 0; i < drawn.length; i++) {
      const el = drawn[i]
      if (observed.has(el)) continue
      observed.add(el)
      sizes.observe(el)
    }
  }
  watch(rows, observeRows, { flush: 'post' })

  onMounted(() => {
    observeRows()
    scroller.value?.addEventListener('scroll', onScroll, { passive: true })
  })
  onBeforeUnmount(() => {
    scroller.value?.removeEventListener('scroll', onScroll)
    sizes.disconnect()
  })

  return {
    rows,
    above,
    below,
    /** To the newest message, once what is drawn for it is in the page. */
    scrollToEnd: () => scrollSoon('end'),
    /** The shown part changed height (the keyboard, the window): a list at its end stays there. */
    resized(): void {
      const list = scroller.value
      if (!list) return
      const wasAtEnd = atEnd()
      shownHeight = list.clientHeight || shownHeight
      if (wasAtEnd) scrollSoon('end')
      else drawAround(scrollTop)
    },
  }
}
