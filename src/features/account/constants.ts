/** The account screens' fixed values: routes they open, delays, SMS keys and agreements. */
import { SIGN_IN_ROUTE } from '@/app/config'
import type { RoutePath } from '@/app/routes'

export const ACCOUNT_ROUTES = {
  setup: 'pages/user/setup/index',
  profileSettings: 'pages/user/mine/setting',
  profileEdit: 'pages/user/Improvedata/index2',
  about: 'pages/about/index',
  agreement: 'pages/user/login/protocol',
  signIn: SIGN_IN_ROUTE,
  mySetPassword: 'pages/user/setup/MySetPassword',
  paswordinp: 'pages/user/setup/paswordinp',
  paswordcode: 'pages/user/setup/paswordcode',
  paswordgai: 'pages/user/setup/paswordgai',
  modifyPhone2: 'pages/user/setup/Modify-phone2',
  modifyPassword2: 'pages/user/setup/modify-password2',
} as const satisfies Record<string, RoutePath>

/** Message toasts of these screens, where they are given a duration. */
export const MESSAGE_MS = 1500
/** After feedback was taken, back to where it was opened from. */
export const FEEDBACK_BACK_MS = 1000
/** After a first pay password was set, back to the screen that asked for it. */
export const PAY_PASSWORD_SET_BACK_MS = 500
export const CACHE_CLEARED_MS = 2000

/** The SMS keys of the proofs. */
export const SMS_KEYS = {
  checkPhone: 'technician_check_phone',
  forgetPayPassword: 'technician_forget_pay_password',
  modifyPhone: 'technician_modify_phone',
} as const

/** The warning notice over the proof screens. */
export const PROOF_NOTICE = '为确保是本人操作，请完成以下验证'

/** The agreements the about screen opens, by the viewer's `type` and `title`. */
export const ABOUT_ROWS = [
  { name: '平台介绍', type: 'technician_introduce', title: '平台介绍' },
  { name: '用户协议', type: 'technician', title: '用户协议' },
  { name: '隐私协议', type: 'technician_privacy_agreement', title: '隐私政策' },
] as const

export const CANCELLATION_NOTICE = { type: 'user_logoff', title: '注销协议' } as const
