/*
 * Pins how a position is obtained, converted and given an address. A fix source (browser, phone
 * plugin or simulated phone) yields WGS-84 coordinates or rejects with a reason; the location
 * service converts them to the system asked for and, when wanted, has a geocoder add the address.
 * The cases test the service with a stub source, the geocoder with a stubbed network, and each
 * source with a fake of its platform interface. A failed address lookup must not cost the caller
 * the position, whereas a failed fix is reported as 'denied' or 'unavailable'.
 */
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
/**
 * gcoord takes and returns longitude first, the reverse of the order in `Coordinates`; swapping
 * the two names here would make the expected positions wrong.
 */
const [GCJ_LNG, GCJ_LAT] = gcoord.transform<[number, number]>([WGS.longitude, WGS.latitude], gcoord.WGS84, gcoord.GCJ02)
const ADDRESS: Address = {
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  street: '人民大道',
  address: '上海市黄浦区人民大道200号',
}

/**
 * Hands out a copy on every call, so that code changing the fix in place could not alter WGS for
 * later cases.
 */
const source = (fix: Coordinates = WGS) => ({ current: async () => ({ ...fix }) })

afterEach(() => {
  // The profile is a property of window and would otherwise stay there for the cases that follow.
  vi.unstubAllGlobals()
  delete window.__SIM_PROFILE__
})

describe('a position in the system asked for', () => {
  it('converts a satellite fix to GCJ-02 by default, some hundred metres off in Shanghai', async () => {
    const fix = await createLocationService(source()).getLocation()
    expect(fix).toEqual({ latitude: GCJ_LAT, longitude: GCJ_LNG })
    // GCJ_LAT and GCJ_LNG come from the same library, so these fixed offsets check the result
    // independently. At this latitude -0.00194° is about 215 m south and 0.00452° about 430 m
    // east. Four decimals allow an error of 0.00005°, some 5 m.
    expect(fix.latitude - WGS.latitude).toBeCloseTo(-0.00194, 4)
    expect(fix.longitude - WGS.longitude).toBeCloseTo(0.00452, 4)
  })

  it('hands WGS-84 back unchanged when asked for it, and geocodes the GCJ-02 position all the same', async () => {
    const geocoder = vi.fn(async () => ADDRESS)
    const fix = await createLocationService(source(), geocoder).getLocation({ type: 'wgs84', geocode: true })
    // One call works in two systems: the caller gets the WGS-84 fix it asked for, while the
    // geocoder is given the GCJ-02 position.
    expect(fix).toEqual({ ...WGS, address: ADDRESS })
    expect(geocoder).toHaveBeenCalledExactlyOnceWith({ latitude: GCJ_LAT, longitude: GCJ_LNG })
  })

  it.each([
    ['has no address there', async () => undefined],
    ['fails', async () => Promise.reject({ errMsg: 'timeout' })],
  ])('when the geocoder %s the position comes without an address', async (_, geocoder) => {
    // Keeps a warning about the failed lookup out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fix = await createLocationService(source(), geocoder).getLocation({ geocode: true })
    // toEqual ignores properties that are undefined, so a fix with `address: undefined` would pass
    // here as well.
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

  // Status 0 alone is not enough: without address_component the result is undefined. A missing
  // street is milder and becomes '', so the rest of the address survives. A text body must not
  // throw while its fields are read.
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
    // The base lets URL parse the address even when it is only a path; the host is not checked.
    const url = new URL(calls[0].url, 'http://app.test')
    expect(url.pathname).toBe('/map/ws/geocoder/v1/')
    // Latitude goes first in `location`, unlike the order gcoord uses. Comparing the whole query
    // also catches a parameter added by mistake.
    expect(Object.fromEntries(url.searchParams)).toEqual({ location: '31.228458,121.478223', key: '', get_poi: '0' })
  })
})

describe('where a fix comes from', () => {
  // Answers at once with either the fix or an error. The error carries the PERMISSION_DENIED
  // constant, as real ones do, so a source can compare `code` with it: code 1 gives 'denied' and
  // code 3 'unavailable'.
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
    // Folds both endings into one value, the fix when it resolves and the reason when it rejects,
    // so one table can hold both.
    const outcome = await createBrowserFixSource(geolocation)
      .current()
      .catch((e: LocationError) => e.reason)
    expect(outcome).toEqual(expected)
  })

  type State = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale'
  /** A plugin error as the bridge hands it over: a message and the plugin's code. */
  const pluginError = (code: string, message: string) => Object.assign(new Error(message), { code })
  // Of these three errors only this one ends as 'denied'. The other two concern the device, not
  // the user's choice, and end as 'unavailable'.
  const REFUSED_IN_DIALOG = pluginError('OS-PLUG-GLOC-0003', 'Location permission request was denied.')
  const SERVICES_OFF = pluginError('OS-PLUG-GLOC-0007', 'Location services are not enabled.')
  const TIMED_OUT = pluginError('OS-PLUG-GLOC-0010', 'Could not obtain location in time.')

  // Builds a fake plugin and the list of options its fix requests were given. An Error as
  // `permission` makes the permission question itself fail; a `fix` that is no coordinates is
  // thrown just as it is, since not every platform error is an Error.
  function plugin(permission: { location: State; coarseLocation?: State } | Error, fix: Coordinates | unknown) {
    const asked: PositionOptions[] = []
    const p: GeolocationLike = {
      checkPermissions: async () => {
        if (permission instanceof Error) throw permission
        // Without a separate coarse state both permissions are alike, so a row has to name it only
        // for the approximate case.
        return { location: permission.location, coarseLocation: permission.coarseLocation ?? permission.location }
      },
      getCurrentPosition: async (options) => {
        asked.push(options ?? {})
        if (!isCoordinates(fix)) throw fix
        return {
          timestamp: 0,
          coords: { ...fix, accuracy: 5, altitudeAccuracy: null, altitude: null, speed: null, heading: null },
        }
      },
    }
    return { p, asked }
  }
  // A const, although `plugin` above uses it: that is fine because `plugin` runs only inside the
  // cases, after this line has been reached.
  const isCoordinates = (value: unknown): value is Coordinates =>
    typeof value === 'object' && value !== null && 'latitude' in value

  // The last column holds the enableHighAccuracy flag of each fix request, and [] means that none
  // was made. With only the coarse permission the flag must be false, as a precise request could
  // bring up the dialog again. 'prompt' does lead to a request, so the user can answer once.
  it.each([
    ['granted, with a fix', { location: 'granted' }, WGS, WGS, [true]],
    ['refused before: no fix is asked, so no dialog pops up on every tick', { location: 'denied' }, WGS, 'denied', []],
    [
      'refused once (the system would ask again): not asked on a tick',
      { location: 'prompt-with-rationale' },
      WGS,
      'denied',
      [],
    ],
    [
      'approximate only (Android 12+): an approximate fix, which asks nothing more',
      { location: 'prompt-with-rationale', coarseLocation: 'granted' },
      WGS,
      WGS,
      [false],
    ],
    ['granted, without a fix in time', { location: 'granted' }, TIMED_OUT, 'unavailable', [true]],
    ['not yet answered, then refused in the dialog', { location: 'prompt' }, REFUSED_IN_DIALOG, 'denied', [true]],
    ['location services switched off (the question fails)', SERVICES_OFF, WGS, 'unavailable', []],
    ['location services switched off (the fix fails)', { location: 'granted' }, SERVICES_OFF, 'unavailable', [true]],
    [
      'the web build refused by the browser',
      { location: 'prompt' },
      { code: 1, message: 'User denied Geolocation', PERMISSION_DENIED: 1 },
      'denied',
      [true],
    ],
  ] as const)('the phone, permission %s', async (_, permission, fix, expected, highAccuracy) => {
    const { p, asked } = plugin(permission, fix)
    // The source takes a function that loads the plugin, not the plugin itself.
    const outcome = await createCapacitorFixSource(async () => p)
      .current()
      .catch((e: LocationError) => e.reason)
    expect(outcome).toEqual(expected)
    expect(asked.map((o) => o.enableHighAccuracy)).toEqual(highAccuracy)
  })

  it('keeps the message of a browser position error, which is no Error', async () => {
    const positionError = { code: 3, message: 'Timeout expired', TIMEOUT: 3 }
    const { p } = plugin({ location: 'granted' }, positionError)
    const error = await createCapacitorFixSource(async () => p)
      .current()
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(LocationError)
    // Turning such an object into a string would give "[object Object]", so the message has to be
    // read from its property.
    expect((error as LocationError).message).toBe('Timeout expired')
  })

  it('loads the plugin again after a failed load', async () => {
    const { p } = plugin({ location: 'granted' }, WGS)
    // Fails once and then succeeds. A source that kept the first rejected promise would fail for
    // good after one bad load.
    const load = vi.fn<() => Promise<GeolocationLike>>().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(p)
    const source = createCapacitorFixSource(load)
    await expect(source.current()).rejects.toThrow('chunk')
    await expect(source.current()).resolves.toEqual(WGS)
  })

  it.each([
    [
      'its profile position',
      { position: { latitude: 39.9087, longitude: 116.3975 } },
      { latitude: 39.9087, longitude: 116.3975 },
    ],
    ['a refusal when the profile says so', { positionDenied: true }, 'denied'],
  ])('the simulated phone gives %s', async (_, profile, expected) => {
    // Set before the source is asked, because the profile on window is what decides between a
    // position and a refusal.
    window.__SIM_PROFILE__ = profile as typeof window.__SIM_PROFILE__
    const outcome = await createSimulatedFixSource()
      .current()
      .catch((e: LocationError) => e.reason)
    expect(outcome).toEqual(expected)
  })
})
