/**
 * Where the phone keeps its values in the page, per build: the simulated
 * phone under prefixes of its own, the phone build where the plugins' web
 * implementations put them (Preferences, the secure store). A project picks
 * one with the `storagePrefixes` option; the `phone` fixture seeds and reads
 * through it.
 */
export interface StoragePrefixes {
  kv: string
  credentials: string
}

/** Preferences' default group, and the secure store's prefix, in their web builds. */
export const CAPACITOR_WEB_STORAGE: StoragePrefixes = { kv: 'CapacitorStorage.', credentials: 'capacitor-storage_' }

export interface StorageOptions {
  storagePrefixes: StoragePrefixes
}
