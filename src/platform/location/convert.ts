/** Conversion of satellite (WGS-84) coordinates into the map provider's GCJ-02. */
import gcoord from 'gcoord'
import type { Coordinates, CoordinateSystem } from './types'

export function wgs84ToGcj02({ latitude, longitude }: Coordinates): Coordinates {
  // gcoord takes and gives [longitude, latitude]; outside China the two systems agree and it returns the input.
  const [lng, lat] = gcoord.transform<[number, number]>([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: lat, longitude: lng }
}

/** A WGS-84 fix in the system asked for. */
export function inSystem(fix: Coordinates, system: CoordinateSystem): Coordinates {
  return system === 'gcj02' ? wgs84ToGcj02(fix) : { latitude: fix.latitude, longitude: fix.longitude }
}
