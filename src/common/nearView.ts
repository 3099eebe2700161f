/**
 * Tells when a row of a list comes near the part of the list that is shown,
 * so that work for the rows out of sight waits until they are about to be
 * seen. One IntersectionObserver serves all rows of a list.
 *
 *   <div v-near-view="ready ? null : () => (ready = true)">
 */
import type { ObjectDirective } from 'vue'
import { afterFirstPaint } from '@/platform/schedule'

/**
 * How far above and below the shown part "near" reaches: a height of the
 * scroll container each way, far more than a scroll moves in one frame, so
 * a row is ready before it is on the screen.
 */
const REACH = '100% 0px'

interface ListWatch {
  observer: IntersectionObserver
  calls: Map<Element, () => void>
}

/** Keyed by the list element: the feed the rows are in (drawn in blocks, see ListFeed), else their parent. */
const lists = new WeakMap<Element, ListWatch>()

/** The nearest ancestor that scrolls vertically; null: the page itself. */
export function scrollContainerOf(el: Element): Element | null {
  for (let up = el.parentElement; up; up = up.parentElement) {
    const { overflowY } = getComputedStyle(up)
    if (overflowY === 'auto' || overflowY === 'scroll') return up
  }
  return null
}

function watchOf(list: Element): ListWatch {
  const known = lists.get(list)
  if (known) return known
  const calls = new Map<Element, () => void>()
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue
        const call = calls.get(entry.target)
        calls.delete(entry.target)
        observer.unobserve(entry.target)
        call?.()
      }
    },
    // The rows are clipped by their scroll container, so the reach is measured from it.
    { root: scrollContainerOf(list), rootMargin: REACH },
  )
  const watch = { observer, calls }
  lists.set(list, watch)
  return watch
}

/**
 * Calls `onNear` once, when the row `el` is near the shown part of its list
 * (at once where the browser has no IntersectionObserver). Answers a function
 * that ends the watch; a row that leaves the page must end it.
 *
 * The list's first row to be watched waits for the frame that draws it: the
 * watch finds the scroll container from computed styles, which read while the
 * list is still being mounted would force a style pass of the half-built page.
 */
function whenNearView(el: Element, onNear: () => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    onNear()
    return () => undefined
  }
  const list = el.closest('[role="feed"]') ?? el.parentElement ?? el
  let ended = false
  let end = () => void (ended = true)
  const watch = () => {
    if (ended) return
    const { observer, calls } = watchOf(list)
    calls.set(el, onNear)
    observer.observe(el)
    end = () => {
      if (calls.delete(el)) observer.unobserve(el)
    }
  }
  if (lists.has(list)) watch()
  else afterFirstPaint(watch)
  return () => end()
}

const ends = new WeakMap<Element, () => void>()

/** `v-near-view="onNear"` on a row: `whenNearView` for the row's element while it is in the page; no watch for null. */
export const vNearView: ObjectDirective<Element, (() => void) | null> = {
  mounted(el, { value }) {
    if (value) ends.set(el, whenNearView(el, value))
  },
  beforeUnmount(el) {
    ends.get(el)?.()
  },
}
