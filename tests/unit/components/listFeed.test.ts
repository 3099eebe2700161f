import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import ListFeed from '@/components/ListFeed.vue'
import { useRowChunks } from '@/common/rowChunks'
import { FakeObserver, useFakeObserver } from '../kit/observer'

interface Row {
  id: number
}
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

describe('useRowChunks', () => {
  it('keeps the blocks of unchanged rows as they were, and makes new ones where rows differ', () => {
    const list = shallowRef<readonly Row[]>(rows(1, 25))
    const chunks = useRowChunks(list, 10)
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
    replaced[12] = { id: 12 }
    list.value = replaced
    expect(chunks.value.map((c, i) => c === paged[i])).toEqual([true, false, true, true])

    // Started again with fewer rows.
    list.value = rows(100, 3)
    expect(chunks.value).toEqual([{ start: 0, rows: rows(100, 3) }])
  })
})

describe('ListFeed', () => {
  useFakeObserver()

  /** A feed in a scroll container, its flags the test's, drawn and painted; `drawn` counts the rows drawn by the slot. */
  async function feed(initial: { rows?: Row[]; loading?: boolean; finished?: boolean; error?: boolean } = {}) {
    const state = {
      rows: shallowRef<readonly Row[]>(initial.rows ?? rows(1, 15)),
      loading: ref(initial.loading ?? false),
      finished: ref(initial.finished ?? false),
      error: ref(initial.error ?? false),
      finishedText: ref('没有更多了'),
    }
    const onLoad = vi.fn()
    let drawn = 0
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
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)))
    return { wrapper, state, onLoad, mark, drawn: () => drawn }
  }

  it('asks for the next page when its end comes near, and not while it is out of reach', async () => {
    const { onLoad, mark } = await feed()
    const [observer] = FakeObserver.all
    expect(observer!.options).toMatchObject({ rootMargin: '0px 0px 300px 0px' })
    expect(observer!.options!.root).toBe(mark().closest('[style]'))
    FakeObserver.tell(mark(), false)
    expect(onLoad).not.toHaveBeenCalled()
    FakeObserver.tell(mark(), true)
    expect(onLoad).toHaveBeenCalledTimes(1)
  })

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

  it('starts no watch when it leaves before it was painted', async () => {
    const wrapper = mount(ListFeed<Row>, {
      props: { rows: rows(1, 3), rowKey: (r: Row) => r.id, loading: false, finished: false, error: false },
    })
    wrapper.unmount()
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted)))
    expect(FakeObserver.all).toHaveLength(0)
  })
})
