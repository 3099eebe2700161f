/**
 * An in-memory phone for unit tests. The profile is live: a test turns a knob
 * (`fake.profile.network = 'none'`) and the next call sees it. Everything the
 * code under test asked of the phone is kept on the fake for the test to read.
 */
import { createKeyValueStorage, createSecureStorage, memoryText } from './kv'
import { DEFAULT_SIM_PROFILE, scriptedPermissions, type SimProfile } from './simulated'
import type { Device, MapPlace } from './types'

export interface FakeProfile extends SimProfile {
  windowWidth: number
  windowHeight: number
}

export interface FakeDevice extends Device {
  kind: 'fake'
  profile: FakeProfile
  /** The plain and credential entries as stored (the app's JSON format), for tests that look underneath. */
  storedTexts: Map<string, string>
  secureTexts: Map<string, string>
  openedURLs: string[]
  calls: string[]
  /** The places opened in the map app. */
  openedLocations: MapPlace[]
  installedPackages: Uint8Array[]
  clipboardText: string
  permissionRequests: string[][]
  appSettingsOpened: number
  restartCount: number
  /** How often the app reported that it started. */
  startsReported: number
  splashClosed: boolean
  portraitLocked: boolean
  /** How often the cache was cleared; its size is `profile.cacheBytes`. */
  cacheClears: number
  /** Presses the hardware back key: runs every handler still listening. */
  pressBackButton(): void
}

export function createFakeDevice(profile: Partial<FakeProfile> = {}): FakeDevice {
  const storedTexts = new Map<string, string>()
  const secureTexts = new Map<string, string>()
  // One entry per registration, so the same handler registered twice needs two unsubscribes.
  const backHandlers = new Set<{ handler: () => void }>()

  const fake: FakeDevice = {
    kind: 'fake',
    profile: { ...structuredClone(DEFAULT_SIM_PROFILE), windowWidth: 375, windowHeight: 667, ...profile },
    storedTexts,
    secureTexts,
    openedURLs: [],
    calls: [],
    openedLocations: [],
    installedPackages: [],
    clipboardText: '',
    permissionRequests: [],
    appSettingsOpened: 0,
    restartCount: 0,
    startsReported: 0,
    splashClosed: false,
    portraitLocked: false,
    cacheClears: 0,
    pressBackButton: () => [...backHandlers].forEach((entry) => entry.handler()),

    storage: createKeyValueStorage(memoryText(storedTexts), 'fake storage'),
    secure: createSecureStorage(memoryText(secureTexts), 'fake credentials'),
    system: () => {
      const p = fake.profile
      return {
        os: p.os,
        model: p.model,
        windowWidth: p.windowWidth,
        windowHeight: p.windowHeight,
        statusBarHeight: p.statusBarHeight,
        safeAreaBottom: p.safeAreaBottom,
      }
    },
    network: {
      getNetworkType: async () => fake.profile.network,
      isMobileDataEnabled: async () => fake.profile.mobileData,
    },
    runtime: {
      getVersion: async () => ({ ...fake.profile.version }),
      openURL: async (url) => void fake.openedURLs.push(url),
      closeSplash: () => void (fake.splashClosed = true),
      lockPortrait: () => void (fake.portraitLocked = true),
      async installPackage(bytes) {
        if (fake.profile.installFails) return false
        fake.installedPackages.push(bytes)
        return true
      },
      reportStarted: () => void fake.startsReported++,
      restart: () => void fake.restartCount++,
      openAppSettings: () => void fake.appSettingsOpened++,
      onBackButton(handler) {
        const entry = { handler }
        backHandlers.add(entry)
        return () => void backHandlers.delete(entry)
      },
    },
    phone: { call: async (number) => void fake.calls.push(number) },
    maps: { openLocation: async (place) => void fake.openedLocations.push({ ...place }) },
    clipboard: {
      write: async (text) => void (fake.clipboardText = text),
      read: async () => fake.clipboardText,
    },
    permissions: {
      async request(names) {
        fake.permissionRequests.push([...names])
        return scriptedPermissions(names, fake.profile.permissions)
      },
    },
    cache: {
      size: async () => fake.profile.cacheBytes,
      async clear() {
        fake.cacheClears++
        fake.profile.cacheBytes = 0
        return { failed: 0 }
      },
    },
  }
  return fake
}
