/*
 * Drives swipe rows with simulated touches and reads the outcome from each row's inline transform
 * and from what `tapped` answers. Every test mounts its own two rows, which sets the shared
 * `wrapper` and `swipe`; unmounting afterwards keeps one test's page listeners from hearing the
 * next one's touches. What a tap means depends on the drags and timers before it, so the order of
 * steps within a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { useSwipeRows, type SwipeRows } from '@/common/swipeRows'
import { drag, touch, type Offset } from '../kit/touch'

let wrapper: VueWrapper | null = null
let swipe: SwipeRows

/** Two swipe rows in a list, their options 136 px wide. */
function mountRows() {
  const Rows = defineComponent({
    setup() {
      const list = ref<HTMLElement | null>(null)
      swipe = useSwipeRows(list)
      // `data-index` counts from 0 and the ids from 1. The index is what changes when an element
      // is handed to another row.
      const row = (n: number) =>
        h('div', { class: 'van-swipe-cell', 'data-swipe-row': '', 'data-index': n - 1, id: `row${n}` }, [
          h('div', { class: 'van-swipe-cell__wrapper' }, [
            h('p', { class: 'body' }, `row ${n}`),
            h('div', { class: 'van-swipe-cell__right' }, 'options'),
          ]),
        ])
      return () => h('div', { ref: list }, [row(1), row(2)])
    },
  })
  // Attached to the document so that touches bubble up to the listener there, which is how a touch
  // outside the list is noticed.
  wrapper = mount(Rows, { attachTo: document.body })
  const rowEl = (n: number) => wrapper!.find(`#row${n}`).element
  // "none" means that no transform is set, which the tests tell apart from `SHUT`, a row moved and
  // brought back to zero.
  const offsetOf = (n: number) =>
    wrapper!.find<HTMLElement>(`#row${n} .van-swipe-cell__wrapper`).element.style.transform || 'none'
  return { rowEl, offsetOf, body: (n: number) => wrapper!.find(`#row${n} .body`).element }
}

const OPEN = 'translate3d(-136px, 0, 0)'
const SHUT = 'translate3d(0px, 0, 0)'

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('useSwipeRows', () => {
  it.each<[string, Offset[], string]>([
    [
      'past 15% of the options opens them',
      [
        [-15, 0],
        [-25, 2],
      ],
      OPEN,
    ],
    [
      'short of 15% falls back',
      [
        [-12, 0],
        [-20, 1],
      ],
      SHUT,
    ],
    [
      'further than the options stops at their width',
      [
        [-40, 0],
        [-400, 0],
      ],
      OPEN,
    ],
    [
      'to the right moves nothing',
      [
        [30, 0],
        [80, 0],
      ],
      SHUT,
    ],
  ])('a drag to the left %s', async (_, steps, after) => {
    const { body, offsetOf } = mountRows()
    // Steps are offsets from where the touch began, not from the step before. 15% of 136 px is
    // 20.4 px, so ending at -25 opens the row and ending at -20 lets it fall back.
    await drag(body(1), steps)
    expect(offsetOf(1)).toBe(after)
  })

  it('a drag that starts downwards is the list scrolling: the row stays and the page scrolls', async () => {
    const { body, offsetOf } = mountRows()
    // The first move settles the direction: after 12 px down, even 100 px to the left must not
    // move the row.
    const moves = await drag(body(1), [
      [-2, 12],
      [-100, 20],
    ])
    expect(offsetOf(1)).toBe('none')
    expect(moves.map((m) => m.defaultPrevented)).toEqual([false, false])
  })

  it('a sideways drag keeps the page from scrolling while it moves the row', async () => {
    const { body } = mountRows()
    const moves = await drag(body(1), [
      [-12, 0],
      [-60, 3],
    ])
    expect(moves.map((m) => m.defaultPrevented)).toEqual([true, true])
  })

  it('from open, closes when dragged back past 15% and stays open short of it', async () => {
    const { body, offsetOf } = mountRows()
    await drag(body(1), [[-136, 0]])
    // Measured from the open position: 15 px back is under the 20.4 px threshold, 30 px is over
    // it.
    await drag(body(1), [[15, 0]])
    expect(offsetOf(1)).toBe(OPEN)
    await drag(body(1), [[30, 0]])
    expect(offsetOf(1)).toBe(SHUT)
  })

  it('a tap on the open row only closes it; after a drag the tap that follows is none; later ones act', async () => {
    // Faked before the drag, because the drag's hold on the following tap ends by a timer that the
    // test has to run itself.
    vi.useFakeTimers()
    const { body, rowEl, offsetOf } = mountRows()
    await drag(body(1), [[-100, 0]])
    expect(swipe.tapped(rowEl(1))).toBe('none')
    vi.runAllTimers()
    // Row 1 is still open here: a tap on row 2 acts and doesn't close it, as the next line shows.
    expect(swipe.tapped(rowEl(2))).toBe('act')
    expect(swipe.tapped(rowEl(1))).toBe('close')
    expect(offsetOf(1)).toBe(SHUT)
    expect(swipe.tapped(rowEl(1))).toBe('act')
  })

  it('one row is open at a time: a touch on another row or outside the list closes the open one', async () => {
    const { body, offsetOf } = mountRows()
    await drag(body(1), [[-100, 0]])
    // A touch within the open row itself must leave it open, or its options could not be reached.
    touch(body(1))
    expect(offsetOf(1)).toBe(OPEN)
    await drag(body(2), [[-100, 0]])
    expect([offsetOf(1), offsetOf(2)]).toEqual([SHUT, OPEN])
    touch(document.body)
    expect(offsetOf(2)).toBe(SHUT)
  })

  it.each([
    ['open', [[-100, 0]]],
    ['falling back', [[-10, 0]]],
  ] as [string, Offset[]][])(
    'a row %s is at rest at once when its element is drawn for another row, which taps as any',
    async (_, steps) => {
      const { body, rowEl, offsetOf } = mountRows()
      await drag(body(1), steps)
      // Gives the drag's timer a turn to run, since a tap directly after a drag would answer
      // "none".
      await new Promise((done) => setTimeout(done))
      // A window hands the element on as it scrolls: its place in the list changes.
      rowEl(1).setAttribute('data-index', '7')
      // Only a microtask is allowed for the reset, so the row's new content isn't painted at the
      // old offset.
      await Promise.resolve()
      expect(offsetOf(1)).toBe('none')
      expect(rowEl(1).classList.contains('swipe-row--out')).toBe(false)
      expect(swipe.tapped(rowEl(1))).toBe('act')
    },
  )

  it('leaves no listener on the page once the list is gone', async () => {
    const { body } = mountRows()
    await drag(body(1), [[-100, 0]])
    // Spied on only now, so that the call found below comes from the unmounting.
    const removed = vi.spyOn(document, 'removeEventListener')
    wrapper!.unmount()
    // Cleared so that `afterEach` doesn't unmount it a second time.
    wrapper = null
    expect(removed).toHaveBeenCalledWith('touchstart', expect.any(Function))
  })
})
