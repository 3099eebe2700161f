/**
 * The device position for the whole app, chosen by the settings like the
 * device is: the phone's plugin, the browser, or the simulated phone. Tests
 * put a fake in with `useLocation`.
 */
import { settings, type DeviceKind } from '@/app/settings'
import { isNativePlatform } from '@/platform/native'
import type {
  Address,
  Coordinates,
  FixSource,
  LocationOptions,
  LocationService,
  NearbyPlace,
  PositionFix,
} from './types'

export * from './types'

let current: Promise<LocationService> | undefined

async function browserFixSource(): Promise<FixSource> {
  const { createBrowserFixSource } = await import('./browser')
  return createBrowserFixSource()
}

// Each source, and the service with its coordinate conversion, is fetched with the first position asked for.
async function createFixSource(kind: DeviceKind): Promise<FixSource> {
  switch (kind) {
    case 'simulated': {
      const { createSimulatedFixSource } = await import('./simulated')
      return createSimulatedFixSource()
    }
    case 'browser':
      return browserFixSource()
    case 'capacitor':
    case 'auto': {
      if (kind === 'auto' && !isNativePlatform()) return browserFixSource()
      const { createCapacitorFixSource } = await import('./capacitor')
      return createCapacitorFixSource()
    }
  }
}

async function createService(kind: DeviceKind): Promise<LocationService> {
  const [source, { createLocationService }] = await Promise.all([createFixSource(kind), import('./service')])
  return createLocationService(source)
}

/** Where the phone is; rejects with a `LocationError` when that cannot be had. */
export async function getLocation(options?: LocationOptions): Promise<PositionFix> {
  const choosing = (current ??= createService(settings.device))
  // A plugin that failed to load may load on the next call.
  choosing.catch(() => {
    if (current === choosing) current = undefined
  })
  return (await choosing).getLocation(options)
}

/** The places around a GCJ-02 position (the map provider's geocoder), and the address there. */
export async function placesAround(position: Coordinates): Promise<{ address?: Address; places: NearbyPlace[] }> {
  const geocoder = await import('./geocoder')
  return geocoder.placesAround(position)
}

/** Replaces the position source, for unit tests; `undefined` lets the settings choose again. */
export function useLocation(service: LocationService | undefined): void {
  current = service ? Promise.resolve(service) : undefined
}
