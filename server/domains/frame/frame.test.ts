// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { DEV_TOKEN } from '../signin/seed'
import { call, multipart, reset, scenario, signedIn, useTestServers } from '../../testing'

/**
 * Drives the frame endpoints through an app taken from `server()`: feature switches, uploads, and
 * the expiry switches laid over the signed-in endpoints. A test first sets its scenario, then
 * makes requests, because handlers and hooks read the scenario while a request runs. Refusals are
 * told by `status` inside the body; the HTTP status stays 200 unless `expireHttp` changes it or a
 * scenario value is mistyped.
 */
const { server } = useTestServers({ control: true })

describe('switchStatus', () => {
  const ask = (app: FastifyInstance, type: string) =>
    call(app, { method: 'GET', url: `/api/switchStatus?type=${encodeURIComponent(type)}` })

  // The 0 is the handler's fallback for an absent scenario key.
  it('answers 0 for both switches until a scenario sets them, without a sign-in', async () => {
    const app = server()
    for (const type of ['1', 'huawei_technician_off']) {
      expect(await ask(app, type)).toEqual({ http: 200, body: { status: 200, msg: 'success', data: { status: 0 } } })
    }
  })

  // The empty string and 0 are the telling cases: the handler falls back with `??`, so falsy
  // values survive, while `||` would turn "" into 0. The number 1 and the text "1" must also stay
  // distinct.
  it.each([1, '1', '', 0])('answers the value %j a scenario sets, as it is, for that switch only', async (value) => {
    const app = server()
    await scenario(app, { 'switchStatus:huawei_technician_off': value })
    expect((await ask(app, 'huawei_technician_off')).body.data).toEqual({ status: value })
    expect((await ask(app, '1')).body.data).toEqual({ status: 0 })
  })

  // Two layers refuse here: "2" passes the field check and fails the handler's lookup in
  // SWITCH_TYPES, while a missing type is stopped before the handler runs.
  it.each([
    ['?type=2', 'type: expected one of 1, huawei_technician_off, got "2"'],
    ['', 'type: required'],
  ])('refuses the query %j', async (query, msg) => {
    expect((await call(server(), { method: 'GET', url: `/api/switchStatus${query}` })).body).toEqual({
      status: 400,
      msg,
      data: null,
    })
  })
})

describe('upload', () => {
  // The upper-case extension is deliberate input: the stored name must end in ".png". The bytes
  // are no real picture, as the content type is taken from the part and not from the data.
  const png = { filename: 'photo.PNG', type: 'image/png', data: Buffer.from('\x89PNG fake picture') }

  // Passing `{}` as `auth` sends the form without a sign-in; the form's own headers must stay,
  // since they belong to its payload.
  const upload = (app: FastifyInstance, form: ReturnType<typeof multipart>, auth: Record<string, string> = signedIn) =>
    call(app, { method: 'POST', url: '/api/upload', payload: form.payload, headers: { ...form.headers, ...auth } })

  it('stores the file and serves it back at the address it answers', async () => {
    const app = server()
    const res = await upload(app, multipart({ user: 'test' }, png))
    expect(res.body).toMatchObject({ status: 200, data: { url: expect.stringMatching(/^\/files\/upload-\w+\.png$/) } })

    const back = await app.inject({ method: 'GET', url: res.body.data.url })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload).toEqual(png.data)
  })

  // The same file is sent twice, so only the random part of the name can tell the two apart.
  it('gives every upload an address of its own', async () => {
    const app = server()
    const a = await upload(app, multipart({ user: 'test' }, png))
    const b = await upload(app, multipart({ user: 'test' }, png))
    expect(a.body.data.url).not.toBe(b.body.data.url)
  })

  // `user` is required by the field check although the handler reads only `file`.
  it.each([
    ['without a file part', multipart({ user: 'test' }), 'file: required'],
    ['without the user field', multipart({}, png), 'user: required'],
  ])('refuses a request %s', async (_, form, msg) => {
    expect((await upload(server(), form)).body).toEqual({ status: 400, msg, data: null })
  })

  it('stores nothing for a request without a sign-in', async () => {
    const app = server()
    const res = await upload(app, multipart({ user: 'test' }, png), {})
    expect(res.body.status).toBe(410000)
    // Looks into the store itself, since a refusal in the answer would not prove that nothing was
    // kept.
    expect([...app.store.files.keys()].filter((name) => name.startsWith('upload-'))).toEqual([])
  })
})

describe('expiry switches', () => {
  const personalCenter = (app: FastifyInstance) =>
    call(app, { method: 'GET', url: '/api/technician/personalCenter', headers: signedIn })
  // The message is the same for every code, because the hook replaces only `status` in the
  // refusal.
  const expiredBody = (status: number) => ({ status, msg: '登录已过期，请重新登录', data: null })

  it.each([410000, 410001, 410002, 410004])('expire %i: a signed-in endpoint answers that code', async (code) => {
    const app = server()
    await scenario(app, { expire: code })
    expect(await personalCenter(app)).toEqual({ http: 200, body: expiredBody(code) })
  })

  // Either switch alone expires the sign-in: with only `expireHttp` the code falls back to 410000,
  // and with only `expire` HTTP stays 200.
  it.each([
    [{ expireHttp: 401 }, 401, 410000],
    [{ expireHttp: 500, expire: 410002 }, 500, 410002],
  ])('%j: the expiry body comes with HTTP %i', async (switches, http, code) => {
    const app = server()
    await scenario(app, switches)
    expect(await personalCenter(app)).toEqual({ http, body: expiredBody(code) })
  })

  it('leaves the endpoints without a sign-in answering, and records the token the app sent', async () => {
    const app = server()
    await scenario(app, { expire: 410001, expireHttp: 401 })
    const open = await call(app, { method: 'GET', url: '/api/switchStatus?type=1', headers: signedIn })
    expect(open).toEqual({ http: 200, body: { status: 200, msg: 'success', data: { status: 0 } } })
    // The probe is answered, and says what it says for any expired sign-in.
    const probe = await call(app, { method: 'GET', url: '/api/technician/checkLogin', headers: signedIn })
    // The probe says 410000 and not the scenario's 410001: its envelope status is 200, so the
    // rewriting hook leaves the answer alone.
    expect(probe).toEqual({ http: 200, body: { status: 200, msg: 'success', data: { status: 410000 } } })

    // The token is still in the log although the hook deletes the header, so the log must take its
    // copy earlier. The control calls are not listed, which leaves two entries.
    const log = await call(app, { method: 'GET', url: '/__control/requests' })
    expect(log.body.data.map((r: { headers: Record<string, string> }) => r.headers.authorization)).toEqual([
      `Bearer ${DEV_TOKEN}`,
      `Bearer ${DEV_TOKEN}`,
    ])
  })

  it('holds until the reset, after which the sign-in counts again', async () => {
    const app = server()
    await scenario(app, { expire: 410004 })
    expect((await personalCenter(app)).body.status).toBe(410004)
    await reset(app)
    expect(await personalCenter(app)).toMatchObject({ http: 200, body: { status: 200, data: { uid: 1001 } } })
  })

  // One case per way to fail: text that is not digits, a number below the minimum of 200, and a
  // value of the wrong type. Setting the switch succeeds; the error comes with the next /api/
  // request.
  it.each([{ expire: 'soon' }, { expireHttp: 99 }, { expire: true }])('tells the mistyped switch %j', async (sw) => {
    const app = server()
    await scenario(app, sw)
    expect(await personalCenter(app)).toMatchObject({ http: 500, body: { msg: expect.stringMatching(/^scenario /) } })
  })
})
