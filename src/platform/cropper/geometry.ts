/** Where the crop frame sits, and which placements of the picture are allowed. */
import type { Rect } from './types'

export interface Size {
  width: number
  height: number
}

/**
 * The frame of `width`×`height`, brought to fit the area with its aspect
 * ratio kept when it is larger, and centred in it.
 */
export function centredFrame(area: Size, width: number, height: number): Rect {
  const w = width > 0 ? width : 1
  const h = height > 0 ? height : 1
  const scale = Math.min(1, area.width / w, area.height / h)
  const fitted = { width: w * scale, height: h * scale }
  return {
    left: (area.width - fitted.width) / 2,
    top: (area.height - fitted.height) / 2,
    width: fitted.width,
    height: fitted.height,
  }
}

/** The zoom that makes a picture shown at `shown` cover the frame; 1 when it already does. */
export function coverZoom(shown: Size, frame: Size): number {
  if (shown.width <= 0 || shown.height <= 0) return 1
  return Math.max(1, frame.width / shown.width, frame.height / shown.height)
}

/** Half a pixel of slack, for the rounding of the layout. */
const SLACK = 0.5

/**
 * Whether the picture may be placed at `image` (in the area's coordinates):
 * it covers the whole frame, and is no wider than `maxWidth`.
 */
export function allowedPlacement(image: Rect, frame: Rect, maxWidth: number): boolean {
  if (image.width > maxWidth + SLACK) return false
  return (
    image.left <= frame.left + SLACK &&
    image.top <= frame.top + SLACK &&
    image.left + image.width >= frame.left + frame.width - SLACK &&
    image.top + image.height >= frame.top + frame.height - SLACK
  )
}

/** The MIME type of an export's file type; JPEG unless PNG or WebP is asked for. */
export function mimeOf(fileType: string | undefined): string {
  switch ((fileType ?? '').toLowerCase()) {
    case 'png':
      return 'image/png'
    case 'webp':
      return 'image/webp'
    default:
      return 'image/jpeg'
  }
}
