/**
 * The device of a plain browser: the web build on a desktop or a phone's
 * browser, without a native shell.
 */
import { VERSION_CODE, VERSION_NAME } from '@/app/config'
import { forgetPictures, pictureBytes } from '../picker/picked'
import { createBrowserCache } from './cache'
import {
  createKeyValueStorage,
  createSecureStorage,
  isCredentialKey,
  memoryText,
  webStorageText,
  type TextStore,
} from './kv'
import { warn } from './log'
import type { Device, SystemInfo } from './types'
import {
  dialWeb,
  grantAll,
  lockPortraitWeb,
  modelFromUserAgent,
  openWindow,
  osFromUserAgent,
  readClipboardWeb,
  reload,
  watchedSystemInfo,
  webNetworkType,
  webSystemInfo,
  writeClipboardWeb,
} from './web'

export const BROWSER_PREFIX = 'qv:'

export function browserSystemInfo(): SystemInfo {
  return webSystemInfo({
    os: () => osFromUserAgent(navigator.userAgent, navigator.maxTouchPoints),
    model: () => modelFromUserAgent(navigator.userAgent),
  })
}

/** The texts behind the plain values and behind the credentials. */
interface DeviceTexts {
  plain: TextStore
  secure: TextStore
}

/**
 * A browser has no protected store: the credentials share the plain storage
 * (same prefix), only kept out of its listing so that clearing the plain
 * storage does not sign the technician out.
 */
function webStorageTexts(): DeviceTexts {
  return {
    plain: webStorageText(localStorage, BROWSER_PREFIX, (key) => !isCredentialKey(key)),
    secure: webStorageText(localStorage, BROWSER_PREFIX, isCredentialKey),
  }
}

export function createBrowserDevice(texts: DeviceTexts = webStorageTexts()): Device {
  const plain = createKeyValueStorage(texts.plain, 'storage')
  const secure = createSecureStorage(texts.secure, 'credentials')

  return {
    kind: 'browser',
    storage: plain,
    secure,
    system: watchedSystemInfo(browserSystemInfo),
    network: {
      getNetworkType: async () => webNetworkType(),
      isMobileDataEnabled: async () => false,
    },
    runtime: {
      getVersion: async () => ({ name: VERSION_NAME, code: VERSION_CODE }),
      openURL: async (url) => openWindow(url),
      closeSplash: () => {},
      lockPortrait: lockPortraitWeb,
      async installPackage() {
        warn('a browser cannot install update packages')
        return false
      },
      reportStarted: () => {},
      restart: reload,
      openAppSettings: () => warn('a browser has no settings page for the app'),
      // No hardware back key in a browser; its own back goes through the history.
      onBackButton: () => () => {},
    },
    phone: { call: async (number) => dialWeb(number) },
    // A desktop browser has no map app to hand the place to; it is told on the console.
    maps: { openLocation: async (place) => console.info('[device] open in the map app', place) },
    clipboard: { write: writeClipboardWeb, read: readClipboardWeb },
    permissions: { request: async (names) => grantAll(names) },
    cache: createBrowserCache({ bytes: pictureBytes, forget: forgetPictures }),
  }
}

/**
 * The device of a start whose own device could not be prepared (its plugin
 * code did not load, say): the browser's pieces, with every value kept in
 * memory for this run only, so that nothing of a sign-in lands in the clear.
 * The app still opens its screens and the splash still closes.
 */
export function createStandbyDevice(closeSplash: () => void): Device {
  const d = createBrowserDevice({ plain: memoryText(), secure: memoryText() })
  return { ...d, runtime: { ...d.runtime, closeSplash } }
}
