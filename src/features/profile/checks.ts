/**
 * The checks before a profile is sent, in the order the technician meets
 * them: the first that fails names what is missing, and nothing is sent.
 */
import { switchIs, type SwitchValue } from '@/common/routines'

/**
 * The avatar of profile completion. The tile shows the cropped picture at
 * once, but only the address the upload answered may be sent: a local
 * picture means nothing to the back-end.
 */
export type AvatarState =
  | { kind: 'none' }
  | { kind: 'uploading'; local: string }
  | { kind: 'failed'; local: string }
  | { kind: 'stored'; url: string }

export const NO_AVATAR: AvatarState = { kind: 'none' }

/** What the avatar tile shows (`Justurls3`). */
export function avatarShown(avatar: AvatarState): string {
  switch (avatar.kind) {
    case 'none':
      return ''
    case 'stored':
      return avatar.url
    default:
      return avatar.local
  }
}

/** The stored address, or "" while there is none to send. */
export function avatarStored(avatar: AvatarState): string {
  return avatar.kind === 'stored' ? avatar.url : ''
}

export const AVATAR_UPLOADING = '头像上传中，请稍候'
export const AVATAR_UPLOAD_FAILED = '头像上传失败，请重新选择头像'

/** No value: never read, or cleared. A 0 is a value (a year count of 0 is an answer). */
export function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

export interface CompletionCheckInput {
  avatar: AvatarState
  city: string
  work_years: unknown
  work_experience: unknown
  /** Certificates uploaded so far. */
  certificates: number
  /** Life photos uploaded so far. */
  lifePhotos: number
  /** The switch "huawei_technician_off" as answered; "" until it has. */
  switchValue: SwitchValue
}

/** The first failing check of profile completion, or null when the profile may go. */
export function completionCheck(input: CompletionCheckInput): string | null {
  if (input.avatar.kind === 'none') return '请上传头像'
  if (input.avatar.kind === 'uploading') return AVATAR_UPLOADING
  if (input.avatar.kind === 'failed') return AVATAR_UPLOAD_FAILED
  if (isBlank(input.city)) return '请选择省市'
  if (isBlank(input.work_years)) return '请输入工作年限'
  if (isBlank(input.work_experience)) return '请输入自我介绍'
  // Until the switch answers, and when it answers 0, the pictures are required.
  const picturesRequired = switchIs(input.switchValue, 0)
  if (picturesRequired && input.certificates === 0) return '请上传证书'
  if (picturesRequired && input.lifePhotos === 0) return '请上传生活照'
  return null
}

export const EDIT_UNDER_REVIEW = '当前有在审核的信息，请勿重复提交~'

export interface EditCheckInput {
  /** As read; "" before the profile has been read. */
  is_checkLife: unknown
  lifePhotos: number
  region: string
  years: unknown
  introduce: unknown
  certificates: number
}

/** The first failing check of the personal-information edit, or null when the change may go. */
export function editCheck(input: EditCheckInput): string | null {
  // An edit under review (0), or no profile read yet, leaves nothing to send.
  if (isBlank(input.is_checkLife) || Number(input.is_checkLife) === 0) return EDIT_UNDER_REVIEW
  if (input.lifePhotos === 0) return '请先上传个人生活照'
  if (isBlank(input.region)) return '请选择所在地区'
  if (isBlank(input.years)) return '请输入工作经验'
  if (isBlank(input.introduce)) return '请输入技师介绍'
  if (input.certificates === 0) return '请先上传资质证书'
  return null
}
