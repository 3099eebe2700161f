/**
 * Where each row of a list of rows of differing heights starts: a first
 * guess for each row until it has been drawn, then its measured height, kept
 * by the row's key. Used by the windows that draw only the rows near the
 * shown part of such a list (the chat room's, `useMeasuredRowWindow`).
 */

/** Heights closer than this to the one a row was laid out with move nothing, px. */
export const SAME_HEIGHT = 0.5

/** Where each row starts in a list of rows of known or guessed heights, px. */
export class RowHeights {
  /** `starts[i]`: the top of row i; `starts[count]`: the list's height. Longer than needed, to grow in. */
  private starts = new Float64Array(1)
  /** `sizes[i]`: the height of row i, measured or else guessed, as it is laid out next. */
  private sizes = new Float64Array(0)
  private keys: readonly string[] = []
  /**
   * Where each key stands, less `base`: a page of older rows laid out in
   * front of the others moves `base` and adds its own keys only, so paging
   * through a long conversation does not build the whole index again.
   */
  private indexes = new Map<string, number>()
  private base = 0
  private readonly measured = new Map<string, number>()

  /**
   * Lays the rows out again: `keys` in order, `guess(i)` the height of row i
   * while it has not been measured. Measures of rows no longer in the list
   * are forgotten. Rows added in front of or behind the rows before are the
   * only ones looked up; the others keep their heights.
   */
  layout(keys: readonly string[], guess: (index: number) => number): void {
    const count = keys.length
    if (this.starts.length < count + 1) {
      const room = Math.max(count + 1, 2 * this.starts.length)
      this.starts = new Float64Array(room)
      const sizes = new Float64Array(room)
      sizes.set(this.sizes.subarray(0, this.keys.length))
      this.sizes = sizes
    }
    if (keys !== this.keys) {
      const [from, to] = this.index(keys)
      for (let i = from; i < to; i++) this.sizes[i] = this.measured.get(keys[i]) ?? guess(i)
    }
    let top = 0
    for (let i = 0; i < count; i++) {
      this.starts[i] = top
      top += this.sizes[i]
    }
    this.starts[count] = top
    if (this.measured.size > count)
      for (const key of this.measured.keys()) if (this.indexOf(key) < 0) this.measured.delete(key)
  }

  /**
   * Brings the index and the heights up to `keys`: rows added in front or
   * behind the rows before, else all anew. Answers the rows [from, to) whose
   * heights are to be looked up.
   */
  private index(keys: readonly string[]): [number, number] {
    const before = this.keys
    this.keys = keys
    const added = keys.length - before.length
    const within = (offset: number) => {
      for (let i = 0; i < before.length; i++) if (keys[i + offset] !== before[i]) return false
      return true
    }
    if (added >= 0 && before.length > 0 && within(added)) {
      this.base += added
      for (let i = 0; i < added; i++) this.indexes.set(keys[i], i - this.base)
      this.sizes.copyWithin(added, 0, before.length)
      return [0, added]
    }
    if (added >= 0 && before.length > 0 && within(0)) {
      for (let i = before.length; i < keys.length; i++) this.indexes.set(keys[i], i - this.base)
      return [before.length, keys.length]
    }
    this.indexes = new Map()
    this.base = 0
    for (let i = 0; i < keys.length; i++) this.indexes.set(keys[i], i)
    return [0, keys.length]
  }

  get count(): number {
    return this.keys.length
  }

  /** The list's height, px. */
  get total(): number {
    return this.starts[this.keys.length]
  }

  /** The top of row `index`, px (the list's height past its last row). */
  start(index: number): number {
    return this.starts[Math.max(0, Math.min(index, this.keys.length))]
  }

  height(index: number): number {
    return this.start(index + 1) - this.start(index)
  }

  indexOf(key: string): number {
    const at = this.indexes.get(key)
    return at === undefined ? -1 : at + this.base
  }

  keyAt(index: number): string | undefined {
    return this.keys[index]
  }

  /**
   * Keeps a row's drawn height; true when it is not the height the row was
   * laid out with (the list must then be laid out again).
   */
  measure(key: string, height: number): boolean {
    this.measured.set(key, height)
    const index = this.indexOf(key)
    if (index < 0) return false
    this.sizes[index] = height
    return Math.abs(this.height(index) - height) >= SAME_HEIGHT
  }

  /** The row at `y` px from the list's top: the first row above its top, the last below its end. */
  indexAt(y: number): number {
    let low = 0
    let high = this.keys.length - 1
    while (low < high) {
      const mid = (low + high + 1) >> 1
      if (this.starts[mid] <= y) low = mid
      else high = mid - 1
    }
    return Math.max(0, low)
  }

  /** The rows [first, end) that the part from `top`, `height` px tall, shows. */
  rangeOf(top: number, height: number): [number, number] {
    if (this.keys.length === 0) return [0, 0]
    return [this.indexAt(top), this.indexAt(top + Math.max(0, height - 1)) + 1]
  }
}
