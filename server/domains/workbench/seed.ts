/**
 * What the workbench and the position reports need of the stand-in's world:
 * the personal-centre record and a small gazetteer that plays the map provider's reverse geocoder.
 */
import { PersonalCenter } from '../../../src/contract/workbench'
import type { Technician } from '../signin/seed'

const PERSONAL_CENTER_FIELDS = Object.keys(PersonalCenter.properties) as (keyof PersonalCenter)[]

/** The public part of a technician's record, as "technician/personalCenter" answers it. */
export function personalCenter(t: Technician): PersonalCenter {
  return Object.fromEntries(PERSONAL_CENTER_FIELDS.map((key) => [key, structuredClone(t[key])])) as PersonalCenter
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

/** A place of interest near a gazetteer place, as the geocoder lists it with `get_poi` 1. */
export interface PointOfInterest {
  title: string
  address: string
  latitude: number
  longitude: number
  place: Place
}

// prettier-ignore
const POI_ROWS: readonly [place: number, title: string, address: string, latitude: number, longitude: number][] = [
  [0, '人民广场',         '上海市黄浦区人民大道120号',     31.228458, 121.478223],
  [0, '上海博物馆',       '上海市黄浦区人民大道201号',     31.228201, 121.475542],
  [0, '来福士广场',       '上海市黄浦区西藏中路268号',     31.232302, 121.475812],
  [0, '南京东路步行街',   '上海市黄浦区南京东路300号',     31.235871, 121.481355],
  [0, '大世界',           '上海市黄浦区西藏南路1号',       31.226513, 121.481952],
  [1, '徐家汇',           '上海市徐汇区漕溪北路88号',      31.19505,  121.441622],
  [1, '港汇恒隆广场',     '上海市徐汇区虹桥路1号',         31.194832, 121.437401],
  [1, '徐家汇天主教堂',   '上海市徐汇区蒲西路158号',       31.191705, 121.438512],
  [2, '天安门广场',       '北京市东城区东长安街',          39.903182, 116.397755],
  [2, '王府井步行街',     '北京市东城区王府井大街',        39.914532, 116.411433],
  [3, '西湖银泰',         '浙江省杭州市上城区延安路98号',  30.255012, 120.166514],
  [3, '杭州火车站',       '浙江省杭州市上城区环城东路1号', 30.243621, 120.182702],
]

export const POINTS_OF_INTEREST: readonly PointOfInterest[] = POI_ROWS.map(
  ([place, title, address, latitude, longitude]) => ({ title, address, latitude, longitude, place: PLACES[place] }),
)

/** Metres between two positions, near enough for a list of nearby places. */
export function metresBetween(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180
  const x = (bLng - aLng) * rad * Math.cos(((aLat + bLat) / 2) * rad)
  const y = (bLat - aLat) * rad
  return Math.round(Math.sqrt(x * x + y * y) * 6_371_000)
}

/** The places of interest around the gazetteer place nearest to a position, the nearest first. */
export function placesAround(latitude: number, longitude: number): (PointOfInterest & { distance: number })[] {
  const place = nearestPlace(latitude, longitude)
  return POINTS_OF_INTEREST.filter((p) => p.place === place)
    .map((p) => ({ ...p, distance: metresBetween(latitude, longitude, p.latitude, p.longitude) }))
    .sort((a, b) => a.distance - b.distance)
}
