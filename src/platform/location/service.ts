/** A raw fix turned into what the app asks for: the coordinate system, and the address when wanted. */
import { inSystem, wgs84ToGcj02 } from './convert'
import { reverseGeocode, type ReverseGeocoder } from './geocoder'
import type { FixSource, LocationService, PositionFix } from './types'

export function createLocationService(source: FixSource, geocoder: ReverseGeocoder = reverseGeocode): LocationService {
  return {
    async getLocation({ type = 'gcj02', geocode = false } = {}) {
      const raw = await source.current()
      const fix: PositionFix = inSystem(raw, type)
      if (!geocode) return fix
      // The provider places GCJ-02 positions, whatever system the caller wants back.
      const address = await geocoder(wgs84ToGcj02(raw)).catch((error: unknown) => {
        // A position without its address is still a position.
        console.warn('[location] reverse geocoding failed', error)
        return undefined
      })
      return address ? { ...fix, address } : fix
    },
  }
}
