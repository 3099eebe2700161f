// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { bearer, call, multipart, scenario, signedIn, useTestServers } from '../../testing'

/**
 * The tests rely on starting from the seeded state each time: several of them submit an edit for
 * technician 1102, yet others expect 1102 to have nothing submitted. Take the app from `server()`
 * inside the test, and use that one app for all its requests.
 */
const { server } = useTestServers({ control: true })

/**
 * Posts one small picture and gives back the url the server answers, which an edit can then name.
 * `headers` comes after `...form` because the spread brings its own `headers`; merging both keeps
 * the caller's token next to the headers the multipart body needs.
 */
async function upload(app: FastifyInstance, headers: Record<string, string> = signedIn): Promise<string> {
  const form = multipart({ user: 'test' }, { filename: 'photo.jpg', data: Buffer.from('\xff\xd8 picture') })
  const res = await call(app, { method: 'POST', url: '/api/upload', ...form, headers: { ...headers, ...form.headers } })
  return res.body.data.url as string
}

/**
 * The token is issued straight from this app's own account store, with no sign-in request, so it
 * belongs with requests to the same `app`.
 */
const signedInAs = (app: FastifyInstance, uid: number) => bearer(app.store.accounts.issueToken(uid))

/**
 * The payload key is left out altogether when there is none, so a GET carries no body. An empty
 * object still counts as a payload.
 */
const api = (
  app: FastifyInstance,
  method: 'GET' | 'POST',
  path: string,
  headers: Record<string, string>,
  payload?: object,
) => call(app, { method, url: `/api/${path}`, headers, ...(payload ? { payload } : {}) })

/** A complete edit with uploaded pictures, as the edit screen sends it. */
async function edit(app: FastifyInstance, headers: Record<string, string>, overrides: Record<string, unknown> = {}) {
  // Uploaded one after another under the caller's own headers, so these must be a signed-in
  // technician's. All four uploads run even when an override then replaces their url.
  const [avatar, c1, l1, l2] = [
    await upload(app, headers),
    await upload(app, headers),
    await upload(app, headers),
    await upload(app, headers),
  ]
  // Lists travel as one text joined by "|": two life pictures become "a|b", a single certificate
  // has no separator. `work_years` is sent as text too. The overrides come last, so a case
  // replaces just the field it is about.
  return {
    nickname: '林晓雯',
    sex: 2,
    city: '浙江省,杭州市',
    work_years: '7',
    work_experience: '擅长肩颈调理',
    certificate_images: c1,
    life_images: `${l1}|${l2}`,
    avatar,
    ...overrides,
  }
}

describe('city', () => {
  it('answers the provinces with their cities, and a province without cities', async () => {
    const { body } = await api(server(), 'GET', 'city', signedIn)
    expect(body.status).toBe(200)
    expect(
      body.data.find((p: { name: string }) => p.name === '浙江省').children.map((c: { name: string }) => c.name),
    ).toContain('杭州市')
    // A province without cities has no `children` key; an empty list would fail here.
    expect(body.data.find((p: { name: string }) => p.name === '北京市').children).toBeUndefined()
  })
})

describe('technician/edit', () => {
  it('a first submission goes to the review, and the profile reads it back', async () => {
    const app = server()
    const headers = signedInAs(app, 1102)
    // Status -1 is the state before any submission. Checking it first shows that the later 0 comes
    // from this edit.
    expect((await api(app, 'GET', 'technician/checkPerfectInfo', headers)).body.data).toEqual({
      is_perfect: 0,
      status: -1,
    })
    // This province has no cities, so its name alone is a full answer; "浙江省" alone is refused
    // further down.
    const body = await edit(app, headers, { city: '北京市' })
    expect((await api(app, 'POST', 'technician/edit', headers, body)).body).toEqual({
      status: 200,
      msg: '提交成功，请等待审核',
      data: null,
    })
    expect((await api(app, 'GET', 'technician/checkPerfectInfo', headers)).body.data).toEqual({
      is_perfect: 1,
      status: 0,
    })
    // What was sent as text reads back typed: "7" as the number 7, "a|b" as a list of two, and the
    // lone certificate as a list of one.
    expect((await api(app, 'GET', 'technician/see', headers)).body.data).toMatchObject({
      city: '北京市',
      work_years: 7,
      life_images: body.life_images.split('|'),
      certificate_images: [body.certificate_images],
      avatar: body.avatar,
    })
  })

  it('takes only what a profile may change, for the technician of the token', async () => {
    const app = server()
    const headers = signedInAs(app, 1104)
    const body = await edit(app, headers, {
      nickname: '冒名',
      sex: 1,
      id_card: '110105194912310021',
      id_card_image: '|',
      reason: '',
      is_checkLife: 1,
      business_license: '/files/avatar-1001.png',
      uid: 1001,
      status: 1,
      review_status: 1,
      is_perfect: 1,
    })
    expect((await api(app, 'POST', 'technician/edit', headers, body)).body.status).toBe(200)
    const profile = (await api(app, 'GET', 'technician/see', headers)).body.data
    // The body said sex 1 and another nickname; the stored values stand.
    expect(profile).toMatchObject({ nickname: '王未通过', sex: 2, business_license: '', reason: '' })
    expect(profile.id_card_image).toHaveLength(2)
    expect(profile.id_card).not.toBe('110105194912310021')
    // The body claimed status 1, but the edit still waits for review with 0.
    expect((await api(app, 'GET', 'technician/checkPerfectInfo', headers)).body.data).toEqual({
      is_perfect: 1,
      status: 0,
    })
    // `signedIn` is technician 1001, the uid put in the body. The edit carried "7" years, so 6
    // shows that the token alone decided whose profile changed.
    expect((await api(app, 'GET', 'technician/see', signedIn)).body.data.work_years).toBe(6)
  })

  it("an approved technician's edit is under review, and a second one is refused until it was seen", async () => {
    const app = server()
    expect((await api(app, 'POST', 'technician/edit', signedIn, await edit(app, signedIn))).body.status).toBe(200)
    // Two values move separately: `is_checkLife` drops to 0 for the pending edit, while the review
    // status below stays 1. The pending edit is what blocks the second one.
    expect((await api(app, 'GET', 'technician/see', signedIn)).body.data.is_checkLife).toBe(0)
    expect((await api(app, 'GET', 'technician/checkPerfectInfo', signedIn)).body.data).toEqual({
      is_perfect: 1,
      status: 1,
    })
    expect((await api(app, 'POST', 'technician/edit', signedIn, await edit(app, signedIn))).body).toEqual({
      status: 400,
      msg: '当前有在审核的信息，请勿重复提交~',
      data: null,
    })
  })

  // Each row spoils one field of an otherwise complete edit, so the message can only come from
  // that field.
  it.each([
    [{ city: '' }, 'city: "" is no province and city of the list'],
    [{ city: '浙江省' }, 'city: "浙江省" is no province and city of the list'],
    [{ city: '北京市,朝阳区' }, 'city: "北京市,朝阳区" is no province and city of the list'],
    [{ work_years: '123' }, 'work_years: expected a number of at most 2 digits'],
    [{ work_years: 'six' }, 'work_years: expected a number of at most 2 digits'],
    [{ work_experience: '  ' }, 'work_experience: expected a text'],
    [{ life_images: 'blob:http://localhost/abc' }, 'life_images: "blob:http://localhost/abc" is no uploaded picture'],
    [{ certificate_images: '/files/none.jpg' }, 'certificate_images: "/files/none.jpg" is no uploaded picture'],
    [{ avatar: 'blob:http://localhost/cropped' }, 'avatar: expected an uploaded picture'],
    [{ avatar: '' }, 'avatar: expected an uploaded picture'],
  ])('refuses %o', async (overrides, msg) => {
    const app = server()
    const headers = signedInAs(app, 1102)
    const res = await api(app, 'POST', 'technician/edit', headers, await edit(app, headers, overrides))
    expect(res.body).toEqual({ status: 400, msg, data: null })
    // Still -1: a refused edit must not count as a submission.
    expect((await api(app, 'GET', 'technician/checkPerfectInfo', headers)).body.data.status).toBe(-1)
  })

  it('refuses a body without the fields of the contract, and anyone not signed in', async () => {
    const app = server()
    expect((await api(app, 'POST', 'technician/edit', signedIn, { city: '北京市' })).body.status).toBe(400)
    // The pictures are uploaded with a token and the body is complete, so only the missing token
    // can cause this refusal.
    expect((await api(app, 'POST', 'technician/edit', {}, await edit(app, signedIn))).body.status).toBe(410000)
  })

  it('takes empty picture lists as none', async () => {
    const app = server()
    const headers = signedInAs(app, 1102)
    // Splitting an empty text on "|" would give a list holding one empty text, so the empty case
    // has to read back as an empty list. An empty avatar, by contrast, is refused.
    const body = await edit(app, headers, { certificate_images: '', life_images: '' })
    expect((await api(app, 'POST', 'technician/edit', headers, body)).body.status).toBe(200)
    expect((await api(app, 'GET', 'technician/see', headers)).body.data).toMatchObject({
      certificate_images: [],
      life_images: [],
    })
  })
})

describe('the review decision (control)', () => {
  // Columns: the decision posted, the review state then read, the reason then shown. A refusal
  // without a reason gets a standard text; a given one is kept to the letter, trailing comma
  // included.
  it.each([
    [{ status: 1 }, { is_perfect: 1, status: 1 }, ''],
    [{ status: 2 }, { is_perfect: 1, status: 2 }, '生活照不够清晰，请重新上传'],
    [{ status: 2, reason: '证书模糊，' }, { is_perfect: 1, status: 2 }, '证书模糊，'],
  ])('%o', async (decision, review, reason) => {
    const app = server()
    const res = await call(app, { method: 'POST', url: '/__control/review', payload: { uid: 1103, ...decision } })
    expect(res.body.status).toBe(200)
    const headers = signedInAs(app, 1103)
    expect((await api(app, 'GET', 'technician/checkPerfectInfo', headers)).body.data).toEqual(review)
    expect((await api(app, 'GET', 'technician/see', headers)).body.data.reason).toBe(reason)
  })

  it('marks an edit seen, and refuses what it cannot take', async () => {
    const app = server()
    await api(app, 'POST', 'technician/edit', signedIn, await edit(app, signedIn))
    // A decision may carry `is_checkLife` without a status.
    await call(app, { method: 'POST', url: '/__control/review', payload: { uid: 1001, is_checkLife: 1 } })
    expect((await api(app, 'GET', 'technician/see', signedIn)).body.data.is_checkLife).toBe(1)
    expect(
      (await call(app, { method: 'POST', url: '/__control/review', payload: { uid: 9, status: 1 } })).body.status,
    ).toBe(404)
    // Technician 1001 exists, so this 400 is about the status 5, unlike the 404 for the unknown
    // uid above.
    expect(
      (await call(app, { method: 'POST', url: '/__control/review', payload: { uid: 1001, status: 5 } })).body.status,
    ).toBe(400)
  })

  it('the switch "reviewStatus" answers its value for everyone', async () => {
    const app = server()
    await scenario(app, { reviewStatus: '1' })
    const headers = signedInAs(app, 1103)
    // The switch's value comes back as given, still the text "1" and not the number.
    expect((await api(app, 'GET', 'technician/checkPerfectInfo', headers)).body.data.status).toBe('1')
  })
})
