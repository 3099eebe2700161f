// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { AGREEMENT_TYPES, idCardNumberFor, SEEDED_ID_CARD } from './seed'
import { unverifiedTechnician } from '../signin/seed'
import { call, multipart, reset, scenario, signedIn, useTestServers } from '../../testing'

const { server } = useTestServers({ control: true })

/** Uploads a picture as the app does and answers its address. */
async function upload(app: FastifyInstance, name = 'card.png', headers = signedIn): Promise<string> {
  const form = multipart({ user: 'test' }, { filename: name, data: Buffer.from('\x89PNG picture') })
  // The spread of `form` already sets `headers`, so the later key has to merge them again. With
  // the caller's headers alone, the ones `multipart` made for the body would be lost.
  const res = await call(app, { method: 'POST', url: '/api/upload', ...form, headers: { ...headers, ...form.headers } })
  // Checked here so that a failed upload stops the test at once, instead of surfacing later as a
  // refusal from "technician/auth".
  expect(res.body.status).toBe(200)
  return res.body.data.url as string
}

function auth(app: FastifyInstance, face: unknown, back: unknown, headers: Record<string, string> = signedIn) {
  return call(app, {
    method: 'POST',
    url: '/api/technician/auth',
    payload: { id_card_image_face: face, id_card_image_back: back },
    headers,
  })
}

const see = (app: FastifyInstance, headers: Record<string, string> = signedIn) =>
  call(app, { method: 'GET', url: '/api/technician/see', headers })

describe('technician/auth', () => {
  it('verifies two uploaded pictures and keeps them on the profile', async () => {
    const app = server()
    const face = await upload(app, 'face.png')
    const back = await upload(app, 'back.png')
    expect(await auth(app, face, back)).toEqual({ http: 200, body: { status: 200, msg: '认证成功', data: null } })

    const profile = (await see(app)).body.data
    // The seeded technician had this card number before, and the route's `||=` keeps a number that
    // is there. The evidence of this call is `id_card_image`, which must hold the new addresses
    // with the face first.
    expect(profile).toMatchObject({ nickname: '林晓雯', id_card: SEEDED_ID_CARD, id_card_image: [face, back] })
  })

  it('takes the uploads as full addresses too', async () => {
    const app = server()
    const face = await upload(app)
    // Both uploads send the same name and bytes but must still get different addresses, because
    // the route refuses a back equal to the face.
    const back = await upload(app)
    const res = await auth(app, `http://127.0.0.1:4173${face}`, `http://127.0.0.1:4173${back}`)
    expect(res.body.status).toBe(200)
  })

  /** Stands for the address of a picture the test uploaded. */
  const UPLOADED = 'the uploaded picture'

  // The route checks the face, then the back, then whether they are the same, so each row has to
  // pass the checks before its own. The avatar row fails on its name, which does not begin with
  // "upload-".
  it.each([
    ['a face that was never uploaded', '/files/upload-0000.png', UPLOADED, '请上传身份证人像面照片'],
    ['the seeded avatar as the face', '/files/avatar-1001.png', UPLOADED, '请上传身份证人像面照片'],
    ['an outside picture as the back', UPLOADED, 'https://cdn.example.com/card.png', '请上传身份证国徽面照片'],
    ['an empty back', UPLOADED, '', '请上传身份证国徽面照片'],
    ['the same upload twice', UPLOADED, UPLOADED, '人像面与国徽面不能是同一张照片'],
  ])('refuses %s', async (_, face, back, msg) => {
    const app = server()
    const uploaded = await upload(app)
    // The table is built before a server has stored anything, so its rows carry a marker that is
    // swapped here for the real address. Both markers become the one upload, which is what makes
    // the last row a duplicate.
    const address = (given: string) => (given === UPLOADED ? uploaded : given)
    expect((await auth(app, address(face), address(back))).body).toEqual({ status: 400, msg, data: null })
  })

  it('refuses readable pictures under "identityUnreadable", and leaves the technician unverified', async () => {
    const app = server()
    const t = unverifiedTechnician({ uid: 1201, phone: '13800001201' })
    app.store.accounts.technicians.set(t.uid, t)
    const headers = { authorization: `Bearer ${app.store.accounts.issueToken(t.uid)}` }
    await scenario(app, { identityUnreadable: true })

    // `identityUnreadable` is looked at only after the picture checks, so two different, genuine
    // uploads are needed to reach this refusal.
    const res = await auth(app, await upload(app, 'a.png', headers), await upload(app, 'b.png', headers), headers)
    expect(res.body).toMatchObject({ status: 400, msg: '身份证识别失败，请上传清晰的身份证照片' })
    expect(t.is_auth).toBe(0)
    // The refusal comes before the route writes anything, so neither a number nor the pictures may
    // have reached the profile.
    expect((await see(app, headers)).body.data).toMatchObject({ id_card: '', id_card_image: [] })
  })

  it('marks a new technician verified and reads a valid card number', async () => {
    const app = server()
    const t = unverifiedTechnician({ uid: 1202, phone: '13800001202', nickname: '钱新人' })
    app.store.accounts.technicians.set(t.uid, t)
    const headers = { authorization: `Bearer ${app.store.accounts.issueToken(t.uid)}` }
    // Read first to show that the number is still empty, so the one found afterwards must come
    // from the verification.
    expect((await see(app, headers)).body.data).toMatchObject({ nickname: '钱新人', id_card: '', id_card_image: [] })

    const res = await auth(app, await upload(app, 'a.png', headers), await upload(app, 'b.png', headers), headers)
    expect(res.body.status).toBe(200)
    // The route sets `is_auth` on the record it is given as `me`. Reading it through `t` works
    // only while the store hands out this same object and not a copy.
    expect(t.is_auth).toBe(1)
    expect((await see(app, headers)).body.data).toMatchObject({ nickname: '钱新人', id_card: idCardNumberFor(1202) })
  })

  // The first two numbers are literals. They test the formula below independently of
  // `idCardNumberFor`, which computes its digit the same way.
  it.each([['11010519491231002X'], [SEEDED_ID_CARD], [idCardNumberFor(1202)], [idCardNumberFor(7)]])(
    'reads numbers with a valid check digit (%s)',
    (id) => {
      const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
      // For uid 7 the first 17 digits are 33010619900101007 and the weighted sum is 170. 170 % 11
      // is 5, and position 5 of the table is "7". A remainder of 2 gives "X", as in the first
      // number.
      const sum = [...id.slice(0, 17)].reduce((total, digit, i) => total + Number(digit) * weights[i], 0)
      expect(id).toMatch(/^\d{17}[\dX]$/)
      expect(id[17]).toBe('10X98765432'[sum % 11])
    },
  )

  it('answers 410000 without a sign-in', async () => {
    // The empty object replaces the default `signedIn` headers. Neither address is an upload, so a
    // 400 here would mean the pictures were checked before the sign-in.
    expect((await auth(server(), '/files/a', '/files/b', {})).body.status).toBe(410000)
  })
})

describe('technician/see', () => {
  it('answers every field of the profile, pictures as addresses the stand-in serves', async () => {
    const app = server()
    const { body } = await see(app)
    // Both lists are sorted and compared whole, so an additional field fails just as a missing one
    // does.
    expect(Object.keys(body.data).sort()).toEqual(
      [
        'nickname',
        'sex',
        'city',
        'id_card',
        'id_card_image',
        'work_years',
        'work_experience',
        'certificate_images',
        'life_images',
        'avatar',
        'reason',
        'is_checkLife',
        'business_license',
        'business_images',
      ].sort(),
    )
    const pictures: string[] = [...body.data.id_card_image, ...body.data.certificate_images, ...body.data.life_images]
    // Two ID-card sides, two certificates (one is the business licence) and three life photos.
    expect(pictures).toHaveLength(7)
    for (const address of pictures) expect((await app.inject({ method: 'GET', url: address })).statusCode).toBe(200)
  })

  it('starts again from the seed after a reset', async () => {
    const app = server()
    // Replaces the seeded pictures first, so that the reset has a change to undo.
    await auth(app, await upload(app), await upload(app))
    await reset(app)
    const { body } = await see(app)
    expect(body.data.id_card_image).toEqual(['/files/id-face-1001.svg', '/files/id-back-1001.svg'])
    // The reset must bring back the stored file as well as the address in the profile.
    expect((await app.inject({ method: 'GET', url: body.data.id_card_image[0] })).statusCode).toBe(200)
  })
})

describe('protocol/<type>', () => {
  // Sends no headers, so these tests also rely on the route's `auth: false`.
  const protocol = (app: FastifyInstance, path: string) => call(app, { method: 'GET', url: `/api/protocol/${path}` })

  it.each(AGREEMENT_TYPES)('answers "%s" as one HTML fragment of its paragraphs, without a sign-in', async (type) => {
    const { body } = await protocol(server(), encodeURIComponent(type))
    expect(body.status).toBe(200)
    expect(body.data).toHaveLength(1)
    expect(body.data[0]).toMatch(/^<h1>.*<\/(p|ol|ul|table)>$/s)
    // Counts opening tags without attributes. The shortest text, "user_logoff", has just three:
    // h1, p and ol.
    expect(body.data[0].match(/<(h\d|p|ol|ul|table)>/g).length).toBeGreaterThan(2)
  })

  it('puts hostile markup into the user agreement, for the viewer to defuse', async () => {
    // Joined with "," as the viewer does it. The three strings below share one paragraph of the
    // seed, and the route must pass them on unchanged.
    const text = (await protocol(server(), 'technician')).body.data.join(',')
    expect(text).toContain('<script>')
    expect(text).toMatch(/<img [^>]*onerror=/)
    expect(text).toContain('href="javascript:')
  })

  it('links its pictures by full address and serves them', async () => {
    const app = server()
    const text: string = (await protocol(app, 'technician_introduce')).body.data.join(',')
    // The fallback turns a missing picture into a failed match on the next line rather than a
    // thrown error.
    const src = /<img src="([^"]+)"/.exec(text)?.[1] ?? ''
    expect(src).toMatch(/^http:\/\/[^/]+\/files\//)
    // The host in the address comes from the request's own Host header, so only the path is needed
    // to ask the same server for the file.
    expect((await app.inject({ method: 'GET', url: new URL(src).pathname })).statusCode).toBe(200)
  })

  it('answers an unknown type with a refusal and no list', async () => {
    expect((await protocol(server(), 'nothing_here')).body).toEqual({ status: 404, msg: '该协议不存在', data: null })
  })
})
