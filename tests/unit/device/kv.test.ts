/*
 * Checks the key-value storage: that values keep their kind across a restart, that unstorable
 * values and unreadable entries are logged instead of thrown, and that each storage stays within
 * its key prefix. The restart cases run over four backings, each opened twice on the same data.
 * The others write raw text to localStorage or pass in a small TextStore, so that the stored form
 * and the failures are under the test's control.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserDevice } from '@/platform/device/browser'
import { createCapacitorDevice } from '@/platform/device/capacitor'
import { createFakeDevice } from '@/platform/device/fake'
import { createKeyValueStorage, memoryText, type TextStore } from '@/platform/device/kv'
import { createSimulatedDevice, DEFAULT_SIM_PROFILE } from '@/platform/device/simulated'
import type { KeyValueStorage } from '@/platform/device/types'
import { fakePlugins, phoneStores } from './fakePlugins'

/**
 * Each store is written by one instance and read by a second one over the same
 * backing data, as after a restart of the app, so the stored text is what counts.
 */
type Open = () => Promise<{ storage: KeyValueStorage; settle(): Promise<void> }>

/**
 * backing() is called once per test and fixes the data; every call of the function it returns
 * opens a new instance over that data. settle() resolves once writes have reached it, which is
 * immediate for all but the phone.
 */
const backings: { name: string; backing(): Open }[] = [
  { name: 'browser', backing: () => async () => ({ storage: createBrowserDevice().storage, settle: async () => {} }) },
  {
    name: 'simulated phone',
    // Each instance gets its own copy of the profile, so a change made to one cannot alter the
    // shared default.
    backing: () => async () => ({
      storage: createSimulatedDevice(structuredClone(DEFAULT_SIM_PROFILE)).storage,
      settle: async () => {},
    }),
  },
  {
    name: 'phone',
    backing() {
      // Created outside the returned function: inside it, every open would start with empty stores
      // and the second instance would find nothing.
      const phone = phoneStores()
      return async () => {
        const d = await createCapacitorDevice(fakePlugins(phone))
        return { storage: d.storage, settle: d.flushed }
      }
    },
  },
  {
    name: 'fake',
    backing() {
      const { storedTexts } = createFakeDevice()
      return async () => ({ storage: createKeyValueStorage(memoryText(storedTexts), 'fake'), settle: async () => {} })
    },
  },
]

/**
 * Falsy values and null are here because a truthiness check on reading would lose them, and '0123'
 * because guessing the kind from the text would turn it into 123.
 */
const values: [string, unknown][] = [
  ['text', '技师 2.7.7'],
  ['empty text', ''],
  ['number 0', 0],
  ['negative fraction', -12.5],
  ['false', false],
  ['null', null],
  ['list', [1, 'a', null, [true]]],
  ['nested record', { uid: 7, info: { tags: ['a'], ok: false, none: null }, empty: {} }],
  ['text that looks like a number', '0123'],
]

describe.each(backings)('storage on the $name', ({ backing }) => {
  it.each(values)('keeps a %s with its kind across a restart', async (_, value) => {
    const open = backing()
    const first = await open()
    first.storage.set('k', value)
    // The second instance reads the backing data, not the first one's memory, so pending writes
    // have to land before it opens.
    await first.settle()
    const second = await open()
    expect(second.storage.get('k')).toStrictEqual(value)
  })

  it('forgets removed keys and lists what is left', async () => {
    const open = backing()
    const first = await open()
    first.storage.set('a', 1)
    first.storage.set('b', 2)
    first.storage.remove('a')
    await first.settle()
    const second = await open()
    // Absent is undefined, not null, because null is itself a value that can be stored.
    expect(second.storage.get('a')).toBeUndefined()
    expect(second.storage.keys()).toEqual(['b'])
    second.storage.clear()
    await second.settle()
    expect((await open()).storage.keys()).toEqual([])
  })
})

describe('values that cannot be stored', () => {
  // Both cycles are built by assignment after creation: one record holds itself, and one list
  // holds a record that points back to the list.
  const cycle: Record<string, unknown> = { a: 1 }
  cycle.self = cycle
  const listCycle: unknown[] = []
  listCycle.push({ back: listCycle })

  it.each<[string, unknown]>([
    ['a cycle', cycle],
    ['a cycle through a list', listCycle],
    ['a function', () => 1],
    ['a function inside a record', { onTap: () => 1 }],
    ['a function inside a list', [1, () => 1]],
    ['NaN', Number.NaN],
    ['Infinity in a record', { n: Infinity }],
    ['a Date', new Date(0)],
    ['a Map', new Map([['a', 1]])],
    ['undefined', undefined],
    ['undefined inside a list', [undefined]],
    ['a bigint', 10n],
  ])('%s is logged, not thrown, and the old value stays', (_, value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { storage } = createBrowserDevice()
    storage.set('k', 'before')
    expect(() => storage.set('k', value)).not.toThrow()
    // A refused value must be turned down before anything is written, so the earlier entry
    // survives whole.
    expect(storage.get('k')).toBe('before')
    expect(warn).toHaveBeenCalledOnce()
  })

  it('leaves out record members that are undefined, as JSON does', () => {
    const { storage } = createBrowserDevice()
    storage.set('k', { a: 1, b: undefined })
    expect(storage.get('k')).toStrictEqual({ a: 1 })
  })

  it('shared references that are not cycles are fine', () => {
    const { storage } = createBrowserDevice()
    // The same record appears twice but never inside itself. A check that remembers every object
    // it has seen, instead of those on the current path, would wrongly refuse it.
    const shared = { x: 1 }
    storage.set('k', [shared, { again: shared }])
    expect(storage.get('k')).toStrictEqual([{ x: 1 }, { again: { x: 1 } }])
  })

  it('a full store is logged once until a write gets through again, not thrown, and the refusal is answered', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    let room = false
    const full: TextStore = {
      read: () => null,
      write: () => {
        if (!room) throw new DOMException('quota', 'QuotaExceededError')
      },
      delete: () => {},
      list: () => [],
    }
    const storage = createKeyValueStorage(full, 'full')
    expect(storage.set('k', 'v')).toBe(false)
    expect(storage.set('other', 'v')).toBe(false)
    // Two refused writes, one warning. The successful write below arms the warning again, so the
    // third refusal brings the count to 2.
    expect(warn).toHaveBeenCalledOnce()
    room = true
    expect(storage.set('k', 'v')).toBe(true)
    room = false
    storage.set('k', 'v')
    expect(warn).toHaveBeenCalledTimes(2)
  })
})

describe('entries that cannot be read back read as absent', () => {
  // An entry is readable only as a record of exactly `t` and `v`, with `v` of the kind `t` names.
  // Valid JSON is not enough: {"t":"text","v":5} parses, yet reads as absent.
  it.each([
    ['not JSON', '{oops'],
    ['bare JSON text, as another library writes it', '"hello"'],
    ['a bare number', '42'],
    ['JSON null', 'null'],
    ['a list', '[1,2]'],
    ['a record of another shape', '{"token":"abc"}'],
    ['the value missing', '{"t":"text"}'],
    ['a kind that does not match the value', '{"t":"text","v":5}'],
    ['a list claimed to be a record', '{"t":"record","v":[1]}'],
    ['an unknown kind', '{"t":"date","v":"2024-01-01"}'],
    ['extra fields', '{"t":"text","v":"a","x":1}'],
  ])('%s', (_, raw) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    localStorage.setItem('qv:k', raw)
    const { storage } = createBrowserDevice()
    expect(storage.get('k')).toBeUndefined()
    expect(storage.get('k')).toBeUndefined()
    // Reported once, not at every read.
    expect(warn).toHaveBeenCalledOnce()
  })
})

describe('enumeration', () => {
  it('lists only its own prefix, with the prefix stripped', () => {
    localStorage.setItem('qv:a', '{"t":"number","v":1}')
    localStorage.setItem('qv:rendered_x', '{"t":"list","v":[]}')
    localStorage.setItem('sim:kv:b', '{"t":"number","v":2}')
    localStorage.setItem('sim:secure:token', '{"t":"text","v":"s"}')
    // Begins with the same letters as 'qv:' but lacks the colon at that place, so matching on 'qv'
    // alone would list it by mistake.
    localStorage.setItem('qvx:c', '{"t":"number","v":3}')
    localStorage.setItem('d', '{"t":"number","v":4}')

    // Sorted because localStorage promises no order of its keys.
    expect(createBrowserDevice().storage.keys().sort()).toEqual(['a', 'rendered_x'])
    const sim = createSimulatedDevice(structuredClone(DEFAULT_SIM_PROFILE))
    expect(sim.storage.keys()).toEqual(['b'])
    expect(sim.secure.keys()).toEqual(['token'])
  })

  it('clearing one prefix leaves the others alone', () => {
    localStorage.setItem('qv:a', '{"t":"number","v":1}')
    localStorage.setItem('sim:kv:b', '{"t":"number","v":2}')
    // Shares 'sim:' with the storage but not 'sim:kv:', so clearing the stored values has to leave
    // the profile in place.
    localStorage.setItem('sim:profile', '{}')
    createSimulatedDevice(structuredClone(DEFAULT_SIM_PROFILE)).storage.clear()
    expect(Object.keys(localStorage).sort()).toEqual(['qv:a', 'sim:profile'])
  })
})
