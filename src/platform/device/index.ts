/**
 * The device the app runs on. `initDevice` picks the implementation named by
 * the settings (or a test's fake) and fills the credential cache before the
 * first screen; everything else reads `device`.
 */
import { settings, type DeviceKind as DeviceSetting } from '@/app/settings'
import { closeSplashThroughBridge, isNativePlatform } from '@/platform/native'
import { useOneTap } from '@/platform/onetap'
import { createBrowserDevice, createStandbyDevice } from './browser'
import { warn } from './log'
import type { Device } from './types'

export type * from './types'

let current: Device | undefined

// Every member of a device, so `device` forwards all of them (the compiler checks the list is whole).
const MEMBERS: Record<keyof Device, true> = {
  kind: true,
  storage: true,
  secure: true,
  system: true,
  network: true,
  runtime: true,
  phone: true,
  maps: true,
  clipboard: true,
  permissions: true,
  cache: true,
}

/**
 * The chosen device. It is one stable object, so modules can import it at the
 * top level; each member reads through to the implementation in use.
 */
export const device = {} as Device
for (const key of Object.keys(MEMBERS) as (keyof Device)[]) {
  Object.defineProperty(device, key, {
    enumerable: true,
    get() {
      if (!current) throw new Error(`device.${key} was used before initDevice() (or useDevice() in a test)`)
      return current[key]
    },
  })
}

/** Replaces the device, for unit tests. */
export function useDevice(d: Device): void {
  current = d
}

async function createDevice(choice: DeviceSetting): Promise<Device> {
  switch (choice) {
    case 'simulated': {
      // Only development and end-to-end builds simulate the phone; one more fetch before the first screen is fine there.
      const [{ createSimulatedDevice }, { createSimulatedOneTap }] = await Promise.all([
        import('./simulated'),
        import('../onetap/simulated'),
      ])
      // The simulated phone carries its own carrier SDK.
      useOneTap(createSimulatedOneTap())
      return createSimulatedDevice()
    }
    case 'browser':
      return createBrowserDevice()
    case 'capacitor':
    case 'auto': {
      if (choice === 'auto' && !isNativePlatform()) return createBrowserDevice()
      const { createCapacitorDevice, loadCapacitorPlugins } = await import('./capacitor')
      return createCapacitorDevice(await loadCapacitorPlugins())
    }
  }
}

let starting: Promise<Device> | undefined

/**
 * Picks the device once, fills its storage caches and makes it `device`;
 * later calls share the first. It never fails: a device that cannot be
 * prepared gives way to one that keeps this run's values in memory, since a
 * start that ends here shows nothing but the splash.
 */
export function initDevice(): Promise<Device> {
  starting ??= (async () => {
    let d: Device
    try {
      d = await createDevice(settings.device)
    } catch (error) {
      warn(`the ${settings.device} device could not be prepared; this run keeps its values in memory`, error)
      d = createStandbyDevice(closeSplashThroughBridge)
    }
    await d.secure.ready().catch((error: unknown) => warn('the credentials could not be read', error))
    useDevice(d)
    return d
  })()
  return starting
}
