/**
 * What the workbench and the position reports ask: the personal centre, the
 * notice test, the under-way check, the position reports, and the map
 * provider's reverse geocoder (served under "/map", as the provider's host
 * would be).
 *
 * Scenario switches:
 * - `underWay: true`: "checkUnderWay/" reports an order under way;
 * - `systemTips: <value>`: the `is_read` of the notice test (unless set: 1 while a notice is unread, else 0).
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { PersonalCenter, PositionFields, SystemTips, SystemTipsFields, UnderWay } from '../../../src/contract/workbench'
import { endpoint } from '../../kit/endpoint'
import { fail, ok } from '../../kit/envelope'
import { nearestPlace, personalCenter, placesAround } from './seed'

const MAP_PREFIX = '/map'

export const workbenchRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, { method: 'GET', path: '/technician/personalCenter', answer: PersonalCenter }, ({ me }) =>
    ok(personalCenter(me)),
  )

  endpoint(
    app,
    { method: 'GET', path: '/checkSystemTips', fields: SystemTipsFields, answer: SystemTips },
    ({ me, fields, store }) => {
      if (fields.uid !== me.uid) return fail(400, `uid: ${fields.uid} is not the signed-in technician`)
      // The bell's dot follows the notices: 1 while one is unread, 0 once all are read.
      const unread = store.chat.hasUnread(me.uid) ? 1 : 0
      return ok({ is_read: 'systemTips' in store.scenario ? store.scenario.systemTips : unread })
    },
  )

  endpoint(app, { method: 'GET', path: '/checkUnderWay/:uid', answer: UnderWay }, ({ me, params, store }) => {
    if (params.uid !== String(me.uid)) return fail(400, `uid: ${params.uid} is not the signed-in technician`)
    return ok({ status: store.scenario.underWay === true ? 1 : 0 })
  })

  endpoint(
    app,
    {
      method: 'POST',
      path: '/updateTechnicianDistance',
      fields: PositionFields,
    },
    ({ me, fields }) => {
      if (fields.technician_id !== me.uid)
        return fail(400, `technician_id: ${fields.technician_id} is not the signed-in technician`)
      if (Math.abs(fields.latitude) > 90 || Math.abs(fields.longitude) > 180) {
        return fail(400, `latitude, longitude: (${fields.latitude}, ${fields.longitude}) is no position`)
      }
      return ok(null, '更新成功')
    },
  )
}

/**
 * The provider's answer shape: `status` 0 with a `result`, or another status
 * with a `message`. The key is not checked: the stand-in plays the provider for any.
 */
const geocoderRoutes: FastifyPluginAsync = async (app) => {
  app.get('/ws/geocoder/v1/', async (request) => {
    const { location, get_poi } = request.query as Record<string, unknown>
    const match = typeof location === 'string' ? /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(location) : null
    if (!match) return { status: 310, message: '请求参数信息有误' }
    const [lat, lng] = [Number(match[1]), Number(match[2])]
    if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return { status: 310, message: '请求参数信息有误' }
    const place = nearestPlace(lat, lng)
    return {
      status: 0,
      message: 'query ok',
      result: {
        location: { lat, lng },
        address: `${place.province === place.city ? '' : place.province}${place.city}${place.district}${place.street_number}`,
        address_component: {
          nation: '中国',
          province: place.province,
          city: place.city,
          district: place.district,
          street: place.street,
          street_number: place.street_number,
        },
        // The places around the position, asked with `get_poi` 1.
        ...(String(get_poi) === '1'
          ? {
              pois: placesAround(lat, lng).map((p) => ({
                title: p.title,
                address: p.address,
                _distance: p.distance,
                location: { lat: p.latitude, lng: p.longitude },
                ad_info: { province: p.place.province, city: p.place.city, district: p.place.district },
              })),
            }
          : {}),
      },
    }
  })
}

/** The reverse geocoder lives outside the API, under "/map", as the provider's host would be. */
export async function mapProvider(app: FastifyInstance): Promise<void> {
  await app.register(geocoderRoutes, { prefix: MAP_PREFIX })
}
