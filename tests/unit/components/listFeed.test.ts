/*
 * Checks how rows are cut into blocks and how the feed component loads, draws and windows them.
 * The mount helpers wrap the feed in a host whose render reads refs, so a test changes a ref,
 * waits a tick and looks at the DOM. happy-dom does no layout, so fakes stand in for the
 * observers: a test tells them whether the end mark is in reach or how tall a row is. The end's
 * watch starts only after a paint, which the helpers wait for before handing the feed over. Slot
 * calls are counted to prove which rows were drawn again.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import ListFeed from '@/components/ListFeed.vue'
import { useRowChunks } from '@/common/rowChunks'
import { FakeObserver, FakeSizes, painted, useFakeObserver, useFakeSizes } from '../kit/observer'

interface Row {
  id: number
}
/**
 * Ids run on from `from`, so rows(26, 10) gives 26 to 35 and continues rows(1, 25) without a gap
 * or a duplicate key.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('useRowChunks', () => {
  it('keeps the blocks of unchanged rows as they were, and makes new ones where rows differ', () => {
    const list = shallowRef<readonly Row[]>(rows(1, 25))
    const chunks = useRowChunks(list, 10)
    // Kept for the identity checks below: `toBe` on a block tells whether it was reused, which
    // equal contents alone would not show.
    const first = chunks.value
    expect(first.map((c) => [c.start, c.rows.length])).toEqual([
      [0, 10],
      [10, 10],
      [20, 5],
    ])

    // A page more: the full blocks stay, the short one grows into a new array.
    list.value = [...list.value, ...rows(26, 10)]
    const paged = chunks.value
    expect(paged[0]).toBe(first[0])
    expect(paged[1]).toBe(first[1])
    expect(paged[2]).not.toBe(first[2])
    expect(paged.map((c) => c.rows.length)).toEqual([10, 10, 10, 5])

    // One row replaced: its block only.
    const replaced = [...list.value]
    // Index 12 falls in the second block (indexes 10 to 19), so only that block may change. The
    // array is copied first because a shallowRef reacts to a new array, not to a write into the
    // old one.
    replaced[12] = { id: 12 }
    list.value = replaced
    expect(chunks.value.map((c, i) => c === paged[i])).toEqual([true, false, true, true])

    // Started again with fewer rows.
    list.value = rows(100, 3)
    // All ids differ from before, so no old block may survive, and the list shrinks from four
    // blocks to one short one.
    expect(chunks.value).toEqual([{ start: 0, rows: rows(100, 3) }])
  })
})

describe('ListFeed', () => {
  useFakeObserver()

  /** A feed in a scroll container, its flags the test's, drawn and painted; `drawn` counts the rows drawn by the slot. */
  async function feed(initial: { rows?: Row[]; loading?: boolean; finished?: boolean; error?: boolean } = {}) {
    // The rows sit in a shallowRef, so the row objects reach the feed as they are, without
    // reactive proxies around them. The flags are refs so that a test can play the screen that
    // owns them.
    const state = {
      rows: shallowRef<readonly Row[]>(initial.rows ?? rows(1, 15)),
      loading: ref(initial.loading ?? false),
      finished: ref(initial.finished ?? false),
      error: ref(initial.error ?? false),
      finishedText: ref('没有更多了'),
    }
    const onLoad = vi.fn()
    let drawn = 0
    // The outer function is the setup and the inner one the render. The refs are read in the inner
    // one, so changing any of them renders the host again and passes new props down.
    const Host = defineComponent(
      () => () =>
        h('div', { style: 'overflow-y: auto' }, [
          h(
            ListFeed<Row>,
            {
              rows: state.rows.value,
              rowKey: (r: Row) => r.id,
              loading: state.loading.value,
              finished: state.finished.value,
              error: state.error.value,
              finishedText: state.finishedText.value,
              chunkSize: 15,
              onLoad,
              'onUpdate:error': (e: boolean) => (state.error.value = e),
            },
            {
              row: ({ row }: { row: Row }) => {
                drawn += 1
                return h('p', { class: 'row' }, String(row.id))
              },
            },
          ),
        ]),
    )
    const wrapper = mount(Host, { attachTo: document.body })
    const mark = () => wrapper.find('.van-list__placeholder').element
    // The end's watch starts once the list has been painted.
    expect(FakeObserver.all).toHaveLength(0)
    // A timer set inside a frame callback runs after that frame, so by the time this resolves the
    // list counts as painted and the observer exists.
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)))
    return { wrapper, state, onLoad, mark, drawn: () => drawn }
  }

  it('asks for the next page when its end comes near, and not while it is out of reach', async () => {
    const { onLoad, mark } = await feed()
    const [observer] = FakeObserver.all
    // The bottom margin widens the root by 300 px, so the mark counts as in reach that far before
    // it scrolls into view.
    expect(observer!.options).toMatchObject({ rootMargin: '0px 0px 300px 0px' })
    expect(observer!.options!.root).toBe(mark().closest('[style]'))
    FakeObserver.tell(mark(), false)
    expect(onLoad).not.toHaveBeenCalled()
    FakeObserver.tell(mark(), true)
    expect(onLoad).toHaveBeenCalledTimes(1)
  })

  // Each case sets a single flag. The mark is then reported in reach, which would load a page if
  // the flag did not hold it back, as the test above shows.
  it.each([
    ['a page is on its way', { loading: true }],
    ['the list has ended', { finished: true }],
    ['the last page failed', { error: true }],
  ])('asks for nothing while %s', async (_, flags) => {
    const { onLoad, mark } = await feed(flags)
    FakeObserver.tell(mark(), true)
    expect(onLoad).not.toHaveBeenCalled()
  })

  it('once a page is in, has the browser look again, so a screen the page did not fill asks for more', async () => {
    const { state, onLoad, mark } = await feed({ loading: true })
    const [observer] = FakeObserver.all
    // Reported while loading, so this asks for nothing. The single call expected at the end must
    // come from the second report, after the page is in.
    FakeObserver.tell(mark(), true)
    state.loading.value = false
    await nextTick()
    await nextTick()
    // Observed anew: the browser reports where the mark is after its next layout.
    expect(observer!.observed.filter((el) => el === mark())).toHaveLength(2)
    FakeObserver.tell(mark(), true)
    expect(onLoad).toHaveBeenCalledTimes(1)
  })

  it('shows "加载中...", the end note and the failure line, and a tap on the failure clears it to ask again', async () => {
    const { wrapper, state } = await feed({ loading: true })
    expect(wrapper.find('.van-list__loading').text()).toBe('加载中...')
    state.loading.value = false
    state.error.value = true
    await nextTick()
    expect(wrapper.find('.van-list__loading').exists()).toBe(false)
    const failure = wrapper.find('.van-list__error-text')
    expect(failure.text()).toBe('加载失败，点击重新加载')
    // The feed only emits `update:error`. It is the host's listener that sets the ref to false,
    // and the failure line goes once that comes back as a prop.
    await failure.trigger('click')
    expect(state.error.value).toBe(false)
    expect(wrapper.find('.van-list__error-text').exists()).toBe(false)

    state.finished.value = true
    await nextTick()
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了')
    state.finishedText.value = ''
    await nextTick()
    expect(wrapper.find('.van-list__finished-text').exists()).toBe(false)
  })

  it('draws the rows of a page added only, and none again when the flags change', async () => {
    const { wrapper, state, drawn } = await feed()
    expect(drawn()).toBe(15)
    state.loading.value = true
    await nextTick()
    expect(drawn()).toBe(15)
    // Rows and flag change in the same tick, so they arrive in one render. With a chunk size of 15
    // the first page is a full block and stays as it was, while the new page forms a second block:
    // 15 + 15 = 30 draws.
    state.rows.value = [...state.rows.value, ...rows(16, 15)]
    state.loading.value = false
    await nextTick()
    expect(drawn()).toBe(30)
    expect(wrapper.findAll('.row').map((r) => Number(r.text()))).toEqual(rows(1, 30).map((r) => r.id))
  })

  it('stops watching when it leaves the page', async () => {
    const { wrapper } = await feed()
    const [observer] = FakeObserver.all
    wrapper.unmount()
    expect(observer!.watched.size).toBe(0)
  })

  // The watch is started by a callback that waits for the paint, so leaving earlier has to cancel
  // it. The wait after the unmount gives a late callback the chance to show itself.
  it('starts no watch when it leaves before it was painted', async () => {
    const wrapper = mount(ListFeed<Row>, {
      props: { rows: rows(1, 3), rowKey: (r: Row) => r.id, loading: false, finished: false, error: false },
    })
    wrapper.unmount()
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)))
    expect(FakeObserver.all).toHaveLength(0)
  })
})

const ROW = 50

/**
 * A feed of `count` rows under a 100 px header in a scroller, painted; the window is the page's
 * height. Its rows are 50 px tall unless `sizing` says otherwise.
 */
async function windowed(count: number, sizing: { rowHeight?: number; estimateRowHeight?: (row: Row) => number } = {}) {
  const list = shallowRef<readonly Row[]>(rows(1, count))
  let drawn = 0
  const Host = defineComponent(
    () => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto; position: relative' }, [
        h('div', { class: 'header' }),
        h(
          ListFeed<Row>,
          {
            rows: list.value,
            rowKey: (r: Row) => r.id,
            loading: false,
            finished: false,
            error: false,
            ...(sizing.estimateRowHeight ? sizing : { rowHeight: ROW }),
          },
          {
            row: ({ row }: { row: Row }) => {
              drawn += 1
              return h('p', { class: 'row' }, String(row.id))
            },
          },
        ),
      ]),
  )
  const wrapper = mount(Host, { attachTo: document.body })
  const scroller = wrapper.get('.scroller').element as HTMLElement
  // happy-dom lays nothing out: the list stands under the header, 100 px down the scroller.
  Object.defineProperty(wrapper.get('.list-feed').element, 'offsetTop', { value: 100 })
  // `offsetTop` is measured from the `offsetParent`, so both are defined together, and before the
  // paint is awaited. A getter suits a property the element otherwise inherits as read-only.
  Object.defineProperty(wrapper.get('.list-feed').element, 'offsetParent', { get: () => scroller })
  await painted()
  // Row elements are reused while scrolling, so their order in the DOM need not be the order of
  // the list. Sorting by `aria-posinset` restores it before a test looks at the first or last row.
  const shown = () =>
    wrapper
      .findAll('.list-feed__row')
      .map((r) => ({ place: Number(r.attributes('aria-posinset')), id: Number(r.text()), at: r.attributes('style') }))
      .sort((a, b) => a.place - b.place)
  // The position is set before the event goes out, because a scroll listener reads `scrollTop`
  // when it is called. The tick lets the new window render.
  const scrollTo = async (top: number) => {
    scroller.scrollTop = top
    scroller.dispatchEvent(new Event('scroll'))
    await nextTick()
  }
  return { wrapper, list, shown, scrollTo, drawn: () => drawn }
}

describe('ListFeed over rows all as tall', () => {
  useFakeObserver()

  it('draws the rows near the shown part, each at its place in a list as tall as all of them', async () => {
    const { wrapper, shown, scrollTo } = await windowed(1000)
    expect(wrapper.get('.list-feed__window').attributes('style')).toContain('height: 50000px')
    expect(shown()[0]).toMatchObject({ place: 1, id: 1 })
    // 20 000 px down the scroller is 19 900 px into the list: its row 399 is at the top of the shown part.
    await scrollTo(20_000)
    const seen = shown()
    // 19 900 / 50 = 398 rows lie wholly above the shown part, so row 399 is the first in view, and
    // four spare rows before it make 395 the first drawn.
    expect(seen[0]!.id).toBe(399 - 4)
    // The last row in view plus four spare ones. With a window 768 px high that is ceil(20 668 /
    // 50) + 4 = 418.
    expect(seen.at(-1)!.id).toBe(Math.ceil((19_900 + innerHeight) / ROW) + 4)
    // Place and id agree because ids start at 1, and each row is moved down by the rows before it:
    // row 395 stands at 394 × 50 = 19 700 px.
    expect(seen.every((r) => r.id === r.place && r.at!.includes(`translateY(${(r.id - 1) * ROW}px)`))).toBe(true)
    expect(wrapper.findAll('.list-feed__row')[0]!.attributes('aria-setsize')).toBe('1000')
    wrapper.unmount()
  })

  it('draws a row scrolled out again as the row coming in, and leaves the others as drawn', async () => {
    const { wrapper, shown, scrollTo, drawn } = await windowed(1000)
    // Well away from the top, so the spare rows before the shown part are all there. Moving on by
    // exactly one row height then swaps one row and keeps the number drawn the same.
    await scrollTo(5_000)
    const before = wrapper.findAll('.list-feed__row').map((r) => r.element)
    const count = drawn()
    await scrollTo(5_000 + ROW)
    // One row out at the top, one in at the end: the same elements, one of them drawn anew.
    expect(wrapper.findAll('.list-feed__row').map((r) => r.element)).toEqual(before)
    expect(drawn() - count).toBe(1)
    // The ids still form an unbroken run, so the reused element took the row that came in and no
    // row is drawn twice or left out.
    expect(shown().at(-1)!.id).toBe(shown()[0]!.id + shown().length - 1)
    wrapper.unmount()
  })

  it('follows the rows as a page comes in and as the list starts again shorter', async () => {
    const { wrapper, list, shown, drawn } = await windowed(15)
    expect(shown().map((r) => r.id)).toEqual(rows(1, 15).map((r) => r.id))
    const before = drawn()
    list.value = [...list.value, ...rows(16, 15)]
    await nextTick()
    expect(wrapper.get('.list-feed__window').attributes('style')).toContain('height: 1500px')
    // Every row drawn tells the new length of the list, also those that stay as they were, and
    // only the rows of the page are drawn.
    expect(new Set(wrapper.findAll('.list-feed__row').map((r) => r.attributes('aria-setsize')))).toEqual(
      new Set(['30']),
    )
    // The window may hold only part of the new page, so the rows actually shown are counted
    // instead of assuming all 15.
    const added = shown().filter((r) => r.id > 15).length
    expect(added).toBeGreaterThan(0)
    expect(drawn() - before).toBe(added)
    list.value = rows(100, 3)
    await nextTick()
    expect(shown().map((r) => r.id)).toEqual([100, 101, 102])
    wrapper.unmount()
  })
})

describe('ListFeed over rows of differing heights', () => {
  useFakeObserver()
  useFakeSizes()

  it('draws the rows near the shown part at the sums of their estimates, then of their drawn heights', async () => {
    // Odd rows estimated 60 px, even ones 120.
    const { wrapper, shown, scrollTo } = await windowed(1000, { estimateRowHeight: (r) => (r.id % 2 ? 60 : 120) })
    // 500 odd rows of 60 px and 500 even ones of 120 px: 30 000 + 60 000 = 90 000 px.
    expect(wrapper.get('.list-feed__window').attributes('style')).toContain('height: 90000px')
    expect(
      shown()
        .slice(0, 3)
        .map((r) => r.at),
    ).toEqual(['transform: translateY(0px);', 'transform: translateY(60px);', 'transform: translateY(180px);'])
    // Row 2 is drawn 200 px tall: the rows after it move down by 80 px, the list grows as much.
    const second = wrapper.find('[aria-posinset="2"]').element
    FakeSizes.resize([[second, 200]])
    await nextTick()
    // Row 3 stood at 60 + 120 = 180 px. Row 2's measured 200 px replaces its estimate of 120, so
    // row 3 now starts at 60 + 200 = 260 px.
    expect(shown()[2]!.at).toBe('transform: translateY(260px);')
    expect(wrapper.get('.list-feed__window').attributes('style')).toContain('height: 90080px')

    // 45 180 px down the scroller is 45 080 px into the list: row 501, after 250 pairs of 180 px and row 2's 80 more.
    await scrollTo(45_180)
    const seen = shown()
    // Finding row 501 here shows that a measured height still counts after its row has been
    // scrolled far out of the window.
    expect(seen.find((r) => r.at === 'transform: translateY(45080px);')).toMatchObject({ place: 501, id: 501 })
    expect(seen.every((r) => r.id === r.place)).toBe(true)
    expect(wrapper.findAll('.list-feed__row')[0]!.attributes('aria-setsize')).toBe('1000')
    wrapper.unmount()
  })
})
