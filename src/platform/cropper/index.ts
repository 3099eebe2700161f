/**
 * The image cropper of the app. Its library comes with the first screen that
 * crops (a chunk of its own), so nothing of it loads at start.
 *
 *   const cropper = await createImageCropper(host, settings)
 *   await cropper.load(picked.path)
 *   const path = await cropper.exportPicture({ width: 200, height: 200, fileType: 'jpg' })
 */
import type { CropperFactory, CropperSettings, ImageCropper } from './types'

export type * from './types'
export { allowedPlacement, centredFrame, coverZoom, mimeOf } from './geometry'

const loadCropperjs: CropperFactory = async (host, settings) => {
  const { createCropperjs } = await import('./cropperjs')
  return createCropperjs(host, settings)
}

let factory: CropperFactory = loadCropperjs

export function createImageCropper(host: HTMLElement, settings: CropperSettings): Promise<ImageCropper> {
  return factory(host, settings)
}

/** Replaces the cropper, for unit tests; `undefined` brings the real one back. */
export function useImageCropper(replacement: CropperFactory | undefined): void {
  factory = replacement ?? loadCropperjs
}
