/**
 * One open screen as the framework sees it: its route and query, whether it is
 * on top, and the lifecycle handlers its component registered. The screen
 * layer creates one per screen instance and drives it; the hooks of
 * `screen.ts` reach it through provide/inject.
 */
import { ref, type Component, type InjectionKey, type Ref } from 'vue'
import { settings } from '@/app/settings'

/** A screen's component, at hand or still to be loaded. */
export type ScreenSource = { readonly component: Component } | { readonly load: () => Promise<Component> }
export type ScreenResolver = (route: string) => ScreenSource

export type BackPressFrom = 'backbutton' | 'navigateBack'

export interface BackPressEvent {
  readonly from: BackPressFrom
}

/** true takes the back press over: the screen stays. */
export type BackPressHandler = (e: BackPressEvent) => boolean | void
export type LoadHandler = (query: Record<string, string>) => void
export type PlainHandler = () => void

interface Handlers {
  load: Set<LoadHandler>
  show: Set<PlainHandler>
  hide: Set<PlainHandler>
  unload: Set<PlainHandler>
  backPress: Set<BackPressHandler>
  pullDown: Set<PlainHandler>
  reachBottom: Set<PlainHandler>
}

export type HandlerKind = keyof Handlers
export type HandlerOf<K extends HandlerKind> = Handlers[K] extends Set<infer H> ? H : never

function run<A extends unknown[]>(kind: string, route: string, fns: Iterable<(...args: A) => unknown>, ...args: A) {
  const results: unknown[] = []
  for (const fn of [...fns]) {
    try {
      results.push(fn(...args))
    } catch (err) {
      // One failing handler must not keep the others (or the navigation) from running.
      console.error(`[screen] ${kind} handler of ${route} failed`, err)
    }
  }
  return results
}

export class ScreenContext {
  readonly isTop: Ref<boolean> = ref(false)
  readonly swipeBack: Ref<boolean> = ref(true)
  /** The pull-down spinner of this screen. */
  readonly refreshing: Ref<boolean> = ref(false)

  private readonly handlers: Handlers = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    backPress: new Set(),
    pullDown: new Set(),
    reachBottom: new Set(),
  }
  private loaded = false
  private shown = false
  private closed = false

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: Readonly<Record<string, string>>,
  ) {}

  add<K extends HandlerKind>(kind: K, handler: HandlerOf<K>): () => void {
    const set = this.handlers[kind] as Set<HandlerOf<K>>
    set.add(handler)
    return () => set.delete(handler)
  }

  /** The screen component is mounted: load with the query, then show when on top. */
  mounted(): void {
    if (this.loaded || this.closed) return
    this.loaded = true
    run('load', this.route, this.handlers.load, { ...this.query })
    if (this.isTop.value) this.show()
  }

  /** The layer tells whether the screen is on top (shown) or covered (hidden). */
  setTop(top: boolean): void {
    this.isTop.value = top
    if (!this.loaded || this.closed) return
    if (top) this.show()
    else if (this.shown) {
      this.shown = false
      run('hide', this.route, this.handlers.hide)
    }
  }

  /** The screen is closed; a screen that never mounted has nothing to unload. */
  close(): void {
    if (this.closed) return
    this.closed = true
    this.refreshing.value = false
    if (this.loaded) run('unload', this.route, this.handlers.unload)
  }

  /** Asks the back-press handlers; true when one of them takes it over. */
  backPress(from: BackPressFrom): boolean {
    if (!this.loaded || this.closed) return false
    return run('backPress', this.route, this.handlers.backPress, { from }).some((r) => r === true)
  }

  pullDown(): void {
    if (this.handlers.pullDown.size === 0 || this.closed) {
      // Nobody would ever end the spinner.
      this.refreshing.value = false
      return
    }
    this.refreshing.value = true
    run('pullDown', this.route, this.handlers.pullDown)
  }

  /** Whether anybody would hear of the bottom being reached: without, the layer need not measure its scroll. */
  listensToReachBottom(): boolean {
    return this.handlers.reachBottom.size > 0
  }

  reachBottom(): void {
    if (this.loaded && !this.closed) run('reachBottom', this.route, this.handlers.reachBottom)
  }

  private show(): void {
    if (this.shown) return
    this.shown = true
    run('show', this.route, this.handlers.show)
  }
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen')

/** Every open screen by its id, so the navigation can ask the top one about a back press. */
export const openScreens = new Map<number, ScreenContext>()

declare global {
  interface QvTestHooks {
    /** The pull-down of the screen on top, as the finger would start it. */
    screen?: { pullDown(): void }
  }
}

if (settings.device === 'simulated' && typeof window !== 'undefined') {
  const pullDown = () => [...openScreens.values()].find((ctx) => ctx.isTop.value)?.pullDown()
  window.__qv = Object.assign(window.__qv ?? {}, { screen: { pullDown } })
}

/** Ends the pull-down spinner; a screen calls it when its refresh has come back. */
export function stopPullDownRefresh(): void {
  for (const ctx of openScreens.values()) ctx.refreshing.value = false
}

let firstMounted: () => void = () => {}
/** Settles when the first screen of the process is mounted. */
export const firstScreenMounted = new Promise<void>((resolve) => (firstMounted = resolve))

export function markScreenMounted(): void {
  firstMounted()
}
