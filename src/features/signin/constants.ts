/** The storage keys, routes and fixed values the sign-in screens share. */
import { SIGN_IN_ROUTE } from '@/app/config'
import type { RoutePath } from '@/app/routes'
import { STORAGE_KEYS } from '@/common/storageKeys'

/** What a sign-in stores; "token", "token2" and "easymob_password" land in the protected store. */
export const SIGN_IN_KEYS = Object.freeze({
  token: STORAGE_KEYS.token,
  /** The approval mark: with it the next start skips the sign-in screen. */
  token2: STORAGE_KEYS.token2,
  imUser: STORAGE_KEYS.imUser,
  imPassword: STORAGE_KEYS.imPassword,
  /** The IM user name the connection was opened with. */
  myUsername: STORAGE_KEYS.myUsername,
})

/** Navigation targets of the sign-in screens, with their leading "/". */
export const SIGN_IN_ROUTES = Object.freeze({
  smsSignIn: `/${SIGN_IN_ROUTE}`,
  passwordSignIn: '/pages/login/login',
  identityStep: '/pages/login/step',
  profileCompletion: '/pages/user/Improvedata/index',
  workbench: '/pages/user/index',
  agreement: '/pages/user/login/protocol',
} as const satisfies Record<string, `/${RoutePath}`>)

/** The agreements the sign-in screens link to, as the agreement viewer is opened with them. */
export const AGREEMENTS = Object.freeze({
  user: { type: 'technician', title: '用户协议' },
  privacy: { type: 'technician_privacy_agreement', title: '隐私政策' },
})

export type AgreementName = keyof typeof AGREEMENTS

/** The `key` of the SMS code request on the sign-in screens. */
export const SIGN_IN_SMS_KEY = 'technician_check_phone'

export { CLIENT_TYPE } from '@/app/config'

/** How long a refusal of the back-end and the agreement reminder stay, ms. */
export const REFUSAL_TOAST_MS = 1500

/** `current` of profile completion: the review in progress, or refused. */
export const PROFILE_STEP = Object.freeze({ underReview: 0, refused: 2 })

/** The app's mark on the sign-in screens and the one-tap authorisation screen (served from public/). */
export const SIGN_IN_LOGO = 'static/login/logo.svg'
