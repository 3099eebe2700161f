/**
 * The service-area screen: the technician's areas drawn on the map, the
 * current (first) one's radius on the slider, saved at its release; and, with
 * "开启定位更新" on, the area moved to the located position once per opening.
 * A save is always the chain "area/setArea" → "area/serDefaultArea/<id>" →
 * "area/list"; saves run one after another, so two releases never race.
 */
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { areaListRequest, setAreaRequest, setDefaultAreaRequest } from '@/api/direct'
import { usePermissionNotice } from '@/common/routines'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { device } from '@/platform/device'
import { storage } from '@/platform/device/storage'
import { getLocation, type PositionFix } from '@/platform/location'
import type { MapPoint } from '@/platform/map'
import { onLoad } from '@/platform/screen'
import { showModal, showToast } from '@/platform/ui'
import {
  AREA_SAVED_TOAST,
  FOLLOW_DELAY_MS,
  FOLLOW_DIALOG,
  NO_RADIUS_TOAST,
  RADIUS_MIN_KM,
  areaBody,
  circlesOf,
  drawnAreas,
  mapCentre,
  movedArea,
  stampOf,
  zoomFor,
  type DrawnArea,
} from './model'

function unanswered(what: string) {
  return (error: unknown) => {
    console.warn(`[area] ${what} not answered`, error)
    return undefined
  }
}

export function useServiceArea() {
  // ------------------------------------------------------------ state
  const kilometers = ref<number | ''>('')
  const areas = shallowRef<DrawnArea[]>([])
  const located = shallowRef<MapPoint | null>(null)
  const tionadd = ref('')
  const currentTime = ref('')
  const isUpdate = ref(false)
  const { quanShow, request: withPermission } = usePermissionNotice()

  const stored = {
    latitude: storage.get<unknown>(STORAGE_KEYS.latitude),
    longitude: storage.get<unknown>(STORAGE_KEYS.longitude),
  }
  const scale = computed(() => zoomFor(kilometers.value))
  const centre = computed(() => mapCentre({ located: located.value, area: areas.value[0], stored }))
  const circles = computed(() => circlesOf(areas.value))

  // ------------------------------------------------------------ requests

  /** The areas afresh; the first one is the current area. A failed list leaves the screen as it was. */
  async function init(): Promise<void> {
    const answer = await areaListRequest().catch(unanswered('area list'))
    const rows = answer?.data?.data
    if (!Array.isArray(rows)) return
    areas.value = drawnAreas(rows)
    const [first] = rows
    if (!first) return
    kilometers.value = Number(first.radius) / 1000
    tionadd.value = first.detail
    located.value = null
  }

  /** The last save in the queue; a new one starts when it has ended. */
  let saving: Promise<void> = Promise.resolve()

  /** Queues a save of the radius as it is now: a reload of an earlier save must not change what this one sends. */
  function onAddrecord(km: number | '' = kilometers.value): Promise<void> {
    const run = () => save(km)
    saving = saving.then(run, run)
    return saving
  }

  async function save(km: number | ''): Promise<void> {
    const [current] = areas.value
    if (!current) return
    // An area of no size would take no orders at all: never saved.
    if (km === '' || km < RADIUS_MIN_KM) {
      showToast({ title: NO_RADIUS_TOAST })
      return
    }
    const saved = await setAreaRequest(areaBody(current, km)).catch(unanswered('area'))
    if (saved?.status !== 200) {
      // The slider shows the radius the area keeps, not one that was never saved.
      const keptKm = Number(current.radius) / 1000
      if (areas.value[0] === current && keptKm > 0) kilometers.value = keptKm
      if (saved) showToast({ title: saved.msg, duration: 1500 })
      return
    }
    const made = await setDefaultAreaRequest(saved.msg).catch(unanswered('default area'))
    if (made?.status !== 200) return
    showToast({ title: AREA_SAVED_TOAST })
    await init()
  }

  /** The areas are in before anything is saved from them. */
  let listed: Promise<void> = Promise.resolve()

  // ------------------------------------------------------------ locating

  /** Moves the current area to where the phone is, and saves it. A failed fix changes nothing. */
  async function maps(): Promise<void> {
    let fix: PositionFix
    try {
      // GCJ-02 on every system: what the back-end, the geocoder and the map work in.
      fix = await getLocation({ type: 'gcj02', geocode: true })
    } catch (error) {
      console.info('[area] no position', error)
      return
    }
    await listed
    const km = kilometers.value === '' ? RADIUS_MIN_KM * 10 : kilometers.value
    if (kilometers.value === '') kilometers.value = km
    tionadd.value = fix.address?.street ?? ''
    const [current, ...rest] = areas.value
    areas.value = [movedArea(current, fix, km), ...rest]
    located.value = { latitude: fix.latitude, longitude: fix.longitude }
    currentTime.value = stampOf(new Date())
    storage.set(STORAGE_KEYS.currentTime, currentTime.value)
    await onAddrecord(km)
  }

  function locateWithPermission(): void {
    const { os } = device.system()
    if (os === 'android') void withPermission('C', maps)
    else if (os === 'ios') void maps()
  }

  // ------------------------------------------------------------ handlers

  /** The slider let go. */
  function setArae(value: number): void {
    kilometers.value = value
    void onAddrecord(value)
  }

  /** A tap on the switch: it moves only once the dialog is confirmed. */
  async function switChange(value: boolean): Promise<void> {
    const { confirm } = await showModal({ content: FOLLOW_DIALOG })
    if (!confirm) return
    storage.set(STORAGE_KEYS.isUpdate, value)
    isUpdate.value = value
    if (value) void maps()
  }

  // ------------------------------------------------------------ lifecycle
  let followTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(followTimer))

  onLoad(() => {
    currentTime.value = storage.get<string>(STORAGE_KEYS.currentTime) ?? ''
    listed = init()
    isUpdate.value = storage.get<unknown>(STORAGE_KEYS.isUpdate) === true
    if (isUpdate.value) followTimer = setTimeout(locateWithPermission, FOLLOW_DELAY_MS)
  })

  return {
    kilometers,
    scale,
    centre,
    circles,
    tionadd,
    currentTime,
    isUpdate,
    quanShow,
    setArae,
    switChange,
  }
}
