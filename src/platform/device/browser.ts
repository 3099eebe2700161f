/**
 * The device of a plain browser: the web build on a desktop or a phone's
 * browser, without a native shell.
 */
import { VERSION_CODE, VERSION_NAME } from '@/app/config'
import { createKeyValueStorage, createSecureStorage, isCredentialKey, webStorageText } from './kv'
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
  readSafeAreaInsets,
  reload,
  watchedSystemInfo,
  webNetworkType,
  windowSize,
  writeClipboardWeb,
} from './web'

export const BROWSER_PREFIX = 'qv:'

export function browserSystemInfo(): SystemInfo {
  const insets = readSafeAreaInsets()
  return {
    os: osFromUserAgent(navigator.userAgent, navigator.maxTouchPoints),
    model: modelFromUserAgent(navigator.userAgent),
    ...windowSize(),
    statusBarHeight: insets.top,
    safeAreaBottom: insets.bottom,
  }
}

export function createBrowserDevice(): Device {
  // A browser has no protected store: the credentials share the plain storage
  // (same prefix), only kept out of its listing so that clearing the plain
  // storage does not sign the technician out.
  const plain = createKeyValueStorage(
    webStorageText(localStorage, BROWSER_PREFIX, (key) => !isCredentialKey(key)),
    'storage',
  )
  const secure = createSecureStorage(webStorageText(localStorage, BROWSER_PREFIX, isCredentialKey), 'credentials')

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
      restart: reload,
      openAppSettings: () => warn('a browser has no settings page for the app'),
      // No hardware back key in a browser; its own back goes through the history.
      onBackButton: () => () => {},
    },
    phone: { call: async (number) => dialWeb(number) },
    clipboard: { write: writeClipboardWeb, read: readClipboardWeb },
    permissions: { request: async (names) => grantAll(names) },
  }
}
