// Small stand-ins for the Capacitor plugins, holding what a phone would keep across launches.
import type { PermissionState } from '@capacitor/core'
import type { DeviceInfo } from '@capacitor/device'
import type { ConnectionStatus } from '@capacitor/network'
import type { CapacitorPlugins } from '@/platform/device/capacitor'
import type { PluginPermissionState } from '@/platform/device/capacitorPermissions'
import { sha256Hex } from '@/platform/device/digest'
import { BUILTIN_BUNDLE } from '@/platform/device/liveUpdate'

export interface PhoneStores {
  /** What Preferences (the plain storage) holds. */
  preferences: Map<string, string>
  /** What the Keychain / Keystore holds. */
  secure: Map<string, string>
  network: Pick<ConnectionStatus, 'connected' | 'connectionType'>
  /** The files of the app's cache directory, as the plugin writes them (the base64 of each call decoded). */
  cache: Map<string, Uint8Array>
  /** What the live-update plugin keeps: its bundles and which runs. */
  updates: LiveUpdateStore
  /** What the system answers each permission the plugins ask (their aliases); granted unless set. */
  permissions: Partial<
    Record<'camera' | 'photos' | 'location' | 'coarseLocation' | 'publicStorage', PluginPermissionState>
  >
  /** How often the settings page of the app was opened. */
  settingsOpened: number
}

export function phoneStores(): PhoneStores {
  return {
    preferences: new Map(),
    secure: new Map(),
    network: { connected: true, connectionType: 'wifi' },
    cache: new Map(),
    updates: liveUpdateStore(),
    permissions: {},
    settingsOpened: 0,
  }
}

const fromBase64 = (data: string) => Uint8Array.from(atob(data), (c) => c.charCodeAt(0))

/**
 * The live-update plugin's state, as it keeps it across starts: the bundles it
 * downloaded, the one running, the one set for the next start, and the one to
 * go back to when a started bundle never reports that it runs.
 */
export interface LiveUpdateStore {
  /** What each package address answers the plugin's own download. */
  served: Map<string, Uint8Array>
  bundles: Map<string, { version: string; checksum: string; status: 'success' | 'pending' | 'error' }>
  current: string
  next: string | undefined
  fallback: string
  /** Whether the running bundle reported that it started. */
  ready: boolean
  /** The pending roll-back of a bundle that has not reported yet. */
  watchdog: ReturnType<typeof setTimeout> | undefined
}

export function liveUpdateStore(): LiveUpdateStore {
  return {
    served: new Map(),
    bundles: new Map(),
    current: BUILTIN_BUNDLE,
    next: undefined,
    fallback: BUILTIN_BUNDLE,
    ready: true,
    watchdog: undefined,
  }
}

/**
 * A start of the app as the plugin runs it: into the bundle set for the next
 * start, which must report within `readyTimeoutMs`, or the plugin goes back to
 * the bundle before it and marks the failed one.
 */
export function startApp(store: LiveUpdateStore, readyTimeoutMs: number): void {
  clearTimeout(store.watchdog)
  if (store.next === undefined) return
  store.fallback = store.current
  store.current = store.next
  store.next = undefined
  store.ready = false
  store.watchdog = setTimeout(() => {
    const failed = store.bundles.get(store.current)
    if (store.ready || !failed) return
    failed.status = 'error'
    store.current = store.fallback
    store.ready = true
  }, readyTimeoutMs)
}

function fakeLiveUpdate(store: LiveUpdateStore): CapacitorPlugins['liveUpdate'] {
  return {
    async download({ url, version, checksum }) {
      const bytes = store.served.get(url)
      if (!bytes) throw new Error(`download failed: ${url} answered 404`)
      if ((await sha256Hex(bytes)) !== checksum) throw new Error(`Checksum failed: ${version}`)
      const id = `bundle-${store.bundles.size + 1}`
      store.bundles.set(id, { version, checksum, status: 'pending' })
      return { id, version }
    },
    async next({ id }) {
      if (!store.bundles.has(id)) throw new Error(`no bundle ${id}`)
      store.next = id
    },
    async notifyAppReady() {
      store.ready = true
      const running = store.bundles.get(store.current)
      if (running) running.status = 'success'
    },
    async reload() {},
    async list() {
      return { bundles: [...store.bundles].map(([id, b]) => ({ id, checksum: b.checksum, status: b.status })) }
    },
    async current() {
      return {
        bundle: { id: store.current, version: store.bundles.get(store.current)?.version ?? '' },
        native: '2.7.7',
      }
    },
  }
}

export function fakePlugins(
  stores: PhoneStores = phoneStores(),
  over: Partial<CapacitorPlugins> = {},
): CapacitorPlugins {
  const { preferences, secure, cache } = stores
  const state = (alias: keyof PhoneStores['permissions']) => stores.permissions[alias] ?? 'granted'
  // Only the photo library knows "limited".
  const plain = (alias: keyof PhoneStores['permissions']) => state(alias) as PermissionState
  const camera = async () => ({ camera: state('camera'), photos: state('photos') })
  const location = async () => ({ location: plain('location'), coarseLocation: plain('coarseLocation') })
  const publicStorage = async () => ({ publicStorage: plain('publicStorage') })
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
    camera: {
      // As on Android, where "photos" names no permission and a request for it never answers.
      requestPermissions: ({ permissions }) => (permissions.includes('photos') ? new Promise(() => {}) : camera()),
      checkPermissions: camera,
    },
    geolocation: { requestPermissions: location, checkPermissions: location },
    filesystem: { requestPermissions: publicStorage, checkPermissions: publicStorage },
    openAppSettings: async () => void stores.settingsOpened++,
    cache: {
      write: async (path, data) => void cache.set(path, fromBase64(data)),
      append: async (path, data) => {
        const before = cache.get(path)
        if (!before) throw new Error(`File does not exist: ${path}`)
        const piece = fromBase64(data)
        const after = new Uint8Array(before.length + piece.length)
        after.set(before)
        after.set(piece, before.length)
        cache.set(path, after)
      },
      remove: async (path) => {
        if (!cache.delete(path)) throw new Error(`File does not exist: ${path}`)
      },
    },
    liveUpdate: fakeLiveUpdate(stores.updates),
    ...over,
  }
}

/**
 * A plugin object shaped as Capacitor makes them: a proxy that answers every
 * property with a method, `then` included. What the fake does not implement
 * answers as the web's "not implemented" does to a thenable's call: never.
 * `unanswered` lists the names asked for that the fake does not have.
 */
export function pluginProxy<T extends object>(methods: Partial<T>): T & { unanswered: string[] } {
  const unanswered: string[] = []
  return new Proxy(methods as T & { unanswered: string[] }, {
    get(target, prop) {
      if (prop === 'unanswered') return unanswered
      if (prop in target) return target[prop as keyof T]
      return () => {
        unanswered.push(String(prop))
        return new Promise(() => {})
      }
    },
  })
}

/** The promise, or a rejection once it has not settled within `ms`. */
export function settles<T>(promise: Promise<T>, ms = 1000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`not settled within ${ms} ms`)), ms)
  })
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}
