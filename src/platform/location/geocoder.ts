/**
 * Reverse geocoding through the map provider's web service: the address at
 * a GCJ-02 position. The answer's `status` 0 is success; anything else (a bad
 * key, a quota, a position it cannot place) means no address.
 */
import { settings } from '@/app/settings'
import { exchange, readRaw, withQuery } from '@/api/wire'
import type { Address, Coordinates } from './types'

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

export const reverseGeocode: ReverseGeocoder = async ({ latitude, longitude }) => {
  const url = withQuery(settings.mapGeocoderBase + GEOCODER_PATH, {
    location: `${latitude},${longitude}`,
    key: settings.mapKey,
    get_poi: 0,
  })
  const raw = await exchange({ url, method: 'GET', headers: {}, timeout: settings.requestTimeout }, readRaw)
  const address = raw.statusCode === 200 ? addressOfAnswer(raw.data) : undefined
  if (!address) console.warn('[location] the geocoder gave no address', raw.statusCode, raw.data)
  return address
}
