/*
 * Checks where stored values land: the credentials in the secure store, the rest in the plain one.
 * The `storage` facade works on the device last given to `useDevice`, so that call has to come
 * before any use of the facade. On the phone reads answer at once from memory while writes go out
 * behind them. A test therefore awaits `secure.ready()` before it reads credentials and
 * `flushed()` before it looks into the stores. The last group skips the facade and makes single
 * plugin calls fail or answer with nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useDevice } from '@/platform/device'
import { createBrowserDevice } from '@/platform/device/browser'
import { createCapacitorDevice } from '@/platform/device/capacitor'
import { createFakeDevice } from '@/platform/device/fake'
import { createSimulatedDevice, DEFAULT_SIM_PROFILE } from '@/platform/device/simulated'
import { CREDENTIAL_KEYS, storage } from '@/platform/device/storage'
import { fakePlugins, phoneStores } from './fakePlugins'

/**
 * Writes three credentials and two plain values through the facade, so a device must be in use
 * already. The texts `tok-1` and `im-secret` are distinct enough to be searched for in the plain
 * store later.
 */
function signIn(): void {
  storage.set('token', 'tok-1')
  storage.set('token2', 'tok-1')
  storage.set('easymob_username', 'tech_7')
  storage.set('easymob_password', 'im-secret')
  storage.set('userInfo', { uid: 7, phone: '13800000000' })
}

describe('credentials never reach the plain storage', () => {
  it('on the simulated phone they live under their own prefix', async () => {
    const d = createSimulatedDevice(structuredClone(DEFAULT_SIM_PROFILE))
    await d.secure.ready()
    useDevice(d)
    signIn()

    const stored = Object.keys(localStorage).sort()
    expect(stored.filter((k) => k.startsWith('sim:secure:'))).toEqual([
      'sim:secure:easymob_password',
      'sim:secure:token',
      'sim:secure:token2',
    ])
    // The user name of the chat account is not a credential and stays with the plain values; its
    // password does not.
    expect(stored.filter((k) => k.startsWith('sim:kv:'))).toEqual(['sim:kv:easymob_username', 'sim:kv:userInfo'])
    expect(storage.get('token')).toBe('tok-1')
  })

  it('on a phone they go to the secure store only, and are there after a restart', async () => {
    // Both devices are built over these same stores. That makes the second one a restart: it
    // shares nothing with the first but what was written.
    const phone = phoneStores()
    const first = await createCapacitorDevice(fakePlugins(phone))
    await first.secure.ready()
    useDevice(first)
    signIn()
    // `signIn` does not wait for its writes, so without this the stores could be compared half
    // filled.
    await first.flushed()

    expect([...phone.secure.keys()].sort()).toEqual([...CREDENTIAL_KEYS].sort())
    expect([...phone.preferences.keys()].sort()).toEqual(['easymob_username', 'userInfo'])
    // Searches the values as well as the keys, so a credential copied into a plain record would be
    // found too.
    expect([...phone.preferences.values()].join()).not.toMatch(/tok-1|im-secret/)

    const second = await createCapacitorDevice(fakePlugins(phone))
    await second.secure.ready()
    useDevice(second)
    expect(storage.get('token2')).toBe('tok-1')
    expect(storage.get('easymob_password')).toBe('im-secret')
    expect(storage.get('userInfo')).toEqual({ uid: 7, phone: '13800000000' })
  })

  it('the credential store itself refuses other keys', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const d = createFakeDevice()
    d.secure.set('userInfo', { uid: 7 })
    // The refusal shows as a warning and an unchanged store, not as an exception.
    expect(d.secureTexts.size).toBe(0)
    expect(d.secure.get('userInfo')).toBeUndefined()
  })
})

describe('the storage facade', () => {
  beforeEach(() => {
    // Each test gets a new device and a new sign-in, so what one clears is there again for the
    // next.
    useDevice(createFakeDevice())
    signIn()
  })

  it('lists the keys of both stores', () => {
    expect(storage.keys().sort()).toEqual(['easymob_password', 'easymob_username', 'token', 'token2', 'userInfo'])
  })

  // Clearing removes the two plain values and leaves the three credentials; with `credentials:
  // true` those go too.
  it('clearing keeps the sign-in unless the credentials are asked for', () => {
    storage.clear()
    expect(storage.keys().sort()).toEqual(['easymob_password', 'token', 'token2'])
    storage.clear({ credentials: true })
    expect(storage.keys()).toEqual([])
  })

  it('removes a credential from the secure store', () => {
    storage.remove('token2')
    expect(storage.get('token2')).toBeUndefined()
    expect(storage.get('token')).toBe('tok-1')
  })
})

// Both kinds of value share the local storage and the prefix `qv:` here. The plain side has to
// leave the credential keys out, or they would be listed twice and a plain clear would sign the
// user out.
describe('a plain browser keeps the credentials in its own storage', () => {
  beforeEach(async () => {
    const d = createBrowserDevice()
    await d.secure.ready()
    useDevice(d)
    signIn()
  })

  it('under the same prefix, listed once', () => {
    expect(localStorage.getItem('qv:token')).not.toBeNull()
    expect(storage.keys().sort()).toEqual(['easymob_password', 'easymob_username', 'token', 'token2', 'userInfo'])
  })

  it('and clearing the plain storage does not sign out', () => {
    storage.clear()
    expect(Object.keys(localStorage).sort()).toEqual(['qv:easymob_password', 'qv:token', 'qv:token2'])
    storage.clear({ credentials: true })
    expect(Object.keys(localStorage)).toEqual([])
  })
})

describe('the phone writes through without waiting', () => {
  // The order shows in the end state. Were `clear` to land after the write of `d`, nothing would
  // be left; were an earlier write to land after `clear`, its key would remain beside `d`.
  it('writes land in the order they were made', async () => {
    const phone = phoneStores()
    const d = await createCapacitorDevice(fakePlugins(phone))
    d.storage.set('a', 1)
    d.storage.set('a', 2)
    d.storage.set('b', 1)
    d.storage.remove('b')
    d.storage.set('c', 1)
    d.storage.clear()
    d.storage.set('d', 'last')
    await d.flushed()
    expect([...phone.preferences.keys()]).toEqual(['d'])
  })

  it('a failed write is logged, the app goes on with the value, and later writes still land', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const phone = phoneStores()
    const plugins = fakePlugins(phone)
    let failNext = true
    // The original method is kept before it is replaced, so that the calls after the first failing
    // one still reach the store.
    const set = plugins.preferences.set
    plugins.preferences.set = async (options) => {
      if (failNext) {
        failNext = false
        throw new Error('disk full')
      }
      return set(options)
    }
    const d = await createCapacitorDevice(plugins)
    expect(() => d.storage.set('a', 1)).not.toThrow()
    d.storage.set('b', 2)
    await d.flushed()
    // Memory and store differ from here on: `a` still reads as 1, but only `b` was written, so `a`
    // would be missing after a restart.
    expect(d.storage.get('a')).toBe(1)
    expect([...phone.preferences.keys()]).toEqual(['b'])
    expect(warn).toHaveBeenCalledOnce()
  })

  it('one credential that cannot be read leaves the other two', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const phone = phoneStores()
    // Filled in the stored form, the value wrapped with its kind, as the device reads it at start.
    for (const key of CREDENTIAL_KEYS) phone.secure.set(key, `{"t":"text","v":"${key}-value"}`)
    const plugins = fakePlugins(phone)
    const { getItem } = plugins.secureStorage
    plugins.secureStorage.getItem = async (key) => {
      // A key the Keystore lost after a backup restore.
      if (key === 'token') throw new Error('Key permanently invalidated')
      return getItem(key)
    }
    const d = await createCapacitorDevice(plugins)
    await d.secure.ready()
    // The credentials are read one by one as far as failures go: the rejected `token` is absent,
    // and the other two are kept.
    expect(d.secure.keys().sort()).toEqual(['easymob_password', 'token2'])
    expect(d.secure.get('token2')).toBe('token2-value')
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/"token" could not be read.*Key permanently invalidated/))
  })

  it.each([
    ['null', null],
    ['undefined (a null the bridge dropped)', undefined],
    ['a record', { value: null }],
  ])('a missing value given as %s reads as absent', async (_, missing) => {
    const phone = phoneStores()
    phone.secure.set('token2', '{"t":"text","v":"1"}')
    phone.preferences.set('userInfo', '{"t":"record","v":{"uid":7}}')
    phone.preferences.set('street', 'x')
    const plugins = fakePlugins(phone)
    const { getItem } = plugins.secureStorage
    const { get } = plugins.preferences
    // `token2` gets its real answer and the other credentials get the missing value of the row, so
    // both kinds of answer meet in one start.
    plugins.secureStorage.getItem = async (key) => (phone.secure.has(key) ? getItem(key) : (missing as null))
    // `street` is listed by the store, yet its value is missing. It must be left out of `keys()`,
    // so a listed key does not prove a value.
    plugins.preferences.get = async (options) =>
      options.key === 'street' ? ({ value: missing } as never) : get(options)
    const d = await createCapacitorDevice(plugins)
    await d.secure.ready()
    expect(d.secure.keys()).toEqual(['token2'])
    expect(d.storage.keys()).toEqual(['userInfo'])
  })

  it('a store that cannot be read at start gives an empty storage, not a failed start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const phone = phoneStores()
    phone.secure.set('token2', '{"t":"text","v":"tok"}')
    const plugins = fakePlugins(phone, {
      secureStorage: {
        getItem: async () => {
          throw new Error('keystore locked')
        },
        setItem: async () => {},
        removeItem: async () => {},
      },
    })
    const d = await createCapacitorDevice(plugins)
    // `ready` has to resolve although every read rejects; code that waits for it at start would
    // otherwise stop there. The token is still in the fake store but reads as absent.
    await expect(d.secure.ready()).resolves.toBeUndefined()
    expect(d.secure.get('token2')).toBeUndefined()
  })
})
