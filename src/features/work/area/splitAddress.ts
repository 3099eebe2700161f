/**
 * Cuts the address text of a picked place into province, city, district and
 * the rest, by the markers Chinese addresses use: "省" or "自治区" ends the
 * province, the first "市" the city, the last "区" (or else the first "县")
 * the district. Markers are looked for only after the part before them, so an
 * address without one of them, or with "区" only inside "自治区", still gives
 * four sound parts: the missing one is empty and nothing is repeated.
 */
import type { PickedPlace } from '@/platform/map'

export interface AddressParts {
  Province: string
  City: string
  /** The district. */
  Country: string
  /** What follows the district. */
  X: string
}

const PROVINCE_MARKERS = ['省', '自治区'] as const

export function splitAddress(text: string): AddressParts {
  let provinceEnd = 0
  for (const marker of PROVINCE_MARKERS) {
    const at = text.indexOf(marker)
    if (at >= 0) {
      provinceEnd = at + marker.length
      break
    }
  }
  const cityAt = text.indexOf('市', provinceEnd)
  const cityEnd = cityAt >= 0 ? cityAt + 1 : provinceEnd
  const lastDistrict = text.lastIndexOf('区')
  const districtAt = lastDistrict >= cityEnd ? lastDistrict : text.indexOf('县', cityEnd)
  const districtEnd = districtAt >= 0 ? districtAt + 1 : cityEnd
  return {
    Province: text.slice(0, provinceEnd),
    City: text.slice(provinceEnd, cityEnd),
    Country: text.slice(cityEnd, districtEnd),
    X: text.slice(districtEnd),
  }
}

/** The centre of a new area at a picked place: a municipality's city stands for its province. */
export function pickedCentre(place: PickedPlace) {
  const parts = splitAddress(place.address)
  return {
    province: parts.Province || parts.City,
    city: parts.City,
    district: parts.Country,
    detail: `${parts.X}${place.name}`,
    latitude: place.latitude.toFixed(6),
    longitude: place.longitude.toFixed(6),
    label: `${parts.X}${place.name}`,
  }
}
