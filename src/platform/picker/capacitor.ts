/** The phone's picker: the Camera plugin, which asks camera or album itself. */
import type { ChooseImageOptions, ImagePicker, ImageSource, PickedImage } from './types'
import { withDefaults } from './types'

type CameraModule = typeof import('@capacitor/camera')

/** JPEG quality and longest side of a compressed photo; an ID card stays readable at these. */
const COMPRESSED_QUALITY = 80
const COMPRESSED_WIDTH = 1920

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error)
  return /cancel/i.test(message)
}

/** The plugin hands back a local address; the upload wants the bytes. */
async function fromWebPath(webPath: string, format: string | undefined): Promise<PickedImage> {
  const blob = await (await fetch(webPath)).blob()
  const file = blob.type === '' && format ? new Blob([blob], { type: `image/${format}` }) : blob
  return { file, path: webPath }
}

export async function createCapacitorPicker(): Promise<ImagePicker> {
  const { Camera, CameraResultType, CameraSource }: CameraModule = await import('@capacitor/camera')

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
          const { photos } = await Camera.pickImages({ limit: count, quality, width, correctOrientation: true })
          return await Promise.all(photos.slice(0, count).map((p) => fromWebPath(p.webPath, p.format)))
        }
        const photo = await Camera.getPhoto({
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
        if (!isCancel(error)) console.warn('picker: the camera failed', error)
        return []
      }
    },
  }
}
