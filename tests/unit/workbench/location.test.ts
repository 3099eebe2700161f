import gcoord from 'gcoord'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserFixSource } from '@/platform/location/browser'
import { createCapacitorFixSource, type GeolocationLike } from '@/platform/location/capacitor'
import { addressOfAnswer, reverseGeocode } from '@/platform/location/geocoder'
import { createLocationService } from '@/platform/location/service'
import { createSimulatedFixSource } from '@/platform/location/simulated'
import { LocationError, type Address, type Coordinates } from '@/platform/location/types'
import { stubNetwork } from '../api/fakes'

/** People's Square, Shanghai, as a satellite fix gives it. */
const WGS: Coordinates = { latitude: 31.2304, longitude: 121.4737 }
const [GCJ_LNG, GCJ_LAT] = gcoord.transform<[number, number]>([WGS.longitude, WGS.latitude], gcoord.WGS84, gcoord.GCJ02)
const ADDRESS: Address = {
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  street: '人民大道',
  address: '上海市黄浦区人民大道200号',
}

const source = (fix: Coordinates = WGS) => ({ current: async () => ({ ...fix }) })

afterEach(() => {
  vi.unstubAllGlobals()
  delete window.__SIM_PROFILE__
})

describe('a position in the system asked for', () => {
  it('converts a satellite fix to GCJ-02 by default, some hundred metres off in Shanghai', async () => {
    const fix = await createLocationService(source()).getLocation()
    expect(fix).toEqual({ latitude: GCJ_LAT, longitude: GCJ_LNG })
    expect(fix.latitude - WGS.latitude).toBeCloseTo(-0.00194, 4)
    expect(fix.longitude - WGS.longitude).toBeCloseTo(0.00452, 4)
  })

  it('hands WGS-84 back unchanged when asked for it, and geocodes the GCJ-02 position all the same', async () => {
    const geocoder = vi.fn(async () => ADDRESS)
    const fix = await createLocationService(source(), geocoder).getLocation({ type: 'wgs84', geocode: true })
    expect(fix).toEqual({ ...WGS, address: ADDRESS })
    expect(geocoder).toHaveBeenCalledExactlyOnceWith({ latitude: GCJ_LAT, longitude: GCJ_LNG })
  })

  it.each([
    ['has no address there', async () => undefined],
    ['fails', async () => Promise.reject({ errMsg: 'timeout' })],
  ])('when the geocoder %s the position comes without an address', async (_, geocoder) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fix = await createLocationService(source(), geocoder).getLocation({ geocode: true })
    expect(fix).toEqual({ latitude: GCJ_LAT, longitude: GCJ_LNG })
  })

  it('asks no geocoder unless the address is wanted', async () => {
    const geocoder = vi.fn(async () => ADDRESS)
    await createLocationService(source(), geocoder).getLocation()
    expect(geocoder).not.toHaveBeenCalled()
  })
})

describe('the reverse geocoder', () => {
  const component = { province: '上海市', city: '上海市', district: '黄浦区', street: '人民大道' }

  it.each([
    ['a full answer', { status: 0, result: { address: ADDRESS.address, address_component: component } }, ADDRESS],
    [
      'an answer without a street',
      { status: 0, result: { address: '上海市黄浦区', address_component: { ...component, street: undefined } } },
      { ...ADDRESS, street: '', address: '上海市黄浦区' },
    ],
    ['a refusal (bad key, quota)', { status: 311, message: 'key格式错误' }, undefined],
    ['a success without address parts', { status: 0, result: { address: '上海市' } }, undefined],
    ['a text body', '<html>502</html>', undefined],
  ])('reads %s', (_, body, address) => {
    expect(addressOfAnswer(body)).toEqual(address)
  })

  it('asks "ws/geocoder/v1/" with "lat,lng", the key and no places', async () => {
    const calls = stubNetwork((call) =>
      call.reply(200, { status: 0, result: { address: ADDRESS.address, address_component: component } }),
    )
    expect(await reverseGeocode({ latitude: 31.228458, longitude: 121.478223 })).toEqual(ADDRESS)
    const url = new URL(calls[0].url, 'http://app.test')
    expect(url.pathname).toBe('/map/ws/geocoder/v1/')
    expect(Object.fromEntries(url.searchParams)).toEqual({ location: '31.228458,121.478223', key: '', get_poi: '0' })
  })
})

describe('where a fix comes from', () => {
  function browserGeolocation(outcome: { coords?: Coordinates; code?: number }): Geolocation {
    return {
      getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
        if (outcome.coords) ok({ coords: outcome.coords } as GeolocationPosition)
        else fail?.({ code: outcome.code, message: 'no', PERMISSION_DENIED: 1 } as GeolocationPositionError)
      },
    } as Geolocation
  }

  it.each([
    ['a fix', browserGeolocation({ coords: WGS }), WGS],
    ['a refused permission', browserGeolocation({ code: 1 }), 'denied'],
    ['a time-out', browserGeolocation({ code: 3 }), 'unavailable'],
    ['no geolocation at all', undefined, 'unavailable'],
  ])('the browser, with %s', async (_, geolocation, expected) => {
    const outcome = await createBrowserFixSource(geolocation)
      .current()
      .catch((e: LocationError) => e.reason)
    expect(outcome).toEqual(expected)
  })

  function plugin(permission: 'granted' | 'denied' | 'prompt', fix?: Coordinates): GeolocationLike & { asked: number } {
    const p = {
      asked: 0,
      checkPermissions: async () => ({ location: permission, coarseLocation: permission }),
      getCurrentPosition: async () => {
        p.asked++
        if (!fix) throw new Error('location unavailable')
        return {
          timestamp: 0,
          coords: { ...fix, accuracy: 5, altitudeAccuracy: null, altitude: null, speed: null, heading: null },
        }
      },
    }
    return p as GeolocationLike & { asked: number }
  }

  it.each([
    ['granted, with a fix', plugin('granted', WGS), WGS, 1],
    ['refused before: no fix is asked, so no dialog pops up on every tick', plugin('denied', WGS), 'denied', 0],
    ['granted, without a fix', plugin('granted'), 'unavailable', 1],
    ['not yet answered, then refused in the dialog', plugin('prompt'), 'denied', 1],
  ])('the phone, permission %s', async (_, p, expected, asked) => {
    const outcome = await createCapacitorFixSource(async () => p)
      .current()
      .catch((e: LocationError) => e.reason)
    expect(outcome).toEqual(expected)
    expect(p.asked).toBe(asked)
  })

  it.each([
    [
      'its profile position',
      { position: { latitude: 39.9087, longitude: 116.3975 } },
      { latitude: 39.9087, longitude: 116.3975 },
    ],
    ['a refusal when the profile says so', { positionDenied: true }, 'denied'],
  ])('the simulated phone gives %s', async (_, profile, expected) => {
    window.__SIM_PROFILE__ = profile as typeof window.__SIM_PROFILE__
    const outcome = await createSimulatedFixSource()
      .current()
      .catch((e: LocationError) => e.reason)
    expect(outcome).toEqual(expected)
  })
})
