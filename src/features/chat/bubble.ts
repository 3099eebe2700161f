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
