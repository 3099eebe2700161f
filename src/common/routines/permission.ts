import { ref, type Ref } from 'vue'
import { device } from '@/platform/device'
import { ANDROID_PERMISSIONS, type PermissionResult } from '@/platform/device/types'
import { offerAppSettings, REFUSAL_TEXTS } from '@/platform/permissionRefusal'
import { showModal, showToast } from '@/platform/ui'

/** The permission names the variants ask; the phone layer knows which plugin asks each. */
export const ANDROID_PERMISSION = ANDROID_PERMISSIONS

/**
 * How a refusal is dealt with:
 * - A: camera, then album storage; a refusal offers the app's settings page;
 * - B: album storage only, with the camera texts of A;
 * - C: location; a refusal only hides the notice;
 * - D: saving to storage; for good shows a notice, this time asks once more;
 * - D-quiet: as D, but a refusal only hides the notice;
 * - E: phone calls; a refusal shows a message.
 */
export type PermissionVariant = 'A' | 'B' | 'C' | 'D' | 'D-quiet' | 'E'

const { cameraForever: CAMERA_FOREVER, cameraThisTime: CAMERA_THIS_TIME, storage: STORAGE_REFUSED } = REFUSAL_TEXTS
const SAVE_FOREVER_TITLE = '存储权限'
const SAVE_FOREVER = '您拒绝了存储权限，请前往设置-应用开启存储权限。'
const CALL_REFUSED = '请在设置中打开拨打电话权限'

function ask(name: string): Promise<PermissionResult> {
  return device.permissions.request([name])
}

/** Dialog texts of one asked permission, for good and this time. */
interface RefusalTexts {
  forever: string
  thisTime: string
}

/** Asks one permission; on a refusal offers the settings page and answers false. */
async function askOrOfferSettings(name: string, texts: RefusalTexts): Promise<boolean> {
  const answer = await ask(name)
  if (answer.deniedForever.length > 0) {
    await offerAppSettings(texts.forever)
    return false
  }
  if (answer.deniedThisTime.length > 0) {
    await offerAppSettings(texts.thisTime)
    return false
  }
  return true
}

function grant(quanShow: Ref<boolean>, continuation: () => unknown): void {
  quanShow.value = false
  continuation()
}

/**
 * On Android, shows the notice (`quanShow`), asks the permission(s) of the
 * variant and runs `continuation` once all are granted; a refusal is dealt
 * with as the variant says and never runs it. After a refusal in A, B, D and
 * E the notice stays until a later attempt is granted. On other systems the
 * continuation runs at once, without notice or request.
 */
export async function requestPermissionWithNotice(
  variant: PermissionVariant,
  continuation: () => unknown,
  quanShow: Ref<boolean> = ref(false),
): Promise<void> {
  if (device.system().os !== 'android') {
    continuation()
    return
  }
  quanShow.value = true

  switch (variant) {
    case 'A': {
      const camera = { forever: CAMERA_FOREVER, thisTime: CAMERA_THIS_TIME }
      const storage = { forever: STORAGE_REFUSED, thisTime: STORAGE_REFUSED }
      if (!(await askOrOfferSettings(ANDROID_PERMISSION.camera, camera))) return
      if (!(await askOrOfferSettings(ANDROID_PERMISSION.readStorage, storage))) return
      grant(quanShow, continuation)
      return
    }
    case 'B': {
      // Only storage is asked, but the technician reads it as the camera: the texts say so.
      const texts = { forever: CAMERA_FOREVER, thisTime: CAMERA_THIS_TIME }
      if (await askOrOfferSettings(ANDROID_PERMISSION.readStorage, texts)) grant(quanShow, continuation)
      return
    }
    case 'C':
    case 'D-quiet': {
      const name = variant === 'C' ? ANDROID_PERMISSION.fineLocation : ANDROID_PERMISSION.writeStorage
      const answer = await ask(name)
      if (answer.deniedForever.length > 0 || answer.deniedThisTime.length > 0) quanShow.value = false
      else grant(quanShow, continuation)
      return
    }
    case 'D': {
      // One permission is asked, so at most one list is filled; each is judged on its own.
      const answer = await ask(ANDROID_PERMISSION.writeStorage)
      if (answer.deniedForever.length > 0) await showModal({ title: SAVE_FOREVER_TITLE, content: SAVE_FOREVER })
      if (answer.deniedThisTime.length > 0) await ask(ANDROID_PERMISSION.writeStorage)
      if (answer.granted.length > 0) grant(quanShow, continuation)
      return
    }
    case 'E': {
      const answer = await ask(ANDROID_PERMISSION.callPhone)
      if (answer.granted.length > 0 && answer.deniedThisTime.length === 0) grant(quanShow, continuation)
      else showToast({ title: CALL_REFUSED })
      return
    }
  }
}

export interface UsePermissionNoticeReturn {
  /** The notice card is shown while true. */
  quanShow: Ref<boolean>
  request(variant: PermissionVariant, continuation: () => unknown): Promise<void>
}

/** The notice state of one screen with its request bound to it. */
export function usePermissionNotice(): UsePermissionNoticeReturn {
  const quanShow = ref(false)
  return {
    quanShow,
    request: (variant, continuation) => requestPermissionWithNotice(variant, continuation, quanShow),
  }
}
