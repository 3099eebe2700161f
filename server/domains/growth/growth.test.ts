// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { CreditRules, InviteCard } from '../../../src/contract/growth'
import { call as inject, scenario, signedIn, useTestServers } from '../../testing'

/**
 * Exercises the invitation, poster and credit endpoints as the signed-in technician, uid 1001. API
 * requests go through `call`, which adds the sign-in and unwraps the envelope; pictures and the
 * invitation page are fetched with plain `inject`, without a sign-in.
 */
const { server } = useTestServers({ control: true })

type Body = { status: number; msg: string; data: unknown }

/**
 * Requires HTTP 200 for refusals too, so a test reads those from the body's `status`. Headers
 * given in `options` win over the sign-in.
 */
async function call(app: FastifyInstance, options: InjectOptions) {
  const res = await inject(app, { ...options, headers: { ...signedIn, ...options.headers } })
  expect(res.http).toBe(200)
  return res.body as Body
}

const get = (app: FastifyInstance, url: string, query: Record<string, string> = {}) =>
  call(app, { method: 'GET', url: `/api/${url}`, query })

describe('invitations', () => {
  it('counts the people invited', async () => {
    // Compared key for key, so a renamed or additional count fails here.
    expect((await get(server(), 'invitation/page')).data).toEqual({
      invite_technician_number: 3,
      invite_business_number: 1,
      invite_user_numbe: 12,
    })
  })

  it.each(['invitation/technician', 'invitation/business', 'invitation/technicianUser'])(
    '%s gives the code, the QR image and two description lines',
    async (path) => {
      const app = server()
      const card = (await get(app, path)).data as InviteCard
      expect(card.invite_code).toBe('QV1001')
      expect(card.invit_describe).toHaveLength(2)
      // Follows the address on the card, to prove that the image is really served.
      expect((await app.inject({ method: 'GET', url: card.invita_ewm })).statusCode).toBe(200)
    },
  )

  it('takes the code and the refusal from the scenario', async () => {
    // The code holds characters with a meaning in addresses and markup; the answer must carry it
    // unescaped.
    const app = server()
    await scenario(app, { inviteCode: 'Q&V#1' })
    expect(((await get(app, 'invitation/technician')).data as InviteCard).invite_code).toBe('Q&V#1')
    await scenario(app, { inviteCardRefused: true })
    expect(await get(app, 'invitation/business')).toMatchObject({ status: 400, data: null })
  })

  it("makes the technician's poster under the site root, as a picture", async () => {
    const app = server()
    const body = await call(app, {
      method: 'POST',
      url: '/api/savePoster',
      payload: { uid: 1001, type: 'invite_business' },
    })
    // The address has no leading slash: it is relative to the site root, so the download below
    // adds one.
    expect(body.data).toEqual({ share_img_url: 'files/poster-invite_business-1001.png' })
    const poster = await app.inject({ method: 'GET', url: '/files/poster-invite_business-1001.png' })
    expect([poster.statusCode, poster.headers['content-type']]).toEqual([200, 'image/png'])
    // A PNG file begins with a non-text byte followed by the letters "PNG", hence bytes 1 to 3.
    expect(poster.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  // A text `msg` need only occur in the message, while the pattern pins its beginning.
  it.each([
    [{ uid: 1102, type: 'invite_business' }, 'uid: 1102 is not the signed-in technician'],
    [{ uid: 1001, type: 'invite_user' }, /^type: /],
  ])('refuses a poster for %o', async (payload, msg) => {
    const body = await call(server(), { method: 'POST', url: '/api/savePoster', payload })
    expect(body.status).toBe(400)
    expect(body.msg).toMatch(msg)
  })

  // The 13 rewards make one full page and a rest of 3. A known kind without rewards gives an empty
  // list, while an unknown kind is refused.
  it('pages the rewards of invited technicians: 10, then 3; other kinds have none', async () => {
    const app = server()
    const rewards = async (page: string, invite_type = 'technician') =>
      (await get(app, 'invitation/record', { page, limit: '10', invite_type })).data as { data: unknown[] }
    expect((await rewards('1')).data).toHaveLength(10)
    expect((await rewards('2')).data).toHaveLength(3)
    expect((await rewards('1', 'user')).data).toHaveLength(0)
    expect((await get(app, 'invitation/record', { page: '1', limit: '10', invite_type: 'x' })).status).toBe(400)
  })

  // Reads the page's source without running it, so any mention of `innerHTML` fails, even in a
  // comment. With `textContent`, a code containing markup is shown and not parsed.
  it('serves the invitation page, which writes the code as text', async () => {
    const page = await server().inject({ method: 'GET', url: '/h5/index.html' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain("getElementById('code').textContent")
    expect(page.body).not.toContain('innerHTML')
  })
})

describe('credit', () => {
  it("gives the technician's score and the rules, the explanation first", async () => {
    const { data } = (await get(server(), 'credit/rule')) as { data: CreditRules }
    expect(data.credit_score).toBe(98)
    expect(data.data[0].type).toBe(1)
    // Sets ignore order and repeats, so a type may have several rules, but each of the seven must
    // occur and no other may.
    expect(new Set(data.data.map((r) => r.type))).toEqual(new Set([1, 2, 3, 4, 5, 6, 7]))
  })

  // The last page is short: 45 less two full pages of 20 leaves 5.
  it('pages 45 score changes as 20, 20 and 5', async () => {
    const app = server()
    const sizes = []
    for (const page of ['1', '2', '3'])
      sizes.push(((await get(app, 'credit/recordList', { page, limit: '20' })).data as { data: unknown[] }).data.length)
    expect(sizes).toEqual([20, 20, 5])
  })
})
