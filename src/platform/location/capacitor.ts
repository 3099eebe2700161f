/** The phone's position through Capacitor's geolocation plugin, loaded on first use. */
import type { GeolocationPlugin } from '@capacitor/geolocation'
import { codeOf, messageOf } from '@/platform/errors'
import { methodsOf } from '@/platform/pluginMethods'
import { FIX_OPTIONS } from './browser'
import { LocationError, type FixSource, type LocationFailureReason } from './types'

export type GeolocationLike = Pick<GeolocationPlugin, 'checkPermissions' | 'getCurrentPosition'>

async function loadPlugin(): Promise<GeolocationLike> {
  const { Geolocation } = await import('@capacitor/geolocation')
  return methodsOf(Geolocation, ['checkPermissions', 'getCurrentPosition'])
}

/** The plugin's codes for a refusal: refused by the technician, or restricted by the phone's rules. */
const REFUSED = new Set<unknown>(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008'])
/** Location services switched off, or the request to switch them on turned down. */
const SERVICES_OFF = new Set<unknown>(['OS-PLUG-GLOC-0007', 'OS-PLUG-GLOC-0009'])
/** The browser's `PERMISSION_DENIED`, from the plugin's web build. */
const WEB_PERMISSION_DENIED = 1

export function failureReasonOf(error: unknown): LocationFailureReason {
  const code = codeOf(error)
  return REFUSED.has(code) || code === WEB_PERMISSION_DENIED ? 'denied' : 'unavailable'
}

export function createCapacitorFixSource(load: () => Promise<GeolocationLike> = loadPlugin): FixSource {
  let plugin: Promise<GeolocationLike> | undefined

  function loaded(): Promise<GeolocationLike> {
    const loading = (plugin ??= load())
    // A plugin that failed to load may load on the next call.
    loading.catch(() => {
      if (plugin === loading) plugin = undefined
    })
    return loading
  }

  return {
    async current() {
      const geolocation = await loaded()
      const permission = await geolocation.checkPermissions().catch((error: unknown) => {
        // Android answers the question with an error while location services are off.
        if (SERVICES_OFF.has(codeOf(error)))
          throw new LocationError('unavailable', `location services are off: ${messageOf(error)}`)
        // The web build may have no permission API; the fix itself tells.
        return undefined
      })
      const precise = permission?.location === 'granted'
      // Android 12 and later let the technician grant the approximate position only.
      const approximate = !precise && permission?.coarseLocation === 'granted'
      // Refused before: asking would put the system's dialog up again on every tick. Only a
      // permission never asked is left to the plugin, which asks it once.
      if (permission && !precise && !approximate && permission.location !== 'prompt')
        throw new LocationError('denied', `location permission: ${permission.location}`)
      try {
        // A precise fix asks the precise permission: with the approximate one, ask no more than it grants.
        const { coords } = await geolocation.getCurrentPosition({ ...FIX_OPTIONS, enableHighAccuracy: !approximate })
        return { latitude: coords.latitude, longitude: coords.longitude }
      } catch (error) {
        throw new LocationError(failureReasonOf(error), messageOf(error))
      }
    },
  }
}
