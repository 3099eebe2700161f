// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { call as inject, signedIn, useTestServers } from '../../testing'

const { server } = useTestServers()
let app: FastifyInstance

// `app` is assigned before each test, so it can be used inside a test but not in the `it.each`
// tables, which are built while the file loads.
beforeEach(() => {
  app = server()
})

/** A signed-in request unless the test gives its own Authorization header. */
async function call(options: InjectOptions & { headers?: Record<string, string> }) {
  // The caller's headers are spread last, so a test can replace a sign-in header by giving the
  // same key; without `headers` the sign-in stays as it is.
  const res = await inject(app, { ...options, headers: { ...signedIn, ...options.headers } })
  // `body.status` is the status inside the answer's envelope, which is what the tests below
  // compare; `http` is kept apart from it.
  return { http: res.http, body: res.body as { status: number; msg: string; data: unknown } }
}

const GEOCODER = '/map/ws/geocoder/v1/'

describe('notice test "checkSystemTips"', () => {
  it.each([
    ['the seed', {}, 200, { is_read: 1 }],
    ['every notice read', { systemTips: 0 }, 200, { is_read: 0 }],
  ])('answers %s', async (_, scenario, status, data) => {
    // The handler asks whether `systemTips` is in the scenario, not whether it is truthy, so 0 is
    // answered as 0. With `{}` the answer comes from the seed's notices, and 1 means that one is
    // unread.
    app.store.scenario = scenario
    expect((await call({ url: '/api/checkSystemTips?uid=1001&type=2' })).body).toMatchObject({ status, data })
  })

  // The first row has well-formed fields and fails the handler's comparison with the signed-in
  // uid. The second has the right uid, so it is the missing field that gets it refused.
  it.each([
    ['another technician', '?uid=1002&type=2', 400],
    ['no type', '?uid=1001', 400],
  ])('refuses %s', async (_, query, status) => {
    expect((await call({ url: `/api/checkSystemTips${query}` })).body.status).toBe(status)
  })
})

describe('order under way "checkUnderWay/"', () => {
  // The last row keeps `underWay` true, so its 400 shows that the uid is compared before the
  // scenario is answered.
  it.each([
    ['no order under way', {}, '1001', { status: 200, data: { status: 0 } }],
    ['an order under way', { underWay: true }, '1001', { status: 200, data: { status: 1 } }],
    ['another technician', { underWay: true }, '1002', { status: 400 }],
  ])('%s', async (_, scenario, uid, expected) => {
    app.store.scenario = scenario
    expect((await call({ url: `/api/checkUnderWay/${uid}` })).body).toMatchObject(expected)
  })
})

describe('position report "updateTechnicianDistance"', () => {
  const report = (body: unknown, headers?: Record<string, string>) =>
    call({ method: 'POST', url: '/api/updateTechnicianDistance', payload: body as object, headers })

  it('takes the report and keeps it in the request log', async () => {
    const position = { technician_id: 1001, longitude: 121.478223, latitude: 31.228458 }
    expect((await report(position)).body.status).toBe(200)
    const logged = app.store.requests.filter((r) => r.path === '/api/updateTechnicianDistance')
    // Comparing the whole list shows that the report was logged once and with its body unchanged.
    expect(logged.map((r) => r.body)).toEqual([position])
  })

  // Each row breaks one rule: the technician's uid, the presence of a field, and the range, where
  // 131.2 is above the 90 degrees a latitude may have.
  it.each([
    ['for another technician', { technician_id: 1002, longitude: 121.4, latitude: 31.2 }, 400],
    ['without a latitude', { technician_id: 1001, longitude: 121.4 }, 400],
    ['with no position on earth', { technician_id: 1001, longitude: 121.4, latitude: 131.2 }, 400],
  ])('refuses a report %s', async (_, body, status) => {
    expect((await report(body)).body.status).toBe(status)
  })

  it('without a sign-in answers as expired', async () => {
    const body = { technician_id: 1001, longitude: 121.4, latitude: 31.2 }
    expect((await report(body, { authorization: '' })).body.status).toBe(410000)
  })
})

describe("the map provider's reverse geocoder", () => {
  // The first row is exactly a gazetteer centre. The second lies slightly off one, so it also
  // exercises the search for the nearest place.
  it.each([
    ['31.228458,121.478223', '黄浦区', '人民大道'],
    ['39.91,116.40', '东城区', '东长安街'],
  ])('places %s in %s, %s', async (location, district, street) => {
    const res = await app.inject({ url: `${GEOCODER}?location=${location}&key=&get_poi=0` })
    expect(res.json()).toMatchObject({ status: 0, result: { address_component: { district, street } } })
  })

  it('lists the places around the position with get_poi 1, the nearest first, and none without', async () => {
    const around = await app.inject({ url: `${GEOCODER}?location=31.2284,121.4782&key=&get_poi=1` })
    const pois = around.json().result.pois as { title: string; _distance: number; ad_info: { district: string } }[]
    // The position is about 7 metres from this place and about 250 from the next, so the first
    // title is not a close call.
    expect(pois[0]).toMatchObject({ title: '人民广场', ad_info: { district: '黄浦区' } })
    expect(pois.map((p) => p._distance)).toEqual([...pois.map((p) => p._distance)].sort((a, b) => a - b))
    const plain = await app.inject({ url: `${GEOCODER}?location=31.2284,121.4782&key=&get_poi=0` })
    expect(plain.json().result.pois).toBeUndefined()
  })

  it.each([['121.4,31.2,'], ['abc'], ['']])('refuses the location %j', async (location) => {
    const res = await app.inject({ url: `${GEOCODER}?location=${location}&key=` })
    expect(res.json()).toMatchObject({ status: 310 })
  })
})
