/**
 * The pay password as these screens set it: exactly 6 digits, typed on the
 * digit keyboards, repeated once. The withdrawal's keypad takes 6 digits and
 * nothing else, so a password of another form could never be typed there.
 */
import { appendDigit, isComplete, PAY_PASSWORD_LENGTH } from '@/features/wallet/payPassword'

export const TOO_MANY_DIGITS = '密码最多只能输入6位'
export const PASSWORD_EMPTY = '密码不能为空'
export const NOT_SIX_DIGITS = '请输入6位数字密码'
export const NOT_THE_SAME = '两次密码不一致'

/** A digit key on a field: the field with it, or undefined when the field is full (the key is dropped). */
export function typeDigit(value: string, key: string): string | undefined {
  if (value.length >= PAY_PASSWORD_LENGTH) return undefined
  return appendDigit(value, key)
}

/** Why a new pay password and its repetition cannot be sent, or undefined when they can. */
export function payPasswordProblem(password: string, repeated: string): string | undefined {
  if (password === '' || repeated === '') return PASSWORD_EMPTY
  if (!isComplete(password) || !isComplete(repeated)) return NOT_SIX_DIGITS
  if (password !== repeated) return NOT_THE_SAME
  return undefined
}
