/**
 * What the app's maps show: a centre and a zoom level, markers with labels
 * and circles, all in the coordinates the back-end and the geocoder use
 * (GCJ-02). The map library stays behind `MapView`.
 */

export interface MapPoint {
  latitude: number
  longitude: number
}

export interface MapMarker extends MapPoint {
  id: string | number
  /** Shown beside the pin. */
  label?: string
}

export interface MapCircle extends MapPoint {
  /** Metres. */
  radius: number
  /** CSS colours; "#RRGGBBAA" carries its own opacity. */
  fillColor?: string
  color?: string
}

/** A place chosen on the map: its name, its whole address, its position (GCJ-02). */
export interface PickedPlace extends MapPoint {
  name: string
  address: string
}

/** Where the map opens when nothing better is known: the centre of Beijing. */
export const FALLBACK_CENTRE: Readonly<MapPoint> = Object.freeze({ latitude: 39.908692, longitude: 116.397477 })

/** A position Leaflet can be given: finite and on the earth. */
export function isMapPoint(value: Partial<MapPoint> | null | undefined): value is MapPoint {
  const { latitude, longitude } = value ?? {}
  return (
    typeof latitude === 'number' &&
    typeof longitude === 'number' &&
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  )
}
