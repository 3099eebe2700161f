/**
 * An in-memory cropper for unit tests: it remembers what it was given, and a
 * test says whether the next export succeeds.
 */
import { rememberPicture } from '@/platform/picker/picked'
import type { CropperFactory, CropperSettings, ExportOptions, ImageCropper } from './types'

export interface FakeCropper extends ImageCropper {
  settings: CropperSettings
  /** Every picture loaded, in order. */
  loaded: string[]
  exports: ExportOptions[]
  destroyed: boolean
  /** The message the next exports fail with; none lets them succeed. */
  failWith?: string
}

export interface FakeCropperKit {
  factory: CropperFactory
  /** The croppers made so far, the last one last. */
  made: FakeCropper[]
  last(): FakeCropper | undefined
}

export function createFakeCropperKit(): FakeCropperKit {
  const made: FakeCropper[] = []
  let n = 0
  const factory: CropperFactory = async (_host, settings) => {
    const cropper: FakeCropper = {
      settings,
      loaded: [],
      exports: [],
      destroyed: false,
      async load(path) {
        cropper.loaded.push(path)
      },
      async exportPicture(options) {
        cropper.exports.push(options)
        if (cropper.failWith !== undefined) throw new Error(cropper.failWith)
        const path = `blob:cropped-${++n}`
        rememberPicture(path, new Blob([`cropped ${n}`], { type: 'image/jpeg' }))
        return path
      },
      destroy() {
        cropper.destroyed = true
      },
    }
    made.push(cropper)
    return cropper
  }
  return { factory, made, last: () => made.at(-1) }
}
