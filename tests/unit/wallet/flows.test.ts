/*
 * Tests the two halves of a withdrawal: the gate that decides whether its screen may open, and the
 * step that checks the pay password and then sends the request. Both talk to a service through
 * injected mocks, so the tests can assert the outcome as well as which calls were not made. Three
 * kinds of answer are kept apart throughout: an envelope with data, a refusal envelope with its
 * text, and a rejected promise that stands for no answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { runWithdrawalGate, type GateDeps } from '@/features/wallet/gate'
import { withdraw, type WithdrawService } from '@/features/wallet/withdraw'
import { envelope } from '../kit/backend'

type Answer = () => Promise<unknown>
/**
 * Rejects instead of resolving to an envelope, so the code under test has no status or text to
 * read.
 */
const noAnswer: Answer = () => Promise.reject({ errMsg: 'request:fail timeout' })
/** An answer with `data`, or the given function when the case needs another. */
const answering = (x: unknown): Answer => (typeof x === 'function' ? (x as Answer) : async () => envelope(x))

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the withdrawal gate', () => {
  const record = { uid: 1001, phone: '13800138000', can_cash_out_money: '1860.50', commission_price: '999' }

  // Builds the gate's mocks from two answers. The confirm flag sets both fields of the dialog's
  // result, so false gives { confirm: false, cancel: true }.
  function deps(password: unknown, cards: unknown, confirm = true) {
    const d = {
      api: {
        isSetPassword: vi.fn(answering(password)),
        walletCardList: vi.fn(answering(cards)),
      },
      confirm: vi.fn(async () => ({ confirm, cancel: !confirm })),
      open: vi.fn(),
      say: vi.fn(),
    }
    return d as typeof d & GateDeps
  }

  it('asks the pay password with the uid and client type 2, then the cards, then opens the withdrawal with can_cash_out_money', async () => {
    // The record's two sums differ, so opening with '1860.50' proves the price is
    // can_cash_out_money and not commission_price, which is '999'.
    const d = deps({ status: 1 }, { data: [{ id: 1 }], count: 1 })
    expect(await runWithdrawalGate(record, d)).toBe('withdrawal')
    expect(d.api.isSetPassword).toHaveBeenCalledWith({ uid: 1001, client_type: 2 })
    expect(d.confirm).not.toHaveBeenCalled()
    expect(d.open).toHaveBeenCalledWith('pages/user/wallet/withdrawal', { price: '1860.50' })
  })

  it('without a pay password only says "请先设置密码", even with no card either, and confirm opens the phone check', async () => {
    const d = deps({ status: 0 }, { data: [], count: 0 })
    expect(await runWithdrawalGate(record, d)).toBe('noPassword')
    expect(d.confirm).toHaveBeenCalledTimes(1)
    expect(d.confirm).toHaveBeenCalledWith({ title: '提示', content: '请先设置密码' })
    // The password is settled first: although the card list would be empty too, it is not
    // requested and one dialog is shown.
    expect(d.api.walletCardList).not.toHaveBeenCalled()
    expect(d.open).toHaveBeenCalledWith('pages/user/setup/phoneCode', { phone: '13800138000' })
  })

  it('without a card says "请先绑定银行卡"; confirm opens the card list, cancel nothing', async () => {
    // The status is the string '1' here and the number 1 below; both count as a password being
    // set.
    const d = deps({ status: '1' }, { data: [], count: 0 })
    expect(await runWithdrawalGate(record, d)).toBe('noCard')
    expect(d.confirm).toHaveBeenCalledWith({ title: '提示', content: '请先绑定银行卡' })
    expect(d.open).toHaveBeenCalledWith('pages/user/wallet/bank')

    // This card answer has a count but no data field, and is still read as no card.
    const cancelled = deps({ status: 1 }, { count: 0 }, false)
    await runWithdrawalGate(record, cancelled)
    expect(cancelled.open).not.toHaveBeenCalled()
  })

  // The first row fails at the first question; the second lets the password pass so that the
  // failure falls on the cards. Neither may be mistaken for "noPassword" or "noCard", which would
  // open a dialog.
  it.each([
    ['the pay password question', noAnswer, async () => envelope({ count: 1 })],
    ['the card list', async () => envelope({ status: 1 }), noAnswer],
  ])('stops where %s got no answer, showing and opening nothing', async (_, password, cards) => {
    const d = deps(password, cards)
    expect(await runWithdrawalGate(record, d)).toBe('unanswered')
    expect(d.confirm).not.toHaveBeenCalled()
    expect(d.open).not.toHaveBeenCalled()
  })

  // A refusal carries no data: read as "no password" or "no card" it would send a signed-out technician to set one.
  it.each([
    ['the pay password question', async () => envelope(null, 410000, '登录已过期'), async () => envelope({ count: 1 })],
    ['the card list', async () => envelope({ status: 1 }), async () => envelope(null, 410002, '登录已过期')],
  ])('stops where %s was refused, saying why and asking nothing', async (_, password, cards) => {
    const d = deps(password, cards)
    expect(await runWithdrawalGate(record, d)).toBe('refused')
    // The text shown is the envelope's own message, and both refusal codes used here lead to the
    // same outcome.
    expect(d.say).toHaveBeenCalledWith('登录已过期')
    expect(d.confirm).not.toHaveBeenCalled()
    expect(d.open).not.toHaveBeenCalled()
  })
})

describe('the pay password step', () => {
  const request = { uid: 1001, payPassword: '123456', cardId: 7, money: '100' }

  // Takes whole envelopes, unlike deps, which wraps plain data; a function is used as the answer
  // itself. Left alone, the withdrawal succeeds with status 200.
  function api(check: unknown, cashOut: unknown = async () => envelope(null, 200, '申请成功')) {
    const a = {
      checkPassword: vi.fn(typeof check === 'function' ? (check as Answer) : async () => check),
      walletCashOutAdd: vi.fn(typeof cashOut === 'function' ? (cashOut as Answer) : async () => cashOut),
    }
    return a as typeof a & WithdrawService
  }

  it('sends nothing with fewer than six digits', async () => {
    const a = api(envelope({ status: 1 }))
    // Five digits are stopped before the password check, so the service hears nothing.
    expect(await withdraw(a, { ...request, payPassword: '12345' })).toEqual({ kind: 'incomplete' })
    expect(a.checkPassword).not.toHaveBeenCalled()
  })

  it('checks the password, then sends the card and the checked amount', async () => {
    const a = api(envelope({ status: 1 }))
    expect(await withdraw(a, request)).toEqual({ kind: 'done', message: '申请成功' })
    expect(a.checkPassword).toHaveBeenCalledWith({ uid: 1001, client_type: 2, pay_password: '123456' })
    expect(a.walletCashOutAdd).toHaveBeenCalledWith({ card_id: 7, money: '100' })
  })

  // A refusal with text passes that text on. Without one, or when the check answers but does not
  // accept, the message falls back to "支付密码错误".
  it.each([
    ['status 0', envelope({ status: 0 }), '支付密码错误'],
    ['no data', envelope(null), '支付密码错误'],
    ['a refusal of the check itself', envelope(null, 400, '错误次数过多，请稍后再试'), '错误次数过多，请稍后再试'],
    ['a refusal without text', envelope(null, 400, ''), '支付密码错误'],
  ])('never sends the withdrawal after %s', async (_, check, message) => {
    const a = api(check)
    expect(await withdraw(a, request)).toEqual({ kind: 'wrongPassword', message })
    expect(a.walletCashOutAdd).not.toHaveBeenCalled()
  })

  it('hands on a refused withdrawal with its text, never as success', async () => {
    const a = api(envelope({ status: 1 }), envelope(null, 400, '余额不足'))
    expect(await withdraw(a, request)).toEqual({ kind: 'refused', message: '余额不足' })
  })

  // In the first row cashOut is undefined, so api falls back to its successful default, and the
  // outcome comes from the failed check alone.
  it.each([
    ['the check', noAnswer, undefined],
    ['the withdrawal', async () => envelope({ status: 1 }), noAnswer],
  ])('answers "unanswered" when %s gets no answer', async (_, check, cashOut) => {
    expect(await withdraw(api(check, cashOut), request)).toEqual({ kind: 'unanswered' })
  })
})
