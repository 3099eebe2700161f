import { describe, expect, it, vi } from 'vitest'
import { createBrowserCache, createDirectoryCache, type CacheEntry } from '@/platform/device/cache'

/** A cache directory in memory: paths to their entries. */
function directory(tree: Record<string, CacheEntry[]>, failing: string[] = []) {
  const removed: string[] = []
  const remove = async (path: string) => {
    // Throws before the path is recorded, so a failing entry never shows up in `removed`.
    if (failing.includes(path)) throw new Error(`cannot remove ${path}`)
    removed.push(path)
  }
  return {
    removed,
    dir: {
      list: async (path: string) => tree[path] ?? [],
      removeFile: remove,
      removeDirectory: remove,
    },
  }
}

const file = (name: string, size: number): CacheEntry => ({ name, type: 'file', size })
const folder = (name: string): CacheEntry => ({ name, type: 'directory', size: 0 })

describe('the cache directory of a phone', () => {
  // Keys are paths from the root, which is '', while entries carry bare names, so the walk has to
  // join 'img' and 'thumbs' into 'img/thumbs' to find the deepest list.
  const tree = {
    '': [file('a.tmp', 100), folder('img'), file('b.tmp', 5)],
    img: [file('1.png', 1000), folder('thumbs')],
    'img/thumbs': [file('1.png', 10)],
  }

  it('counts the files of every directory in it', async () => {
    // 100 + 5 + 1000 + 10 = 1115; the two files named 1.png both count, as they lie in different
    // directories.
    expect(await createDirectoryCache(directory(tree).dir).size()).toBe(1115)
  })

  it('removes each top entry, a directory with what it holds', async () => {
    const { dir, removed } = directory(tree)
    expect(await createDirectoryCache(dir).clear()).toEqual({ failed: 0 })
    expect(removed.sort()).toEqual(['a.tmp', 'b.tmp', 'img'])
  })

  it('skips an entry that cannot be removed, and counts it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { dir, removed } = directory(tree, ['img'])
    expect(await createDirectoryCache(dir).clear()).toEqual({ failed: 1 })
    expect(removed.sort()).toEqual(['a.tmp', 'b.tmp'])
  })

  it('clears an empty cache without a failure', async () => {
    expect(await createDirectoryCache(directory({}).dir).clear()).toEqual({ failed: 0 })
  })
})

describe('the cache of a browser', () => {
  function cacheStorage(entries: Record<string, number[]>) {
    const names = new Map(Object.entries(entries))
    const storage = {
      keys: async () => [...names.keys()],
      open: async (name: string) => ({
        // A key such as 'assets/1' holds the cache name and the index of the entry, which match()
        // splits again to find its size.
        keys: async () => (names.get(name) ?? []).map((_, i) => `${name}/${i}`),
        match: async (key: string) => {
          const [cache, i] = key.split('/')
          return new Response(new Uint8Array(names.get(cache)![Number(i)]))
        },
      }),
      delete: async (name: string) => names.delete(name),
    }
    return storage as unknown as CacheStorage
  }

  it('holds the Cache Storage and the app own files, and forgets both when cleared', async () => {
    const own = { bytes: vi.fn(() => 7), forget: vi.fn() }
    const storage = cacheStorage({ assets: [10, 20], pictures: [3] })
    const cache = createBrowserCache(own, storage)
    // 10 + 20 + 3 bytes in the two caches, plus 7 from the app's own files.
    expect(await cache.size()).toBe(40)
    expect(await cache.clear()).toEqual({ failed: 0 })
    expect(own.forget).toHaveBeenCalled()
    // forget() is a bare mock that leaves bytes() at 7, so the count is zeroed by hand; the total
    // of 0 then proves the named caches were deleted.
    own.bytes.mockReturnValue(0)
    expect(await cache.size()).toBe(0)
  })

  it('without a Cache Storage holds the app own files only', async () => {
    const cache = createBrowserCache({ bytes: () => 12, forget: () => {} }, undefined)
    expect(await cache.size()).toBe(12)
    expect(await cache.clear()).toEqual({ failed: 0 })
  })
})
