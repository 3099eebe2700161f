import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { useMeasuredRowWindow } from '@/common/measuredRowWindow'
import { FakeSizes, useFakeSizes } from '../kit/observer'

interface Row {
  id: number
}
const rows = (n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: i + 1 }))

/**
 * A list of `count` rows each estimated 100 px tall, drawn in a scroller 300 px tall whose
 * scroll position the page keeps as a browser would (within the list's height). Answers the
 * drawn rows in the list's order, with their place and height.
 */
async function list(count: number) {
  const all = shallowRef<readonly Row[]>(rows(count))
  const scroller = ref<HTMLElement | null>(null)
  const drawn = ref<HTMLElement | null>(null)
  let made: ReturnType<typeof useMeasuredRowWindow<Row>> | undefined
  const List = defineComponent({
    setup() {
      made = useMeasuredRowWindow<Row>({
        rows: () => all.value,
        keyOf: (r) => r.id,
        estimate: () => 100,
        overscan: 2,
        scroller,
        drawn,
      })
      const { rows: shown, totalSize } = made
      return () =>
        h('div', { ref: scroller, class: 'scroller' }, [
          h(
            'div',
            { ref: drawn, style: { height: `${totalSize.value}px` } },
            shown.value.map((r) => h('p', { key: r.slot, 'data-id': all.value[r.index]!.id, 'data-start': r.start })),
          ),
        ])
    },
  })
  const wrapper = mount(List, { attachTo: document.body })
  const el = wrapper.get('.scroller').element as HTMLElement
  let top = 0
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 300 })
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => top,
    set: (value: number) => (top = Math.max(0, Math.min(value, made!.totalSize.value - 300))),
  })
  await nextTick()
  const row = (id: number) => wrapper.get(`[data-id="${id}"]`).element
  const placed = () =>
    wrapper
      .findAll('p')
      .map((p) => [Number(p.attributes('data-id')), Number(p.attributes('data-start'))])
      .sort((a, b) => a[0]! - b[0]!)
  const scrollTo = async (value: number) => {
    el.scrollTop = value
    el.dispatchEvent(new Event('scroll'))
    await nextTick()
  }
  /** The browser lays these rows out this tall, and the window's answer is drawn. */
  const measure = async (heights: [id: number, px: number][]) => {
    FakeSizes.resize(heights.map(([id, px]) => [row(id), px]))
    await nextTick()
    await nextTick()
  }
  return { wrapper, el, all, window: made!, row, placed, scrollTo, measure }
}

describe('the window over rows of differing heights', () => {
  useFakeSizes()

  it('places each row at the sum of the heights above it, estimated until measured', async () => {
    const { window, placed, measure, all, scrollTo, wrapper } = await list(100)
    expect(window.totalSize.value).toBe(10_000)
    // The first screen takes the window's height (happy-dom: 768 px) until the scroller is known.
    expect(placed()).toEqual(rows(8).map((r) => [r.id, (r.id - 1) * 100]))

    await measure([
      [1, 150],
      [3, 60],
    ])
    expect(placed().slice(0, 4)).toEqual([
      [1, 0],
      [2, 150],
      [3, 250],
      [4, 310],
    ])
    expect(window.totalSize.value).toBe(10_010)

    // A page more keeps the measures; the new rows come at their estimates after them.
    all.value = [...all.value, { id: 101 }]
    await nextTick()
    expect(window.totalSize.value).toBe(10_110)
    await scrollTo(9_800)
    expect(placed().at(-1)).toEqual([101, 10_010])
    wrapper.unmount()
    expect(FakeSizes.all.every((o) => o.watched.size === 0)).toBe(true)
  })

  it('observes an element anew when it is drawn for another row, so a row as tall as the one before is measured too', async () => {
    const { el, row, scrollTo, wrapper } = await list(100)
    await scrollTo(0)
    const first = row(1)
    const [sizes] = FakeSizes.all.filter((o) => o.watched.has(first))
    const before = sizes!.observed.length
    // Ten rows down: the element of row 1 is handed to a row coming in at the end.
    await scrollTo(1_000)
    expect(first.getAttribute('data-id')).not.toBe('1')
    expect(sizes!.observed.slice(before)).toContain(first)
    expect(el.scrollTop).toBe(1_000)
    wrapper.unmount()
  })

  it.each([
    // Scrolled to row 21 (its top at 2000 px); rows 19 and 20 are drawn above the shown part.
    ['a row above the shown part taller than estimated: scrolled down by as much', [[19, 160]], 2_060],
    [
      'rows above shorter: scrolled up by as much',
      [
        [19, 70],
        [20, 80],
      ],
      1_950,
    ],
    [
      'the row at the top or those below: nothing moves',
      [
        [21, 300],
        [23, 40],
      ],
      2_000,
    ],
  ] as [string, [number, number][], number][])('%s', async (_, heights, scrollTop) => {
    const { el, row, scrollTo, measure, wrapper } = await list(100)
    await scrollTo(2_000)
    const topRow = row(21)
    await measure(heights)
    expect(el.scrollTop).toBe(scrollTop)
    // What is read stays where it was: the top row's place is still the scroll position.
    expect(Number(topRow.getAttribute('data-start'))).toBe(scrollTop)
    wrapper.unmount()
  })
})
