/**
 * The device position: where the phone is, in the coordinate system the
 * caller asks for, and optionally the address there (reverse geocoding).
 */

/** GCJ-02 is what the map provider and the back-end work in; WGS-84 is what satellites give. */
export type CoordinateSystem = 'gcj02' | 'wgs84'

export interface Coordinates {
  latitude: number
  longitude: number
}

/** The address at a position, as the reverse geocoder splits it. */
export interface Address {
  province: string
  city: string
  district: string
  street: string
  /** The whole address in one line. */
  address: string
}

export interface PositionFix extends Coordinates {
  /** Only when asked for and the geocoder answered. */
  address?: Address
}

export interface LocationOptions {
  /** "gcj02" unless given. */
  type?: CoordinateSystem
  /** Adds the address of the position. */
  geocode?: boolean
}

/** No permission to read the position, or no fix to be had (no signal, switched off, timed out). */
export type LocationFailureReason = 'denied' | 'unavailable'

export class LocationError extends Error {
  constructor(
    readonly reason: LocationFailureReason,
    message: string,
  ) {
    super(message)
    this.name = 'LocationError'
  }
}

export interface LocationService {
  /** Rejects with a `LocationError` when the position cannot be had. */
  getLocation(options?: LocationOptions): Promise<PositionFix>
}

/** Where a raw fix comes from: the phone's receiver, the browser, the simulated phone. Always WGS-84. */
export interface FixSource {
  current(): Promise<Coordinates>
}

/** A place near a position, as the map provider's geocoder lists it. */
export interface NearbyPlace {
  title: string
  address: string
  /** Metres from the position asked. */
  _distance: number
  location: { lat: number; lng: number }
  ad_info: { province: string; city: string; district: string }
}
