import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { rowRange, useRowWindow, type WindowRow } from '@/common/rowWindow'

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
    expect(window.rows.value).toHaveLength(rows)
    wrapper.unmount()
  })
})
