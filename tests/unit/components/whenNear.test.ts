import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import WhenNear from '@/components/WhenNear.vue'
import { FakeObserver, useFakeObserver } from '../kit/observer'

let wrapper: VueWrapper | null = null

/** A feed of `n` rows, the first `eager` of them drawn from the start; `keep` changes which are in it. */
function mountRows(n: number, eager = 0) {
  const kept = ref(Array.from({ length: n }, (_, i) => i))
  const Rows = defineComponent({
    render: () =>
      h(
        'div',
        { role: 'feed' },
        kept.value.map((i) =>
          h(
            WhenNear,
            { key: i, eager: i < eager, placeholderClass: 'row', height: '40vw' },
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
    const { rows, drawn } = mountRows(3, 1)
    expect(drawn()).toEqual([true, false, false])
    expect(rows()[1].style.height).toBe('40vw')
    FakeObserver.tell(rows()[2], true)
    await nextTick()
    expect(drawn()).toEqual([true, false, true])
  })

  it('draws two rows a frame when many come near at once, the first ones first', async () => {
    // The rows drawn before count for the frame they were drawn in.
    await new Promise((done) => requestAnimationFrame(done))
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
    const { rows, drawn } = mountRows(5)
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
    await new Promise((done) => requestAnimationFrame(done))
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] })
    const { rows, drawn, keep } = mountRows(5)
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
})
