/**
 * The places of the city picker: provinces with their cities, and provinces
 * without cities (a municipality), whose name alone is the technician's city.
 */
import type { CityList, Province } from '../../../src/contract/profile'

let nextId = 1

function province(name: string, cities: readonly string[] = []): Province {
  const id = nextId++ * 100
  return {
    name,
    city_id: id,
    ...(cities.length > 0 ? { children: cities.map((city, i) => ({ name: city, city_id: id + i + 1 })) } : {}),
  }
}

// prettier-ignore
export const CITIES: CityList = [
  province('北京市'),
  province('浙江省', ['杭州市', '宁波市', '温州市', '绍兴市']),
  province('江苏省', ['南京市', '苏州市', '无锡市']),
  province('广东省', ['广州市', '深圳市', '佛山市', '东莞市']),
  province('上海市'),
  province('四川省', ['成都市', '绵阳市']),
]

/** Why a refused profile was refused, unless the test says otherwise. */
export const DEFAULT_REFUSAL = '生活照不够清晰，请重新上传'

/** Most pictures a list may hold. */
export const MAX_PICTURES = 9
