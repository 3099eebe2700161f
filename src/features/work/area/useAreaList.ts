/**
 * The area list and the new-area screens: the technician's areas with their
 * radius boxes, delete and make-default; and a new area centred on the
 * phone's position, a nearby place or a place picked on the map. Radii go to
 * the back-end in metres, as everywhere else.
 */
import { computed, ref, shallowRef } from 'vue'
import { service } from '@/api'
import type { ServiceArea, ServiceAreaBody } from '@/api/models'
import { createInFlight } from '@/common/inFlight'
import { getLocation, placesAround, type NearbyPlace, type PositionFix } from '@/platform/location'
import { choosePlace } from '@/platform/map'
import { navigateBack, openScreen } from '@/platform/nav'
import { onLoad, onShow } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { NO_RADIUS_TOAST, RADIUS_MIN_KM } from './model'
import { pickedCentre } from './splitAddress'

/** A finished task goes back after this long, so its toast is read. */
export const BACK_DELAY_MS = 500
/** A new area's radius box starts here. */
export const NEW_AREA_KM = 10

export const DELETE_QUESTION = '是否确定删除当前位置'

function unanswered(what: string) {
  return (error: unknown) => {
    console.warn(`[areas] ${what} not answered`, error)
    return undefined
  }
}

const goBackSoon = () => setTimeout(() => navigateBack(), BACK_DELAY_MS)

/** "中心点": the parts of the centre, run together. */
export function centreText(area: Partial<ServiceArea>): string {
  return [area.province, area.city, area.district, area.street, area.detail].map((p) => p ?? '').join('')
}

export function useAreaList() {
  // Deep: the radius boxes write into their rows.
  const rows = ref<ServiceArea[]>([])
  const deleting = ref<ServiceArea | null>(null)
  const inFlight = createInFlight<string>()

  async function load(): Promise<void> {
    const answer = await service.user.areaList().catch(unanswered('area list'))
    if (Array.isArray(answer?.data?.data)) rows.value = answer.data.data
  }

  onShow(() => void load())

  const openNew = () => openScreen('pages/user/region/sfadea')

  /** The dialog's confirm: it closes only once the area is gone. */
  async function confirmDelete(): Promise<boolean> {
    const area = deleting.value
    if (!area) return true
    const answer = await service.user.areaDel(area.id).catch(unanswered('delete'))
    if (answer?.status !== 200) return false
    deleting.value = null
    await load()
    return true
  }

  /**
   * The radius box changed: saved in metres; a refusal is told and the list
   * shows what the back-end kept, and without an answer the box goes back.
   */
  async function changeRadius(area: ServiceArea, km: number): Promise<void> {
    // The box also reports a value put back into it: the radius the back-end keeps needs no save.
    if (km * 1000 === Number(area.radius)) return
    const body: ServiceAreaBody = {
      id: area.id,
      radius: km * 1000,
      province: area.province,
      city: area.city,
      district: area.district,
      street: area.street,
      detail: area.detail,
      longitude: area.longitude,
      latitude: area.latitude,
    }
    const answer = await service.user.areaSetArea(body).catch(unanswered('radius'))
    if (answer?.status === 200) {
      area.radius = body.radius
      return
    }
    // The box shows what the back-end keeps, not a radius it never took.
    area.distance = Number(area.radius) / 1000
    if (!answer) return
    showToast({ title: answer.msg })
    await load()
  }

  function makeDefault(area: ServiceArea): void {
    inFlight.run(`default-${area.id}`, async () => {
      const answer = await service.user.areaSerDefaultArea(area.id).catch(unanswered('default'))
      if (!answer) return
      showToast({ title: answer.msg })
      if (answer.status === 200) goBackSoon()
    })
  }

  return { rows, deleting, openNew, confirmDelete, changeRadius, makeDefault }
}

/** Where a new area's centre came from: 1 the phone's position, 2 a nearby place, 3 a place picked on the map. */
export type CentreSource = 1 | 2 | 3

export type NewCentre = Omit<ServiceAreaBody, 'id' | 'radius' | 'street'> & { type: CentreSource }

/** The centre at the phone's position: a municipality's city stands for its province. */
export function locatedCentre(fix: PositionFix): NewCentre {
  const a = fix.address
  return {
    type: 1,
    province: a?.province || a?.city || '',
    city: a?.city ?? '',
    district: a?.district ?? '',
    detail: a?.street ?? '',
    latitude: fix.latitude,
    longitude: fix.longitude,
  }
}

export function nearbyCentre(place: NearbyPlace): NewCentre {
  return {
    type: 2,
    province: place.ad_info.province || place.ad_info.city,
    city: place.ad_info.city,
    district: place.ad_info.district,
    detail: place.title,
    latitude: place.location.lat,
    longitude: place.location.lng,
  }
}

export interface NewAreaOptions {
  /** Locate again each time the screen is shown (also on the way back from the picker). */
  locateOnShow: boolean
}

export function useNewArea(options: NewAreaOptions) {
  const value = ref(NEW_AREA_KM)
  const located = shallowRef<PositionFix | null>(null)
  const list = shallowRef<NearbyPlace[]>([])
  const centre = shallowRef<NewCentre | null>(null)
  const raTxt = ref('')
  const show = ref(false)
  const inFlight = createInFlight<'send'>()

  const nowstreet = computed(() => located.value?.address?.street ?? '')

  let asked = 0
  /** The position and the places around it; a failed fix leaves both as they were. */
  async function locate(): Promise<void> {
    const mine = ++asked
    let fix: PositionFix
    try {
      fix = await getLocation({ type: 'gcj02', geocode: true })
    } catch (error) {
      console.info('[areas] no position', error)
      return
    }
    if (mine !== asked) return
    located.value = fix
    const { places } = await placesAround(fix)
    if (mine === asked) list.value = places
  }

  if (options.locateOnShow) onShow(() => void locate())
  else onLoad(() => void locate())

  function choose(next: NewCentre, label: string): void {
    centre.value = next
    raTxt.value = label
    show.value = true
  }

  function chooseCurrent(): void {
    if (!located.value) return
    choose(locatedCentre(located.value), nowstreet.value)
  }

  function chooseNearby(place: NearbyPlace): void {
    choose(nearbyCentre(place), place.title)
  }

  async function pick(): Promise<void> {
    const place = await choosePlace()
    if (!place) return
    const { label, ...fields } = pickedCentre(place)
    choose({ type: 3, ...fields }, label)
  }

  /** "确定添加": the new area, without an id; the box's kilometres go as metres. */
  function send(): void {
    if (value.value < RADIUS_MIN_KM) {
      showToast({ title: NO_RADIUS_TOAST })
      return
    }
    const c = centre.value
    if (!c) return
    inFlight.run('send', async () => {
      const { type: _source, ...fields } = c
      const answer = await service.user
        .areaSetArea({ ...fields, street: '', radius: value.value * 1000 })
        .catch(unanswered('new area'))
      if (!answer) return
      show.value = false
      showToast({ title: answer.msg })
      if (answer.status === 200) goBackSoon()
    })
  }

  return { value, nowstreet, list, raTxt, show, centre, locate, chooseCurrent, chooseNearby, pick, send }
}
