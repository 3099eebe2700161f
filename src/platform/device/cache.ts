/**
 * The app's cache as the settings screen shows and clears it. On a phone it
 * is the app's cache directory; in a browser the Cache Storage of the page
 * and the pictures picked in this run; the simulated phone and the fake keep
 * a figure of their own. Credentials, the key-value storage and the message
 * store are never part of it.
 */
import { warn } from './log'

export interface CacheClearing {
  /** Entries that stayed: they could not be removed. */
  failed: number
}

export interface AppCache {
  /** Bytes the cache holds; undefined when the platform cannot tell. */
  size(): Promise<number | undefined>
  /** Removes every entry it can; one that fails is skipped and counted, never thrown. */
  clear(): Promise<CacheClearing>
}

/** One entry of a directory listing. */
export interface CacheEntry {
  name: string
  type: 'file' | 'directory'
  size: number
}

/** A cache directory as the phone's file system offers it, paths relative to it. */
export interface CacheDirectory {
  list(path: string): Promise<CacheEntry[]>
  removeFile(path: string): Promise<void>
  /** Removes the directory with everything in it. */
  removeDirectory(path: string): Promise<void>
}

const join = (dir: string, name: string) => (dir ? `${dir}/${name}` : name)

async function bytesUnder(dir: CacheDirectory, path: string): Promise<number> {
  let total = 0
  for (const entry of await dir.list(path)) {
    total += entry.type === 'directory' ? await bytesUnder(dir, join(path, entry.name)) : entry.size
  }
  return total
}

/** The cache over a directory of the phone's file system. */
export function createDirectoryCache(dir: CacheDirectory): AppCache {
  return {
    async size() {
      try {
        return await bytesUnder(dir, '')
      } catch (error) {
        warn('the cache directory could not be measured', error)
        return undefined
      }
    },
    async clear() {
      let entries: CacheEntry[]
      try {
        entries = await dir.list('')
      } catch (error) {
        warn('the cache directory could not be listed', error)
        return { failed: 1 }
      }
      const results = await Promise.allSettled(
        entries.map((e) => (e.type === 'directory' ? dir.removeDirectory(e.name) : dir.removeFile(e.name))),
      )
      const failed = results.filter((r) => r.status === 'rejected').length
      if (failed) warn(`${failed} cache entries could not be removed`)
      return { failed }
    },
  }
}

async function blobBytes(response: Response | undefined): Promise<number> {
  if (!response) return 0
  const length = Number(response.headers.get('content-length'))
  return Number.isFinite(length) && length > 0 ? length : (await response.clone().blob()).size
}

/** Files the app keeps for itself in memory (the pictures picked in this run). */
export interface OwnFiles {
  bytes(): number
  forget(): void
}

/** The page's Cache Storage (when it has one) and the app's own files. */
export function createBrowserCache(own: OwnFiles, given?: CacheStorage): AppCache {
  // Looked up when first used, not while the device is made at start: even reading `caches` takes a moment.
  const cacheStorage = (): CacheStorage | undefined => given ?? globalThis.caches
  return {
    async size() {
      let total = own.bytes()
      const storage = cacheStorage()
      if (!storage) return total
      try {
        for (const name of await storage.keys()) {
          const cache = await storage.open(name)
          for (const request of await cache.keys()) total += await blobBytes(await cache.match(request))
        }
        return total
      } catch (error) {
        warn('the Cache Storage could not be measured', error)
        return undefined
      }
    },
    async clear() {
      own.forget()
      const storage = cacheStorage()
      if (!storage) return { failed: 0 }
      try {
        const names = await storage.keys()
        const removed = await Promise.all(names.map((name) => storage.delete(name).catch(() => false)))
        return { failed: removed.filter((ok) => !ok).length }
      } catch (error) {
        warn('the Cache Storage could not be cleared', error)
        return { failed: 1 }
      }
    },
  }
}

/** A cache that holds a figure and forgets it when cleared, for the simulated phone and the fake. */
export function createFigureCache(start: number, onClear?: (bytes: number) => void): AppCache & { bytes: number } {
  const cache = {
    bytes: start,
    size: async () => cache.bytes,
    async clear() {
      onClear?.(cache.bytes)
      cache.bytes = 0
      return { failed: 0 }
    },
  }
  return cache
}
