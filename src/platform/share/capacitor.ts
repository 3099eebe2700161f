/**
 * The phone: the system share sheet (@capacitor/share) and the photo album
 * (@capacitor-community/media). There is no WeChat SDK in this build, so both
 * share scenes open the system sheet, from which the technician picks WeChat
 * (or any other app). The plugins come in as one record so a test can hand
 * in small fakes.
 */
import type { MediaPlugin } from '@capacitor-community/media'
import type { SharePlugin } from '@capacitor/share'
import { base64Of } from '@/platform/device/capacitor'
import type { ShareService } from './types'
import { imageTypeOf, isImageType } from './types'

/** The album the app's pictures go to on Android (which wants one); iOS files them in the camera roll. */
export const ALBUM_NAME = 'Quorvane'

export interface SharePlugins {
  share: Pick<SharePlugin, 'share'>
  media: Pick<MediaPlugin, 'savePhoto' | 'getAlbums' | 'createAlbum' | 'getAlbumsPath'>
  platform: 'android' | 'ios' | 'web'
}

export async function loadSharePlugins(): Promise<SharePlugins> {
  const [{ Share }, { Media }, { Capacitor }] = await Promise.all([
    import('@capacitor/share'),
    import('@capacitor-community/media'),
    import('@capacitor/core'),
  ])
  const platform = Capacitor.getPlatform()
  return { share: Share, media: Media, platform: platform === 'android' || platform === 'ios' ? platform : 'web' }
}

function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error))
}

/** The app's own album on Android, made on first use; several of the same name are told apart by their folder. */
async function androidAlbum(media: SharePlugins['media']): Promise<string> {
  const { path } = await media.getAlbumsPath()
  const find = async () =>
    (await media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME && a.identifier.startsWith(path))
  let album = await find()
  if (!album) {
    await media.createAlbum({ name: ALBUM_NAME })
    album = await find()
  }
  if (!album) throw new Error(`album ${ALBUM_NAME} could not be made`)
  return album.identifier
}

export function createCapacitorShareService(plugins: SharePlugins): ShareService {
  return {
    kind: 'capacitor',
    async shareWebPage(request) {
      try {
        await plugins.share.share({
          title: request.title,
          text: request.summary,
          url: request.href,
          dialogTitle: request.scene === 'timeline' ? '分享到朋友圈' : '分享给微信好友',
        })
        return true
      } catch (error) {
        if (!isCancel(error)) console.warn('[share] the share sheet failed', error)
        return false
      }
    },
    async saveImageToAlbum(image) {
      const type = imageTypeOf(image)
      if (!isImageType(type)) return false
      try {
        const albumIdentifier = plugins.platform === 'android' ? await androidAlbum(plugins.media) : undefined
        await plugins.media.savePhoto({
          path: `data:${type};base64,${base64Of(image.bytes)}`,
          albumIdentifier,
          fileName: image.name,
        })
        return true
      } catch (error) {
        console.warn('[share] the picture could not be saved to the album', error)
        return false
      }
    },
  }
}
