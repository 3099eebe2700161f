/** Routes, storage keys and names the profile screens share. */

import { SIGN_IN_ROUTE } from '@/app/config'
import type { RoutePath } from '@/app/routes'

export const PROFILE_ROUTES = Object.freeze({
  cropping: 'pages/user/Improvedata/avatar-cropping/index',
  identityStep: 'pages/login/step',
  smsSignIn: SIGN_IN_ROUTE,
} satisfies Record<string, RoutePath>)

/** The page event that carries a cropped picture's local address back to the screen below. */
export const CROPPED_EVENT = 'uPicCropper'

/** Room of the picture lists. */
export const CERTIFICATE_SLOTS = 2
export const PHOTO_LIMIT = 3
