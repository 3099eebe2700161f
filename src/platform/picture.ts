/**
 * Pictures made smaller on the phone before they are uploaded. A photo from
 * a phone camera (4000×3000, several MB) is far more than a review needs and
 * takes long on a mobile network; its longest side is brought down to
 * `MAX_SIDE` as a JPEG. Smaller pictures, and anything the browser cannot
 * decode, go as they are.
 */

/** Longest side after scaling, px: certificates stay legible at full-screen preview. */
export const MAX_SIDE = 1920
export const JPEG_QUALITY = 0.85

/** The size a picture of `width`×`height` is drawn at, or null when it is small enough already. */
export function scaledSize(
  width: number,
  height: number,
  maxSide = MAX_SIDE,
): { width: number; height: number } | null {
  const longest = Math.max(width, height)
  if (!(longest > maxSide)) return null
  const ratio = maxSide / longest
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) }
}

function toBlob(canvas: HTMLCanvasElement, type: string, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type, quality))
}

/** The picture with its longest side at most `maxSide`; the original when it already is, or cannot be read. */
export async function shrinkPicture(file: Blob, maxSide = MAX_SIDE): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file
  let bitmap: ImageBitmap | undefined
  try {
    bitmap = await createImageBitmap(file)
    const size = scaledSize(bitmap.width, bitmap.height, maxSide)
    if (!size) return file
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return file
    context.imageSmoothingQuality = 'high'
    context.drawImage(bitmap, 0, 0, size.width, size.height)
    return (await toBlob(canvas, 'image/jpeg', JPEG_QUALITY)) ?? file
  } catch (error) {
    console.warn('picture: not scaled, sent as picked', error)
    return file
  } finally {
    bitmap?.close()
  }
}
