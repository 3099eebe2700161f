/**
 * Telling the technician that a permission was refused, with the way to
 * change it: a dialog whose confirm opens this app's page in the system
 * settings. The permission routines of the screens and the phone's picker
 * (where the system asks by itself) say the same.
 */
import { device } from '@/platform/device'
import { showModal } from '@/platform/ui'

export const REFUSAL_TEXTS = Object.freeze({
  cameraForever: '请打开手机相机相册功能（点击确定后在权限中授权相机相册功能）',
  cameraThisTime: '请打开手机相机功能（点击确定后在权限中授权相机功能）',
  storage: '请打开相册存储功能（点击确定后在权限中授权相册存储功能）',
})

/** A dialog "提示" with the text; its confirm opens the settings page of the app. */
export async function offerAppSettings(content: string): Promise<void> {
  const { confirm } = await showModal({ title: '提示', content })
  if (confirm) device.runtime.openAppSettings()
}
