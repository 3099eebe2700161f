// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import { bearer, call as inject, scenario, signedIn, useTestServers } from '../../testing'
import { SERVICE_CHAT_PATH } from './routes'

/**
 * Drives the account endpoints with injected requests and judges them by the `status` and `msg`
 * inside the answer body. The control interface supplies what a user would get elsewhere: the SMS
 * code sent to a phone, and further access tokens. A guarded change follows one path: ask for a
 * code, turn it into a proof with "checkPhone" or "verifyPhone", then send the change under the
 * same token. Tests with several steps keep one `app` throughout, because codes, proofs and tokens
 * live in that server's store.
 */
const { server } = useTestServers({ control: true })

type Body = { status: number; msg: string; data: unknown }

/**
 * Refusals also travel as HTTP 200, so the transport status is checked here once and the
 * envelope's `status` is left to the test. Headers in `options` win over the `headers` argument.
 */
async function call(app: FastifyInstance, options: InjectOptions, headers: Record<string, string> = signedIn) {
  const res = await inject(app, { ...options, headers: { ...headers, ...options.headers } })
  expect(res.http).toBe(200)
  return res.body as Body
}

/**
 * Leaving `headers` out sends the default sign-in; passing `{}` adds no sign-in at all, as the
 * login check does.
 */
const post = (app: FastifyInstance, url: string, payload: object = {}, headers?: Record<string, string>) =>
  call(app, { method: 'POST', url: `/api/${url}`, payload }, headers)
const get = (app: FastifyInstance, url: string, query: Record<string, string> = {}, headers?: Record<string, string>) =>
  call(app, { method: 'GET', url: `/api/${url}`, query }, headers)

/**
 * With the default uid the token belongs to the same technician as `signedIn`, yet counts as a
 * separate sign-in.
 */
async function tokenOf(app: FastifyInstance, uid = 1001): Promise<Record<string, string>> {
  const res = await inject(app, { method: 'POST', url: '/__control/token', payload: { uid } })
  return bearer((res.body as { data: { token: string } }).data.token)
}

/** Sends a code to the phone and answers it, as the technician reads it from the SMS. */
async function codeFor(app: FastifyInstance, phone: string): Promise<string> {
  await post(app, 'sms/code', { phone, key: 'technician_check_phone' })
  const res = await inject(app, { method: 'GET', url: `/__control/sms?phone=${phone}` })
  return (res.body as { data: { code: string } }).data.code
}

/**
 * The code is requested under the default sign-in even when `headers` names another. That works
 * because codes are looked up by phone, while the proof is stored under the token that sends
 * "checkPhone".
 */
async function proveOwnPhone(app: FastifyInstance, headers: Record<string, string> = signedIn) {
  return post(app, 'technician/system/checkPhone', { code: await codeFor(app, '13800138000') }, headers)
}

const setPay = (app: FastifyInstance, pay: string, confirm = pay, headers?: Record<string, string>) =>
  post(app, 'setPayPassword', { client_type: 2, uid: 1001, pay_password: pay, confirm_pay_password: confirm }, headers)

describe('the SMS proof', () => {
  it('is refused with a wrong code and lets one change of the same sign-in through', async () => {
    const app = server()
    await codeFor(app, '13800138000')
    expect(await post(app, 'technician/system/checkPhone', { code: 'x' })).toMatchObject({ status: 400 })
    expect((await proveOwnPhone(app)).status).toBe(200)
    expect((await setPay(app, '654321')).status).toBe(200)
    // '111111' is well formed, so this refusal can only come from the proof, which the change
    // before it used up.
    expect(await setPay(app, '111111')).toMatchObject({ status: 400, msg: '请先完成短信验证' })
  })

  it('of one sign-in does not serve another', async () => {
    const app = server()
    await proveOwnPhone(app)
    // Same technician, different token: proofs are keyed by kind and token, so the one made under
    // `signedIn` is not found for `other`.
    const other = await tokenOf(app)
    expect(await setPay(app, '654321', '654321', other)).toMatchObject({ status: 400, msg: '请先完成短信验证' })
  })

  // The first three rows miss the six-digit pattern by length or by a letter. The last one passes
  // it and fails on the repetition, which is compared afterwards.
  it.each([
    ['12345', '12345', '支付密码须为6位数字'],
    ['1234567', '1234567', '支付密码须为6位数字'],
    ['12345a', '12345a', '支付密码须为6位数字'],
    ['123456', '123457', '两次密码不一致'],
  ])('refuses the pay password %s / %s', async (pay, confirm, msg) => {
    const app = server()
    await proveOwnPhone(app)
    expect(await setPay(app, pay, confirm)).toMatchObject({ status: 400, msg })
  })

  it('takes a uid of the signed-in technician only', async () => {
    const app = server()
    await proveOwnPhone(app)
    const answer = await post(app, 'setPayPassword', {
      client_type: 2,
      uid: 1002,
      pay_password: '654321',
      confirm_pay_password: '654321',
    })
    expect(answer.status).toBe(400)
  })
})

describe('the pay password', () => {
  it('is changed with the old one', async () => {
    const app = server()
    const change = (old: string) =>
      post(app, 'modifyPayPassword', {
        uid: 1001,
        client_type: 2,
        pay_password: old,
        new_password: '222222',
        confirm_password: '222222',
      })
    expect(await change('000000')).toMatchObject({ status: 400, msg: '原支付密码错误' })
    expect((await change('123456')).status).toBe(200)
    expect((await post(app, 'checkPassword', { uid: 1001, client_type: 2, pay_password: '222222' })).data).toEqual({
      status: 1,
    })
  })

  it('is recovered after "verifyPhone" only', async () => {
    const app = server()
    const forget = () =>
      post(app, 'forgetPassword', { uid: 1001, client_type: 2, pay_password: '333333', confirm_password: '333333' })
    expect((await forget()).status).toBe(400)
    await codeFor(app, '13800138000')
    // A wrong code is a verdict here, not a refusal: the answer carries `data.status` 0, where
    // "checkPhone" would answer 400.
    expect((await post(app, 'verifyPhone', { uid: 1001, client_type: 2, code: 'nope' })).data).toEqual({ status: 0 })
    const code = await codeFor(app, '13800138000')
    expect((await post(app, 'verifyPhone', { uid: 1001, client_type: 2, code })).data).toEqual({ status: 1 })
    expect((await forget()).status).toBe(200)
  })
})

describe('the phone and the login password', () => {
  it('changes the phone after both proofs, and the record shows it', async () => {
    const app = server()
    const modify = async (phone: string, code: string) => post(app, 'technician/system/modifyPhone', { phone, code })
    // The code for the new number is right; the refusal comes from the missing proof of the old
    // number, which is tested first.
    expect((await modify('13900001111', await codeFor(app, '13900001111'))).msg).toBe('请先完成短信验证')
    await proveOwnPhone(app)
    expect((await modify('13900001111', '0000x')).msg).toBe('验证码错误')
    // No second `proveOwnPhone` is needed, because the wrong code before this was refused without
    // using up the proof.
    expect((await modify('13900001111', await codeFor(app, '13900001111'))).status).toBe(200)
    expect(((await get(app, 'technician/personalCenter')).data as { phone: string }).phone).toBe('13900001111')
  })

  it('sets the login password after the proof', async () => {
    const app = server()
    const modify = () =>
      post(app, 'technician/system/modifyPassword', { newPassword: 'b654321', confirmPassword: 'b654321' })
    expect((await modify()).status).toBe(400)
    await proveOwnPhone(app)
    expect((await modify()).status).toBe(200)
    const signIn = await post(app, 'technician/login', { phone: '13800138000', password: 'b654321' }, {})
    expect(signIn.status).toBe(200)
  })
})

describe('the account', () => {
  it('answers the alarm numbers, with the customer while an order is under way', async () => {
    const app = server()
    expect((await post(app, 'technician/emergencyMobile')).data).toEqual({
      data: { technician_phone: '13800138000', user_phone: '', notice_phone: '110' },
    })
    await scenario(app, { underWay: true })
    expect(
      ((await post(app, 'technician/emergencyMobile')).data as { data: { user_phone: string } }).data.user_phone,
    ).not.toBe('')
  })

  it.each([
    ['13900002222', 200],
    ['abc', 400],
  ])('takes the emergency contact %s with %d', async (phone, status) => {
    expect((await post(server(), 'technician/emergencyPerson', { phone })).status).toBe(status)
  })

  it('ranks by period with the own place', async () => {
    const app = server()
    const page = (await get(app, 'technician/ranking', { type: '1', page: '1', limit: '200' })).data as {
      technician_ranking: { ranking: number }
      data: unknown[]
    }
    // Period 1 holds four rows with the technician at index 1, hence place 2. A limit of 200 fits
    // them all on the first page, and type 9 has no entry in the rankings.
    expect(page.technician_ranking.ranking).toBe(2)
    expect(page.data).toHaveLength(4)
    expect((await get(app, 'technician/ranking', { type: '9', page: '1', limit: '200' })).status).toBe(400)
  })

  it('answers the help rows of "help/2"', async () => {
    const rows = ((await get(server(), 'help/2')).data as { data: { type: number }[] }).data
    expect(rows.map((r) => r.type)).toEqual([1, 2, 3, 4])
  })

  // The third row is one character past the limit of 200; the fourth has an image that is neither
  // an uploaded path nor an http(s) address.
  it.each([
    [{ feedback_type: '功能建议', content: '好用', contact_mode: '', image: '' }, 200],
    [{ feedback_type: '功能建议', content: '', contact_mode: '', image: '' }, 400],
    [{ feedback_type: '功能建议', content: '长'.repeat(201), contact_mode: '', image: '' }, 400],
    [{ feedback_type: '功能建议', content: '好', contact_mode: '', image: 'javascript:alert(1)' }, 400],
  ])('takes feedback %# with %d', async (fields, status) => {
    expect((await post(server(), 'feedback/add', fields)).status).toBe(status)
  })

  it.each([
    ['sign-out', { method: 'GET' as const, url: '/api/technician/logout' }],
    ['cancellation', { method: 'PUT' as const, url: '/api/technician/system/logoff' }],
  ])('ends the sign-in at %s', async (_name, request) => {
    const app = server()
    // A token of its own is ended here, and the same headers must then answer 410000, the status
    // of an expired sign-in.
    const headers = await tokenOf(app)
    expect((await call(app, request, headers)).status).toBe(200)
    expect((await get(app, 'technician/personalCenter', {}, headers)).status).toBe(410000)
  })

  it('serves the customer-service page', async () => {
    // Injected directly, since the page is HTML outside "/api" and has no envelope for `call` to
    // read.
    const res = await server().inject({ method: 'GET', url: SERVICE_CHAT_PATH })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('在线客服')
  })
})
