export {
  ANDROID_PERMISSION,
  requestPermissionWithNotice,
  usePermissionNotice,
  type PermissionVariant,
  type UsePermissionNoticeReturn,
} from './permission'
export {
  uploadPickedImage,
  uploadPickedImagesInOrder,
  type PickedImage,
  type UploadAnswer,
  type UploadedFile,
} from './upload'
export { SEND_CODE_IDLE, useSendCode, type UseSendCodeOptions, type UseSendCodeReturn } from './sendCode'
export { switchIs, switchIsExactly, switchStatus, type SwitchType, type SwitchValue } from './switchStatus'
