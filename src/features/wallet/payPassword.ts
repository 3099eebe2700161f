/** The 6-digit pay password as the keypad builds it up. */

export const PAY_PASSWORD_LENGTH = 6
export const PAY_PASSWORD_WRONG = '支付密码错误'

/** One more digit; a seventh (or anything but a digit) is ignored. */
export function appendDigit(value: string, key: string): string {
  if (!/^\d$/.test(key) || value.length >= PAY_PASSWORD_LENGTH) return value
  return value + key
}

/** The last digit removed, if there is one. */
export function removeDigit(value: string): string {
  return value.slice(0, -1)
}

export function isComplete(value: string): boolean {
  return value.length === PAY_PASSWORD_LENGTH && /^\d+$/.test(value)
}

/** "checkPassword" passes the password with `status` 1 in its `data`, as a number or a text. */
export function passwordAccepted(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false
  const status = (data as { status?: unknown }).status
  return status === 1 || status === '1'
}
