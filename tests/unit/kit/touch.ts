/**
 * A finger on an element, as the browser reports it: a touch that starts at
 * `from` and moves by `steps` (each an offset from the start), then lifts.
 * Options of a swipe row measure `optionsWidth` wide (the page lays nothing out here).
 *
 *   await drag(card.element, [[-40, 0], [-120, 0]])
 */
import { nextTick } from 'vue'

export type Offset = readonly [dx: number, dy: number]

function touchEvent(type: string, x: number, y: number, lifted = false): TouchEvent {
  const point = { clientX: x, clientY: y } as Touch
  return new TouchEvent(type, {
    bubbles: true,
    cancelable: true,
    touches: lifted ? [] : [point],
    changedTouches: [point],
  })
}

/** Gives the swipe options in `row` a width, as the browser would lay them out. */
export function layOutOptions(row: Element, optionsWidth = 136): void {
  const options = row.querySelector('.van-swipe-cell__right')
  if (options) options.getBoundingClientRect = () => new DOMRect(0, 0, optionsWidth, 100)
}

/** Answers the touchmove events sent, to see which were cancelled. */
export async function drag(el: Element, steps: readonly Offset[], from: Offset = [300, 50]): Promise<TouchEvent[]> {
  layOutOptions(el.closest('[data-swipe-row]') ?? el)
  const [x, y] = from
  el.dispatchEvent(touchEvent('touchstart', x, y))
  const moves = steps.map(([dx, dy]) => {
    const move = touchEvent('touchmove', x + dx, y + dy)
    el.dispatchEvent(move)
    return move
  })
  const [dx, dy] = steps.at(-1) ?? [0, 0]
  el.dispatchEvent(touchEvent('touchend', x + dx, y + dy, true))
  await nextTick()
  return moves
}

/** A touch that starts on `el` and lifts without moving (what precedes a tap). */
export function touch(el: Element): void {
  el.dispatchEvent(touchEvent('touchstart', 10, 10))
  el.dispatchEvent(touchEvent('touchend', 10, 10, true))
}
