/**
 * The two-column city picker: provinces in the first column, the cities of
 * the chosen province in the second. The list comes once from "city"; the
 * second column is refilled whenever the first one moves.
 */
import type { City } from '@/api/models'

/** One entry of a picker column; the value is the position in its column. */
export interface CityOption {
  text: string
  value: number
}

export interface CityLists {
  /** Every province, in the order of the answer. */
  provinces: readonly City[]
  /** The cities of every province, in province order (`childArr`). */
  childArr: readonly (readonly City[])[]
}

export const NO_CITIES: CityLists = { provinces: [], childArr: [] }

function isCity(value: unknown): value is City {
  return typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string'
}

/** The lists from the answer of "city"; entries without a name are left out. */
export function cityListsFrom(answer: unknown): CityLists {
  if (!Array.isArray(answer)) return NO_CITIES
  const provinces = answer.filter(isCity)
  const childArr = provinces.map((p) => (Array.isArray(p.children) ? p.children.filter(isCity) : []))
  return { provinces, childArr }
}

const options = (places: readonly City[]): CityOption[] => places.map((p, i) => ({ text: p.name, value: i }))

/** Both columns with the cities of the province at `provinceIndex` (the first one when out of range). */
export function cityColumns(lists: CityLists, provinceIndex = 0): [CityOption[], CityOption[]] {
  const index = provinceIndex >= 0 && provinceIndex < lists.childArr.length ? provinceIndex : 0
  return [options(lists.provinces), options(lists.childArr[index] ?? [])]
}

/**
 * The `city` text of a chosen pair: the province's name and, when it has
 * cities, "," and the chosen city's name; "" when the province is unknown.
 */
export function cityText(lists: CityLists, [provinceIndex, cityIndex]: readonly [number, number]): string {
  const province = lists.provinces[provinceIndex]
  if (!province) return ''
  const cities = lists.childArr[provinceIndex] ?? []
  if (cities.length === 0) return province.name
  const city = cities[cityIndex] ?? cities[0]
  return `${province.name},${city.name}`
}

/** Where a stored `city` text sits in the columns, so the picker opens on it; [0, 0] when it is not there. */
export function cityIndexOf(lists: CityLists, text: string): [number, number] {
  const [provinceName, cityName] = text.split(',')
  const p = lists.provinces.findIndex((province) => province.name === provinceName)
  if (p < 0) return [0, 0]
  const c = cityName === undefined ? -1 : (lists.childArr[p] ?? []).findIndex((city) => city.name === cityName)
  return [p, Math.max(0, c)]
}
