/**
 * The input tests of the sign-in screens and the password reset, in the
 * order the technician meets them: each gives the text of the first test
 * that fails, or null when the request may go.
 */

export const AGREEMENT_REQUIRED = '请勾选协议'

export interface SmsSignInInput {
  show: boolean
  phone: string
  code: string
}

export function smsSignInFault({ show, phone, code }: SmsSignInInput): string | null {
  if (!show) return AGREEMENT_REQUIRED
  if (phone === '') return '请输入手机号'
  if (code === '') return '请输入验证码'
  return null
}

export interface PasswordSignInInput {
  show: boolean
  phone: string
  password: string
}

export function passwordSignInFault({ show, phone, password }: PasswordSignInInput): string | null {
  if (!show) return AGREEMENT_REQUIRED
  if (phone === '') return '请输入手机号'
  if (password === '') return '请输入密码'
  return null
}

/** The code request of the SMS sign-in: only the phone is tested, not its form nor the agreement. */
export function smsCodeFault(phone: string): string | null {
  return phone === '' ? '请输入手机号' : null
}

export interface PasswordResetInput {
  phones: string
  code: string
  passwords: string
  confirm_password: string
}

export const RESET_PHONE_REQUIRED = '手机号不能为空~'

/** The reset popup's code request tests its phone with the popup's own text. */
export function resetCodeFault(phones: string): string | null {
  return phones === '' ? RESET_PHONE_REQUIRED : null
}

export function resetFault({ phones, code, passwords, confirm_password }: PasswordResetInput): string | null {
  if (phones === '') return RESET_PHONE_REQUIRED
  if (code === '') return '验证码不能为空'
  if (passwords === '') return '密码不能为空~'
  if (confirm_password === '') return '确认一下密码啦~'
  if (passwords !== confirm_password) return '两次密码不一致哦~'
  return null
}
