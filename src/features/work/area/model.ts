/**
 * The rules of the service-area screens without the pages: the zoom for a
 * radius, where the slider's bubble stands, what is saved of an area, and
 * where the map opens.
 */
import type { ServiceArea, ServiceAreaBody } from '@/api/models'
import type { Address, PositionFix } from '@/platform/location'
import { FALLBACK_CENTRE, isMapPoint, type MapCircle, type MapPoint } from '@/platform/map'

/** The slider's range in kilometres: an area has a radius of at least one. */
export const RADIUS_MIN_KM = 1
export const RADIUS_MAX_KM = 100

export const AREA_NOTICE = {
  title: '定位权限说明',
  content: '使用您的位置，是为了让您能够设置自己的服务位置，拒绝后会无法使用此功能。',
} as const

/** The untitled dialog of the switch "开启定位更新". */
export const FOLLOW_DIALOG = '我们需要申请您的位置获取以及后台位置获取权限,以完成技师服务位置相关功能'

export const AREA_SAVED_TOAST = '~ 设置成功 ~'
export const NO_RADIUS_TOAST = '请输入服务范围'

/** The located update starts this long after the screen has loaded. */
export const FOLLOW_DELAY_MS = 1000

// prettier-ignore
/** The zoom level for a radius: from the kilometres named, up to the next row. */
export const ZOOM_BY_RADIUS: readonly (readonly [fromKm: number, zoom: number])[] = [
  [80, 7],
  [60, 8],
  [40, 9],
  [20, 10],
  [-Infinity, 11],
]

/** The zoom for a radius in kilometres; an empty radius zooms as a small one. */
export function zoomFor(kilometres: number | ''): number {
  const km = kilometres === '' ? 0 : kilometres
  return ZOOM_BY_RADIUS.find(([from]) => km >= from)![1]
}

/**
 * Where the bubble over the slider stands, as CSS: above the thumb, and
 * inside the slider's width for every value.
 */
export function bubbleStyle(kilometres: number): Record<string, string> {
  const share = Math.min(100, Math.max(0, ((kilometres - RADIUS_MIN_KM) / (RADIUS_MAX_KM - RADIUS_MIN_KM)) * 100))
  return { left: `${share}%`, transform: `translateX(-${share}%)` }
}

/** An area as the screen draws it: the back-end's row with the colours of its circle. */
export interface DrawnArea extends Partial<ServiceArea> {
  fillColor: string
  color: string
}

const FILL = '#00000066'
const LINE = '#00000055'

export function drawnAreas(rows: readonly ServiceArea[]): DrawnArea[] {
  return rows.map((row) => ({ ...row, fillColor: FILL, color: LINE }))
}

function coordinate(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** The point of an area, when it has a usable one. */
export function pointOf(area: Partial<Pick<ServiceArea, 'latitude' | 'longitude'>> | undefined): MapPoint | null {
  const point = { latitude: coordinate(area?.latitude), longitude: coordinate(area?.longitude) }
  return isMapPoint(point) ? point : null
}

export function circlesOf(areas: readonly DrawnArea[]): MapCircle[] {
  return areas.flatMap((a) => {
    const point = pointOf(a)
    return point ? [{ ...point, radius: Number(a.radius) || 0, fillColor: a.fillColor, color: a.color }] : []
  })
}

// prettier-ignore
/** Centres of the cities an area may name, for an area without a usable position. */
const CITY_CENTRES: Readonly<Record<string, MapPoint>> = {
  北京市: { latitude: 39.908692, longitude: 116.397477 },
  上海市: { latitude: 31.230416, longitude: 121.473701 },
  杭州市: { latitude: 30.274084, longitude: 120.15507 },
  广州市: { latitude: 23.129110, longitude: 113.264385 },
  深圳市: { latitude: 22.543096, longitude: 114.057865 },
  南京市: { latitude: 32.060255, longitude: 118.796877 },
  苏州市: { latitude: 31.298979, longitude: 120.585315 },
  成都市: { latitude: 30.572815, longitude: 104.066801 },
}

/**
 * Where the map opens: the located position, else the current area's
 * centre, else the position stored by the last report, else the centre of
 * the area's city, else a fixed centre. The map is never given none.
 */
export function mapCentre(options: {
  located?: MapPoint | null
  area?: Partial<ServiceArea>
  stored?: { latitude?: unknown; longitude?: unknown }
}): MapPoint {
  const stored = pointOf(options.stored as Partial<ServiceArea> | undefined)
  const city = options.area?.city ? CITY_CENTRES[options.area.city] : undefined
  return options.located ?? pointOf(options.area) ?? stored ?? city ?? FALLBACK_CENTRE
}

/** The current area moved to a located position: a move to another city takes the new city. */
export function movedArea(area: DrawnArea | undefined, fix: PositionFix, radiusKm: number): DrawnArea {
  const address: Partial<Address> = fix.address ?? {}
  const city = address.city || area?.city || ''
  return {
    ...(area ?? { fillColor: FILL, color: FILL }),
    // The geocoder may leave the province out (a municipality): the city stands for it.
    province: address.province || city,
    city,
    district: address.district ?? area?.district ?? '',
    detail: address.street ?? '',
    latitude: fix.latitude,
    longitude: fix.longitude,
    radius: radiusKm * 1000,
  }
}

/**
 * What "area/setArea" is sent for the current area: its id when it has one,
 * so the area changes instead of another one piling up; the radius in metres.
 */
export function areaBody(area: DrawnArea, radiusKm: number): ServiceAreaBody {
  return {
    ...(area.id !== undefined && area.id !== '' ? { id: area.id } : {}),
    radius: Math.round(radiusKm * 1000),
    province: area.province ?? '',
    city: area.city ?? '',
    district: area.district ?? '',
    detail: area.detail ?? '',
    longitude: area.longitude ?? '',
    latitude: area.latitude ?? '',
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2024-05-01 08:03:09", local time. */
export function stampOf(d: Date): string {
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
