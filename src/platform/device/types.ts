import type { AppCache } from './cache'

export type { AppCache, CacheClearing } from './cache'

/**
 * What the app asks of the phone. Each feature is a small interface with a
 * browser implementation, a simulated phone for development and end-to-end
 * runs, an in-memory fake for unit tests and, where a Capacitor plugin serves,
 * a phone implementation. Only `src/platform` talks to the real APIs.
 */

/** A value that survives the round trip through storage with its kind. */
export type StoredValue = string | number | boolean | null | StoredValue[] | { [key: string]: StoredValue }

/**
 * Synchronous key-value storage. A value that cannot be read back (corrupted,
 * unknown format) reads as absent; a value that cannot be written (a cycle, a
 * function) is logged and dropped. Nothing here throws on bad data.
 */
export interface KeyValueStorage {
  get<T = StoredValue>(key: string): T | undefined
  /** Answers whether the value was stored; refusals (a full storage) are logged once until a write succeeds again. */
  set(key: string, value: unknown): boolean
  remove(key: string): void
  keys(): string[]
  clear(): void
}

/**
 * The protected credential store, behind the same synchronous interface: a
 * cache filled by `ready()` before the first screen, written through to the
 * platform's secure store. It holds the sign-in credentials only.
 */
export interface SecureStorage extends KeyValueStorage {
  ready(): Promise<void>
}

export type OsName = 'android' | 'ios' | 'other'

export interface SystemInfo {
  os: OsName
  model: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeAreaBottom: number
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkInfo {
  /** Rejects when the platform cannot tell; callers treat that like "none". */
  getNetworkType(): Promise<NetworkType>
  /** Whether the mobile-data switch is on (Android); false where it cannot be told. */
  isMobileDataEnabled(): Promise<boolean>
}

export interface AppVersion {
  name: string
  code: number
}

export interface AppRuntime {
  getVersion(): Promise<AppVersion>
  /** Opens an address outside the app (system browser or the store). */
  openURL(url: string): Promise<void>
  closeSplash(): void
  lockPortrait(): void
  /**
   * Installs a downloaded, already verified update package (its bytes, and the
   * address they came from) for the next start; resolves false when it fails.
   */
  installPackage(bytes: Uint8Array, url: string): Promise<boolean>
  /**
   * The app has started and shows its first screen. On a phone an installed
   * update that never says so is rolled back to the bundle before it.
   */
  reportStarted(): void
  /** Restarts the app, into an installed update if there is one. */
  restart(): void
  /** Opens the system's settings page of this app. */
  openAppSettings(): void
  /** The phone's back key; returns the function that stops listening. */
  onBackButton(handler: () => void): () => void
}

export interface Phone {
  call(number: string): Promise<void>
}

/** A place to show in the phone's own map app, in the coordinates the order carries (GCJ-02). */
export interface MapPlace {
  latitude: number
  longitude: number
  /** What the map app labels the pin with. */
  name?: string
}

export interface MapApp {
  /** Opens the place in the system's map app. */
  openLocation(place: MapPlace): Promise<void>
}

export interface Clipboard {
  write(text: string): Promise<void>
  read(): Promise<string>
}

/** How the system answers one runtime permission; "forever" is a refusal with "don't ask again". */
export type PermissionAnswer = 'granted' | 'denied' | 'forever'

/** The answer to one request, split by outcome; every name asked lands in exactly one list. */
export interface PermissionResult {
  granted: string[]
  deniedThisTime: string[]
  deniedForever: string[]
}

/** The Android runtime permissions the screens ask for, by their full names. */
export const ANDROID_PERMISSIONS = Object.freeze({
  camera: 'android.permission.CAMERA',
  readStorage: 'android.permission.READ_EXTERNAL_STORAGE',
  writeStorage: 'android.permission.WRITE_EXTERNAL_STORAGE',
  fineLocation: 'android.permission.ACCESS_FINE_LOCATION',
  callPhone: 'android.permission.CALL_PHONE',
} as const)

/** Android runtime permissions, by their full names ("android.permission.CAMERA"). */
export interface Permissions {
  request(names: string[]): Promise<PermissionResult>
}

export interface Device {
  kind: 'browser' | 'simulated' | 'fake' | 'capacitor'
  storage: KeyValueStorage
  secure: SecureStorage
  system(): SystemInfo
  network: NetworkInfo
  runtime: AppRuntime
  phone: Phone
  maps: MapApp
  clipboard: Clipboard
  permissions: Permissions
  /** The app's cache: its size and its clearing. */
  cache: AppCache
}
