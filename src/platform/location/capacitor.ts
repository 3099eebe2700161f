/** The phone's position through Capacitor's geolocation plugin, loaded on first use. */
import type { GeolocationPlugin } from '@capacitor/geolocation'
import { FIX_OPTIONS } from './browser'
import { LocationError, type FixSource } from './types'

export type GeolocationLike = Pick<GeolocationPlugin, 'checkPermissions' | 'getCurrentPosition'>

async function loadPlugin(): Promise<GeolocationLike> {
  const { Geolocation } = await import('@capacitor/geolocation')
  return Geolocation
}

export function createCapacitorFixSource(load: () => Promise<GeolocationLike> = loadPlugin): FixSource {
  let plugin: Promise<GeolocationLike> | undefined
  return {
    async current() {
      const geolocation = await (plugin ??= load())
      // A refused permission is not asked again here: the screens that need it ask with their notice first.
      const permission = await geolocation.checkPermissions().catch(() => undefined)
      if (permission?.location === 'denied') throw new LocationError('denied', 'location permission denied')
      try {
        const { coords } = await geolocation.getCurrentPosition(FIX_OPTIONS)
        return { latitude: coords.latitude, longitude: coords.longitude }
      } catch (error) {
        const after = await geolocation.checkPermissions().catch(() => undefined)
        const message = error instanceof Error ? error.message : String(error)
        throw new LocationError(after?.location === 'granted' ? 'unavailable' : 'denied', message)
      }
    },
  }
}
