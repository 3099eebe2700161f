/*
 * Checks the pull-down to refresh, first as plain arithmetic and then as a component driven by
 * touch events. The helper mounts it in a scroll container and plays the screen: it holds the
 * `refreshing` ref behind v-model and counts the refresh events. A test ends the refresh itself by
 * setting that ref to false.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PullRefresh from '@/components/PullRefresh.vue'
import { easedPull, pullStatus } from '@/common/pullRefresh'
import { drag, type Offset } from '../kit/touch'

describe('the pull arithmetic', () => {
  it.each([
    [0, 0, 'normal'],
    [30, 30, 'pulling'],
    [49, 49, 'pulling'],
    [50, 50, 'loosing'],
    // Half as far beyond the head, a quarter beyond twice it.
    [80, 65, 'loosing'],
    [100, 75, 'loosing'],
    [140, 85, 'loosing'],
  ] as const)('a pull of %i px moves the list %i px: %s', (pulled, moved, status) => {
    // With a head of 50 px, a pull of 140 moves 50 in full, the next 50 by half (25) and the last
    // 40 by a quarter (10): 85 in all.
    expect(easedPull(pulled, 50)).toBe(moved)
    // The status goes by the distance moved, not pulled, and turns to 'loosing' at exactly the
    // head's height: 49 is still 'pulling', 50 is not.
    expect(pullStatus(moved, 50)).toBe(status)
  })
})

/**
 * Held outside the tests so that `afterEach` can unmount it even when an expectation fails,
 * leaving nothing attached to the body for the next test.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** A list under the pull-down in a scroll container at `scrollTop`; the test plays the screen that refreshes. */
function mountPull({ scrollTop = 0, disabled = false } = {}) {
  const refreshing = ref(false)
  let refreshes = 0
  const Screen = defineComponent({
    render: () =>
      h('div', { style: 'overflow-y: auto', class: 'scroller' }, [
        h(
          PullRefresh,
          {
            modelValue: refreshing.value,
            'onUpdate:modelValue': (v: boolean) => (refreshing.value = v),
            onRefresh: () => refreshes++,
            disabled,
          },
          () => h('p', { class: 'row' }, 'row'),
        ),
      ]),
  })
  wrapper = mount(Screen, { attachTo: document.body })
  wrapper.find('.scroller').element.scrollTop = scrollTop
  const row = wrapper.find('.row').element
  const head = () => wrapper!.find('.pull-refresh__head').text()
  const moved = () => (wrapper!.find('.pull-refresh__track').element as HTMLElement).style.transform
  /** Moves a finger from the middle of the list by each of `steps` in turn, then lifts it. */
  const pull = (steps: readonly Offset[]) => drag(row, steps, [100, 100])
  // Offsets count from where the finger went down, not from the step before: the pull of 20 then
  // 40 below stays short of the 50 px head, which a sum of 60 would not.
  const down = (...dys: number[]) => pull(dys.map((dy): Offset => [0, dy]))
  return { refreshing, refreshes: () => refreshes, head, moved, pull, down, row }
}

describe('PullRefresh', () => {
  it('refreshes on a release beyond the head, says so, and settles when the refresh ends', async () => {
    const list = mountPull()
    const moves = await list.down(20, 60, 90)
    expect(moves.map((m) => m.defaultPrevented)).toEqual([true, true, true])
    expect(list.refreshing.value).toBe(true)
    expect(list.refreshes()).toBe(1)
    expect(list.head()).toBe('加载中...')
    // The release came at 90 px, eased to 70, yet the list rests at 50 px, the head's height, for
    // as long as the refresh runs.
    expect(list.moved()).toBe('translate3d(0,50px, 0)')

    list.refreshing.value = false
    await nextTick()
    await nextTick()
    expect(list.head()).toBe('')
    expect(list.moved()).toBe('')
  })

  it('tells how far to pull while the finger is down', async () => {
    const list = mountPull()
    const row = list.row
    // Events are sent one by one here because `drag` lifts the finger at its end, and these texts
    // are read while it is still down.
    const at = (type: string, y: number) =>
      row.dispatchEvent(
        new TouchEvent(type, { bubbles: true, cancelable: true, touches: [{ clientX: 100, clientY: y } as Touch] }),
      )
    at('touchstart', 100)
    at('touchmove', 130)
    await nextTick()
    expect(list.head()).toBe('下拉即可刷新...')
    // 70 px below the start eases to 50 + 20 / 2 = 60 px, which is past the head.
    at('touchmove', 170)
    await nextTick()
    expect(list.head()).toBe('释放即可刷新...')
  })

  // Except for the short pull and the push up, the cases end at least 70 px down, far enough to
  // refresh. So it is the scroll position, the `disabled` prop or the sideways start that must
  // stop them.
  it.each([
    [
      'a pull shorter than the head',
      {},
      [
        [0, 20],
        [0, 40],
      ],
    ],
    [
      'a list scrolled down',
      { scrollTop: 120 },
      [
        [0, 20],
        [0, 60],
        [0, 90],
      ],
    ],
    [
      'a pull-down turned off',
      { disabled: true },
      [
        [0, 20],
        [0, 60],
        [0, 90],
      ],
    ],
    [
      'a swipe across',
      {},
      [
        [30, 5],
        [90, 40],
        [160, 70],
      ],
    ],
    [
      'a push up',
      {},
      [
        [0, -20],
        [0, -90],
      ],
    ],
  ] as [string, { scrollTop?: number; disabled?: boolean }, Offset[]][])(
    'does not refresh on %s',
    async (_, options, steps) => {
      const list = mountPull(options)
      await list.pull(steps)
      await nextTick()
      expect(list.refreshes()).toBe(0)
      expect(list.refreshing.value).toBe(false)
      expect(list.moved()).toBe('')
    },
  )
})
