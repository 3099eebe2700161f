/**
 * One action that sends, once at a time: a second tap while the first is on
 * its way (its dialog open, its request out, its follow-up running) is
 * dropped, not queued. Phones deliver a quick double tap as two taps, and a
 * transition sent twice starts the position reports twice.
 */
export interface InFlight<K> {
  /** Whether an action under `key` is on its way. */
  busy(key: K): boolean
  /**
   * Runs `action` unless one under `key` is on its way; the synchronous part
   * of `action` runs at once. The key is free again once its promise settles.
   * Returns false when the tap was dropped.
   */
  run(key: K, action: () => Promise<unknown> | void): boolean
}

export function createInFlight<K = string>(): InFlight<K> {
  const running = new Set<K>()
  return {
    busy: (key) => running.has(key),
    run(key, action) {
      if (running.has(key)) return false
      running.add(key)
      const release = () => void running.delete(key)
      let outcome: Promise<unknown> | void
      try {
        outcome = action()
      } catch (error) {
        release()
        throw error
      }
      if (outcome) outcome.then(release, release)
      else release()
      return true
    },
  }
}
