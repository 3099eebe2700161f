/**
 * The device on a phone, through Capacitor plugins. Loaded on demand, so a
 * browser build does not carry the plugins in its entry. The plugins come in
 * as one record, which lets a test hand in small fakes.
 */
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { AppPlugin } from '@capacitor/app'
import type { BrowserPlugin } from '@capacitor/browser'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { PluginListenerHandle } from '@capacitor/core'
import type { DevicePlugin } from '@capacitor/device'
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import { VERSION_CODE } from '@/app/config'
import {
  CREDENTIAL_KEYS,
  createKeyValueStorage,
  createSecureStorage,
  writeThroughText,
  type AsyncTextBackend,
} from './kv'
import { warn } from './log'
import type { Device, NetworkType, OsName } from './types'
import {
  dialWeb,
  grantAll,
  modelFromUserAgent,
  osFromUserAgent,
  readSafeAreaInsets,
  reload,
  watchedSystemInfo,
  windowSize,
} from './web'

export interface CapacitorPlugins {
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
  /** Writes base64 data to a file in the app's cache directory. */
  writeCacheFile(path: string, base64: string): Promise<void>
}

export interface CapacitorDevice extends Device {
  kind: 'capacitor'
  /** Settles when every write made so far has reached the plugins. */
  flushed(): Promise<void>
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
  ])
  return {
    preferences: Preferences,
    secureStorage: SecureStorage,
    device: Device,
    network: Network,
    app: {
      getInfo: () => App.getInfo(),
      addBackButtonListener: (listener) => App.addListener('backButton', () => listener()),
    },
    browser: Browser,
    splashScreen: SplashScreen,
    screenOrientation: ScreenOrientation,
    clipboard: Clipboard,
    async writeCacheFile(path, base64) {
      await Filesystem.writeFile({ path, data: base64, directory: Directory.Cache })
    },
  }
}

/** Preferences as the backend of the plain storage; its group holds nothing but ours. */
function preferencesBackend(preferences: CapacitorPlugins['preferences']): AsyncTextBackend {
  return {
    async load() {
      const { keys } = await preferences.keys()
      const values = await Promise.all(keys.map((key) => preferences.get({ key })))
      return keys.flatMap((key, i) => {
        const value = values[i].value
        return value === null ? [] : [[key, value] as [string, string]]
      })
    },
    write: (key, value) => preferences.set({ key, value }),
    delete: (key) => preferences.remove({ key }),
    clear: () => preferences.clear(),
  }
}

/** The secure store (Keychain, Keystore) as the backend of the credentials; only their keys are read. */
function secureBackend(secure: CapacitorPlugins['secureStorage']): AsyncTextBackend {
  return {
    async load() {
      const values = await Promise.all(CREDENTIAL_KEYS.map((key) => secure.getItem(key)))
      return CREDENTIAL_KEYS.flatMap((key, i) => {
        const value = values[i]
        return value === null ? [] : [[key, value] as [string, string]]
      })
    },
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

function base64Of(bytes: Uint8Array): string {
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

  return {
    kind: 'capacitor',
    storage: createKeyValueStorage(plainText, 'storage'),
    secure: createSecureStorage(secureText, 'credentials', () => secureText.fill()),
    flushed: () => Promise.all([plainText.flushed(), secureText.flushed()]).then(() => undefined),
    system: watchedSystemInfo(() => {
      const insets = readSafeAreaInsets()
      return { os, model, ...windowSize(), statusBarHeight: insets.top, safeAreaBottom: insets.bottom }
    }),
    network: {
      getNetworkType: async () => networkTypeOf(await plugins.network.getStatus()),
      // Android's mobile-data switch is not exposed; being on cellular is the sure sign that it is on.
      isMobileDataEnabled: async () => (await plugins.network.getStatus()).connectionType === 'cellular',
    },
    runtime: {
      getVersion() {
        if (!version) {
          version = plugins.app.getInfo().then((app) => {
            const code = Number.parseInt(app.build, 10)
            return { name: app.version, code: Number.isNaN(code) ? VERSION_CODE : code }
          })
          // A failed question may be asked again.
          version.catch(() => (version = undefined))
        }
        return version
      },
      async openURL(url) {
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
      async installPackage(bytes) {
        const path = `update-${Date.now()}.wgt`
        try {
          await plugins.writeCacheFile(path, base64Of(bytes))
        } catch (error) {
          warn('the update package could not be saved', error)
          return false
        }
        warn(`update package saved to the cache as ${path}; the native installer bridge is not part of this build`)
        return false
      },
      restart: reload,
      openAppSettings() {
        if (os === 'ios') window.open('app-settings:', '_blank')
        else warn('opening the app settings page needs a native bridge that is not part of this build')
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
    clipboard: {
      write: (text) => plugins.clipboard.write({ string: text }),
      read: async () => (await plugins.clipboard.read()).value,
    },
    // Capacitor 7 plugins ask for their own permissions when they are used.
    permissions: { request: async (names) => grantAll(names) },
  }
}
