/**
 * The simulated phone: a browser that plays an Android or iOS phone for
 * development and end-to-end runs. A profile says what kind of phone it is
 * and how the system answers; everything the app asks of the phone is
 * recorded where a test can read it, also after a restart.
 */
import { sha256Hex } from './digest'
import { createKeyValueStorage, createSecureStorage, webStorageText } from './kv'
import { createFigureCache } from './cache'
import { warn } from './log'
import type { AppVersion, Device, NetworkType, OsName, PermissionAnswer, PermissionResult } from './types'
import { lockPortraitWeb, reload, watchedSystemInfo, webSystemInfo } from './web'

export const SIM_KEYS = Object.freeze({
  /** localStorage: the profile as JSON, when no test injected one. */
  profile: 'sim:profile',
  /** localStorage prefix of the plain storage. */
  storagePrefix: 'sim:kv:',
  /** localStorage prefix of the credential store, apart from the plain one. */
  securePrefix: 'sim:secure:',
  /** sessionStorage: the record of what the app did, kept across reloads. */
  log: 'sim:log',
  /** sessionStorage: the update packages installed. */
  installed: 'sim:installed',
})

export interface SimProfile {
  os: OsName
  model: string
  network: NetworkType
  mobileData: boolean
  version: AppVersion
  /** The answer per permission name; a name not listed is granted. */
  permissions: Record<string, PermissionAnswer>
  installFails: boolean
  /** Where the phone is, WGS-84. */
  position: { latitude: number; longitude: number }
  statusBarHeight: number
  safeAreaBottom: number
  /** Bytes the app's cache holds until it is cleared. */
  cacheBytes: number
}

export const DEFAULT_SIM_PROFILE: Readonly<SimProfile> = Object.freeze({
  os: 'android',
  model: 'Pixel 7',
  network: '4g',
  mobileData: true,
  version: { name: '2.7.7', code: 277 },
  permissions: {},
  installFails: false,
  position: { latitude: 31.2304, longitude: 121.4737 },
  statusBarHeight: 0,
  safeAreaBottom: 0,
  cacheBytes: 5452595,
})

export type SimLogKind =
  | 'openURL'
  | 'call'
  | 'openLocation'
  | 'install'
  | 'openAppSettings'
  | 'restart'
  | 'permissions'
  | 'closeSplash'
  | 'lockPortrait'
  | 'share'
  | 'saveImage'
  | 'clearCache'

export interface SimLogEntry {
  kind: SimLogKind
  detail?: unknown
}

export interface InstalledPackage {
  size: number
  sha256: string
}

declare global {
  interface Window {
    /** Set by an end-to-end test before the page loads. */
    __SIM_PROFILE__?: Partial<SimProfile>
    __SIM_LOG__?: SimLogEntry[]
  }
}

const OS_NAMES: readonly OsName[] = ['android', 'ios', 'other']
const NETWORK_TYPES: readonly NetworkType[] = ['wifi', '2g', '3g', '4g', '5g', 'ethernet', 'unknown', 'none']
const ANSWERS: readonly PermissionAnswer[] = ['granted', 'denied', 'forever']

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

/** A partial profile laid over the defaults; a field of the wrong kind keeps its default. */
export function mergeSimProfile(given: unknown): SimProfile {
  const profile = structuredClone(DEFAULT_SIM_PROFILE) as SimProfile
  if (!isRecord(given)) return profile
  const bad: string[] = []
  const take = <K extends keyof SimProfile>(key: K, ok: (value: unknown) => boolean) => {
    if (!(key in given)) return
    if (ok(given[key])) profile[key] = given[key] as SimProfile[K]
    else bad.push(key)
  }
  take('os', (v) => OS_NAMES.includes(v as OsName))
  take('model', (v) => typeof v === 'string')
  take('network', (v) => NETWORK_TYPES.includes(v as NetworkType))
  take('mobileData', (v) => typeof v === 'boolean')
  take('version', (v) => isRecord(v) && typeof v.name === 'string' && finite(v.code))
  take('permissions', (v) => isRecord(v) && Object.values(v).every((a) => ANSWERS.includes(a as PermissionAnswer)))
  take('installFails', (v) => typeof v === 'boolean')
  take('position', (v) => isRecord(v) && finite(v.latitude) && finite(v.longitude))
  take('statusBarHeight', finite)
  take('safeAreaBottom', finite)
  take('cacheBytes', (v) => finite(v) && v >= 0)
  if (bad.length) warn(`simulated phone: profile fields ignored: ${bad.join(', ')}`)
  return profile
}

/** The profile injected by a test, else the one kept in localStorage, else the defaults. */
export function readSimProfile(): SimProfile {
  if (typeof window !== 'undefined' && window.__SIM_PROFILE__ !== undefined)
    return mergeSimProfile(window.__SIM_PROFILE__)
  const kept = localStorage.getItem(SIM_KEYS.profile)
  if (kept === null) return mergeSimProfile(undefined)
  try {
    return mergeSimProfile(JSON.parse(kept))
  } catch (error) {
    warn(`simulated phone: "${SIM_KEYS.profile}" is not JSON; using the defaults`, error)
    return mergeSimProfile(undefined)
  }
}

function readSessionList<T>(key: string): T[] {
  const text = sessionStorage.getItem(key)
  if (text === null) return []
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? (list as T[]) : []
  } catch (error) {
    warn(`simulated phone: "${key}" is damaged; starting a new one`, error)
    return []
  }
}

/** The log on the window, continued from the session so a reload does not lose it. */
export function openSimLog(): (entry: SimLogEntry) => void {
  const log = (window.__SIM_LOG__ ??= readSessionList<SimLogEntry>(SIM_KEYS.log))
  return (entry) => {
    log.push(entry)
    sessionStorage.setItem(SIM_KEYS.log, JSON.stringify(log))
  }
}

/** Splits the names by the answer the profile scripts for each. */
export function scriptedPermissions(names: string[], answers: Record<string, PermissionAnswer>): PermissionResult {
  const result: PermissionResult = { granted: [], deniedThisTime: [], deniedForever: [] }
  for (const name of names) {
    const answer = answers[name] ?? 'granted'
    if (answer === 'granted') result.granted.push(name)
    else if (answer === 'denied') result.deniedThisTime.push(name)
    else result.deniedForever.push(name)
  }
  return result
}

export function createSimulatedDevice(profile: SimProfile = readSimProfile()): Device {
  const record = openSimLog()
  let clipboardText = ''

  return {
    kind: 'simulated',
    storage: createKeyValueStorage(webStorageText(localStorage, SIM_KEYS.storagePrefix), 'simulated storage'),
    secure: createSecureStorage(webStorageText(localStorage, SIM_KEYS.securePrefix), 'simulated credentials'),
    // A browser with a notch of its own (a phone in development) still shows it.
    system: watchedSystemInfo(() => webSystemInfo({ os: () => profile.os, model: () => profile.model }, profile)),
    network: {
      getNetworkType: async () => profile.network,
      isMobileDataEnabled: async () => profile.mobileData,
    },
    runtime: {
      getVersion: async () => ({ ...profile.version }),
      async openURL(url) {
        record({ kind: 'openURL', detail: url })
      },
      closeSplash: () => record({ kind: 'closeSplash' }),
      lockPortrait() {
        record({ kind: 'lockPortrait' })
        lockPortraitWeb()
      },
      async installPackage(bytes) {
        const pkg: InstalledPackage = { size: bytes.byteLength, sha256: await sha256Hex(bytes) }
        const ok = !profile.installFails
        record({ kind: 'install', detail: { ...pkg, ok } })
        if (ok) {
          const installed = readSessionList<InstalledPackage>(SIM_KEYS.installed)
          installed.push(pkg)
          sessionStorage.setItem(SIM_KEYS.installed, JSON.stringify(installed))
        }
        return ok
      },
      reportStarted: () => {},
      restart() {
        record({ kind: 'restart' })
        reload()
      },
      openAppSettings: () => record({ kind: 'openAppSettings' }),
      onBackButton: () => () => {},
    },
    phone: {
      async call(number) {
        record({ kind: 'call', detail: number })
      },
    },
    maps: {
      async openLocation(place) {
        record({ kind: 'openLocation', detail: { ...place } })
      },
    },
    clipboard: {
      write: async (text) => void (clipboardText = text),
      read: async () => clipboardText,
    },
    permissions: {
      async request(names) {
        const result = scriptedPermissions(names, profile.permissions)
        record({ kind: 'permissions', detail: { names: [...names], ...result } })
        return result
      },
    },
    cache: createFigureCache(profile.cacheBytes, (bytes) => record({ kind: 'clearCache', detail: { bytes } })),
  }
}
