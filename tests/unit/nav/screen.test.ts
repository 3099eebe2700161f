// Each test defines the small screens it needs beside it.
/* eslint-disable vue/one-component-per-file */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { onBackPress, onHide, onLoad, onPullDownRefresh, onShow, onUnload, useScreen } from '@/platform/screen'
import { mountScreen } from '@/platform/testing'

describe('screen hooks', () => {
  it('do nothing outside a screen, and say so', () => {
    // Silences the expected warnings and counts them: one comes from onLoad, one from useScreen.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const load = vi.fn()
    const Lonely = defineComponent({
      setup() {
        onLoad(load)
        const { route, isTop } = useScreen()
        return () => h('p', `${route}|${isTop.value}`)
      },
    })
    // A plain mount provides no screen around the component, so useScreen falls back to an empty
    // route and an isTop of false instead of throwing.
    const wrapper = mount(Lonely)
    expect(wrapper.text()).toBe('|false')
    expect(load).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledTimes(2)
  })

  it('reach the screen from a component inside it, and stop with that component', async () => {
    const log: string[] = []
    const Child = defineComponent({
      setup() {
        onShow(() => log.push('child show'))
        return () => h('i')
      },
    })
    // Kept outside the screen so that the test can remove the child while the screen lives on.
    const withChild = ref(true)
    const Screen = defineComponent({
      setup() {
        onLoad((q) => log.push(`load ${q.id}`))
        onShow(() => log.push('show'))
        onHide(() => log.push('hide'))
        onUnload(() => log.push('unload'))
        return () => h('div', withChild.value ? [h(Child)] : [])
      },
    })
    const s = mountScreen(Screen, { route: '/pages/order/detalis/index', query: { id: '9' } })
    expect(s.context.route).toBe('pages/order/detalis/index')
    await s.hide()
    // The child goes while the screen is hidden, and the tick lets Vue unmount it before the next
    // show. Its handler must be gone by then.
    withChild.value = false
    await nextTick()
    await s.show()
    await s.close()
    // The first show reaches the screen's handler, then the child's; the second reaches the
    // screen's alone. Closing from the shown state gives unload without a hide.
    expect(log).toEqual(['load 9', 'show', 'child show', 'hide', 'show', 'unload'])
  })

  it('a screen that starts covered loads without showing', () => {
    const show = vi.fn()
    const Screen = defineComponent({
      setup() {
        onShow(show)
        return () => h('div')
      },
    })
    mountScreen(Screen, { route: 'pages/user/setup/index', top: false })
    expect(show).not.toHaveBeenCalled()
  })

  it('tells the system back from the app’s own, and a throwing handler does not stop the others', () => {
    // The thrown error is expected to be reported on the console, so the spy keeps the output
    // quiet and lets the test check that report.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const Screen = defineComponent({
      setup() {
        onBackPress(() => {
          throw new Error('boom')
        })
        // Registered after the handler that throws, so its answer counts only if the error is
        // caught for each handler separately. The failed handler itself does not count as taking
        // the back, hence false for 'navigateBack'.
        onBackPress((e) => e.from === 'backbutton')
        return () => h('div')
      },
    })
    const s = mountScreen(Screen, { route: 'pages/user/Improvedata/index' })
    expect(s.backPress('backbutton')).toBe(true)
    expect(s.backPress('navigateBack')).toBe(false)
    expect(error).toHaveBeenCalled()
  })

  it('a pull-down without a handler ends at once rather than spinning for good', async () => {
    const refresh = vi.fn()
    const Quiet = defineComponent({ setup: () => () => h('div') })
    const quiet = mountScreen(Quiet, { route: 'pages/user/service/service' })
    // With no handler, nobody would ever ask for the spinner to stop, so the screen has to end it
    // itself.
    await quiet.pullDown()
    expect(quiet.refreshing()).toBe(false)

    const Busy = defineComponent({
      setup() {
        onPullDownRefresh(refresh)
        return () => h('div')
      },
    })
    const busy = mountScreen(Busy, { route: 'pages/user/service/service' })
    await busy.pullDown()
    expect(refresh).toHaveBeenCalledOnce()
    // The mock handler does nothing, and its mere presence leaves ending the refresh to the app.
    expect(busy.refreshing()).toBe(true)
  })

  it('useScreen gives route, query and whether the screen is on top', async () => {
    const Screen = defineComponent({
      setup() {
        const { query, isTop, setSwipeBack } = useScreen()
        setSwipeBack(false)
        // Reading isTop inside the render function makes the text follow it, so hiding the screen
        // changes it to '2|false' without a remount.
        return () => h('p', `${query.current}|${isTop.value}`)
      },
    })
    const s = mountScreen(Screen, { route: 'pages/user/Improvedata/index', query: { current: '2' } })
    expect(s.wrapper.text()).toBe('2|true')
    expect(s.context.swipeBack.value).toBe(false)
    await s.hide()
    expect(s.wrapper.text()).toBe('2|false')
  })
})
