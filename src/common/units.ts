/**
 * A length of the 750-wide design (rpx) as a viewport width. Style sheets are
 * written in px of the 375-wide design and converted at build time, but inline
 * styles are not, so sizes given as props go through here.
 */
export function rpx(value: number | string | undefined, fallback = 0): string {
  const n = typeof value === 'number' ? value : Number.parseFloat(value ?? '')
  const size = Number.isFinite(n) ? n : fallback
  return `${Number((size / 7.5).toFixed(5))}vw`
}

/**
 * A length of the 375-wide design, px, as px of this screen: the style sheets' px become viewport
 * widths at build time, so an element drawn from them is this tall on a screen of another width.
 */
export function designPx(px: number): number {
  return typeof window === 'undefined' ? px : (px * window.innerWidth) / 375
}
