/**
 * The place picker screen: the map opens where the phone is; a tap on the map
 * puts the pin there and lists the address of the point and the places
 * around it; the place chosen of them is handed back with "确定".
 */
import { computed, ref, shallowRef } from 'vue'
import { getLocation, placesAround, type NearbyPlace } from '@/platform/location'
import { FALLBACK_CENTRE, handBackPlace, type MapPoint, type PickedPlace } from '@/platform/map'
import { navigateBack } from '@/platform/nav'
import { onLoad, onUnload } from '@/platform/screen'

/** Zoomed in on streets, where a place is chosen. */
export const PICKER_ZOOM = 16

/** A place's whole address: the geocoder leaves out what a place's own address takes for granted. */
export function fullAddress(place: NearbyPlace): string {
  const { province, city, district } = place.ad_info
  if (city && place.address.includes(city)) return place.address
  return `${province === city ? '' : province}${city}${district}${place.address}`
}

export function usePlacePicker() {
  const centre = shallowRef<MapPoint>(FALLBACK_CENTRE)
  const pin = shallowRef<MapPoint | null>(null)
  const options = shallowRef<PickedPlace[]>([])
  const chosen = ref(0)
  const looking = ref(false)
  let handedBack = false
  let asked = 0

  /** The pin stands on the place chosen in the list, or where the map was tapped. */
  const markers = computed(() => {
    const place = options.value[chosen.value]
    const at = place ? { latitude: place.latitude, longitude: place.longitude } : pin.value
    return at ? [{ id: 'pin', ...at }] : []
  })

  async function lookAround(point: MapPoint): Promise<void> {
    const mine = ++asked
    pin.value = point
    looking.value = true
    const { address, places } = await placesAround(point)
    if (mine !== asked) return
    looking.value = false
    const here: PickedPlace[] = address
      ? [{ name: address.street || '地图选点', address: address.address, ...point }]
      : []
    options.value = [
      ...here,
      ...places.map((p) => ({
        name: p.title,
        address: fullAddress(p),
        latitude: p.location.lat,
        longitude: p.location.lng,
      })),
    ]
    chosen.value = 0
  }

  onLoad(async () => {
    try {
      const fix = await getLocation({ type: 'gcj02' })
      centre.value = { latitude: fix.latitude, longitude: fix.longitude }
      await lookAround(centre.value)
    } catch (error) {
      // Without a position the map opens on its fixed centre; a tap chooses.
      console.info('[picker] no position', error)
    }
  })

  onUnload(() => {
    if (!handedBack) handBackPlace(null)
  })

  function onTap(point: MapPoint): void {
    void lookAround(point)
  }

  function confirm(): void {
    const place = options.value[chosen.value]
    if (!place) return
    handedBack = true
    handBackPlace(place)
    navigateBack()
  }

  return { centre, markers, options, chosen, looking, onTap, confirm }
}
