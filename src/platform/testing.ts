/**
 * For screen tests: mounts a screen component inside a screen context, as the
 * screen layer would, and lets the test drive its lifecycle.
 *
 *   const s = mountScreen(OrderIndex, { route: 'pages/order/index', query: { id: '3' } })
 *   await s.hide(); await s.show()
 *   expect(s.backPress('backbutton')).toBe(true)
 */
import { nextTick, type Component, type DefineComponent } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { RoutePath } from '@/app/routes'
import { openScreens, ScreenContext, SCREEN_CONTEXT, type BackPressFrom } from './screenContext'

export interface MountScreenOptions {
  route: RoutePath | `/${RoutePath}`
  query?: Record<string, string>
  /** Whether the screen starts on top (load is followed by show); true unless given. */
  top?: boolean
  props?: Record<string, unknown>
  /** Passed to @vue/test-utils' `global` (plugins, stubs, further provides). */
  global?: {
    plugins?: unknown[]
    stubs?: Record<string, unknown>
    provide?: Record<string | symbol, unknown>
  }
}

export interface MountedScreen {
  wrapper: VueWrapper
  context: ScreenContext
  /** The screen comes on top again. */
  show(): Promise<void>
  /** Another screen covers it. */
  hide(): Promise<void>
  /** Asks the screen's back-press handlers; true when the screen takes the back over. */
  backPress(from?: BackPressFrom): boolean
  pullDown(): Promise<void>
  /** Whether the pull-down spinner still turns. */
  refreshing(): boolean
  reachBottom(): Promise<void>
  /** Closes the screen: unload, then the component unmounts. */
  close(): Promise<void>
}

let nextId = 1_000_000

export function mountScreen(component: Component, options: MountScreenOptions): MountedScreen {
  const context = new ScreenContext(nextId++, options.route.replace(/^\/+/, ''), { ...options.query })
  context.isTop.value = options.top ?? true
  openScreens.set(context.id, context)
  // Any screen component goes; its own props are the test's business.
  const wrapper = mount(component as DefineComponent<Record<string, unknown>>, {
    props: options.props,
    global: {
      ...(options.global as object),
      provide: { ...options.global?.provide, [SCREEN_CONTEXT as symbol]: context },
    },
  }) as VueWrapper
  context.mounted()

  const settle = async () => {
    await flushPromises()
    await nextTick()
  }
  return {
    wrapper,
    context,
    async show() {
      context.setTop(true)
      await settle()
    },
    async hide() {
      context.setTop(false)
      await settle()
    },
    backPress: (from = 'backbutton') => context.backPress(from),
    async pullDown() {
      context.pullDown()
      await settle()
    },
    refreshing: () => context.refreshing.value,
    async reachBottom() {
      context.reachBottom()
      // A list asks for its next page in a task after the scroll's.
      await new Promise((later) => setTimeout(later))
      await settle()
    },
    async close() {
      context.close()
      openScreens.delete(context.id)
      wrapper.unmount()
      await settle()
    },
  }
}
