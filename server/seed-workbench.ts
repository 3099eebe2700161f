/**
 * What the workbench and the position reports need of the stand-in's world:
 * the technicians' service areas and a small gazetteer that plays the map
 * provider's reverse geocoder.
 */
import type { Technician } from './seed'

/** One service area as "area/list" answers it. */
export interface ServiceArea {
  id: number
  province: string
  city: string
  district: string
  street: string
  detail: string
  latitude: number
  longitude: number
  /** Metres. */
  radius: number
  /** 1 marks the default area. */
  is_default: number
  /** The radius in kilometres. */
  distance: number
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

// Keyed by the technician's record: a reset seeds new records, so the areas start again from the seed with them.
const areas = new WeakMap<Technician, ServiceArea[]>()

/** The technician's areas, which endpoints may change in place. */
export function areasOf(technician: Technician): ServiceArea[] {
  let list = areas.get(technician)
  if (!list) areas.set(technician, (list = seedAreas()))
  return list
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

export const PLACES: readonly Place[] = [
  {
    latitude: 31.228458,
    longitude: 121.478223,
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    street: '人民大道',
    street_number: '人民大道200号',
  },
  {
    latitude: 31.19505,
    longitude: 121.441622,
    province: '上海市',
    city: '上海市',
    district: '徐汇区',
    street: '漕溪北路',
    street_number: '漕溪北路88号',
  },
  {
    latitude: 39.908692,
    longitude: 116.397477,
    province: '北京市',
    city: '北京市',
    district: '东城区',
    street: '东长安街',
    street_number: '东长安街1号',
  },
  {
    latitude: 30.259244,
    longitude: 120.219375,
    province: '浙江省',
    city: '杭州市',
    district: '上城区',
    street: '解放东路',
    street_number: '解放东路18号',
  },
]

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
