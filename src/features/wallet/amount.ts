/**
 * The withdrawal amount: what the technician typed, tested before the pay
 * password is asked. Amounts are compared in fen (whole hundredths of a
 * yuan), so "100.10" and "100.1" are the same and no floating-point rounding
 * lets a cent through.
 */
import type { Money } from '@/api/models'

export const AMOUNT_TOO_LARGE = '输入金额不能大于可提现金额'
export const AMOUNT_MISSING = '请输入提现金额'
export const AMOUNT_MALFORMED = '请输入正确的提现金额'

export function amountBelowMinimum(minimum: Money): string {
  return `最小金额不能低于${minimum}元`
}

/** Digits, and at most two after one point: what a sum of money in yuan can be written as. */
const YUAN = /^(\d+)(?:\.(\d{1,2}))?$/

/** The amount in fen, or null when the text is not a sum of money (a sign, a second point, three decimals). */
export function fenOf(text: string): number | null {
  const match = YUAN.exec(text)
  if (!match) return null
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(fen) ? fen : null
}

/**
 * The amount as it goes on the wire: the typed sum without leading zeros
 * ("0100.5" is sent as "100.5"); decimals stay as typed.
 */
export function moneyText(text: string): string {
  const match = YUAN.exec(text)
  if (!match) return text
  const whole = match[1].replace(/^0+(?=\d)/, '')
  return match[2] === undefined ? whole : `${whole}.${match[2]}`
}

/**
 * A figure the back-end sent (the balance, the minimum) in fen. It may come
 * as a number or a text with more decimals than money has; anything that is
 * no number reads as null.
 */
function fenOfFigure(value: Money | undefined | null): number | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return null
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : null
}

export interface AmountInput {
  /** What was typed (`wholenum`). */
  wholenum: string
  /** The withdrawable amount handed over by the wallet (`price`). */
  price: Money
  /** The least amount of one withdrawal (`technician_min_money` of the stored record). */
  minimum?: Money | null
}

export type AmountCheck = { ok: true; money: string } | { ok: false; message: string }

/**
 * The tests of "确认提现", in this order; the first that fails gives its text:
 * 1. something typed that is not a sum of money, or is no more than 0;
 * 2. above the withdrawable amount (so an amount both too large and below the
 *    minimum is told it is too large);
 * 3. nothing typed;
 * 4. below the minimum.
 * A balance that is no number allows nothing; a minimum that is no number
 * sets none.
 */
export function checkAmount({ wholenum, price, minimum }: AmountInput): AmountCheck {
  const typed = wholenum.trim()
  const fen = typed === '' ? null : fenOf(typed)
  if (typed !== '' && (fen === null || fen <= 0)) return { ok: false, message: AMOUNT_MALFORMED }
  if (fen !== null && fen > (fenOfFigure(price) ?? 0)) return { ok: false, message: AMOUNT_TOO_LARGE }
  if (fen === null) return { ok: false, message: AMOUNT_MISSING }
  const least = fenOfFigure(minimum)
  if (least !== null && fen < least) return { ok: false, message: amountBelowMinimum(minimum as Money) }
  return { ok: true, money: moneyText(typed) }
}

/** "全部提现" is offered unless the withdrawable amount is exactly the text "0" ("0.00" still shows it). */
export function offersWithdrawAll(price: Money): boolean {
  return String(price) !== '0'
}
