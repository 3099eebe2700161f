/**
 * What the workbench and the position reports need of the stand-in's world:
 * the personal-centre record, the technicians' service areas and a small
 * gazetteer that plays the map provider's reverse geocoder.
 */
import { PersonalCenter, type ServiceArea } from '../../../src/contract/workbench'
import type { Technician } from '../signin/seed'

const PERSONAL_CENTER_FIELDS = Object.keys(PersonalCenter.properties) as (keyof PersonalCenter)[]

/** The public part of a technician's record, as "technician/personalCenter" answers it. */
export function personalCenter(t: Technician): PersonalCenter {
  return Object.fromEntries(PERSONAL_CENTER_FIELDS.map((key) => [key, structuredClone(t[key])])) as PersonalCenter
}

/** An area of the seeded technician in Shanghai; override what the case is about. */
export function serviceArea(overrides: Partial<ServiceArea> = {}): ServiceArea {
  const radius = overrides.radius ?? 5000
  return {
    id: 1,
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    street: '人民大道',
    detail: '人民广场',
    latitude: 31.228458,
    longitude: 121.478223,
    radius,
    is_default: 1,
    distance: radius / 1000,
    ...overrides,
  }
}

/** Two areas, the default one first. */
export function seedAreas(): ServiceArea[] {
  return [
    serviceArea(),
    serviceArea({
      id: 2,
      district: '徐汇区',
      street: '漕溪北路',
      detail: '徐家汇',
      latitude: 31.19505,
      longitude: 121.441622,
      radius: 3000,
      is_default: 0,
    }),
  ]
}

/** One place of the gazetteer: its centre (GCJ-02) and the address the geocoder gives around it. */
export interface Place {
  latitude: number
  longitude: number
  province: string
  city: string
  district: string
  street: string
  street_number: string
}

// prettier-ignore
const PLACE_ROWS: readonly [latitude: number, longitude: number, province: string, city: string, district: string, street: string, street_number: string][] = [
  [31.228458, 121.478223, '上海市', '上海市', '黄浦区', '人民大道', '人民大道200号'],
  [31.19505,  121.441622, '上海市', '上海市', '徐汇区', '漕溪北路', '漕溪北路88号'],
  [39.908692, 116.397477, '北京市', '北京市', '东城区', '东长安街', '东长安街1号'],
  [30.259244, 120.219375, '浙江省', '杭州市', '上城区', '解放东路', '解放东路18号'],
]

export const PLACES: readonly Place[] = PLACE_ROWS.map(
  ([latitude, longitude, province, city, district, street, street_number]) => ({
    latitude,
    longitude,
    province,
    city,
    district,
    street,
    street_number,
  }),
)

/** The place of the gazetteer nearest to a position (on a small map, degrees are as good as metres). */
export function nearestPlace(latitude: number, longitude: number): Place {
  let best = PLACES[0]
  let bestDistance = Number.POSITIVE_INFINITY
  for (const place of PLACES) {
    const d = (place.latitude - latitude) ** 2 + (place.longitude - longitude) ** 2
    if (d < bestDistance) [best, bestDistance] = [place, d]
  }
  return best
}
