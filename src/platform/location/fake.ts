/**
 * An in-memory position for unit tests. Its knobs are live: a test sets
 * `fake.position = null` or `fake.failure = 'denied'` and the next call sees
 * it. The position is handed back as set, whatever system is asked for.
 */
import {
  LocationError,
  type Address,
  type Coordinates,
  type LocationOptions,
  type LocationService,
  type LocationFailureReason,
  type PositionFix,
} from './types'

export interface FakeLocation extends LocationService {
  /** null: no fix to be had. */
  position: Coordinates | null
  /** null: the geocoder has no address here. */
  address: Address | null
  /** When set, every call is refused for this reason. */
  failure: LocationFailureReason | null
  /** Every call's options, in order. */
  requests: LocationOptions[]
}

export const FAKE_ADDRESS: Readonly<Address> = Object.freeze({
  province: '上海市',
  city: '上海市',
  district: '黄浦区',
  street: '南京东路',
  address: '上海市黄浦区南京东路',
})

export function createFakeLocation(
  init: Partial<Pick<FakeLocation, 'position' | 'address' | 'failure'>> = {},
): FakeLocation {
  const fake: FakeLocation = {
    position: { latitude: 31.228458, longitude: 121.478223 },
    address: { ...FAKE_ADDRESS },
    failure: null,
    requests: [],
    ...init,
    async getLocation(options = {}) {
      fake.requests.push({ ...options })
      if (fake.failure) throw new LocationError(fake.failure, `fake location: ${fake.failure}`)
      if (!fake.position) throw new LocationError('unavailable', 'fake location: no fix')
      const fix: PositionFix = { ...fake.position }
      if (options.geocode && fake.address) fix.address = { ...fake.address }
      return fix
    },
  }
  return fake
}
