/*
 * Pins down the wallet's pure rules without a screen or a service: the withdrawal amount, the pay
 * password keypad, the add-card form, the card list and the record rows. Most are tables of input
 * and expected result, with rows placed on both sides of a limit. Where several faults could apply
 * at once, the tables also fix which one is reported, since the user sees a single message.
 */
import { describe, expect, it } from 'vitest'
import {
  AMOUNT_MALFORMED,
  AMOUNT_MISSING,
  AMOUNT_TOO_LARGE,
  checkAmount,
  fenOf,
  offersWithdrawAll,
} from '@/features/wallet/amount'
import { cardFormFault, cardTone, cardsOf, hasCards, type CardForm } from '@/features/wallet/cards'
import { appendDigit, isComplete, passwordAccepted, removeDigit } from '@/features/wallet/payPassword'
import { cashOutAmountTone, cashOutState, incomeAmount, showsReason } from '@/features/wallet/records'

describe('the withdrawal amount, tested in order', () => {
  // By default the balance is 100 and the minimum 10, so a table row needs to give just the typed
  // text.
  const input = (wholenum: string, price: string | number = '100', minimum: string | number | null = '10') => ({
    wholenum,
    price,
    minimum,
  })

  // More than two decimals, exponents, signs and zero are malformed; blank text is missing.
  // Against the balance of 100, '100.01' is 10001 fen over 10000 and too large, while '9.99' is
  // 999 fen under the minimum of 1000.
  it.each([
    ['-', AMOUNT_MALFORMED],
    ['1.2.3', AMOUNT_MALFORMED],
    ['0', AMOUNT_MALFORMED],
    ['0.00', AMOUNT_MALFORMED],
    ['-5', AMOUNT_MALFORMED],
    ['0.001', AMOUNT_MALFORMED],
    ['1e3', AMOUNT_MALFORMED],
    ['12abc', AMOUNT_MALFORMED],
    ['150', AMOUNT_TOO_LARGE],
    ['100.01', AMOUNT_TOO_LARGE],
    ['', AMOUNT_MISSING],
    ['   ', AMOUNT_MISSING],
    ['5', '最小金额不能低于10元'],
    ['9.99', '最小金额不能低于10元'],
  ])('%j → %s', (wholenum, message) => {
    expect(checkAmount(input(wholenum))).toEqual({ ok: false, message })
  })

  // Both limits are inclusive: 100 and 10 pass. The amount sent is cleaned text, not a reformatted
  // number: '050.50' loses its leading zero but keeps the last one.
  it.each([
    ['100', '100'],
    ['10', '10'],
    ['55.5', '55.5'],
    ['050.50', '50.50'],
    [' 20 ', '20'],
  ])('%j passes and is sent as %j', (wholenum, money) => {
    expect(checkAmount(input(wholenum))).toEqual({ ok: true, money })
  })

  it('reports an amount above the balance as too large even when it is below the minimum too', () => {
    // 50 is above the balance of 20 and below the minimum of 100, so this fixes that the balance
    // is compared first.
    expect(checkAmount(input('50', '20', '100'))).toEqual({ ok: false, message: AMOUNT_TOO_LARGE })
  })

  it('compares in fen: the balance "1860.50" takes 1860.5 and refuses 1860.51', () => {
    // '1860.5' and '1860.50' are both 186050 fen, so the full balance can be withdrawn; one fen
    // more, 186051, is refused.
    expect(checkAmount(input('1860.5', '1860.50')).ok).toBe(true)
    expect(checkAmount(input('1860.51', '1860.50'))).toEqual({ ok: false, message: AMOUNT_TOO_LARGE })
    // 0.1 + 0.2 in floating point is above 0.3; in fen it is not.
    expect(checkAmount(input('0.3', 0.3, 0)).ok).toBe(true)
  })

  // An unreadable balance blocks the withdrawal, whereas an unreadable minimum, in the next table,
  // is ignored.
  it.each([
    ['a balance that is no number allows nothing', input('10', 'abc'), AMOUNT_TOO_LARGE],
    ['an empty balance allows nothing', input('10', ''), AMOUNT_TOO_LARGE],
  ])('%s', (_, given, message) => {
    expect(checkAmount(given)).toEqual({ ok: false, message })
  })

  it.each([null, '', 'abc'])('a minimum of %j sets none', (minimum) => {
    expect(checkAmount(input('0.01', '100', minimum)).ok).toBe(true)
  })

  it('reads fen from sums of money only', () => {
    expect(fenOf('12.3')).toBe(1230)
    expect(fenOf('12.34')).toBe(1234)
    expect(fenOf('.5')).toBeNull()
    expect(fenOf('5.')).toBeNull()
    // Twenty nines are far beyond the integers a JavaScript number holds exactly, so the result is
    // null, not a rounded sum.
    expect(fenOf('9'.repeat(20))).toBeNull()
  })

  // The offer depends on the text of the balance: '0' removes it, but '0.00' and an empty balance
  // do not.
  it.each([
    ['0', false],
    ['0.00', true],
    ['100', true],
    ['', true],
  ])('"全部提现" with the balance %j: %s', (price, offered) => {
    expect(offersWithdrawAll(price)).toBe(offered)
  })
})

describe('the pay password keypad', () => {
  it('takes six digits and ignores a seventh', () => {
    // reduce hands appendDigit the text typed so far and the next key, just as the keypad would
    // one press at a time; the 7 leaves '123456' unchanged.
    const typed = '1234567'.split('').reduce(appendDigit, '')
    expect(typed).toBe('123456')
    expect(isComplete(typed)).toBe(true)
  })

  it('ignores keys that are not digits, and backspace on nothing', () => {
    expect(appendDigit('12', '')).toBe('12')
    expect(appendDigit('12', 'x')).toBe('12')
    expect(removeDigit('12')).toBe('1')
    expect(removeDigit('')).toBe('')
    expect(isComplete('12345')).toBe(false)
  })

  // Accepts 1 as a number or as text. The value true is refused, so a plain truthiness test would
  // not do.
  it.each([
    [{ status: 1 }, true],
    [{ status: '1' }, true],
    [{ status: 0 }, false],
    [{ status: true }, false],
    [{}, false],
    [null, false],
  ])('"checkPassword" data %j accepts: %s', (data, accepted) => {
    expect(passwordAccepted(data)).toBe(accepted)
  })
})

describe('the add-card form, tested in order', () => {
  const filled: CardForm = {
    name: '林晓雯',
    card_no: '6222021234567890123',
    id_card: '11010519900307123X',
    bank_phone: '13800138000',
  }

  // Faults are reported in field order, so the empty form complains about the name. Card numbers
  // of 16 and 20 digits pass, while 15, 21 or a leading 0 fail. The identity number needs its 18th
  // character, where x may be in either case, and a phone number needs 11 digits.
  it.each([
    [{ name: '', card_no: '', id_card: '', bank_phone: '' }, '请输入姓名'],
    [{ ...filled, name: '' }, '请输入姓名'],
    [{ ...filled, card_no: '622202123456789' }, '请输入正确银行卡号'],
    [{ ...filled, card_no: '0222021234567890' }, '请输入正确银行卡号'],
    [{ ...filled, card_no: '6'.repeat(21) }, '请输入正确银行卡号'],
    [{ ...filled, id_card: '11010519900307123' }, '身份证号格式不正确'],
    [{ ...filled, bank_phone: '12800138000' }, '手机号格式不正确'],
    [{ ...filled, bank_phone: '1380013800' }, '手机号格式不正确'],
    [{ ...filled, bank_phone: '138001380000' }, '手机号格式不正确'],
    [filled, null],
    [{ ...filled, card_no: '6'.repeat(16) }, null],
    [{ ...filled, card_no: '6'.repeat(20) }, null],
    [{ ...filled, id_card: '11010519900307123x' }, null],
  ])('%o → %s', (form, fault) => {
    expect(cardFormFault(form)).toBe(fault)
  })

  it.each([
    ['工商银行', 'red'],
    ['建设银行', 'blue'],
    ['', 'blue'],
  ] as const)('a card of %j is drawn %s', (bank_name, tone) => {
    expect(cardTone({ bank_name })).toBe(tone)
  })

  it('reads the card list answer, and no rows as no cards', () => {
    const card = { id: 1, bank_icon: '', bank_name: '工商银行', bank_type: '储蓄卡', card_no: '**** 0123' }
    expect(cardsOf({ data: [card], count: 1 })).toEqual([card])
    // An answer of the wrong shape gives an empty list, so callers can loop over the result
    // without checking it.
    expect(cardsOf(null)).toEqual([])
    expect(cardsOf({ data: 'x' })).toEqual([])
    expect(hasCards({ data: [card], count: 1 })).toBe(true)
    expect(hasCards({ data: [], count: 0 })).toBe(false)
    expect(hasCards(undefined)).toBe(false)
  })
})

describe('record rows', () => {
  // Label colour and amount colour are separate: state 2 has a green label with a red amount,
  // state 3 a green label with a black one. The reason is shown for state 3 alone.
  it.each([
    [0, '待审核', 'red', 'black', false],
    [1, '审核中', 'red', 'black', false],
    [2, '已通过', 'green', 'red', false],
    [3, '已拒绝', 'green', 'black', true],
  ] as const)('withdrawal state %i: %s on %s, amount %s, reason shown %s', (status, label, tone, amount, reason) => {
    expect(cashOutState(status)).toEqual({ label, tone })
    expect(cashOutAmountTone(status)).toBe(amount)
    expect(showsReason(status)).toBe(reason)
  })

  it('shows no label for a state outside 0-3', () => {
    expect(cashOutState(4)).toBeNull()
    expect(cashOutState(-1)).toBeNull()
  })

  it.each([
    ['12.50', '+12.50'],
    [8, '+8'],
    [undefined, '+0'],
    [null, '+0'],
    ['', '+0'],
  ])('income %j shows %s', (platform_commission, shown) => {
    // The cast lets a row hold just the one field under test. A missing or empty commission reads
    // as 0, so the plus sign does not stand alone.
    expect(incomeAmount({ platform_commission } as never)).toBe(shown)
  })
})
