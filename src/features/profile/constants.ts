/** Routes, storage keys and names the profile screens share. */

export const PROFILE_ROUTES = Object.freeze({
  completion: '/pages/user/Improvedata/index',
  edit: '/pages/user/Improvedata/index2',
  cropping: '/pages/user/Improvedata/avatar-cropping/index',
  avatarAndPhotos: '/pages/user/Improvedata/headers',
  certificates: '/pages/user/Improvedata/files',
  cropTest: '/pages/user/Improvedata/aaa',
  identityStep: '/pages/login/step',
  workbench: '/pages/user/index',
  smsSignIn: '/pages/login/login2',
})

export const PROFILE_KEYS = Object.freeze({
  token: 'token',
  /** With it the next start skips the sign-in: stored once the profile is approved. */
  token2: 'token2',
  userInfo: 'userInfo',
})

/** The page event that carries a cropped picture's local address back to the screen below. */
export const CROPPED_EVENT = 'uPicCropper'

/** Room of the picture lists. */
export const CERTIFICATE_SLOTS = 2
export const PHOTO_LIMIT = 3
