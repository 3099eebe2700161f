/**
 * The device on a phone, through Capacitor plugins. Loaded on demand, so a
 * browser build does not carry the plugins in its entry. The plugins come in
 * as one record, which lets a test hand in small fakes.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import { createDirectoryCache, type AppCache, type CacheEntry } from './cache'
import type { AppPlugin } from '@capacitor/app'
import type { BrowserPlugin } from '@capacitor/browser'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { PluginListenerHandle } from '@capacitor/core'
import type { DevicePlugin } from '@capacitor/device'
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import { VERSION_CODE, VERSION_NAME } from '@/app/config'
import { messageOf } from '@/platform/errors'
import { methodsOf } from '@/platform/pluginMethods'
import { permissionAskers, requestPermissions, type PermissionPlugins } from './capacitorPermissions'
import {
  CREDENTIAL_KEYS,
  createKeyValueStorage,
  createSecureStorage,
  writeThroughText,
  type AsyncTextBackend,
} from './kv'
import { createLiveUpdates, type LiveUpdatePlugin } from './liveUpdate'
import { warn } from './log'
import { mayOpen } from './openable'
import type { Device, NetworkType, OsName } from './types'
import {
  dialWeb,
  openMapAppWeb,
  modelFromUserAgent,
  osFromUserAgent,
  reload,
  watchedSystemInfo,
  webSystemInfo,
} from './web'

/**
 * The plugins the phone device works with, each as a plain record of the
 * methods called (never the plugin object itself: see `methodsOf`).
 */
export interface CapacitorPlugins extends PermissionPlugins {
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove' | 'clear'>
  secureStorage: Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>
  device: Pick<DevicePlugin, 'getInfo'>
  network: Pick<NetworkPlugin, 'getStatus'>
  app: Pick<AppPlugin, 'getInfo'> & {
    addBackButtonListener(listener: () => void): Promise<PluginListenerHandle>
  }
  browser: Pick<BrowserPlugin, 'open'>
  splashScreen: Pick<SplashScreenPlugin, 'hide'>
  screenOrientation: Pick<ScreenOrientationPlugin, 'lock'>
  clipboard: Pick<ClipboardPlugin, 'write' | 'read'>
  /** Opens this app's page in the system settings (Android's application details, iOS's app settings). */
  openAppSettings(): Promise<void>
  /** Files in the app's cache directory, their data in base64. */
  cache: {
    write(path: string, base64: string): Promise<void>
    append(path: string, base64: string): Promise<void>
    remove(path: string): Promise<void>
    /** The entries of a directory of the cache ("" for the cache itself). */
    list?(path: string): Promise<CacheEntry[]>
    /** Removes a directory of the cache with everything in it. */
    removeDirectory?(path: string): Promise<void>
  }
  /** The live-update plugin: in-place update packages, set for the next start and rolled back when they never start. */
  liveUpdate: LiveUpdatePlugin
}

export interface CapacitorDevice extends Device {
  kind: 'capacitor'
  /** Settles when every write made so far has reached the plugins. */
  flushed(): Promise<void>
}

/** The app's cache directory; a build whose plugins cannot list it reports no size and clears nothing. */
function phoneCache(cache: CapacitorPlugins['cache']): AppCache {
  const { list, removeDirectory } = cache
  if (!list || !removeDirectory) {
    return { size: async () => undefined, clear: async () => ({ failed: 0 }) }
  }
  return createDirectoryCache({ list, removeFile: (path) => cache.remove(path), removeDirectory })
}

export async function loadCapacitorPlugins(): Promise<CapacitorPlugins> {
  const [
    { Preferences },
    { SecureStorage },
    { Device },
    { Network },
    { App },
    { Browser },
    { SplashScreen },
    { ScreenOrientation },
    { Clipboard },
    { Filesystem, Directory },
    { Camera },
    { Geolocation },
    { NativeSettings, AndroidSettings, IOSSettings },
    { CapacitorUpdater },
  ] = await Promise.all([
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
    import('@capacitor/device'),
    import('@capacitor/network'),
    import('@capacitor/app'),
    import('@capacitor/browser'),
    import('@capacitor/splash-screen'),
    import('@capacitor/screen-orientation'),
    import('@capacitor/clipboard'),
    import('@capacitor/filesystem'),
    import('@capacitor/camera'),
    import('@capacitor/geolocation'),
    import('capacitor-native-settings'),
    import('@capgo/capacitor-updater'),
  ])
  return {
    preferences: methodsOf(Preferences, ['keys', 'get', 'set', 'remove', 'clear']),
    secureStorage: methodsOf(SecureStorage, ['getItem', 'setItem', 'removeItem']),
    device: methodsOf(Device, ['getInfo']),
    network: methodsOf(Network, ['getStatus']),
    app: {
      getInfo: () => App.getInfo(),
      addBackButtonListener: (listener) => App.addListener('backButton', () => listener()),
    },
    browser: methodsOf(Browser, ['open']),
    splashScreen: methodsOf(SplashScreen, ['hide']),
    screenOrientation: methodsOf(ScreenOrientation, ['lock']),
    clipboard: methodsOf(Clipboard, ['write', 'read']),
    camera: methodsOf(Camera, ['requestPermissions', 'checkPermissions']),
    geolocation: methodsOf(Geolocation, ['requestPermissions', 'checkPermissions']),
    filesystem: methodsOf(Filesystem, ['requestPermissions', 'checkPermissions']),
    async openAppSettings() {
      await NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
    },
    cache: {
      async write(path, data) {
        await Filesystem.writeFile({ path, data, directory: Directory.Cache })
      },
      append: (path, data) => Filesystem.appendFile({ path, data, directory: Directory.Cache }),
      remove: (path) => Filesystem.deleteFile({ path, directory: Directory.Cache }),
      async list(path) {
        const { files } = await Filesystem.readdir({ path, directory: Directory.Cache })
        return files.map((f) => ({ name: f.name, type: f.type, size: f.size }))
      },
      removeDirectory: (path) => Filesystem.rmdir({ path, directory: Directory.Cache, recursive: true }),
    },
    liveUpdate: methodsOf(CapacitorUpdater, ['download', 'next', 'notifyAppReady', 'reload', 'current', 'list']),
  }
}

/** A stored text as the bridge hands it over: only a text is a value; null, undefined or anything else is none. */
function textOrNone(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/**
 * Reads each key on its own: one entry that cannot be read (a key store
 * damaged by a backup restore, say) is logged and missing, and the others
 * are kept.
 */
async function readEach(
  label: string,
  keys: readonly string[],
  read: (key: string) => Promise<unknown>,
): Promise<Array<[string, string]>> {
  const results = await Promise.allSettled(keys.map(read))
  return keys.flatMap((key, i) => {
    const result = results[i]
    if (result.status === 'rejected') {
      warn(`${label}: "${key}" could not be read; it reads as absent: ${messageOf(result.reason)}`)
      return []
    }
    const text = textOrNone(result.value)
    return text === undefined ? [] : [[key, text] as [string, string]]
  })
}

/** Preferences as the backend of the plain storage; its group holds nothing but ours. */
function preferencesBackend(preferences: CapacitorPlugins['preferences']): AsyncTextBackend {
  return {
    async load() {
      const { keys } = await preferences.keys()
      return readEach(
        'storage',
        Array.isArray(keys) ? keys : [],
        async (key) => (await preferences.get({ key }))?.value,
      )
    },
    write: (key, value) => preferences.set({ key, value }),
    delete: (key) => preferences.remove({ key }),
    clear: () => preferences.clear(),
  }
}

/** The secure store (Keychain, Keystore) as the backend of the credentials; only their keys are read. */
function secureBackend(secure: CapacitorPlugins['secureStorage']): AsyncTextBackend {
  return {
    load: () => readEach('credentials', CREDENTIAL_KEYS, (key) => secure.getItem(key)),
    write: (key, value) => secure.setItem(key, value),
    delete: (key) => secure.removeItem(key),
    async clear() {
      await Promise.all(CREDENTIAL_KEYS.map((key) => secure.removeItem(key)))
    },
  }
}

/** The plugin tells Wi-Fi from cellular but not the generation; cellular counts as 4G. */
export function networkTypeOf(status: Pick<ConnectionStatus, 'connected' | 'connectionType'>): NetworkType {
  if (!status.connected) return 'none'
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi'
    case 'cellular':
      return '4g'
    case 'none':
      return 'none'
    default:
      return 'unknown'
  }
}

export function base64Of(bytes: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk))
  return btoa(binary)
}

export async function createCapacitorDevice(plugins: CapacitorPlugins): Promise<CapacitorDevice> {
  const plainText = writeThroughText(preferencesBackend(plugins.preferences), 'storage')
  const secureText = writeThroughText(secureBackend(plugins.secureStorage), 'credentials')

  const [info] = await Promise.all([
    plugins.device.getInfo().catch((error: unknown) => {
      warn('device information not available; reading the user agent', error)
      return undefined
    }),
    plainText.fill(),
  ])
  const os: OsName =
    info?.platform === 'android' || info?.platform === 'ios'
      ? info.platform
      : osFromUserAgent(navigator.userAgent, navigator.maxTouchPoints)
  const model = info?.model ?? modelFromUserAgent(navigator.userAgent)

  let version: ReturnType<Device['runtime']['getVersion']> | undefined
  const askers = permissionAskers(plugins)
  const updates = createLiveUpdates(
    plugins.liveUpdate,
    info?.platform === 'android' || info?.platform === 'ios',
    reload,
  )

  return {
    kind: 'capacitor',
    storage: createKeyValueStorage(plainText, 'storage'),
    secure: createSecureStorage(secureText, 'credentials', () => secureText.fill()),
    flushed: () => Promise.all([plainText.flushed(), secureText.flushed()]).then(() => undefined),
    system: watchedSystemInfo(() => webSystemInfo({ os: () => os, model: () => model })),
    network: {
      getNetworkType: async () => networkTypeOf(await plugins.network.getStatus()),
      // Android's mobile-data switch is not exposed; being on cellular is the sure sign that it is on.
      isMobileDataEnabled: async () => (await plugins.network.getStatus()).connectionType === 'cellular',
    },
    runtime: {
      getVersion() {
        if (!version) {
          version = (async () => {
            // An installed update is the version it was built as; the shell's own is that of the store's install.
            if (await updates.runsUpdate()) return { name: VERSION_NAME, code: VERSION_CODE }
            const app = await plugins.app.getInfo()
            const code = Number.parseInt(app.build, 10)
            return { name: app.version, code: Number.isNaN(code) ? VERSION_CODE : code }
          })()
          // A failed question may be asked again.
          version.catch(() => (version = undefined))
        }
        return version
      },
      async openURL(url) {
        if (!mayOpen(url)) return
        // In-app browser for web pages; other schemes (the store, market:) go to the system through the web view.
        if (/^https?:/i.test(url)) await plugins.browser.open({ url })
        else window.open(url, '_blank')
      },
      closeSplash() {
        plugins.splashScreen.hide().catch((error: unknown) => warn('the splash screen did not close', error))
      },
      lockPortrait() {
        plugins.screenOrientation
          .lock({ orientation: 'portrait' })
          .catch((error: unknown) => console.debug('[device] portrait lock refused', error))
      },
      installPackage: (bytes, url) => updates.install({ url, bytes }),
      reportStarted: () => updates.reportStarted(),
      restart: () => void updates.restart(),
      openAppSettings() {
        plugins.openAppSettings().catch((error: unknown) => {
          warn('the settings page of the app did not open', error)
          // iOS also opens it by its address.
          if (os === 'ios') window.open('app-settings:', '_blank')
        })
      },
      onBackButton(handler) {
        let handle: PluginListenerHandle | undefined
        let stopped = false
        plugins.app
          .addBackButtonListener(handler)
          .then((h) => {
            if (stopped) void h.remove()
            else handle = h
          })
          .catch((error: unknown) => warn('the back key cannot be listened to', error))
        return () => {
          stopped = true
          void handle?.remove()
        }
      },
    },
    phone: { call: async (number) => dialWeb(number) },
    maps: { openLocation: async (place) => openMapAppWeb(place, os) },
    clipboard: {
      write: (text) => plugins.clipboard.write({ string: text }),
      read: async () => (await plugins.clipboard.read()).value,
    },
    permissions: {
      request: (names) => requestPermissions(askers, names),
    },
    cache: phoneCache(plugins.cache),
  }
}
