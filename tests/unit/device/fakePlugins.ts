// Small stand-ins for the Capacitor plugins, holding what a phone would keep across launches.
import type { DeviceInfo } from '@capacitor/device'
import type { ConnectionStatus } from '@capacitor/network'
import type { CapacitorPlugins } from '@/platform/device/capacitor'

export interface PhoneStores {
  /** What Preferences (the plain storage) holds. */
  preferences: Map<string, string>
  /** What the Keychain / Keystore holds. */
  secure: Map<string, string>
  network: Pick<ConnectionStatus, 'connected' | 'connectionType'>
}

export function phoneStores(): PhoneStores {
  return { preferences: new Map(), secure: new Map(), network: { connected: true, connectionType: 'wifi' } }
}

export function fakePlugins(
  stores: PhoneStores = phoneStores(),
  over: Partial<CapacitorPlugins> = {},
): CapacitorPlugins {
  const { preferences, secure } = stores
  return {
    preferences: {
      keys: async () => ({ keys: [...preferences.keys()] }),
      get: async ({ key }) => ({ value: preferences.get(key) ?? null }),
      set: async ({ key, value }) => void preferences.set(key, value),
      remove: async ({ key }) => void preferences.delete(key),
      clear: async () => preferences.clear(),
    },
    secureStorage: {
      getItem: async (key) => secure.get(key) ?? null,
      setItem: async (key, value) => void secure.set(key, value),
      removeItem: async (key) => void secure.delete(key),
    },
    device: { getInfo: async () => ({ platform: 'android', model: 'SM-G9910' }) as DeviceInfo },
    network: { getStatus: async () => ({ ...stores.network }) as ConnectionStatus },
    app: {
      getInfo: async () => ({ name: 'Quorvane技师端', id: 'com.quorvane.technician', version: '2.7.8', build: '278' }),
      addBackButtonListener: async () => ({ remove: async () => {} }),
    },
    browser: { open: async () => {} },
    splashScreen: { hide: async () => {} },
    screenOrientation: { lock: async () => {} },
    clipboard: { write: async () => {}, read: async () => ({ value: '', type: 'text/plain' }) },
    writeCacheFile: async () => {},
    ...over,
  }
}
