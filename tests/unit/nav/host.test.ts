// Each test defines the small screens it needs beside it.
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  stopPullDownRefresh,
  useScreen,
} from '@/platform/screen'
import {
  currentRoute,
  navigateBack,
  navigateTo,
  reLaunch,
  restoreNav,
  switchTab,
  systemBack,
  type ScreenUrl,
} from '@/platform/nav'
import { EMPTY_NAV } from '@/platform/nav/stack'
import ScreenHost from '@/platform/ScreenHost.vue'
import PlaceholderScreen from '@/platform/PlaceholderScreen.vue'
import { removeTabBarBadge, setTabBarBadge } from '@/platform/tabbar'
import type { ScreenResolver } from '@/platform/screenContext'

/**
 * Factories passed to vi.mock are lifted above the imports, so a plain const would not be
 * initialised yet when one reads it; vi.hoisted lifts this object along with them. Tests change os
 * in place and must put 'android' back.
 */
const phone = vi.hoisted(() => ({ os: 'android' as 'android' | 'ios' }))
vi.mock('@/platform/device', () => ({
  device: {
    // The platform is read inside the function, at each call, so a test can switch it after the
    // mock has been built.
    system: () => ({
      os: phone.os,
      model: '',
      windowWidth: 375,
      windowHeight: 667,
      statusBarHeight: 0,
      safeAreaBottom: 0,
    }),
  },
}))
// Vant's style sheets mean nothing to the DOM under test.
vi.mock('vant/es/loading/style/index', () => ({}))
vi.mock('vant/es/icon/style/index', () => ({}))
// The real screens are other modules' business; every test names its own.
vi.mock('@/app/screens', () => ({ resolveScreen: () => ({ component: { render: () => null } }) }))

const IMPROVE = 'pages/user/Improvedata/index'
/**
 * Shared by the probes of all tests. It is emptied through its length because the probes hold on
 * to this very array.
 */
const log: string[] = []

/** A screen that logs its lifecycle and keeps a counter as its own state. */
function probe(name: string, onBack?: (from: string) => boolean | void): Component {
  return defineComponent({
    name,
    setup() {
      // The count belongs to one instance, so a screen that was thrown away and made again would
      // read 0. The state tests rely on that to tell a kept screen from a new one.
      const count = ref(0)
      onLoad((q) => log.push(`${name} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onPullDownRefresh(() => log.push(`${name} pull`))
      onReachBottom(() => log.push(`${name} bottom`))
      // Without a handler this returns undefined, which does not take the back over, so plain
      // probes close normally.
      onBackPress((e) => onBack?.(e.from))
      return () => h('button', { class: `probe-${name}`, onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

/**
 * The table is read whenever a route is resolved, so a test can swap an entry before opening that
 * route. It must restore the entry afterwards, as later tests use the same object.
 */
const screens: Record<string, Component> = {
  'pages/user/index': probe('workbench'),
  'pages/order/index': probe('orders'),
  'pages/user/setup/index': probe('setup'),
  'pages/user/wallet/index': probe('wallet'),
  // As the profile completion does: the system back relaunches into the sign-in, the app's own back goes back.
  [IMPROVE]: probe('improve', (from) => {
    if (from !== 'backbutton') return false
    // The relaunch happens while the back is still being asked about; returning true afterwards
    // reports the press as handled, which systemBack then gives as 'taken'.
    reLaunch('/pages/login/login2')
    return true
  }),
  'pages/login/login2': probe('login'),
}
/**
 * Routes missing from the table, such as the webview and the report below, get the real
 * placeholder, so the frame tests need no probes for them.
 */
const resolve: ScreenResolver = (route) => ({ component: screens[route] ?? PlaceholderScreen })

let wrapper: VueWrapper

/**
 * Pending promises are flushed first, since they may change state; the tick after them waits for
 * the render which that change queued.
 */
async function settle() {
  await flushPromises()
  await nextTick()
}

async function go(action: () => void) {
  action()
  await settle()
}

// A layer fetches the pull-down when a screen first needs one. Fetched once here, so every test meets
// it as a screen opened after the first does: drawn in the same pass as the layer.
beforeAll(() => import('@/components/PullRefresh.vue'))

beforeEach(async () => {
  // Emptied before mounting, so each log opens with the load and show of the first tab. This also
  // drops the unload lines left by the previous test's unmount.
  log.length = 0
  wrapper = mount(ScreenHost, { props: { resolve }, attachTo: document.body })
  await go(() => switchTab('/pages/user/index'))
})

afterEach(() => {
  wrapper.unmount()
  // The navigation state lives in the module rather than in the wrapper, so it outlasts the
  // unmount and would leak into the next test. It is reset once the host is gone, so no mounted
  // screen reacts to it.
  restoreNav(EMPTY_NAV)
})

describe('lifecycle', () => {
  it('loads once with the query, hides and shows around the screens above, unloads on close', async () => {
    expect(log).toEqual(['workbench load {}', 'workbench show'])
    log.length = 0
    // The query should arrive percent-decoded but still as strings: x=1 becomes "1" and %E5%BC%A0
    // becomes 张.
    await go(() => navigateTo('/pages/user/setup/index?x=1&name=%E5%BC%A0'))
    // A target relative to the current screen's folder; the app itself names routes in full.
    await go(() => navigateTo('../wallet/index' as ScreenUrl))
    await go(() => navigateBack())
    await go(() => navigateBack())
    // The order matters here: a screen is hidden before the one above it loads, and a closing
    // screen is unloaded before the one below is shown. A closed screen logs unload without a hide
    // before it.
    expect(log).toEqual([
      'workbench hide',
      'setup load {"x":"1","name":"张"}',
      'setup show',
      'setup hide',
      'wallet load {}',
      'wallet show',
      'wallet unload',
      'setup show',
      'setup unload',
      'workbench show',
    ])
  })

  it('mounts a tab the first time it is shown and keeps both tabs', async () => {
    await go(() => switchTab('/pages/order/index'))
    await go(() => switchTab('/pages/user/index'))
    await go(() => switchTab('/pages/order/index'))
    // The word "unload" contains "load" too, so this filter also proves that neither tab was
    // unloaded during the three switches.
    expect(log.filter((l) => l.includes('load'))).toEqual(['workbench load {}', 'orders load {}'])
    expect(log.slice(-2)).toEqual(['workbench hide', 'orders show'])
    // Both tabs stay in the DOM, although one of them is covered at this point.
    expect(wrapper.findAll('.probe-workbench, .probe-orders')).toHaveLength(2)
  })

  it('closes the tab screens on a relaunch and makes new ones after it', async () => {
    await go(() => reLaunch('/pages/login/login2'))
    await go(() => switchTab('/pages/user/index'))
    // The log was not emptied after the setup, so the first two lines come from beforeEach. The
    // second workbench load shows that a new instance was made.
    expect(log).toEqual([
      'workbench load {}',
      'workbench show',
      'workbench unload',
      'login load {}',
      'login show',
      'login unload',
      'workbench load {}',
      'workbench show',
    ])
  })
})

describe('state of covered screens', () => {
  it('a screen below keeps its state while another opens and closes', async () => {
    await go(() => navigateTo('/pages/user/setup/index'))
    await wrapper.find('.probe-setup').trigger('click')
    await wrapper.find('.probe-setup').trigger('click')
    await go(() => navigateTo('/pages/user/wallet/index'))
    await go(() => navigateBack())
    expect(wrapper.find('.probe-setup').text()).toBe('setup 2')
  })

  it('a tab keeps its state across a tab switch', async () => {
    await wrapper.find('.probe-workbench').trigger('click')
    await go(() => switchTab('/pages/order/index'))
    await go(() => switchTab('/pages/user/index'))
    expect(wrapper.find('.probe-workbench').text()).toBe('workbench 1')
  })
})

describe('back press', () => {
  it('a system back taken over keeps the screen; the app’s own back is asked as such and goes back', async () => {
    await go(() => navigateTo('/pages/user/setup/index'))
    await go(() => navigateTo(`/${IMPROVE}`))
    // The probe is asked with a source other than 'backbutton' and answers false, so the screen
    // closes and setup shows again.
    await go(() => navigateBack())
    expect(currentRoute()).toBe('pages/user/setup/index')

    await go(() => navigateTo(`/${IMPROVE}`))
    let result = ''
    // The result is caught in an outer variable because go() ignores what its action returns.
    await go(() => (result = systemBack()))
    expect(result).toBe('taken')
    expect(currentRoute()).toBe('pages/login/login2')
  })

  it('a screen that takes every back over is never closed by a back', async () => {
    // Swapped before the route is opened, because an open screen keeps the component it was
    // resolved to.
    screens['pages/user/wallet/index'] = probe('wallet', () => true)
    try {
      await go(() => navigateTo('/pages/user/wallet/index'))
      await go(() => navigateBack())
      expect(systemBack()).toBe('taken')
      expect(currentRoute()).toBe('pages/user/wallet/index')
    } finally {
      screens['pages/user/wallet/index'] = probe('wallet')
    }
  })

  it('with nothing to close, a system back means leaving the app', async () => {
    expect(systemBack()).toBe('exit')
    expect(currentRoute()).toBe('pages/user/index')
  })
})

describe('iOS swipe back', () => {
  async function swipe(fromX: number, toX: number, dy = 0) {
    // The layer is looked up by the wallet route, so a test must have opened that screen before
    // swiping.
    const layer = wrapper.find('[data-route="pages/user/wallet/index"]')
    await layer.trigger('touchstart', { touches: [{ clientX: fromX, clientY: 300 }] })
    // The finger passes through the midpoint first, so 10 to 120 moves by way of 65. No touchend
    // is sent: where a back is expected, the moves alone must cause it.
    await layer.trigger('touchmove', { touches: [{ clientX: (fromX + toX) / 2, clientY: 300 + dy / 2 }] })
    await layer.trigger('touchmove', { touches: [{ clientX: toX, clientY: 300 + dy }] })
    await settle()
  }

  // Each refused row changes one condition of the accepted one, which travels 110 px from x = 10:
  // a travel of 70, a start at 40, a drop of 200 that exceeds the sideways travel, or the other
  // platform.
  it.each([
    ['from the left edge to the right', 'ios', 10, 120, 0, 'pages/user/index'],
    ['not far enough', 'ios', 10, 80, 0, 'pages/user/wallet/index'],
    ['starting away from the edge', 'ios', 40, 200, 0, 'pages/user/wallet/index'],
    ['mostly downwards (a scroll)', 'ios', 10, 120, 200, 'pages/user/wallet/index'],
    ['on Android', 'android', 10, 120, 0, 'pages/user/wallet/index'],
  ] as const)('%s on %s', async (_, os, fromX, toX, dy, route) => {
    phone.os = os
    try {
      await go(() => navigateTo('/pages/user/wallet/index'))
      await swipe(fromX, toX, dy)
      expect(currentRoute()).toBe(route)
    } finally {
      phone.os = 'android'
    }
  })

  it('is off on a screen that switched it off', async () => {
    phone.os = 'ios'
    screens['pages/user/wallet/index'] = defineComponent({
      setup() {
        useScreen().setSwipeBack(false)
        return () => h('p', 'no swipe')
      },
    })
    try {
      await go(() => navigateTo('/pages/user/wallet/index'))
      // From 10 to 200 is longer than the swipe accepted above, so distance cannot be why the
      // screen stays.
      await swipe(10, 200)
      expect(currentRoute()).toBe('pages/user/wallet/index')
    } finally {
      phone.os = 'android'
      screens['pages/user/wallet/index'] = probe('wallet')
    }
  })
})

describe('pull-down and reaching the bottom', () => {
  it('only routes with refresh get the pull-down, and its spinner ends on request', async () => {
    await go(() => navigateTo('/pages/user/setup/index'))
    expect(wrapper.find('[data-route="pages/user/setup/index"] .pull-refresh').exists()).toBe(false)

    await go(() => navigateTo(`/${IMPROVE}`))
    const pull = wrapper.findComponent({ name: 'PullRefresh' })
    expect(pull.exists()).toBe(true)
    // The gesture is replaced by its two events: the first turns the spinner on through the model,
    // the second runs the screen's hook.
    pull.vm.$emit('update:modelValue', true)
    pull.vm.$emit('refresh')
    await settle()
    expect(log).toContain('improve pull')
    // The hook has already returned, yet the spinner stays on until stopPullDownRefresh is called.
    expect(pull.props('modelValue')).toBe(true)
    stopPullDownRefresh()
    await settle()
    expect(pull.props('modelValue')).toBe(false)
  })

  it('reports reaching the bottom once per arrival', async () => {
    await go(() => navigateTo('/pages/user/setup/index'))
    const body = wrapper.find('[data-route="pages/user/setup/index"] .qv-layer__body')
    const el = body.element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand. The distance left is 1000 - 600 -
    // scrollTop.
    Object.defineProperty(el, 'scrollHeight', { value: 1000 })
    Object.defineProperty(el, 'clientHeight', { value: 600 })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await body.trigger('scroll')
    }
    // The stops leave 100, 40, 1, 500 and 0 px. The first three give one report between them;
    // moving away to 500 allows the second one at 0.
    await scrollTo(300)
    await scrollTo(360)
    await scrollTo(399)
    await scrollTo(100)
    await scrollTo(400)
    expect(log.filter((l) => l === 'setup bottom')).toHaveLength(2)
  })

  it('shows a covered screen again where it was scrolled to', async () => {
    await go(() => navigateTo('/pages/user/setup/index'))
    const body = wrapper.find('[data-route="pages/user/setup/index"] .qv-layer__body')
    const el = body.element as HTMLElement
    el.scrollTop = 240
    // Assigning scrollTop is not relied on to fire the event, so it is sent by hand for the layer
    // to note 240.
    await body.trigger('scroll')
    await go(() => navigateTo('/pages/user/wallet/index'))
    // The layer may be hidden later than settle() waits, so this polls until it is. The reset
    // below has to happen on a hidden layer to mean anything.
    await vi.waitFor(() => expect((el.parentElement as HTMLElement).style.display).toBe('none'))
    // Hidden, the browser forgets the place, and a late scroll event reads 0.
    el.scrollTop = 0
    await body.trigger('scroll')
    await go(() => navigateBack())
    expect(el.scrollTop).toBe(240)
  })
})

describe('frame', () => {
  it('draws the system title bar only for routes that ask for it, and names the window after the top screen', async () => {
    await go(() => navigateTo('/pages/user/webview/index'))
    const layer = wrapper.find('[data-route="pages/user/webview/index"]')
    expect(layer.find('.qv-layer__bar').text()).toContain('在线客服')
    expect(document.title).toBe('在线客服')
    await go(() => navigateTo('/pages/user/mine/report'))
    expect(wrapper.find('[data-route="pages/user/mine/report"] .qv-layer__bar').exists()).toBe(false)
    // A route without a title of its own gives the window the app's general title.
    expect(document.title).toBe('Quorvane技师端')
  })

  it("goes back with the title bar's arrow, which the first screen of all does not have", async () => {
    await go(() => navigateTo('/pages/user/setup/index'))
    await go(() => navigateTo('/pages/user/webview/index'))
    await wrapper.find('[data-route="pages/user/webview/index"] [aria-label="返回"]').trigger('click')
    await settle()
    expect(currentRoute()).toBe('pages/user/setup/index')

    // A relaunch leaves this screen alone on the stack, so the bar is still drawn but has nothing
    // to go back to.
    await go(() => reLaunch('/pages/user/webview/index'))
    expect(wrapper.find('[data-route="pages/user/webview/index"] .qv-layer__bar').exists()).toBe(true)
    expect(wrapper.find('[data-route="pages/user/webview/index"] [aria-label="返回"]').exists()).toBe(false)
  })

  it('opens the placeholder for a screen not built yet, with the query it was given', async () => {
    await go(() => navigateTo(`/${'pages/user/Improvedata/index2'}?current=2&from=sms`))
    const layer = wrapper.find('[data-route="pages/user/Improvedata/index2"]')
    expect(layer.text()).toContain('个人信息')
    expect(layer.text()).toContain('该页面即将上线')
    expect(layer.findAll('dt').map((d) => d.text())).toEqual(['current', 'from'])
    expect(layer.findAll('dd').map((d) => d.text())).toEqual(['2', 'sms'])
  })

  // A null in the last column means that no badge is drawn at all.
  it.each([
    ['a count', '3', '3'],
    ['a count of 0', '0', null],
    ['an empty text', '', null],
  ])('the orders tab with %s shows %s', async (_, text, shown) => {
    setTabBarBadge(0, text)
    await settle()
    const badge = wrapper.findAll('.qv-tabbar__item')[0].find('.qv-tabbar__badge')
    // Reading the text of an element that was not found throws, so existence is checked first.
    expect(badge.exists() ? badge.text() : null).toBe(shown)
    // The badge is set through a module function, not on the wrapper, so it is removed here rather
    // than left for the next test.
    removeTabBarBadge(0)
    await settle()
    expect(wrapper.find('.qv-tabbar__badge').exists()).toBe(false)
  })

  it('shows the tab bar on the tabs and switches tabs from it', async () => {
    // Item 0 is the orders tab, while each test starts on the workbench, so the route can change
    // only through this click.
    await wrapper.findAll('.qv-tabbar__item')[0].trigger('click')
    await settle()
    expect(currentRoute()).toBe('pages/order/index')
  })
})
