// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { gunzipSync } from 'node:zlib'
import type { FastifyInstance, InjectOptions } from 'fastify'
import Type from 'typebox'
import { describe, expect, it } from 'vitest'
import { endpoint } from './kit/endpoint'
import { ok } from './kit/envelope'
import { DEV_TOKEN } from './domains/signin/seed'
import { bearer, call, multipart, reset, scenario, signedIn, useTestServers } from './testing'
import { gzipped } from './kit/web'

/**
 * `server` builds a server from `ServerOptions`, with an optional callback that adds routes before
 * the requests come. `dir` must exist while this file is still being loaded, because the static
 * app suite creates its folder there in the body of its `describe`, outside any test.
 */
const { server, dir } = useTestServers()

describe('sign-in probe and personal centre', () => {
  it.each([
    ['the dev token', signedIn, 200],
    ['no Authorization header', {}, 410000],
    ['an unknown token', bearer('nope'), 410000],
    ['"Bearer " with nothing after it', { authorization: 'Bearer ' }, 410000],
    ['the bare token without the scheme', { authorization: DEV_TOKEN }, 410000],
  ])('with %s the probe answers %i inside data, in a successful envelope', async (_, headers, verdict) => {
    const res = await call(server(), { method: 'GET', url: '/api/technician/checkLogin', headers })
    // The refusal sits one level down: the envelope keeps status 200 and only `data.status` turns
    // to 410000. A caller that looks at the outer status alone would take an expired sign-in for a
    // valid one.
    expect(res).toMatchObject({ http: 200, body: { status: 200, msg: 'success', data: { status: verdict } } })
  })

  it('gives the signed-in technician the whole personal-centre record, its avatar served by the stand-in', async () => {
    const app = server()
    const res = await call(app, { method: 'GET', url: '/api/technician/personalCenter', headers: signedIn })
    expect(res.http).toBe(200)
    expect(res.body.status).toBe(200)
    const record = res.body.data
    // Both lists are sorted, so the order of the fields does not matter, but the match is exact: a
    // field added to the record fails here just as a dropped one does.
    expect(Object.keys(record).sort()).toEqual(
      [
        'uid',
        'phone',
        'nickname',
        'avatar',
        'is_online',
        'password',
        'create_time',
        'complete_money',
        'chargeback_rate',
        'credit_score',
        'server_score',
        'contact_service',
        'commission_price',
        'total_revenue',
        'withdrawn_cash',
        'can_cash_out_money',
        'business_id',
        'technician_min_money',
        'technician_avatar_notice',
      ].sort(),
    )
    expect(record).toMatchObject({ uid: 1001, phone: '13800138000', contact_service: true, business_id: 0 })
    expect(record.nickname).not.toBe('')
    expect(record.technician_avatar_notice.length).toBeGreaterThan(0)
    // Nothing of the account behind the record leaks into it.
    expect(JSON.stringify(record)).not.toMatch(/easymob|login_password/)

    const avatar = await app.inject({ method: 'GET', url: record.avatar })
    expect(avatar.statusCode).toBe(200)
    expect(avatar.headers['content-type']).toBe('image/png')
    // A PNG starts with the byte 0x89 followed by the letters "PNG", so bytes 1 to 3 are compared
    // and byte 0 is left out.
    expect(avatar.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it.each([
    ['no token', {}],
    ['an unknown token', bearer('t1001-forged')],
  ])('answers the personal centre with %s as an expired sign-in', async (_, headers) => {
    const res = await call(server(), { method: 'GET', url: '/api/technician/personalCenter', headers })
    // Unlike the probe, this endpoint puts 410000 in the envelope itself, with `data` null, while
    // HTTP still says 200. `toEqual` pins the whole answer, message included.
    expect(res).toEqual({ http: 200, body: { status: 410000, msg: '登录已过期，请重新登录', data: null } })
  })
})

describe('version check', () => {
  it('offers neither a new version nor a package, without a sign-in', async () => {
    const app = server()
    // Neither request carries a token, so the check has to work for a signed-out app. The second
    // one also leaves out `system_type`, which must therefore stay optional for `type` 1.
    for (const payload of [
      { old_version: '2.7.7', client_type: 2, system_type: 1, type: 2 },
      { old_version: '2.7.7', client_type: 2, type: 1 },
    ]) {
      const res = await call(app, { method: 'POST', url: '/api/updateVersion', payload })
      expect(res.body).toMatchObject({ status: 200, data: { download_file: '' } })
    }
  })

  it('refuses a check that does not say which kind of update it asks for', async () => {
    const payload = { old_version: '2.7.7', client_type: 2 }
    const res = await call(server(), { method: 'POST', url: '/api/updateVersion', payload })
    expect(res.body).toMatchObject({ status: 400, msg: 'type: required' })
  })
})

describe('field contracts', () => {
  // Adds a small endpoint that echoes what it was given: the fields after parsing and the uid of
  // the signed-in technician. One answer thus shows both that the values were read as numbers and
  // that the token was resolved. The "/api" prefix matters too, since the request log skips paths
  // outside it.
  const withOrderEndpoint = (app: FastifyInstance) =>
    void app.register(
      async (api) =>
        endpoint(
          api,
          {
            method: 'POST',
            path: '/test/contract',
            fields: Type.Object({ oid: Type.Number(), service_status: Type.Number() }),
          },
          ({ fields, me }) => ok({ ...fields, by: me.uid }),
        ),
      { prefix: '/api' },
    )

  const url = '/api/test/contract'

  // All four bodies must end as the same numbers. Forms and multipart can only carry text, so "12"
  // has to become 12. The first case also sends `client_type`, which the endpoint does not
  // declare; the exact comparison below holds only if such a field is left out of `fields`.
  it.each<[string, { payload: unknown; headers?: Record<string, string> }]>([
    ['JSON', { payload: { oid: 12, service_status: 2, client_type: 2 } }],
    [
      'a form',
      { payload: 'oid=12&service_status=2', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    ],
    [
      'JSON labelled plain text',
      { payload: '{"oid":"12","service_status":"2"}', headers: { 'content-type': 'text/plain' } },
    ],
    ['multipart', multipart({ oid: '12', service_status: '2' })],
  ])('reads the fields from %s', async (_, request) => {
    const app = server({}, withOrderEndpoint)
    // `headers` comes after `...request` on purpose. The case's own headers would otherwise
    // replace the whole object and drop the token, and the answer would be 410000 instead of the
    // echoed fields.
    const res = await call(app, {
      method: 'POST',
      url,
      ...request,
      headers: { ...signedIn, ...request.headers },
    } as InjectOptions)
    expect(res.body).toEqual({ status: 200, msg: 'success', data: { oid: 12, service_status: 2, by: 1001 } })
  })

  it.each([
    [{ oid: 12 }, 'service_status: required'],
    [{ oid: 'twelve', service_status: 2 }, 'oid: expected a number, got text "twelve"'],
  ])('refuses %j with a 400 envelope naming the field', async (payload, msg) => {
    const app = server({}, withOrderEndpoint)
    const res = await call(app, { method: 'POST', url, payload, headers: signedIn })
    expect(res).toMatchObject({ http: 200, body: { status: 400, msg, data: null } })
  })

  it('tells an expired sign-in before a broken contract', async () => {
    // This request is wrong in two ways, with no token and both fields missing. Getting 410000
    // rather than 400 shows that the sign-in is checked first.
    const res = await call(server({}, withOrderEndpoint), { method: 'POST', url, payload: {} })
    expect(res.body.status).toBe(410000)
  })

  it('logs a refused request as the app sent it, numeric text and all', async () => {
    // `control` is needed to read the log back through "/__control/requests".
    const app = server({ control: true }, withOrderEndpoint)
    const payload = 'oid=12&service_status=two'
    const headers = { ...signedIn, 'content-type': 'application/x-www-form-urlencoded' }
    expect((await call(app, { method: 'POST', url, payload, headers })).body.status).toBe(400)
    const log = await call(app, { method: 'GET', url: '/__control/requests' })
    // The log is filled in a `preValidation` hook, before the contract turns text into numbers, so
    // `oid` is still '12' although it would have passed as 12. The one-element array also fixes
    // the count, as reading the log adds no entry of its own.
    expect(log.body.data).toMatchObject([{ path: url, body: { oid: '12', service_status: 'two' } }])
  })

  it('refuses a malformed JSON body with an envelope', async () => {
    const res = await call(server({}, withOrderEndpoint), {
      method: 'POST',
      url,
      payload: '{"oid":',
      headers: { ...signedIn, 'content-type': 'application/json' },
    })
    // The body breaks off after the colon, so parsing fails before any field is checked. The error
    // handler copies the error's `statusCode` into the envelope and falls back to 500, so a 400
    // here means the parser's error carried that code.
    expect(res.body).toMatchObject({ status: 400, msg: expect.stringMatching(/JSON/) })
  })
})

describe('answer contracts', () => {
  // What the app reads first, from the seed: each answer fits its endpoint's schema (the servers here are strict).
  it.each([
    '/api/technician/checkLogin',
    '/api/technician/personalCenter',
    '/api/technician/checkTechnicianAuth',
    '/api/technician/checkPerfectInfo',
    '/api/technician/see',
    '/api/protocol/technician',
    '/api/switchStatus?type=1',
    '/api/checkSystemTips?uid=1001&type=2',
    '/api/area/list',
    '/api/checkUnderWay/1001',
    '/api/order/list?page=1&limit=50',
  ])('GET %s answers its contract', async (url) => {
    // A status of 200 is proof enough: on a strict server an answer that breaks its schema throws
    // in the `preSerialization` hook and arrives as HTTP 500.
    expect(await call(server(), { method: 'GET', url, headers: signedIn })).toMatchObject({
      http: 200,
      body: { status: 200 },
    })
  })

  // The answer goes through `JSON.parse` and a cast so that the compiler believes `uid` is a
  // number while at run time it is the text "1001". Written as a literal, the mismatch would not
  // compile.
  const withDriftingEndpoint = (app: FastifyInstance) =>
    void app.register(
      async (api) =>
        endpoint(api, { method: 'GET', path: '/test/drift', answer: Type.Object({ uid: Type.Number() }) }, () =>
          ok(JSON.parse('{"uid":"1001"}') as { uid: number }),
        ),
      { prefix: '/api' },
    )

  it('fails an answer that drifted from its contract on a strict server, and passes it on elsewhere', async () => {
    const url = '/api/test/drift'
    const strict = await call(server({}, withDriftingEndpoint), { method: 'GET', url, headers: signedIn })
    expect(strict).toMatchObject({
      http: 500,
      body: { msg: expect.stringMatching(/^answer breaks its contract: data\/uid/) },
    })
    // The same answer with strictness turned off is only logged as a warning. It reaches the
    // caller unchanged, `uid` still being text, so the hook reports a mismatch but never converts
    // it.
    const lenient = await call(server({ strictAnswers: false }, withDriftingEndpoint), {
      method: 'GET',
      url,
      headers: signedIn,
    })
    expect(lenient).toEqual({ http: 200, body: { status: 200, msg: 'success', data: { uid: '1001' } } })
  })
})

describe('paths', () => {
  it('reaches "/server/option" through the double slash the app sends, and records the path as sent', async () => {
    const app = server({ control: true })
    const res = await call(app, { method: 'GET', url: '/api//server/option', headers: signedIn })
    // `arrayContaining([])` matches an array of whatever content, so this line checks only the
    // type; the next one checks that it is not empty.
    expect(res.body).toMatchObject({ status: 200, data: { data: expect.arrayContaining([]) } })
    expect(res.body.data.data.length).toBeGreaterThan(0)
    const log = await call(app, { method: 'GET', url: '/__control/requests' })
    // Routing uses the rewritten address "/api/server/option", but the log takes its path from
    // `originalUrl`, which keeps the double slash.
    expect(log.body.data.map((r: { path: string }) => r.path)).toEqual(['/api//server/option'])
  })

  it('answers a path no endpoint serves with HTTP 404 and an envelope', async () => {
    const res = await call(server(), { method: 'POST', url: '/api/no/such/thing' })
    expect(res).toMatchObject({ http: 404, body: { status: 404, data: null } })
  })
})

describe('control interface', () => {
  it.each([
    ['POST', '/__control/reset'],
    ['POST', '/__control/scenario'],
    ['GET', '/__control/requests'],
    ['POST', '/__control/token'],
  ] as const)('is not there unless asked for: %s %s', async (method, url) => {
    const res = await server().inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(404)
  })

  it('records each API request with its query, body and Authorization header, and nothing of its own', async () => {
    const app = server({ control: true })
    await app.inject({ method: 'GET', url: '/api/technician/checkLogin?from=probe', headers: signedIn })
    await app.inject({ method: 'POST', url: '/api/feedback/add', payload: { content: '好' } })
    // A control request is placed between the API requests to show that it leaves no entry: three
    // are expected below, not four.
    await scenario(app, {})
    await app.inject({
      method: 'POST',
      url: '/api/upload',
      ...multipart({}, { name: 'file', filename: 'a.png', data: Buffer.alloc(5) }),
    })

    const { body } = await call(app, { method: 'GET', url: '/__control/requests' })
    expect(body.data).toMatchObject([
      {
        method: 'GET',
        path: '/api/technician/checkLogin',
        query: { from: 'probe' },
        headers: { authorization: `Bearer ${DEV_TOKEN}` },
      },
      { method: 'POST', path: '/api/feedback/add', body: { content: '好' } },
      { method: 'POST', path: '/api/upload', body: { file: { filename: 'a.png', mimetype: 'image/png', size: 5 } } },
    ])
    // The uploaded file is logged by name, type and size, so the five bytes sent show up as `size:
    // 5` and not as content.
    expect(body.data).toHaveLength(3)

    await app.inject({ method: 'DELETE', url: '/__control/requests' })
    expect((await call(app, { method: 'GET', url: '/__control/requests' })).body.data).toEqual([])
  })

  it('issues tokens, expires every sign-in on the scenario switch, and resets to the seed', async () => {
    const app = server({ control: true })
    // Returns the inner status, because the envelope says 200 for a dead token as well.
    const probe = async (token: string) =>
      (await call(app, { method: 'GET', url: '/api/technician/checkLogin', headers: bearer(token) })).body.data.status

    const issued = await call(app, { method: 'POST', url: '/__control/token', payload: { uid: 1001 } })
    const token: string = issued.body.data.token
    expect(await probe(token)).toBe(200)

    await scenario(app, { expireAll: true })
    expect(await probe(token)).toBe(410000)
    expect(
      (await call(app, { method: 'GET', url: '/api/technician/personalCenter', headers: signedIn })).body.status,
    ).toBe(410000)

    await reset(app)
    expect(await probe(DEV_TOKEN)).toBe(200)
    // The reset restores the seed's sign-ins, not the earlier ones: the dev token works again,
    // while the token issued during the test is gone for good.
    expect(await probe(token)).toBe(410000)
  })

  it('puts one text into every free text of the records, cards bound later too, until the reset', async () => {
    const app = server({ control: true })
    const text = '<b>x</b>'
    const get = async (url: string) => (await call(app, { method: 'GET', url, headers: signedIn })).body.data
    expect((await call(app, { method: 'POST', url: '/__control/texts', payload: { text } })).body.status).toBe(200)
    const card = {
      name: '林晓雯',
      card_no: '6222021234567890123',
      id_card: '11010519900307123X',
      bank_phone: '13800138000',
    }
    // The card is bound after the text was set, so the `bank_name` check further down covers
    // records created later and not just those already in the store.
    await call(app, { method: 'POST', url: '/api/wallet/card/add', payload: card, headers: signedIn })

    const order = await get('/api/order/details/109')
    expect([order.user_address, order.user.nickname, order.orderInfo.service_title, order.userComment.content]).toEqual(
      Array(4).fill(text),
    )
    expect((await get('/api/notice/list')).data[0]).toMatchObject({ title: text, content: text })
    expect((await get('/api/comment/list?page=1&limit=10')).data[0].content).toBe(text)
    expect((await get('/api/wallet/card/list')).data[0].bank_name).toBe(text)
    expect((await get('/api/area/list')).data[0].detail).toBe(text)
    const ranked = (await get('/api/technician/ranking?type=1&page=1&limit=10')).data.map(
      (r: { nickname: string }) => r.nickname,
    )
    // Names that became the text are filtered out, and exactly one must be left: that nickname is
    // not overwritten.
    expect(ranked.filter((name: string) => name !== text)).toEqual(['林晓雯'])

    await reset(app)
    expect((await get('/api/order/details/109')).user_address).not.toBe(text)
  })

  it('refuses a token for a technician that does not exist', async () => {
    const res = await call(server({ control: true }), { method: 'POST', url: '/__control/token', payload: { uid: 9 } })
    expect(res.body).toMatchObject({ status: 404, data: null })
  })
})

describe('static app', () => {
  const site = join(dir, 'site')
  // The text is 400 characters of three UTF-8 bytes each, so a mistake in encoding or length on
  // either the zipped or the plain route would change the script that is compared.
  const script = `console.log(${JSON.stringify('技师'.repeat(200))})`
  mkdirSync(site)
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(site, 'app.js'), script)

  it('serves the built app at "/" gzipped when the browser takes gzip', async () => {
    const app = server({ staticDir: site })
    const zipped = await app.inject({ method: 'GET', url: '/app.js', headers: { 'accept-encoding': 'gzip, deflate' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    // The raw bytes are unzipped here, since reading gzip data as a text body would corrupt it.
    expect(gunzipSync(zipped.rawPayload).toString()).toBe(script)

    const plain = await app.inject({ method: 'GET', url: '/app.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)

    const index = await app.inject({ method: 'GET', url: '/' })
    expect(index.headers['content-type']).toMatch(/^text\/html/)
  })

  it('ends a gzipped answer whose file fails mid-way instead of throwing it out of the server', async () => {
    // The empty `read` keeps the stream open without delivering anything, so the failure comes
    // while the answer is still under way.
    const source = new Readable({ read() {} })
    const reported: Error[] = []
    const out = gzipped(source, (error) => reported.push(error))
    // The listener has to be in place before the source is destroyed, because Node throws an
    // `error` event that nobody listens for.
    const ended = new Promise<Error>((resolve) => out.on('error', resolve))
    source.destroy(new Error('ENOENT: the build replaced it'))
    expect((await ended).message).toMatch(/ENOENT/)
    expect(reported).toHaveLength(1)
  })

  it('leaves "/" unserved without a static folder', async () => {
    // The web routes are registered only when `staticDir` is given, so "/" falls through to the
    // not-found handler.
    expect((await server().inject({ method: 'GET', url: '/' })).statusCode).toBe(404)
  })
})
