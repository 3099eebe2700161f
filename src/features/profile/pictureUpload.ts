/**
 * Picking and uploading the profile's pictures: the permission first (on
 * Android), then the picker, then uploads one at a time in the order picked,
 * each picture made smaller on the phone before it goes.
 */
import { ref, type Ref } from 'vue'
import { createInFlight } from '@/common/inFlight'
import {
  uploadPickedImage,
  usePermissionNotice,
  type PickedImage,
  type UploadedFile,
  type UsePermissionNoticeReturn,
} from '@/common/routines'
import { chooseImage, type ChooseImageOptions } from '@/platform/picker'
import { shrinkPicture } from '@/platform/picture'

/** The notice shown while the camera and album are asked for. */
export const PICTURE_PERMISSION_NOTICE = Object.freeze({
  title: '存储空间/相机权限说明',
  content:
    '用于在添加、制作、上传、发布、分享、下载、搜索、识别图片和视频等场景中读取和写入相册和文件内容，拒绝将无法使用相关功能',
})

const ANY_SOURCE: ChooseImageOptions = { sources: ['camera', 'album'], sizes: ['original', 'compressed'] }

/** Uploads one picture, smaller when it is large; the stored file's record, or undefined when the upload failed. */
export async function uploadProfilePicture(image: PickedImage): Promise<UploadedFile | undefined> {
  const file = await shrinkPicture(image.file)
  return uploadPickedImage({ file, path: image.path })
}

export interface PictureChain {
  /** Pictures picked and not uploaded yet. */
  pending: Readonly<Ref<number>>
  /** Queues picked pictures; each stored one is appended to the list before the next upload starts. */
  add(images: readonly PickedImage[]): Promise<void>
}

/**
 * The upload chain of one list: strictly one upload at a time, in the order
 * picked; a failed picture is skipped without a word. A pick made while the
 * chain runs waits its turn instead of replacing what is still to go.
 */
export function usePictureChain<T>(
  list: Ref<T[]>,
  toEntry: (data: UploadedFile) => T,
  onAdded?: () => void,
): PictureChain {
  const pending = ref(0)
  let queue: Promise<void> = Promise.resolve()

  function add(images: readonly PickedImage[]): Promise<void> {
    pending.value += images.length
    const run = async () => {
      for (const image of images) {
        try {
          const data = await uploadProfilePicture(image)
          if (data) {
            list.value.push(toEntry(data))
            onAdded?.()
          }
        } finally {
          pending.value -= 1
        }
      }
    }
    queue = queue.then(run, run)
    return queue
  }

  return { pending, add }
}

export interface PicturePicker extends UsePermissionNoticeReturn {
  /**
   * Asks for the camera and album (Android), then lets the technician pick up
   * to `count` pictures; `onPicked` gets them unless the pick was cancelled.
   */
  pick(count: number, onPicked: (images: PickedImage[]) => unknown, options?: { permission?: boolean }): Promise<void>
}

/** The picker of a profile screen, with its permission notice. */
export function usePicturePicker(): PicturePicker {
  const notice = usePermissionNotice()
  // A double tap opens one picker: the second tap comes while the first is still opening it.
  const picking = createInFlight<'pick'>()

  /** The permission step starts the pick without waiting for it: it is awaited here. */
  async function afterPermission(open: () => Promise<void>): Promise<void> {
    let opened: Promise<void> | undefined
    await notice.request('A', () => (opened = open()))
    await opened
  }

  async function pick(count: number, onPicked: (images: PickedImage[]) => unknown, options = { permission: true }) {
    if (count <= 0) return
    const open = async () => {
      const images = await chooseImage({ ...ANY_SOURCE, count })
      if (images.length > 0) await onPicked(images)
    }
    let run: Promise<void> | undefined
    picking.run('pick', () => (run = options.permission === false ? open() : afterPermission(open)))
    await run
  }

  return { ...notice, pick }
}
