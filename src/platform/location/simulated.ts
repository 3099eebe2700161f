/**
 * The simulated phone's position: the profile's `position` (WGS-84), or a
 * refusal when the profile sets `positionDenied`.
 */
import { readSimProfile } from '@/platform/device/simulated'
import { LocationError, type FixSource } from './types'

/** The profile field this feature adds to the simulated phone. */
interface LocationProfile {
  positionDenied?: unknown
}

export function createSimulatedFixSource(): FixSource {
  return {
    async current() {
      const profile = window.__SIM_PROFILE__ as LocationProfile | undefined
      if (profile?.positionDenied === true)
        throw new LocationError('denied', 'simulated phone: location permission denied')
      const { latitude, longitude } = readSimProfile().position
      return { latitude, longitude }
    },
  }
}
