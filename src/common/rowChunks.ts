/**
 * A long list's rows cut into blocks of a fixed size, each block the same
 * array from one change of the rows to the next as long as it holds the same
 * rows. A list draws a block per chunk behind `v-memo="[chunk.rows]"`: a page
 * added at the end then draws the new rows only, instead of every row of the
 * list again, and a row replaced draws its own block again.
 */
import { computed, toValue, type ComputedRef, type MaybeRefOrGetter } from 'vue'

export interface RowChunk<T> {
  /** Index of the chunk's first row in the whole list. */
  start: number
  rows: readonly T[]
}

function sameRows<T>(kept: readonly T[], all: readonly T[], start: number, end: number): boolean {
  if (kept.length !== end - start) return false
  for (let i = start; i < end; i++) if (kept[i - start] !== all[i]) return false
  return true
}

export function useRowChunks<T>(rows: MaybeRefOrGetter<readonly T[]>, size: number): ComputedRef<RowChunk<T>[]> {
  let kept: RowChunk<T>[] = []
  return computed(() => {
    const all = toValue(rows)
    const next: RowChunk<T>[] = []
    for (let start = 0, c = 0; start < all.length; start += size, c++) {
      const end = Math.min(start + size, all.length)
      const old = kept[c]
      next.push(old && sameRows(old.rows, all, start, end) ? old : { start, rows: all.slice(start, end) })
    }
    kept = next
    return next
  })
}
