/**
 * Reverse geocoding through the map provider's web service: the address at
 * a GCJ-02 position. The answer's `status` 0 is success; anything else (a bad
 * key, a quota, a position it cannot place) means no address.
 */
import { settings } from '@/app/settings'
import { exchange, readRaw, withQuery } from '@/api/wire'
import type { Address, Coordinates, NearbyPlace } from './types'

export const GEOCODER_PATH = 'ws/geocoder/v1/'

/** The address at a GCJ-02 position, or undefined when the provider has none. */
export type ReverseGeocoder = (position: Coordinates) => Promise<Address | undefined>

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/** The address of a provider answer, or undefined when it carries none. */
export function addressOfAnswer(body: unknown): Address | undefined {
  if (!isRecord(body) || body.status !== 0 || !isRecord(body.result)) return undefined
  const { address, address_component: parts } = body.result
  if (!isRecord(parts)) return undefined
  return {
    province: text(parts.province),
    city: text(parts.city),
    district: text(parts.district),
    street: text(parts.street),
    address: text(address),
  }
}

/** The provider's answer for a position; `get_poi` 1 adds the places around it. */
function askGeocoder({ latitude, longitude }: Coordinates, withPlaces: boolean) {
  const url = withQuery(settings.mapGeocoderBase + GEOCODER_PATH, {
    location: `${latitude},${longitude}`,
    key: settings.mapKey,
    get_poi: withPlaces ? 1 : 0,
  })
  return exchange({ url, method: 'GET', headers: {}, timeout: settings.requestTimeout }, readRaw)
}

export const reverseGeocode: ReverseGeocoder = async (position) => {
  const raw = await askGeocoder(position, false)
  const address = raw.statusCode === 200 ? addressOfAnswer(raw.data) : undefined
  if (!address) console.warn('[location] the geocoder gave no address', raw.statusCode, raw.data)
  return address
}

const number = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : NaN)

/** One entry of `pois`, or undefined when it is not one the screens can use. */
function nearbyPlaceOf(poi: unknown): NearbyPlace | undefined {
  if (!isRecord(poi) || !isRecord(poi.location)) return undefined
  const lat = number(poi.location.lat)
  const lng = number(poi.location.lng)
  if (Number.isNaN(lat) || Number.isNaN(lng)) return undefined
  const info = isRecord(poi.ad_info) ? poi.ad_info : {}
  return {
    title: text(poi.title),
    address: text(poi.address),
    _distance: Number.isNaN(number(poi._distance)) ? 0 : number(poi._distance),
    location: { lat, lng },
    ad_info: { province: text(info.province), city: text(info.city), district: text(info.district) },
  }
}

/** The places of a provider answer's `pois`; none when it carries no list. */
export function nearbyPlacesOfAnswer(body: unknown): NearbyPlace[] {
  if (!isRecord(body) || !isRecord(body.result) || !Array.isArray(body.result.pois)) return []
  return body.result.pois.map(nearbyPlaceOf).filter((p): p is NearbyPlace => p !== undefined)
}

/** The places around a GCJ-02 position, with the address there; a failed request has none. */
export async function placesAround(position: Coordinates): Promise<{ address?: Address; places: NearbyPlace[] }> {
  try {
    const raw = await askGeocoder(position, true)
    if (raw.statusCode !== 200) return { places: [] }
    return { address: addressOfAnswer(raw.data), places: nearbyPlacesOfAnswer(raw.data) }
  } catch (error) {
    console.warn('[location] the geocoder did not answer', error)
    return { places: [] }
  }
}
