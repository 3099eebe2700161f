/**
 * The unread count without reading the store: the length of every list the
 * badge may count, kept in memory. It is filled once from storage and then
 * told of every write the message store makes, so a new message costs the
 * same whether the phone holds a hundred messages or a hundred thousand.
 *
 * The rule it answers for is the full recount below: the sum of the list
 * lengths over the keys that contain the own name and not "rendered_".
 */
import { isCountedKey, MESSAGE_KEYS } from './keys'
import { parsePieceKey } from './lists'

/** What the counts need of storage. */
export interface ListSource {
  keys(): string[]
  get<T = unknown>(key: string): T | undefined
}

/** The length of a stored list; anything that is not a list counts 0. */
export function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0
}

/** The badge's figure taken over the whole storage: every key read, every list measured. */
export function fullRecount(source: ListSource, own: string): number {
  let sum = 0
  for (const key of source.keys()) if (isCountedKey(key, own)) sum += listLength(source.get(key))
  return sum
}

export interface UnreadCounts {
  /** The sum for this own name. The first call reads storage; a new own name sums the kept lengths again. */
  total(own: string): number
  /** A list was written with this many records. */
  set(key: string, length: number): void
  /** A list was removed. */
  remove(key: string): void
  /** Forgets everything; the next `total` reads storage again (after storage was cleared from outside). */
  reset(): void
}

export function createUnreadCounts(source: ListSource): UnreadCounts {
  // Every list that is not a shown list, whoever's it is: the own name may change without a new fill.
  let lengths: Map<string, number> | undefined
  let summedFor: string | undefined
  let sum = 0

  function filled(): Map<string, number> {
    if (lengths) return lengths
    lengths = new Map()
    for (const key of source.keys()) {
      if (key.includes(MESSAGE_KEYS.renderedPrefix)) continue
      // A sealed piece names its length: no need to read it.
      const length = parsePieceKey(key)?.length ?? listLength(source.get(key))
      if (length > 0) lengths.set(key, length)
    }
    return lengths
  }

  function set(key: string, length: number): void {
    if (key.includes(MESSAGE_KEYS.renderedPrefix)) return
    const map = filled()
    const before = map.get(key) ?? 0
    if (length > 0) map.set(key, length)
    else map.delete(key)
    if (summedFor !== undefined && isCountedKey(key, summedFor)) sum += length - before
  }

  return {
    total(own) {
      const map = filled()
      if (own !== summedFor) {
        summedFor = own
        sum = 0
        for (const [key, length] of map) if (isCountedKey(key, own)) sum += length
      }
      return sum
    },
    set,
    remove: (key) => set(key, 0),
    reset() {
      lengths = undefined
      summedFor = undefined
      sum = 0
    },
  }
}
