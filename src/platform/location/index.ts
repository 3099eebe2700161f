/**
 * The device position for the whole app, chosen by the settings like the
 * device is: the phone's plugin, the browser, or the simulated phone. Tests
 * put a fake in with `useLocation`.
 */
import { settings, type DeviceKind } from '@/app/settings'
import { createBrowserFixSource } from './browser'
import { createLocationService } from './service'
import { createSimulatedFixSource } from './simulated'
import type { LocationOptions, LocationService, PositionFix } from './types'

export * from './types'

let current: Promise<LocationService> | undefined

async function isNativePlatform(): Promise<boolean> {
  const { Capacitor } = await import('@capacitor/core')
  return Capacitor.isNativePlatform()
}

async function createService(kind: DeviceKind): Promise<LocationService> {
  switch (kind) {
    case 'simulated':
      return createLocationService(createSimulatedFixSource())
    case 'browser':
      return createLocationService(createBrowserFixSource())
    case 'capacitor':
    case 'auto': {
      if (kind === 'auto' && !(await isNativePlatform())) return createLocationService(createBrowserFixSource())
      const { createCapacitorFixSource } = await import('./capacitor')
      return createLocationService(createCapacitorFixSource())
    }
  }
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

/** Replaces the position source, for unit tests; `undefined` lets the settings choose again. */
export function useLocation(service: LocationService | undefined): void {
  current = service ? Promise.resolve(service) : undefined
}
