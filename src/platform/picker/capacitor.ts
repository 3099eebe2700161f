/** The phone's picker: the Camera plugin, which asks camera or album itself. */
import type { CameraPlugin } from '@capacitor/camera'
import { messageOf } from '@/platform/errors'
import { isNativePlatform } from '@/platform/native'
import { offerAppSettings, REFUSAL_TEXTS } from '@/platform/permissionRefusal'
import { methodsOf } from '@/platform/pluginMethods'
import { createFileInputPicker } from './fileInput'
import type { ChooseImageOptions, ImagePicker, ImageSource, PickedImage } from './types'
import { withDefaults } from './types'

export type CameraLike = Pick<CameraPlugin, 'getPhoto' | 'pickImages'>

/** JPEG quality and longest side of a compressed photo; an ID card stays readable at these. */
const COMPRESSED_QUALITY = 80
const COMPRESSED_WIDTH = 1920

/** How a pick that brought nothing ended: the plugin says so only in its message. */
export type PickFailure = 'cancelled' | 'camera refused' | 'photos refused' | 'failed'

export function pickFailureOf(error: unknown): PickFailure {
  const message = messageOf(error)
  if (/denied access to camera/i.test(message)) return 'camera refused'
  if (/denied access to photos/i.test(message)) return 'photos refused'
  if (/cancel/i.test(message)) return 'cancelled'
  return 'failed'
}

/** A refusal is told, with the way to the settings page; a cancel is the technician's own choice and says nothing. */
function report(failure: PickFailure, error: unknown): void {
  switch (failure) {
    case 'camera refused':
      void offerAppSettings(REFUSAL_TEXTS.cameraThisTime)
      return
    case 'photos refused':
      void offerAppSettings(REFUSAL_TEXTS.storage)
      return
    case 'failed':
      console.warn('picker: the camera failed', messageOf(error))
      return
    case 'cancelled':
      return
  }
}

/** The plugin hands back a local address; the upload wants the bytes. */
async function fromWebPath(webPath: string, format: string | undefined): Promise<PickedImage> {
  const blob = await (await fetch(webPath)).blob()
  const file = blob.type === '' && format ? new Blob([blob], { type: `image/${format}` }) : blob
  return { file, path: webPath }
}

/**
 * On a phone, the Camera plugin. In a browser (a phone build opened in one)
 * the plugin's chooser needs web components this app does not carry and
 * would never answer, so the file input of the browser picks instead.
 */
export async function createCapacitorPicker(native = isNativePlatform()): Promise<ImagePicker> {
  if (!native) return { ...createFileInputPicker('browser'), kind: 'capacitor' }

  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const camera: CameraLike = methodsOf(Camera, ['getPhoto', 'pickImages'])

  function source(sources: readonly ImageSource[]) {
    if (!sources.includes('album')) return CameraSource.Camera
    if (!sources.includes('camera')) return CameraSource.Photos
    return CameraSource.Prompt
  }

  return {
    kind: 'capacitor',
    async choose(options?: ChooseImageOptions): Promise<PickedImage[]> {
      const { count, sources, sizes } = withDefaults(options)
      const compress = sizes.includes('compressed')
      const quality = compress ? COMPRESSED_QUALITY : 100
      const width = compress ? COMPRESSED_WIDTH : undefined
      try {
        // Several pictures at once only come from the album; the camera takes one.
        if (count > 1 && !sources.includes('camera')) {
          const { photos } = await camera.pickImages({ limit: count, quality, width, correctOrientation: true })
          return await Promise.all(photos.slice(0, count).map((p) => fromWebPath(p.webPath, p.format)))
        }
        const photo = await camera.getPhoto({
          source: source(sources),
          resultType: CameraResultType.Uri,
          quality,
          width,
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })
        return photo.webPath ? [await fromWebPath(photo.webPath, photo.format)] : []
      } catch (error) {
        report(pickFailureOf(error), error)
        return []
      }
    },
  }
}
