import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import WhenNear from '@/components/WhenNear.vue'
import { FakeObserver, painted, useFakeObserver } from '../kit/observer'

let wrapper: VueWrapper | null = null

/**
 * A feed of `n` rows, painted (unless `paint` is false), the first `eager` of them drawn from the
 * start and the first `soon` after the paint; `keep` changes which are in it (`keepFirst`: before
 * the paint).
 */
async function mountRows(
  n: number,
  eager = 0,
  { soon = 0, keepFirst, paint = true }: { soon?: number; keepFirst?: number[]; paint?: boolean } = {},
) {
  const kept = ref(Array.from({ length: n }, (_, i) => i))
  const Rows = defineComponent({
    render: () =>
      h(
        'div',
        { role: 'feed' },
        kept.value.map((i) =>
          h(
            WhenNear,
            { key: i, eager: i < eager, soon: i < soon, placeholderClass: 'row', height: '40vw' },
            { default: () => h('p', { class: 'row row--drawn' }, `row ${i}`) },
          ),
        ),
      ),
  })
  wrapper = mount(Rows, { attachTo: document.body })
  const rows = () => wrapper!.findAll('.row').map((r) => r.element as HTMLElement)
  const drawn = () => rows().map((r) => r.classList.contains('row--drawn'))
  const keep = (which: number[]) => {
    kept.value = which
  }
  // The rows are watched from the list's first paint on.
  expect(FakeObserver.all).toHaveLength(0)
  if (keepFirst) {
    keep(keepFirst)
    await nextTick()
  }
  if (paint) await painted()
  return { rows, drawn, keep }
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('WhenNear', () => {
  useFakeObserver()

  it('is a box of the given height until its row comes near, then the row', async () => {
    const { rows, drawn } = await mountRows(3, 1)
    expect(drawn()).toEqual([true, false, false])
    expect(rows()[1].style.height).toBe('40vw')
    FakeObserver.tell(rows()[2], true)
    await nextTick()
    expect(drawn()).toEqual([true, false, true])
  })

  it('draws two rows a frame when many come near at once, the first ones first', async () => {
    // Mounted and painted first: rows drawn count for the frame they were drawn in.
    const { rows, drawn } = await mountRows(5)
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
    for (const row of rows()) FakeObserver.tell(row, true)
    await nextTick()
    expect(drawn()).toEqual([true, true, false, false, false])
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(drawn()).toEqual([true, true, true, true, false])
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(drawn()).toEqual([true, true, true, true, true])
    vi.advanceTimersToNextFrame()
  })

  it('forgets the rows that leave while they wait, so the frames go to the rows still there', async () => {
    const { rows, drawn, keep } = await mountRows(5)
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
    for (const row of rows()) FakeObserver.tell(row, true)
    await nextTick()
    expect(drawn()).toEqual([true, true, false, false, false])
    // Rows 2 and 3 go (a new page 1, a tab change) before their turn.
    keep([0, 1, 4])
    await nextTick()
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(drawn()).toEqual([true, true, true])
    vi.advanceTimersToNextFrame()
  })

  it('draws the rows asked for soon after the paint, near or not, two a frame; those gone by then take no turn', async () => {
    // Frames and turns as the test makes them: a real frame could come between two turns.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'setTimeout'] })
    // Rows 0 and 1 go before the paint; 2 and 3 take the paint's two turns.
    const { rows, drawn } = await mountRows(6, 0, { soon: 5, keepFirst: [2, 3, 4, 5], paint: false })
    const frame = async (turnAfter = false) => {
      vi.advanceTimersToNextFrame()
      if (turnAfter) vi.runOnlyPendingTimers()
      await nextTick()
    }
    await frame(true)
    expect(drawn()).toEqual([true, true, false, false])
    expect(rows()[3].style.height).toBe('40vw')
    // Row 4 waits for its frame; coming near meanwhile changes nothing.
    FakeObserver.tell(rows()[2], true)
    await frame()
    expect(drawn()).toEqual([true, true, true, false])
    await frame()
    expect(drawn()).toEqual([true, true, true, false])
  })
})
