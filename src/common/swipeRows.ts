/**
 * Swipe-to-reveal for the rows of a long list, with one set of listeners on
 * the list instead of a swipe cell per row. A row is drawn as a swipe cell at
 * rest, in the classes of Vant's (so it looks and moves the same):
 *
 *   <div class="van-swipe-cell" data-swipe-row>
 *     <div class="van-swipe-cell__wrapper">
 *       …the row…
 *       <div class="van-swipe-cell__right">…its options…</div>
 *     </div>
 *   </div>
 *
 * Dragging a row to the left moves it by the finger, as far as its options
 * reach; let go past 15% of their width (85% when closing) it opens, else
 * it falls back. One row is open at a time: a touch anywhere outside it puts
 * its options away, and so does a tap on it (`tapped`). The offset is written
 * straight to the row's wrapper, so a drag never draws the list again.
 *
 * A list that draws only the rows near the shown part hands a row's element
 * on to another row as it scrolls; the row's `data-index` then changes, and
 * a row swiped, open or falling back is put to rest at once, so the row
 * coming in is not drawn open or sliding.
 *
 * While a row moves or is open it carries the class `swipe-row--out`; the
 * list's style sheet may leave the options of the other rows out of the
 * layout (`display: none`), so a long list lays out and composites no
 * options nobody sees.
 */
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

const ROW = '[data-swipe-row]'
const WRAPPER = '.van-swipe-cell__wrapper'
const OPTIONS = '.van-swipe-cell__right'
/** Share of the options' width a drag must pass to open them (or, from open, to stay open). */
const THRESHOLD = 0.15
/** A touch is taken for a swipe or a scroll once it has moved this far, px. */
const DIRECTION_LOCK_PX = 10
/** How long the row takes to settle once let go, as Vant's swipe cell does. */
const SETTLE = '.6s'
const SETTLE_MS = 600
const OUT = 'swipe-row--out'

export interface SwipeRows {
  /**
   * What a tap on `row` (a click inside it) may do: "act" when nothing is
   * out; "close" when its options were out (they are put away now) and
   * "none" right after a drag, whose end is not a tap.
   */
  tapped(row: Element): 'act' | 'close' | 'none'
  /** Puts the open row's options away, if any. */
  close(): void
}

interface Drag {
  row: HTMLElement
  wrapper: HTMLElement
  startX: number
  startY: number
  /** The row's offset when the touch began: 0, or minus the width when open. */
  startOffset: number
  width: number
  direction: '' | 'horizontal' | 'vertical'
  offset: number
}

/** The rows falling back to rest, with the timer that ends their move. */
const settling = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>()

function place(row: HTMLElement, wrapper: HTMLElement, offset: number, dragging: boolean): void {
  clearTimeout(settling.get(row))
  row.classList.add(OUT)
  wrapper.style.transitionDuration = dragging ? '0s' : SETTLE
  wrapper.style.transform = `translate3d(${offset}px, 0, 0)`
}

/** Back at rest: once it has slid there, the row is drawn as every row at rest is. */
function rest(row: HTMLElement, wrapper: HTMLElement): void {
  place(row, wrapper, 0, false)
  settling.set(
    row,
    setTimeout(() => {
      row.classList.remove(OUT)
      wrapper.style.transform = ''
      wrapper.style.transitionDuration = ''
    }, SETTLE_MS),
  )
}

function directionOf(dx: number, dy: number): Drag['direction'] {
  return dx > dy ? 'horizontal' : dy > dx ? 'vertical' : ''
}

/** Sets the swipe up on the rows (`[data-swipe-row]`) inside `list` while the calling component is mounted. */
export function useSwipeRows(list: Ref<HTMLElement | null>): SwipeRows {
  /** The row whose options are out, with its wrapper and their width. */
  let open: { row: HTMLElement; wrapper: HTMLElement; width: number } | null = null
  let drag: Drag | null = null
  /** A drag has just ended: the click the browser may still send for it is not a tap. */
  let lockTap = false

  /** The rows moved since they were drawn, told when another row is drawn in their element. */
  const handedOn =
    typeof MutationObserver === 'undefined'
      ? undefined
      : new MutationObserver((records) => {
          for (const { target } of records) if (target instanceof HTMLElement) putAway(target)
        })
  const watched = new WeakSet<HTMLElement>()
  function watchHandOver(row: HTMLElement): void {
    if (watched.has(row)) return
    watched.add(row)
    handedOn?.observe(row, { attributeFilter: ['data-index'] })
  }

  /** At rest at once, without sliding there: the row's element now draws another row. */
  function putAway(row: HTMLElement): void {
    if (open?.row === row) {
      open = null
      document.removeEventListener('touchstart', onTouchAnywhere)
    }
    if (drag?.row === row) drag = null
    clearTimeout(settling.get(row))
    row.classList.remove(OUT)
    const wrapper = row.querySelector<HTMLElement>(WRAPPER)
    if (wrapper) {
      wrapper.style.transform = ''
      wrapper.style.transitionDuration = ''
    }
  }

  function close(): void {
    if (!open) return
    rest(open.row, open.wrapper)
    open = null
    document.removeEventListener('touchstart', onTouchAnywhere)
  }

  function openRow(row: HTMLElement, wrapper: HTMLElement, width: number): void {
    if (open && open.row !== row) close()
    place(row, wrapper, -width, false)
    if (!open) document.addEventListener('touchstart', onTouchAnywhere, { passive: true })
    open = { row, wrapper, width }
  }

  /** A touch outside the open row puts its options away. */
  function onTouchAnywhere(event: TouchEvent): void {
    if (open && !(event.target instanceof Node && open.row.contains(event.target))) close()
  }

  function onTouchStart(event: TouchEvent): void {
    drag = null
    const touch = event.touches[0]
    const row = event.target instanceof Element ? event.target.closest<HTMLElement>(ROW) : null
    const wrapper = row?.querySelector<HTMLElement>(WRAPPER)
    if (!touch || !row || !wrapper) return
    const isOpen = open?.row === row
    drag = {
      row,
      wrapper,
      startX: touch.clientX,
      startY: touch.clientY,
      startOffset: isOpen ? -open!.width : 0,
      width: isOpen ? open!.width : 0,
      direction: '',
      offset: isOpen ? -open!.width : 0,
    }
  }

  function onTouchMove(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!drag || !touch) return
    const dx = Math.max(touch.clientX, 0) - drag.startX
    const dy = touch.clientY - drag.startY
    if (!drag.direction || (Math.abs(dx) < DIRECTION_LOCK_PX && Math.abs(dy) < DIRECTION_LOCK_PX)) {
      drag.direction = directionOf(Math.abs(dx), Math.abs(dy))
    }
    if (drag.direction !== 'horizontal') return
    lockTap = true
    // A drag that moves the row keeps the page from scrolling or going back meanwhile.
    const isOpen = open?.row === drag.row
    if ((!isOpen || dx * drag.startOffset < 0) && event.cancelable) event.preventDefault()
    if (!drag.width) {
      // The options are laid out and measured once a drag starts, not with every row drawn.
      watchHandOver(drag.row)
      drag.row.classList.add(OUT)
      drag.width = drag.row.querySelector(OPTIONS)?.getBoundingClientRect().width ?? 0
    }
    drag.offset = Math.min(0, Math.max(-drag.width, dx + drag.startOffset))
    place(drag.row, drag.wrapper, drag.offset, true)
  }

  function onTouchEnd(): void {
    const ended = drag
    drag = null
    if (!ended || ended.direction !== 'horizontal') return
    const threshold = open?.row === ended.row ? 1 - THRESHOLD : THRESHOLD
    if (ended.width && Math.abs(ended.offset) > ended.width * threshold) openRow(ended.row, ended.wrapper, ended.width)
    else if (open?.row === ended.row) close()
    else rest(ended.row, ended.wrapper)
    setTimeout(() => (lockTap = false), 0)
  }

  function tapped(row: Element): 'act' | 'close' | 'none' {
    if (lockTap) return 'none'
    if (open?.row !== row) return 'act'
    close()
    return 'close'
  }

  let bound: HTMLElement | null = null
  onMounted(() => {
    bound = list.value
    if (!bound) return
    bound.addEventListener('touchstart', onTouchStart, { passive: true })
    bound.addEventListener('touchmove', onTouchMove, { passive: false })
    bound.addEventListener('touchend', onTouchEnd)
    bound.addEventListener('touchcancel', onTouchEnd)
  })
  onBeforeUnmount(() => {
    close()
    handedOn?.disconnect()
    bound?.removeEventListener('touchstart', onTouchStart)
    bound?.removeEventListener('touchmove', onTouchMove)
    bound?.removeEventListener('touchend', onTouchEnd)
    bound?.removeEventListener('touchcancel', onTouchEnd)
    bound = null
  })

  return { tapped, close }
}
