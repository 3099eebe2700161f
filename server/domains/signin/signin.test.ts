// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SIGN_IN_PHONES } from './seed'
import { bearer, call, reset, useTestServers } from '../../testing'

/**
 * The control interface is switched on because `codeFor` reads the SMS codes back from
 * "/__control/sms".
 */
const { server } = useTestServers({ control: true })
let app: FastifyInstance

beforeEach(() => {
  app = server()
})

/**
 * `status` is the one in the answer's body, not the HTTP status. Without a token no authorization
 * header is sent, which is how the signed-out cases are made.
 */
async function api(method: 'GET' | 'POST' | 'PUT', path: string, payload?: object, token?: string) {
  const { body } = await call(app, { method, url: `/api/${path}`, payload, headers: token ? bearer(token) : {} })
  return body as { status: number; msg: string; data: Record<string, unknown> | null }
}

/**
 * Requests a code, then reads it back through the control interface. Each call replaces the
 * phone's previous code, so a code kept from an earlier call normally stops working.
 */
async function codeFor(phone: string): Promise<string> {
  expect((await api('POST', 'sms/code', { phone, key: 'technician_check_phone' })).status).toBe(200)
  const res = await app.inject({ method: 'GET', url: `/__control/sms?phone=${phone}` })
  return (res.json() as { data: { code: string } }).data.code
}

async function smsSignIn(phone: string) {
  return api('POST', 'technician/sms/mobile', { phone, code: await codeFor(phone), invite_code: '' })
}

describe('SMS codes and the SMS sign-in', () => {
  it('signs in with the last code sent, handing out a fresh token and the IM account', async () => {
    const answer = await smsSignIn(SIGN_IN_PHONES.approved)
    expect(answer.status).toBe(200)
    // The token is `t`, the uid, a dash and random hex, so only its start can be compared.
    // `toEqual` also fails if the answer gains another field.
    expect(answer.data).toEqual({
      token: expect.stringMatching(/^t1001-/),
      easymob_username: 'tech_1001',
      easymob_password: expect.any(String),
    })
    const me = await api('GET', 'technician/personalCenter', undefined, answer.data!.token as string)
    expect(me.data).toMatchObject({ uid: 1001 })
  })

  // The boolean decides whether a code is requested first. The route looks for a sent code before
  // comparing it, hence the two different messages.
  it.each([
    ['a code other than the one sent', true, '验证码错误'],
    ['any code when none was sent', false, '请先获取验证码'],
  ])('refuses %s with a msg', async (_, send, msg) => {
    const phone = SIGN_IN_PHONES.approved
    const sent = send ? await codeFor(phone) : ''
    // Codes are random over 0000 to 9999, so a fixed wrong code could be the right one. If 0000
    // was sent, 1111 is tried instead.
    const code = sent === '0000' ? '1111' : '0000'
    expect(await api('POST', 'technician/sms/mobile', { phone, code, invite_code: '' })).toMatchObject({
      status: 400,
      msg,
    })
  })

  it('a code signs in once', async () => {
    const phone = SIGN_IN_PHONES.approved
    const code = await codeFor(phone)
    await api('POST', 'technician/sms/mobile', { phone, code })
    // The first sign-in deleted the stored code, so this one is refused as if none had been sent.
    expect((await api('POST', 'technician/sms/mobile', { phone, code })).status).toBe(400)
  })

  it('refuses a code for a number that is not a phone number', async () => {
    expect(await api('POST', 'sms/code', { phone: '138', key: 'technician_check_phone' })).toMatchObject({
      status: 400,
      msg: '请输入正确的手机号',
    })
  })

  it('prints the code only when asked to', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await codeFor(SIGN_IN_PHONES.approved)
    expect(log).not.toHaveBeenCalled()
    // The variable is read on each send, so setting it now affects the running server.
    vi.stubEnv('STANDIN_PRINT_SMS', '1')
    const code = await codeFor(SIGN_IN_PHONES.approved)
    expect(log).toHaveBeenCalledWith(`[stand-in] SMS code for ${SIGN_IN_PHONES.approved}: ${code}`)
  })

  it('an unknown number signs up a technician whose identity is still to be verified', async () => {
    // This number is not among the seeded ones. With only the seeded rows loaded, whose highest
    // uid is 1106, the sign-up gets 1107 and `is_auth` 0.
    const { data } = await smsSignIn('13912345678')
    const auth = await api('GET', 'technician/checkTechnicianAuth', undefined, data!.token as string)
    expect(auth.data).toEqual({ status: 0 })
  })
})

describe('the routing checks of each seeded phone', () => {
  // Columns are phone, `is_auth` and the whole review answer. An `is_perfect` of 0 gives -1
  // whatever the record holds: `profileNotSubmitted` is stored with review status 1. The last two
  // rows are stored as 1 too, but their phones are mapped to the text '1' and to 3.
  it.each([
    [SIGN_IN_PHONES.approved, 1, { is_perfect: 1, status: 1 }],
    [SIGN_IN_PHONES.identityNotVerified, 0, { is_perfect: 0, status: -1 }],
    [SIGN_IN_PHONES.profileNotSubmitted, 1, { is_perfect: 0, status: -1 }],
    [SIGN_IN_PHONES.underReview, 1, { is_perfect: 1, status: 0 }],
    [SIGN_IN_PHONES.refused, 1, { is_perfect: 1, status: 2 }],
    [SIGN_IN_PHONES.reviewAsText, 1, { is_perfect: 1, status: '1' }],
    [SIGN_IN_PHONES.reviewUnknown, 1, { is_perfect: 1, status: 3 }],
  ])('%s: identity %j, review %j', async (phone, identity, review) => {
    const token = (await smsSignIn(phone)).data!.token as string
    expect((await api('GET', 'technician/checkTechnicianAuth', undefined, token)).data).toEqual({ status: identity })
    expect((await api('GET', 'technician/checkPerfectInfo', undefined, token)).data).toEqual(review)
  })

  it('the checks need a sign-in', async () => {
    expect((await api('GET', 'technician/checkPerfectInfo')).status).toBe(410000)
  })
})

describe('password sign-in and the forgotten password', () => {
  const phone = SIGN_IN_PHONES.approved

  it.each([
    ['a123456', 200],
    ['wrong', 400],
  ])('password %s → %i', async (password, status) => {
    expect((await api('POST', 'technician/login', { phone, password, invite_code: '' })).status).toBe(status)
  })

  it('sets a new password only with the code sent to that phone and matching passwords', async () => {
    // Hides the imported `reset` inside this test.
    const reset = (code: string, password: string, confirm_password: string) =>
      api('POST', 'forgetLoginPassword', { phone, code, password, confirm_password, client_type: 2 })
    // One code serves all three attempts: differing passwords are refused before the code is
    // looked at, and a wrong code leaves the stored one in place. Only the third attempt uses it
    // up.
    const code = await codeFor(phone)
    expect(await reset(code, '654321', '654322')).toMatchObject({ status: 400, msg: '两次密码不一致' })
    expect(await reset(code === '0000' ? '1111' : '0000', '654321', '654321')).toMatchObject({ msg: '验证码错误' })
    expect(await reset(code, '654321', '654321')).toMatchObject({ status: 200 })
    expect((await api('POST', 'technician/login', { phone, password: 'a123456' })).status).toBe(400)
    expect((await api('POST', 'technician/login', { phone, password: '654321' })).status).toBe(200)
  })
})

describe('one-tap exchange', () => {
  // The text after the prefix is taken as the phone number. Unlike the SMS sign-in, an unknown
  // number is refused here, not signed up.
  it.each([
    [`onetap-dev-${SIGN_IN_PHONES.underReview}`, 200, 'tech_1103'],
    ['onetap-dev-13999999999', 400, undefined],
    ['anything', 400, undefined],
  ])('%s → %i', async (access_token, status, imUser) => {
    const answer = await api('PUT', 'technician/oneKeyLogin', { access_token })
    expect(answer.status).toBe(status)
    expect(answer.data?.easymob_username).toBe(imUser)
  })
})

describe('a reset', () => {
  it('brings back the seeded technicians, their passwords and forgets the codes', async () => {
    const phone = SIGN_IN_PHONES.approved
    const code = await codeFor(phone)
    await api('POST', 'forgetLoginPassword', { phone, code, password: '1', confirm_password: '1', client_type: 2 })
    // Changing the password used up the first code. Without a second one the 404 below would come
    // even if the reset kept the codes.
    await codeFor(phone)
    await reset(app)
    expect((await app.inject({ method: 'GET', url: `/__control/sms?phone=${phone}` })).json()).toMatchObject({
      status: 404,
    })
    expect((await api('POST', 'technician/login', { phone, password: 'a123456' })).status).toBe(200)
  })
})
