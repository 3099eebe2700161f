/** How a message of the chat room is laid out before anything of it has loaded. */

/** The largest a picture is drawn in a bubble, px. */
export const PICTURE_MAX = Object.freeze({ width: 160, height: 200 })

/**
 * The drawn size of a picture of `width` × `height` pixels: as large as it is,
 * shrunk to fit the bubble's largest box keeping its shape. Undefined when the
 * message does not give a usable size; the picture then takes its size when it
 * has loaded.
 */
export function pictureBox(width: unknown, height: unknown): { width: number; height: number } | undefined {
  if (typeof width !== 'number' || typeof height !== 'number') return undefined
  if (!(width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height))) return undefined
  const scale = Math.min(1, PICTURE_MAX.width / width, PICTURE_MAX.height / height)
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

/** The bubble row's measures, px (MessageRows.vue's style). */
const ROW_PADDING = 16
const AVATAR = 40
const BUBBLE_PADDING = 18
/** A line: 15 px at a line height of 1.45 as the browser lays it out, in 64ths of a pixel, a hair under 21.75. */
const LINE = 1391 / 64
/** The text's share of the row: the content's 70%, less its margins and the bubble's own padding. */
const textWidth = (rowWidth: number) => (rowWidth - 24) * 0.7 - 24

/**
 * A message row's height before it is drawn, px: its text in lines of the
 * bubble's width (a Chinese character an em wide, a Latin letter or digit
 * about half), a picture at the box it will hold. Only a first guess, so
 * that the room opens at its end and scrolls without jumps: the row is
 * measured once drawn.
 */
export function estimatedRowHeight(
  item: { kind: string; text: string; width?: number; height?: number },
  rowWidth: number,
): number {
  if (item.kind === 'img') return ROW_PADDING + (pictureBox(item.width, item.height)?.height ?? AVATAR)
  if (item.kind !== 'txt' && item.kind !== 'emoji') return ROW_PADDING + AVATAR
  const perLine = Math.max(1, textWidth(rowWidth) / 15)
  let lines = 1
  let ems = 0
  for (let i = 0; i < item.text.length; i++) {
    const code = item.text.charCodeAt(i)
    if (code === 10) {
      lines += Math.max(0, Math.ceil(ems / perLine) - 1) + 1
      ems = 0
    } else ems += code < 0x80 ? 0.55 : 1
  }
  lines += Math.max(0, Math.ceil(ems / perLine) - 1)
  // Whole pixels, as rows are measured: a guess that was right moves nothing once measured.
  return Math.round(ROW_PADDING + Math.max(AVATAR, BUBBLE_PADDING + lines * LINE))
}
