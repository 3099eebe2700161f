// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { serviceArea } from './seed'
import { call as inject, signedIn, useTestServers } from '../../testing'

const { server } = useTestServers()
let app: FastifyInstance

beforeEach(() => {
  app = server()
})

/** A signed-in request unless the test gives its own Authorization header. */
async function call(options: InjectOptions & { headers?: Record<string, string> }) {
  const res = await inject(app, { ...options, headers: { ...signedIn, ...options.headers } })
  return { http: res.http, body: res.body as { status: number; msg: string; data: unknown } }
}

const GEOCODER = '/map/ws/geocoder/v1/'

describe('notice test "checkSystemTips"', () => {
  it.each([
    ['the seed', {}, 200, { is_read: 1 }],
    ['every notice read', { systemTips: 0 }, 200, { is_read: 0 }],
  ])('answers %s', async (_, scenario, status, data) => {
    app.store.scenario = scenario
    expect((await call({ url: '/api/checkSystemTips?uid=1001&type=2' })).body).toMatchObject({ status, data })
  })

  it.each([
    ['another technician', '?uid=1002&type=2', 400],
    ['no type', '?uid=1001', 400],
  ])('refuses %s', async (_, query, status) => {
    expect((await call({ url: `/api/checkSystemTips${query}` })).body.status).toBe(status)
  })
})

describe('service areas "area/list"', () => {
  it("answers the technician's rows with exactly one default", async () => {
    const { body } = await call({ url: '/api/area/list' })
    const rows = (body.data as { data: { city: string; is_default: number }[] }).data
    expect(rows.filter((r) => r.is_default === 1).map((r) => r.city)).toEqual(['上海市'])
    expect(rows.length).toBeGreaterThan(1)
  })

  it('starts again from the seed after a reset', async () => {
    app.store.workbench.areasOf(1001).push(serviceArea({ id: 9, city: '杭州市', is_default: 1 }))
    app.store.reset()
    const rows = ((await call({ url: '/api/area/list' })).body.data as { data: unknown[] }).data
    expect(rows).toHaveLength(2)
  })

  it('plays the rows a scenario gives', async () => {
    app.store.scenario = { areas: [serviceArea({ city: '苏州市' })] }
    const rows = ((await call({ url: '/api/area/list' })).body.data as { data: { city: string }[] }).data
    expect(rows.map((r) => r.city)).toEqual(['苏州市'])
  })
})

describe('order under way "checkUnderWay/"', () => {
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
    expect(logged.map((r) => r.body)).toEqual([position])
  })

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
  it.each([
    ['31.228458,121.478223', '黄浦区', '人民大道'],
    ['39.91,116.40', '东城区', '东长安街'],
  ])('places %s in %s, %s', async (location, district, street) => {
    const res = await app.inject({ url: `${GEOCODER}?location=${location}&key=&get_poi=0` })
    expect(res.json()).toMatchObject({ status: 0, result: { address_component: { district, street } } })
  })

  it.each([['121.4,31.2,'], ['abc'], ['']])('refuses the location %j', async (location) => {
    const res = await app.inject({ url: `${GEOCODER}?location=${location}&key=` })
    expect(res.json()).toMatchObject({ status: 310 })
  })
})
