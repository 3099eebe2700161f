/**
 * An IntersectionObserver the test drives: it tells of an element when the
 * test says so, and keeps what each observer watches.
 *
 *   describe('…', () => {
 *     useFakeObserver()
 *     it('…', () => { …; FakeObserver.tell(el, true) })
 */
import { afterEach, beforeEach, vi } from 'vitest'

/** What a fake observer watches, and each call of observe in order. */
class Watching {
  readonly watched = new Set<Element>()
  readonly observed: Element[] = []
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
}

export class FakeObserver extends Watching {
  static all: FakeObserver[] = []

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    super()
    FakeObserver.all.push(this)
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

/** A ResizeObserver the test drives: `resize(el, height)` tells its observers an element's new height. */
export class FakeSizes extends Watching {
  static all: FakeSizes[] = []
  constructor(private readonly callback: ResizeObserverCallback) {
    super()
    FakeSizes.all.push(this)
  }
  static resize(entries: [Element, number][]): void {
    for (const o of FakeSizes.all) {
      const mine = entries.filter(([el]) => o.watched.has(el))
      const told = mine.map(([target, blockSize]) => ({ target, borderBoxSize: [{ blockSize, inlineSize: 375 }] }))
      if (told.length > 0) o.callback(told as unknown as ResizeObserverEntry[], o as never)
    }
  }
}

/** Stands the fake in for ResizeObserver in each test of the suite that calls it. */
export function useFakeSizes(): void {
  beforeEach(() => {
    FakeSizes.all = []
    vi.stubGlobal('ResizeObserver', FakeSizes)
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })
}
