/*
 * Exercises a guard that lets one run per key be under way at a time. A second run under a busy
 * key is turned away until the first promise settles either way, other keys stay unaffected, and
 * an action that leaves nothing to wait for frees its key at once.
 */
import { describe, expect, it } from 'vitest'
import { createInFlight } from '@/common/inFlight'

/** A promise the test settles. */
function deferred() {
  let resolve!: () => void
  let reject!: (e: unknown) => void
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('createInFlight', () => {
  it.each([
    ['fulfils', (d: ReturnType<typeof deferred>) => d.resolve()],
    ['rejects', (d: ReturnType<typeof deferred>) => d.reject(new Error('no answer'))],
  ])('drops a second run under the same key until the first %s', async (_, settle) => {
    const guard = createInFlight<number>()
    const first = deferred()
    // Gives the test's own promise a handler, so the rejecting row does not raise an unhandled
    // rejection from it.
    first.promise.catch(() => {})
    let runs = 0
    expect(guard.run(1, () => (runs++, first.promise))).toBe(true)
    expect(guard.run(1, () => void runs++)).toBe(false)
    expect(guard.busy(1)).toBe(true)
    settle(first)
    await first.promise.catch(() => {})
    // The guard's reaction to the settled promise may come a microtask after this await, so one
    // more turn passes before busy is read.
    await Promise.resolve()
    expect(guard.busy(1)).toBe(false)
    expect(guard.run(1, () => void runs++)).toBe(true)
    // Two of the three calls ran; the dropped one must not have touched the counter.
    expect(runs).toBe(2)
  })

  it('keeps keys apart and runs the synchronous part at once', () => {
    const guard = createInFlight<number>()
    const order: string[] = []
    guard.run(1, () => (order.push('one'), new Promise(() => {})))
    guard.run(2, () => void order.push('two'))
    expect(order).toEqual(['one', 'two'])
  })

  it.each([
    ['returns nothing', () => undefined],
    [
      'throws',
      () => {
        throw new Error('broken')
      },
    ],
  ])('frees the key at once when the action %s', (_, action) => {
    const guard = createInFlight<string>()
    try {
      guard.run('a', action)
    } catch {
      // The fault reaches the caller.
    }
    expect(guard.busy('a')).toBe(false)
  })
})
