/**
 * The tiles of a picture list: its pictures, a tile for every picture still
 * on its way up, and an add tile while there is room.
 */

export type Tile<T> = { kind: 'picture'; entry: T; index: number } | { kind: 'pending' } | { kind: 'add' }

/** Tiles of a free list: every picture, the pending ones, then an add tile while held + pending < limit. */
export function listTiles<T>(entries: readonly T[], pending: number, limit: number): Tile<T>[] {
  const tiles: Tile<T>[] = entries.map((entry, index) => ({ kind: 'picture', entry, index }))
  for (let i = 0; i < pending; i++) tiles.push({ kind: 'pending' })
  if (entries.length + pending < limit) tiles.push({ kind: 'add' })
  return tiles
}

/**
 * Fixed slots (the business licence, then the qualification certificate):
 * slot n holds the n-th picture, else a pending upload, else the add tile.
 */
export function slotTiles<T>(entries: readonly T[], pending: number, slots: number): Tile<T>[] {
  const tiles: Tile<T>[] = []
  for (let i = 0; i < slots; i++) {
    const entry = entries[i]
    if (entry !== undefined) tiles.push({ kind: 'picture', entry, index: i })
    else if (i < entries.length + pending) tiles.push({ kind: 'pending' })
    else tiles.push({ kind: 'add' })
  }
  return tiles
}
