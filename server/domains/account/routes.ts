/**
 * The account endpoints. The technician is always the one the access token
 * names; a `uid` in the fields must be that technician's. Every change that
 * an SMS proof guards (a first or a recovered pay password, a new phone, a
 * new login password) is taken only when the same sign-in proved its phone
 * shortly before, and uses that proof up. Pay passwords are 6 digits.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import {
  CheckPhoneFields,
  EmergencyAnswer,
  EmergencyPersonFields,
  FeedbackFields,
  ForgetPayPasswordFields,
  HelpList,
  ModifyPasswordFields,
  ModifyPayPasswordFields,
  ModifyPhoneFields,
  PhoneVerdict,
  RankingFields,
  RankingPage,
  SetPayPasswordFields,
  VerifyPhoneFields,
} from '../../../src/contract/account'
import { NoData } from '../../../src/contract/common'
import { bearerToken } from '../../kit/auth'
import { endpoint } from '../../kit/endpoint'
import { fail, ok } from '../../kit/envelope'
import type { Store } from '../../kit/store'
import type { Technician } from '../signin/seed'
import { HELP_ROWS, NOTICE_PHONE, RANKINGS, SERVICE_CHAT_PAGE } from './seed'

/**
 * Each handler tests its input step by step and answers with the first refusal it meets.
 * "checkPhone" and "verifyPhone" turn an SMS code into a proof in `store.account`, filed under the
 * access token and the kind of proof; the guarded changes look for that entry later. Codes and
 * tokens live in `store.accounts` and pay passwords in `store.wallet`, so one request often
 * touches several slices. The order of the tests matters, because taking a proof deletes it even
 * when the change then goes no further.
 */
const CLIENT_TYPE = 2
const PAY_PASSWORD = /^\d{6}$/
/**
 * Eleven digits in all, the second from 3 to 9: 13800138000 passes, 12800138000 does not.
 */
const PHONE = /^1(3|4|5|6|7|8|9)\d{9}$/
const NO_PROOF = '请先完成短信验证'
const FEEDBACK_MAX = 200

/** Where the stand-in serves its customer-service page (the setting's development value). */
export const SERVICE_CHAT_PATH = '/kefu/index.html'

/**
 * Compares as text, so 1001 and "1001" are both accepted. Returning undefined for a match lets
 * callers chain the checks with `??` and stop at the first refusal.
 */
function notMe(me: Technician, uid: string | number) {
  return String(uid) === String(me.uid) ? undefined : fail(400, `uid: ${uid} is not the signed-in technician`)
}

function notThisClient(clientType: number) {
  return clientType === CLIENT_TYPE ? undefined : fail(400, `client_type: expected ${CLIENT_TYPE}`)
}

/** The refusal of a new pay password and its repetition, or undefined. */
function badPayPassword(password: string, repeated: string) {
  if (!PAY_PASSWORD.test(password)) return fail(400, '支付密码须为6位数字')
  if (password !== repeated) return fail(400, '两次密码不一致')
  return undefined
}

/**
 * Gives the store a string key in every case; making and taking a proof must both use this same
 * key.
 */
const tokenOf = (request: Parameters<typeof bearerToken>[0]) => bearerToken(request) ?? ''

/** Ends every sign-in of the technician: a token of theirs answers as expired from now on. */
function dropTokens(store: Store, uid: number): void {
  for (const [token, owner] of [...store.accounts.tokens]) if (owner === uid) store.accounts.tokens.delete(token)
}

export const accountRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, { method: 'POST', path: '/feedback/add', fields: FeedbackFields }, ({ me, fields, store }) => {
    if (fields.content.trim() === '') return fail(400, 'content: must not be empty')
    // Spreading counts code points rather than UTF-16 units, so an emoji of `length` 2 counts as
    // one character and 200 of them still fit.
    if ([...fields.content].length > FEEDBACK_MAX) return fail(400, `content: at most ${FEEDBACK_MAX} characters`)
    // An empty image means none was attached. The scheme test is case-sensitive and anchored at
    // the start.
    if (fields.image !== '' && !fields.image.startsWith('/files/') && !/^https?:\/\//.test(fields.image)) {
      return fail(400, 'image: expected an uploaded address')
    }
    // `uid` comes after the spread, so the entry is filed under the signed-in technician whatever
    // the fields hold.
    store.account.feedback.push({ ...fields, uid: me.uid })
    return ok(null, '提交成功')
  })

  endpoint(
    app,
    { method: 'GET', path: '/technician/ranking', fields: RankingFields, answer: RankingPage },
    ({ me, fields, store }) => {
      const rows = RANKINGS[String(fields.type)]
      // Period 3 has an empty list, which is truthy and passes; only a type without an entry is
      // refused.
      if (!rows) return fail(400, `type: expected 1, 2 or 3`)
      // Page 2 with limit 3 starts at index 3; a page of 0 or below is read as page 1.
      const start = (Math.max(1, fields.page) - 1) * fields.limit
      // Searched in the whole list, not in the requested page, and before any names are replaced
      // below. If the technician is absent the index is -1, which yields a total of 0 and the text
      // '未上榜' instead of a number.
      const place = rows.findIndex((r) => r.nickname === me.nickname)
      return ok({
        technician_ranking: {
          avatar: me.avatar,
          total_order_number: place >= 0 ? rows[place].total_order_number : 0,
          ranking: place >= 0 ? place + 1 : '未上榜',
        },
        data: structuredClone(rows.slice(start, start + fields.limit)).map((r) =>
          store.account.rankedName !== undefined && r.nickname !== me.nickname
            ? { ...r, nickname: store.account.rankedName }
            : r,
        ),
      })
    },
  )

  endpoint(app, { method: 'GET', path: '/technician/logout', answer: NoData }, ({ store, request }) => {
    // Ends this one sign-in; other tokens of the same technician stay valid, unlike at
    // cancellation.
    store.accounts.tokens.delete(tokenOf(request))
    return ok(null, '退出成功')
  })

  endpoint(
    app,
    { method: 'POST', path: '/technician/system/checkPhone', fields: CheckPhoneFields },
    ({ me, fields, store, request }) => {
      // Tells a technician who has no code waiting from one who mistyped it.
      if (!store.accounts.smsCodes.has(me.phone)) return fail(400, '请先获取验证码')
      if (!store.accounts.takeSmsCode(me.phone, fields.code)) return fail(400, '验证码错误')
      store.account.prove(tokenOf(request), 'checkPhone')
      return ok(null, '验证成功')
    },
  )

  endpoint(
    app,
    { method: 'POST', path: '/verifyPhone', fields: VerifyPhoneFields, answer: PhoneVerdict },
    ({ me, fields, store, request }) => {
      const refused = notMe(me, fields.uid) ?? notThisClient(fields.client_type)
      if (refused) return refused
      if (!store.accounts.takeSmsCode(me.phone, fields.code)) return ok({ status: 0 }, '验证码错误')
      // Filed as its own kind, so this proof opens "forgetPassword" but not the changes that ask
      // for 'checkPhone'.
      store.account.prove(tokenOf(request), 'verifyPhone')
      return ok({ status: 1 }, '验证成功')
    },
  )

  endpoint(
    app,
    { method: 'POST', path: '/setPayPassword', fields: SetPayPasswordFields },
    ({ me, fields, store, request }) => {
      // These checks run before the proof is taken, so a typing mistake does not cost the
      // technician a new SMS.
      const refused =
        notMe(me, fields.uid) ??
        notThisClient(fields.client_type) ??
        badPayPassword(fields.pay_password, fields.confirm_pay_password)
      if (refused) return refused
      // A proof counts up to and including 300000 ms (five minutes) after it was made. An expired
      // one is deleted by this call as well.
      if (!store.account.takeProof(tokenOf(request), 'checkPhone')) return fail(400, NO_PROOF)
      store.wallet.setPayPassword(me.uid, fields.pay_password)
      return ok(null, '设置成功')
    },
  )

  endpoint(
    app,
    { method: 'POST', path: '/modifyPayPassword', fields: ModifyPayPasswordFields },
    ({ me, fields, store, request }) => {
      const refused =
        notMe(me, fields.uid) ??
        notThisClient(fields.client_type) ??
        badPayPassword(fields.new_password, fields.confirm_password)
      if (refused) return refused
      // The old password takes the place of an SMS proof here. It is checked only once the new
      // pair is well formed, and each of the three failing verdicts returns before the password is
      // replaced.
      const verdict = store.wallet.checkPayPassword(me.uid, tokenOf(request), fields.pay_password)
      if (verdict === 'unset') return fail(400, '请先设置支付密码')
      if (verdict === 'locked') return fail(400, '支付密码错误次数过多，请15分钟后再试')
      if (verdict === 'wrong') return fail(400, '原支付密码错误')
      store.wallet.setPayPassword(me.uid, fields.new_password)
      return ok(null, '修改成功')
    },
  )

  endpoint(
    app,
    { method: 'POST', path: '/forgetPassword', fields: ForgetPayPasswordFields },
    ({ me, fields, store, request }) => {
      const refused =
        notMe(me, fields.uid) ??
        notThisClient(fields.client_type) ??
        badPayPassword(fields.pay_password, fields.confirm_password)
      if (refused) return refused
      if (!store.account.takeProof(tokenOf(request), 'verifyPhone')) return fail(400, NO_PROOF)
      store.wallet.setPayPassword(me.uid, fields.pay_password)
      return ok(null, '修改成功')
    },
  )

  endpoint(
    app,
    { method: 'POST', path: '/technician/system/modifyPhone', fields: ModifyPhoneFields },
    ({ me, fields, store, request }) => {
      const token = tokenOf(request)
      // Only looks at the proof. A bad number, a registered one or a wrong code below leaves it in
      // place, so the technician can retry within the five minutes.
      if (!store.account.hasProof(token, 'checkPhone')) return fail(400, NO_PROOF)
      if (!PHONE.test(fields.phone)) return fail(400, '请输入正确的手机号')
      if (fields.phone === me.phone) return fail(400, '新手机号与原手机号相同')
      if (store.accounts.byPhone(fields.phone)) return fail(400, '该手机号已被注册')
      // This code went to the new number, so the change needs control of both phones.
      if (!store.accounts.takeSmsCode(fields.phone, fields.code)) return fail(400, '验证码错误')
      // Taken last, once nothing can refuse the change any more; one proof therefore moves the
      // phone once.
      store.account.takeProof(token, 'checkPhone')
      me.phone = fields.phone
      return ok(null, '修改成功')
    },
  )

  endpoint(
    app,
    { method: 'POST', path: '/technician/system/modifyPassword', fields: ModifyPasswordFields },
    ({ me, fields, store, request }) => {
      if (fields.newPassword.length < 6) return fail(400, '密码至少6位')
      if (fields.newPassword !== fields.confirmPassword) return fail(400, '两次密码不一致')
      if (!store.account.takeProof(tokenOf(request), 'checkPhone')) return fail(400, NO_PROOF)
      me.login_password = fields.newPassword
      me.password = 1
      return ok(null, '修改成功')
    },
  )

  endpoint(
    app,
    { method: 'POST', path: '/technician/emergencyPerson', fields: EmergencyPersonFields },
    ({ me, fields, store }) => {
      if (!PHONE.test(fields.phone)) return fail(400, '请输入正确的手机号')
      // One contact per technician: a later number replaces the earlier one.
      store.account.emergencyContacts.set(me.uid, fields.phone)
      return ok(null, '设置成功')
    },
  )

  endpoint(app, { method: 'POST', path: '/technician/emergencyMobile', answer: EmergencyAnswer }, ({ me, store }) => {
    // Read at each request, so a scenario can change the answer midway. `underWay` must be exactly
    // true to give a customer number, and a `noticePhone` that is not a string falls back to the
    // default.
    const { noticePhone, underWay } = store.scenario
    return ok({
      data: {
        technician_phone: me.phone,
        user_phone: underWay === true ? '13912345678' : '',
        notice_phone: typeof noticePhone === 'string' ? noticePhone : NOTICE_PHONE,
      },
    })
  })

  // An unknown help type answers an empty list rather than a refusal.
  endpoint(app, { method: 'GET', path: '/help/:type', answer: HelpList }, ({ params }) =>
    params.type === '2' ? ok({ data: structuredClone([...HELP_ROWS]) }) : ok({ data: [] }),
  )

  endpoint(app, { method: 'PUT', path: '/technician/system/logoff', answer: NoData }, ({ me, store }) => {
    store.account.cancelled.add(me.uid)
    // Drops every token of the technician, including the one that sent this request, so the next
    // call with any of them is refused.
    dropTokens(store, me.uid)
    return ok(null, '注销成功')
  })
}

/** The customer-service page, outside "/api", as the embedded view loads it in development. */
export function serviceChatPage(app: FastifyInstance): void {
  app.get(SERVICE_CHAT_PATH, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(SERVICE_CHAT_PAGE),
  )
}
