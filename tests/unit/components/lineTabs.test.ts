/*
 * Mounts the tab bar with four titles and checks the ARIA state, class and inline line style it
 * renders, then what it emits on clicks. The mount's listener writes each chosen index back as the
 * `active` prop, so the bar behaves as it would under a parent using v-model.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LineTabs from '@/components/LineTabs.vue'

const TITLES = ['全部', '待接单', '进行中', '已完成']

function mountTabs(active = 0) {
  const wrapper = mount(LineTabs, {
    props: {
      titles: TITLES,
      active,
      lineWidth: '20px',
      'onUpdate:active': (i: number) => wrapper.setProps({ active: i }),
    },
  })
  const tabs = () => wrapper.findAll('[role="tab"]')
  const line = () => wrapper.find<HTMLElement>('.van-tabs__line').element.style
  return { wrapper, tabs, line }
}

describe('LineTabs', () => {
  // The line's left is the middle of the chosen tab, (index + 0.5) / 4 of the width: index 1 gives
  // 1.5 / 4 = 37.5%.
  it.each([
    [0, '12.5%'],
    [1, '37.5%'],
    [3, '87.5%'],
  ])('with tab %i chosen marks it alone and centres the line under it at %s', (active, left) => {
    const { tabs, line } = mountTabs(active)
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(TITLES.map((_, i) => String(i === active)))
    expect(tabs()[active].classes()).toContain('van-tab--active')
    expect(line().left).toBe(left)
    expect(line().width).toBe('20px')
  })

  it('a tap on another tab chooses it and tells once; a tap on the chosen one does nothing', async () => {
    const { wrapper, tabs, line } = mountTabs()
    await tabs()[2].trigger('click')
    await tabs()[2].trigger('click')
    expect(wrapper.emitted('change')).toEqual([[2]])
    expect(wrapper.emitted('update:active')).toEqual([[2]])
    expect(tabs()[2].attributes('aria-selected')).toBe('true')
    expect(line().left).toBe('62.5%')
  })
})
