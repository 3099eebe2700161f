/**
 * Pictures fetched ahead of the screen that draws them: a picture whose
 * address is known before its answer comes (the one the last answer carried)
 * is then drawn from the page's cache in the same frame as the answer,
 * instead of one fetch later.
 */

/** Starts fetching the picture at `address` (a non-empty text; anything else is ignored). */
export function warmPicture(address: unknown): void {
  if (typeof address !== 'string' || address.trim() === '' || typeof Image !== 'function') return
  const picture = new Image()
  picture.decoding = 'async'
  picture.src = address
}
