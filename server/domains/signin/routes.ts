/**
 * Sign-in: SMS codes, SMS, password and one-tap sign-in, the forgotten
 * login password, and the identity and review checks that route the app
 * after a sign-in. Every sign-in hands out a fresh token and the
 * technician's IM account.
 */
import type { FastifyPluginAsync } from 'fastify'
import Type from 'typebox'
import {
  ForgetLoginPasswordFields,
  IdentityCheck,
  OneTapSignInFields,
  PasswordSignInFields,
  ReviewState,
  SignInResult,
  SmsCodeFields,
  SmsSignInFields,
} from '../../../src/contract/signin'
import { endpoint } from '../../kit/endpoint'
import { fail, ok } from '../../kit/envelope'
import type { Store } from '../../kit/store'
import { reviewStatusOf, type Technician } from './seed'

/** The refusals' status; the app shows their `msg`. */
const REFUSED = 400

/** What the carrier SDK hands out on the simulated phone: this prefix and the SIM's number. */
export const DEV_ONE_TAP_PREFIX = 'onetap-dev-'

const PHONE = /^1\d{10}$/

function signedIn(store: Store, t: Technician) {
  return ok(
    {
      token: store.accounts.issueToken(t.uid),
      easymob_username: t.easymob_username,
      easymob_password: t.easymob_password,
    },
    '登录成功',
  )
}

/** Printing codes is for a developer at `npm start`; test runs read them through the control interface. */
function announce(phone: string, code: string): void {
  if (process.env.STANDIN_PRINT_SMS) console.log(`[stand-in] SMS code for ${phone}: ${code}`)
}

export const signInRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, { method: 'POST', path: '/sms/code', auth: false, fields: SmsCodeFields }, ({ fields, store }) => {
    if (!PHONE.test(fields.phone)) return fail(REFUSED, '请输入正确的手机号')
    announce(fields.phone, store.accounts.sendSmsCode(fields.phone))
    return ok(null, '发送成功')
  })

  endpoint(
    app,
    { method: 'POST', path: '/technician/sms/mobile', auth: false, fields: SmsSignInFields, answer: SignInResult },
    ({ fields, store }) => {
      const { accounts } = store
      if (!accounts.smsCodes.has(fields.phone)) return fail(REFUSED, '请先获取验证码')
      if (!accounts.takeSmsCode(fields.phone, fields.code)) return fail(REFUSED, '验证码错误')
      return signedIn(store, accounts.byPhone(fields.phone) ?? accounts.signUp(fields.phone))
    },
  )

  endpoint(
    app,
    { method: 'POST', path: '/technician/login', auth: false, fields: PasswordSignInFields, answer: SignInResult },
    ({ fields, store }) => {
      const t = store.accounts.byPhone(fields.phone)
      if (!t || t.login_password === '' || t.login_password !== fields.password) {
        return fail(REFUSED, '账号或密码错误')
      }
      return signedIn(store, t)
    },
  )

  endpoint(
    app,
    { method: 'POST', path: '/forgetLoginPassword', auth: false, fields: ForgetLoginPasswordFields },
    ({ fields, store }) => {
      const t = store.accounts.byPhone(fields.phone)
      if (!t) return fail(REFUSED, '该手机号未注册')
      if (fields.password !== fields.confirm_password) return fail(REFUSED, '两次密码不一致')
      if (!store.accounts.takeSmsCode(fields.phone, fields.code)) return fail(REFUSED, '验证码错误')
      t.login_password = fields.password
      t.password = 1
      return ok(null, '修改成功')
    },
  )

  endpoint(
    app,
    { method: 'PUT', path: '/technician/oneKeyLogin', auth: false, fields: OneTapSignInFields, answer: SignInResult },
    ({ fields, store }) => {
      const phone = fields.access_token.startsWith(DEV_ONE_TAP_PREFIX)
        ? fields.access_token.slice(DEV_ONE_TAP_PREFIX.length)
        : ''
      const t = store.accounts.byPhone(phone)
      return t ? signedIn(store, t) : fail(REFUSED, '一键登录失败，请使用其他方式登录')
    },
  )

  endpoint(app, { method: 'GET', path: '/technician/checkTechnicianAuth', answer: IdentityCheck }, ({ me }) =>
    ok({ status: me.is_auth }),
  )

  endpoint(app, { method: 'GET', path: '/technician/checkPerfectInfo', answer: ReviewState }, ({ me, store }) =>
    ok({ is_perfect: me.is_perfect, status: reviewStatusOf(me, store.scenario) }),
  )
}

/** Under "/__control/": GET "sms?phone=…" gives the last code sent to that phone, for the tests. */
export const signInControlRoutes: FastifyPluginAsync = async (app) => {
  endpoint(
    app,
    { method: 'GET', path: '/sms', auth: false, fields: Type.Object({ phone: Type.String() }) },
    ({ fields: { phone }, store }) => {
      const code = store.accounts.smsCodes.get(phone)
      return code === undefined ? fail(404, `phone: no code sent to ${phone}`) : ok({ phone, code })
    },
  )
}
