/**
 * Sign-in: SMS codes, SMS, password and one-tap sign-in, the forgotten
 * login password, and the identity and review checks that route the app
 * after a sign-in. Every sign-in hands out a fresh token and the
 * technician's IM account.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { issueToken } from '../auth'
import { endpoint } from '../endpoint'
import { fail, ok } from '../envelope'
import type { Technician } from '../seed'
import { lastSmsCode, reviewStatusAsSent, sendSmsCode, signUp, takeSmsCode, technicianByPhone } from '../seed-signin'
import type { Store } from '../state'
import { checkFields } from '../validate'

/** The refusals' status; the app shows their `msg`. */
const REFUSED = 400

/** What the carrier SDK hands out on the simulated phone: this prefix and the SIM's number. */
export const DEV_ONE_TAP_PREFIX = 'onetap-dev-'

const PHONE = /^1\d{10}$/

function signedIn(store: Store, t: Technician) {
  return ok(
    { token: issueToken(store, t.uid), easymob_username: t.easymob_username, easymob_password: t.easymob_password },
    '登录成功',
  )
}

/** Printing codes is for a developer at `npm start`; test runs read them through the control interface. */
function announce(phone: string, code: string): void {
  if (process.env.STANDIN_PRINT_SMS) console.log(`[stand-in] SMS code for ${phone}: ${code}`)
}

const signInRoutes: FastifyPluginAsync = async (app) => {
  endpoint(
    app,
    { method: 'POST', path: '/sms/code', auth: false, fields: { phone: 'text', key: 'text?' } },
    ({ fields, store }) => {
      if (!PHONE.test(fields.phone)) return fail(REFUSED, '请输入正确的手机号')
      announce(fields.phone, sendSmsCode(store, fields.phone))
      return ok(null, '发送成功')
    },
  )

  endpoint(
    app,
    {
      method: 'POST',
      path: '/technician/sms/mobile',
      auth: false,
      fields: { phone: 'text', code: 'text', invite_code: 'text?' },
    },
    ({ fields, store }) => {
      if (lastSmsCode(store, fields.phone) === undefined) return fail(REFUSED, '请先获取验证码')
      if (!takeSmsCode(store, fields.phone, fields.code)) return fail(REFUSED, '验证码错误')
      return signedIn(store, technicianByPhone(store, fields.phone) ?? signUp(store, fields.phone))
    },
  )

  endpoint(
    app,
    {
      method: 'POST',
      path: '/technician/login',
      auth: false,
      fields: { phone: 'text', password: 'text', invite_code: 'text?' },
    },
    ({ fields, store }) => {
      const t = technicianByPhone(store, fields.phone)
      if (!t || t.login_password === '' || t.login_password !== fields.password) {
        return fail(REFUSED, '账号或密码错误')
      }
      return signedIn(store, t)
    },
  )

  endpoint(
    app,
    {
      method: 'POST',
      path: '/forgetLoginPassword',
      auth: false,
      fields: { phone: 'text', code: 'text', password: 'text', confirm_password: 'text', client_type: 'number' },
    },
    ({ fields, store }) => {
      const t = technicianByPhone(store, fields.phone)
      if (!t) return fail(REFUSED, '该手机号未注册')
      if (fields.password !== fields.confirm_password) return fail(REFUSED, '两次密码不一致')
      if (!takeSmsCode(store, fields.phone, fields.code)) return fail(REFUSED, '验证码错误')
      t.login_password = fields.password
      t.password = 1
      return ok(null, '修改成功')
    },
  )

  endpoint(
    app,
    { method: 'PUT', path: '/technician/oneKeyLogin', auth: false, fields: { access_token: 'text' } },
    ({ fields, store }) => {
      const phone = fields.access_token.startsWith(DEV_ONE_TAP_PREFIX)
        ? fields.access_token.slice(DEV_ONE_TAP_PREFIX.length)
        : ''
      const t = technicianByPhone(store, phone)
      return t ? signedIn(store, t) : fail(REFUSED, '一键登录失败，请使用其他方式登录')
    },
  )

  endpoint(app, { method: 'GET', path: '/technician/checkTechnicianAuth' }, ({ me }) => ok({ status: me.is_auth }))

  endpoint(app, { method: 'GET', path: '/technician/checkPerfectInfo' }, ({ me }) =>
    ok({ is_perfect: me.is_perfect, status: reviewStatusAsSent(me) }),
  )
}

export default signInRoutes

/** Under "/__control/": GET "sms?phone=…" gives the last code sent to that phone, for the tests. */
export async function signInControlRoutes(app: FastifyInstance): Promise<void> {
  app.get('/sms', async (request) => {
    const checked = checkFields({ phone: 'text' }, request.query)
    if (!checked.ok) return fail(400, checked.error)
    const code = lastSmsCode(app.store, checked.fields.phone)
    return code === undefined
      ? fail(404, `phone: no code sent to ${checked.fields.phone}`)
      : ok({ phone: checked.fields.phone, code })
  })
}
