/**
 * The wallet: the pay-password checks, the bank cards, withdrawals and the
 * money records. The technician is always the one the access token names;
 * a `uid` in the fields must be that technician's. A withdrawal is taken
 * only after a right pay password of the same sign-in, for a card of the
 * technician's own and an amount the balance still holds. Card numbers,
 * identity numbers and pay passwords never reach a log or an answer.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { NoData } from '../../../src/contract/common'
import {
  CardAddFields,
  CardList,
  CashOutFields,
  CashOutList,
  CashOutListFields,
  CheckPasswordFields,
  IncomeList,
  IncomeRecordFields,
  IsSetPasswordFields,
  PasswordCheck,
  PayPasswordState,
} from '../../../src/contract/wallet'
import { bearerToken } from '../../kit/auth'
import { endpoint } from '../../kit/endpoint'
import { fail, ok } from '../../kit/envelope'
import { pageOf } from '../../kit/paging'
import type { Technician } from '../signin/seed'
import { monthOf } from './seed'
import { maskedCard } from './state'

const CLIENT_TYPE = 2

// The same tests the add-card screen makes, so a client that skips them is refused alike.
const CARD_NO = /^([1-9]{1})(\d{15}|\d{16}|\d{17}|\d{18}|\d{19})$/
const ID_CARD = /^[1-9]\d{5}(18|19|20|(3\d))\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/
const PHONE = /^1(3|4|5|6|7|8|9)\d{9}$/
const YUAN = /^(\d+)(?:\.(\d{1,2}))?$/
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

/** An amount in yuan (text or number) in fen, or null when it is not a sum of money above 0. */
export function fenOf(money: string | number): number | null {
  const match = YUAN.exec(String(money).trim())
  if (!match) return null
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return Number.isSafeInteger(fen) && fen > 0 ? fen : null
}

/** A `uid` sent along must name the signed-in technician; the refusal, or undefined. */
function notMe(me: Technician, uid: string | number) {
  return String(uid) === String(me.uid) ? undefined : fail(400, `uid: ${uid} is not the signed-in technician`)
}

function notThisClient(clientType: number) {
  return clientType === CLIENT_TYPE ? undefined : fail(400, `client_type: expected ${CLIENT_TYPE}`)
}

export const walletRoutes: FastifyPluginAsync = async (app) => {
  endpoint(
    app,
    { method: 'POST', path: '/isSetPassword', fields: IsSetPasswordFields, answer: PayPasswordState },
    ({ me, fields, store }) =>
      notMe(me, fields.uid) ??
      notThisClient(fields.client_type) ??
      ok({ status: store.wallet.hasPayPassword(me.uid) ? 1 : 0 }),
  )

  endpoint(
    app,
    { method: 'POST', path: '/checkPassword', fields: CheckPasswordFields, answer: PasswordCheck },
    ({ me, fields, store, request }) => {
      const refused = notMe(me, fields.uid) ?? notThisClient(fields.client_type)
      if (refused) return refused
      const verdict = store.wallet.checkPayPassword(me.uid, bearerToken(request) ?? '', fields.pay_password)
      if (verdict === 'locked') return fail(400, '支付密码错误次数过多，请15分钟后再试')
      if (verdict === 'unset') return ok({ status: 0 }, '请先设置支付密码')
      return verdict === 'right' ? ok({ status: 1 }, '验证成功') : ok({ status: 0 }, '支付密码错误')
    },
  )

  endpoint(app, { method: 'GET', path: '/wallet/card/list', answer: CardList }, ({ me, store }) => {
    const cards = store.wallet.cards(me.uid).map(maskedCard)
    return ok({ data: cards, count: cards.length })
  })

  endpoint(
    app,
    { method: 'POST', path: '/wallet/card/add', fields: CardAddFields, answer: NoData },
    ({ me, fields, store }) => {
      // The refusals name the field, never its value.
      if (fields.name.trim() === '') return fail(400, 'name: 请输入姓名')
      if (!CARD_NO.test(fields.card_no)) return fail(400, 'card_no: 请输入正确银行卡号')
      if (!ID_CARD.test(fields.id_card)) return fail(400, 'id_card: 身份证号格式不正确')
      if (!PHONE.test(fields.bank_phone)) return fail(400, 'bank_phone: 手机号格式不正确')
      if (!store.wallet.addCard(me.uid, fields.card_no)) return fail(400, '该银行卡已绑定')
      return ok(null, '添加成功')
    },
  )

  endpoint(app, { method: 'DELETE', path: '/wallet/card/del/:id', answer: NoData }, ({ me, params, store }) => {
    const id = Number(params.id)
    if (!Number.isInteger(id) || !store.wallet.removeCard(me.uid, id)) return fail(400, '银行卡不存在')
    return ok(null, '删除成功')
  })

  endpoint(
    app,
    { method: 'POST', path: '/wallet/cashOut/add', fields: CashOutFields, answer: NoData },
    ({ me, fields, store, request }) => {
      // The proof is used up whatever comes next: a refused withdrawal needs the pay password again.
      if (!store.wallet.takeProof(me.uid, bearerToken(request) ?? '')) return fail(400, '请先验证支付密码')
      const card = store.wallet.cards(me.uid).find((c) => String(c.id) === String(fields.card_id))
      if (!card) return fail(400, 'card_id: 银行卡不存在')
      const fen = fenOf(fields.money)
      if (fen === null) return fail(400, 'money: 请输入正确的提现金额')
      const least = fenOf(me.technician_min_money)
      if (least !== null && fen < least) return fail(400, `最小金额不能低于${me.technician_min_money}元`)
      if (fen > store.wallet.availableFen(me.uid)) return fail(400, '可提现金额不足')
      store.wallet.addCashOut(me.uid, card, fen, String(fields.money).trim())
      return ok(null, '提现申请已提交')
    },
  )

  endpoint(
    app,
    { method: 'GET', path: '/wallet/cashOut/list', fields: CashOutListFields, answer: CashOutList },
    ({ me, fields, store }) => {
      if (fields.type !== 'recharge') return fail(400, 'type: expected "recharge"')
      if (fields.create_time !== '' && !MONTH.test(fields.create_time))
        return fail(400, 'create_time: expected YYYY-MM or ""')
      const rows = store.wallet
        .cashOuts(me.uid)
        .filter((r) => fields.create_time === '' || monthOf(r.create_time) === fields.create_time)
      return ok(pageOf(rows, fields.page, fields.limit))
    },
  )

  endpoint(
    app,
    { method: 'GET', path: '/technician/incomeRecord', fields: IncomeRecordFields, answer: IncomeList },
    ({ me, fields, store }) => {
      if (!MONTH.test(fields.create_time)) return fail(400, 'create_time: expected YYYY-MM')
      const rows = store.wallet.income(me.uid).filter((r) => monthOf(r.create_time) === fields.create_time)
      return ok(pageOf(rows, fields.page, fields.limit))
    },
  )
}

/** Secret fields of wallet requests, masked in the request log as soon as it has them. */
const SECRET_FIELDS: Readonly<Record<string, readonly string[]>> = {
  '/api/checkPassword': ['pay_password'],
  '/api/wallet/card/add': ['card_no', 'id_card', 'bank_phone'],
}

/** Keeps the length and, for numbers longer than a password, the last four characters. */
export function masked(value: unknown): unknown {
  if (typeof value !== 'string') return value === undefined ? value : '*'
  return value.length > 8 ? '*'.repeat(value.length - 4) + value.slice(-4) : '*'.repeat(value.length)
}

/**
 * The request log keeps every body the app sent, for the tests; of the
 * wallet's requests it keeps the secret fields masked, so that no card,
 * identity number or pay password is readable there either.
 */
export function maskWalletRequests(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    const fields = SECRET_FIELDS[request.url.split('?')[0]]
    const logged = fields && app.store.requests.at(-1)
    if (!logged || !logged.body || typeof logged.body !== 'object') return
    const body = logged.body as Record<string, unknown>
    for (const field of fields) if (field in body) body[field] = masked(body[field])
  })
}
