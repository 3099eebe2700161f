/** Input patterns of the add-bank-card screen; each must match the whole text. */

const PHONE = /^1(3|4|5|6|7|8|9)\d{9}$/
const ID = /^[1-9]\d{5}(18|19|20|(3\d))\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/
const CARD = /^([1-9]{1})(\d{15}|\d{16}|\d{17}|\d{18}|\d{19})$/

/** A mainland mobile number: 11 digits, "1" then 3 to 9. */
export function regular_phone(text: string): boolean {
  return PHONE.test(text)
}

/** An 18-character resident identity number. */
export function regular_id(text: string): boolean {
  return ID.test(text)
}

/** A bank card number of 16 to 20 digits, not starting with 0. */
export function regular_card(text: string): boolean {
  return CARD.test(text)
}

export const validators = { regular_phone, regular_id, regular_card }
