/**
 * An IntersectionObserver the test drives: it tells of an element when the
 * test says so, and keeps what each observer watches.
 *
 *   describe('…', () => {
 *     useFakeObserver()
 *     it('…', () => { …; FakeObserver.tell(el, true) })
 */
import { afterEach, beforeEach, vi } from 'vitest'

export class FakeObserver {
  static all: FakeObserver[] = []
  readonly watched = new Set<Element>()
  /** Each call of observe, in order. */
  readonly observed: Element[] = []

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this)
  }

  observe(el: Element): void {
    this.watched.add(el)
    this.observed.push(el)
  }
  unobserve(el: Element): void {
    this.watched.delete(el)
  }
  disconnect(): void {
    this.watched.clear()
  }
  takeRecords(): IntersectionObserverEntry[] {
    return []
  }

  static tell(el: Element, isIntersecting: boolean): void {
    for (const o of FakeObserver.all.filter((o) => o.watched.has(el))) {
      o.callback([{ target: el, isIntersecting } as IntersectionObserverEntry], o as never)
    }
  }
}

/** Stands the fake in for IntersectionObserver in each test of the suite that calls it. */
export function useFakeObserver(): void {
  beforeEach(() => {
    FakeObserver.all = []
    vi.stubGlobal('IntersectionObserver', FakeObserver)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })
}

/** Settles after the next frame and a turn more: the watches that wait for a list's first paint have started. */
export function painted(): Promise<void> {
  return new Promise((done) => requestAnimationFrame(() => setTimeout(done)))
}
