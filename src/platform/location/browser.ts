/** The browser's own position (the web build, or a phone's browser). */
import { LocationError, type FixSource } from './types'

/** A fix may be a few seconds old; a tick that waits longer than this has no fix. */
export const FIX_OPTIONS: PositionOptions = { enableHighAccuracy: true, timeout: 8000, maximumAge: 5000 }

export function createBrowserFixSource(geolocation: Geolocation | undefined = navigator.geolocation): FixSource {
  return {
    current() {
      return new Promise((resolve, reject) => {
        if (!geolocation) {
          reject(new LocationError('unavailable', 'this browser has no geolocation'))
          return
        }
        geolocation.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) =>
            reject(new LocationError(error.code === error.PERMISSION_DENIED ? 'denied' : 'unavailable', error.message)),
          FIX_OPTIONS,
        )
      })
    },
  }
}
