import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { rowRange, rowSlots, useRowWindow, type WindowRow } from '@/common/rowWindow'

describe('the rows near the shown part of a list of equal rows', () => {
  it.each([
    ['at the top: the shown rows and the overscan below', 100, 0, 300, { first: 0, last: 5 }],
    ['scrolled into the middle: the overscan both ways', 100, 1000, 300, { first: 8, last: 15 }],
    ['a row cut at the top is drawn', 100, 1030, 300, { first: 8, last: 16 }],
    ['at the end: nothing past the last row', 20, 1700, 300, { first: 15, last: 20 }],
    ['an empty list', 0, 0, 300, { first: 0, last: 0 }],
    ['scrolled past the end (a list that shrank): none', 5, 5000, 300, { first: 5, last: 5 }],
    ['an overscrolled top counts as the top', 100, -80, 300, { first: 0, last: 5 }],
  ])('%s', (_, count, offset, height, range) => {
    expect(rowRange(count, 100, 2, offset, height)).toEqual(range)
  })
})

describe("the window's slots", () => {
  const at = (index: number) => index * 100
  const shown = (rows: readonly WindowRow[]) => rows.filter((r) => !r.parked).map((r) => [r.index, r.slot])
  const parked = (rows: readonly WindowRow[]) => rows.filter((r) => r.parked).map((r) => [r.index, r.slot, r.start])

  it('parks the slots a shrinking window leaves and hands them to the rows of the next growth', () => {
    const slotsOf = rowSlots()
    expect(shown(slotsOf(0, 5, at, 5))).toEqual([
      [0, 0],
      [1, 1],
      [2, 2],
      [3, 3],
      [4, 4],
    ])
    // At the end of what is loaded the window holds fewer rows: the slots left are kept, with their rows.
    const shrunk = slotsOf(3, 5, at, 5)
    expect(shown(shrunk)).toEqual([
      [3, 3],
      [4, 4],
    ])
    expect(parked(shrunk)).toEqual([
      [0, 0, 0],
      [1, 1, 100],
      [2, 2, 200],
    ])
    // The next page is in: the rows coming in take the parked slots, and no slot is made.
    const grown = slotsOf(3, 8, at, 10)
    expect(grown.filter((r) => r.parked)).toEqual([])
    expect(new Set(grown.map((r) => r.slot))).toEqual(new Set([0, 1, 2, 3, 4]))
    expect(grown.map((r) => r.slot)).toEqual([0, 1, 2, 3, 4])
  })

  it('gives a parked row its own slot back when it comes in again', () => {
    const slotsOf = rowSlots()
    slotsOf(0, 4, at, 10)
    slotsOf(2, 4, at, 10)
    // Rows 0 and 1 are parked in slots 0 and 1; scrolled back up, each takes the slot that still shows it.
    expect(shown(slotsOf(1, 4, at, 10))).toEqual([
      [1, 1],
      [2, 2],
      [3, 3],
    ])
    expect(parked(slotsOf(0, 4, at, 10))).toEqual([])
  })

  it('drops a parked row whose row is gone', () => {
    const slotsOf = rowSlots()
    slotsOf(0, 4, at, 4)
    // A shorter list (another tab's): rows 2 and 3 are no more, so their slots go with them.
    const rows = slotsOf(0, 2, at, 2)
    expect(rows.map((r) => [r.index, r.slot, Boolean(r.parked)])).toEqual([
      [0, 0, false],
      [1, 1, false],
    ])
    // A new slot is made only when no parked one is left.
    expect(shown(slotsOf(0, 3, at, 3))).toEqual([
      [0, 0],
      [1, 1],
      [2, 4],
    ])
  })
})

/** The window's rows in the list's order (it hands them over in the order of their places). */
const byIndex = (rows: readonly WindowRow[]) => [...rows].sort((a, b) => a.index - b.index)

/** A scroller of rows 72 px tall under the window, mounted; answers it and the window. */
async function windowOver(count: () => number, overscan: number) {
  let seen: ReturnType<typeof useRowWindow> | undefined
  const List = defineComponent({
    setup() {
      const scroller = ref<HTMLElement | null>(null)
      seen = useRowWindow({ count, rowHeight: 72, overscan, scroller })
      return () => h('div', { ref: scroller, class: 'scroller' })
    },
  })
  const wrapper = mount(List, { attachTo: document.body })
  await nextTick()
  return { wrapper, window: seen! }
}

describe('the window over a scroller', () => {
  afterEach(() => vi.useRealTimers())

  it('follows the scroll and the count', async () => {
    vi.useFakeTimers()
    const count = ref(1000)
    const { wrapper, window } = await windowOver(() => count.value, 1)
    expect(byIndex(window.rows.value)[0]).toMatchObject({ index: 0, start: 0 })
    const firstFrame = window.rows.value.length
    expect(window.totalSize.value).toBe(72_000)

    const el = wrapper.get('.scroller').element as HTMLElement
    el.scrollTop = 7200
    el.dispatchEvent(new Event('scroll'))
    // From the first scroll on, a row beyond each edge.
    expect(byIndex(window.rows.value)[0]).toMatchObject({ index: 99, start: 7128 })
    expect(window.rows.value).toHaveLength(firstFrame + 2)
    // A row further: the row coming in at the end takes the place of the one gone at the top.
    const before = window.rows.value
    el.scrollTop = 7272
    el.dispatchEvent(new Event('scroll'))
    const after = window.rows.value
    expect(byIndex(after).at(-1)!.slot).toBe(byIndex(before)[0].slot)
    expect(new Set(after.map((r) => r.slot)).size).toBe(after.length)
    // Handed over in the order of their places, so the list's elements keep theirs: none is moved.
    expect(after.map((r) => r.slot)).toEqual(before.map((r) => r.slot))

    count.value = 3
    expect(window.totalSize.value).toBe(216)
    wrapper.unmount()
  })
})

describe("the window's height", () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    // The first guess is the window's height (happy-dom: 768 px), rows of 72 px, no overscan yet.
    ['a scroller a little shorter than the guess keeps the first screen as drawn', 740, 11],
    ['a scroller a row or more shorter draws fewer rows', 696, 10],
    ['a taller scroller draws more', 1000, 14],
  ])('%s', async (_, shown, rows) => {
    let told: (() => void) | undefined
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: () => void) {
          told = callback
        }
        observe(): void {}
        disconnect(): void {}
      },
    )
    const { wrapper, window } = await windowOver(() => 1000, 3)
    expect(window.rows.value).toHaveLength(11)
    Object.defineProperty(wrapper.element, 'clientHeight', { value: shown })
    told!()
    expect(window.rows.value.filter((r) => !r.parked)).toHaveLength(rows)
    wrapper.unmount()
  })
})
