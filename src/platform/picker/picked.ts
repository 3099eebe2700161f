/**
 * The pictures the picker (and the cropper) handed out in this run, by their
 * local address. A screen opened with an address in its query loads a picture
 * only when it is one of these: an address from outside never reaches a
 * canvas or an upload.
 */
import type { PickedImage } from './types'

/** Enough for a few screens' worth of picks; older ones are forgotten first. */
const KEPT = 40

const pictures = new Map<string, Blob>()

/** Remembers a picture under its local address (kept until `KEPT` newer ones push it out). */
export function rememberPicture(path: string, file: Blob): void {
  pictures.delete(path)
  pictures.set(path, file)
  while (pictures.size > KEPT) {
    const oldest = pictures.keys().next().value as string
    pictures.delete(oldest)
  }
}

/** Remembers what a pick handed out; pictures without an address are left as they are. */
export function rememberPicked(images: readonly PickedImage[]): void {
  for (const image of images) if (image.path) rememberPicture(image.path, image.file)
}

/** The picture handed out under this address, or undefined when none was. */
export function pickedPicture(path: unknown): PickedImage | undefined {
  if (typeof path !== 'string') return undefined
  const file = pictures.get(path)
  return file ? { file, path } : undefined
}

/** The bytes of the pictures kept, counted as the app's cache. */
export function pictureBytes(): number {
  let total = 0
  for (const file of pictures.values()) total += file.size
  return total
}

/** Forgets every picture (tests, and clearing the cache). */
export function forgetPictures(): void {
  pictures.clear()
}
