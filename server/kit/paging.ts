/** One page of a list answer: the rows of page `page` (from 1) of `limit` rows, and the number of rows in all. */
export function pageOf<T>(rows: readonly T[], page: number, limit: number): { data: T[]; count: number } {
  const size = Math.max(1, Math.min(100, Math.floor(limit)))
  const from = (Math.max(1, Math.floor(page)) - 1) * size
  return { data: structuredClone(rows.slice(from, from + size)), count: rows.length }
}
