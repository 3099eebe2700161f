/** What a count-down shows: the time left as hours, minutes and seconds. */

/** "HH:mm:ss" of `ms` left, the hours counting whole days too, the seconds cut down (1.9 s left shows "00:00:01"). */
export function clockText(ms: number): string {
  const seconds = Math.floor(Math.max(ms, 0) / 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`
}

/**
 * How long until the shown text next changes with `ms` left: once the time
 * left is under the whole seconds it shows. Null once nothing is left.
 */
export function nextTickIn(ms: number): number | null {
  if (ms <= 0) return null
  return (ms % 1000) + 1
}
