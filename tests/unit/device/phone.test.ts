// The phone device's permissions, settings page and update packages, over small plugin fakes.
import { describe, expect, it, vi } from 'vitest'
import { createCapacitorDevice, PACKAGE_CHUNK_BYTES, type CapacitorPlugins } from '@/platform/device/capacitor'
import { answerOf, type PluginPermissionState } from '@/platform/device/capacitorPermissions'
import { ANDROID_PERMISSIONS as P } from '@/platform/device/types'
import { fakePlugins, phoneStores, type PhoneStores } from './fakePlugins'

async function phone(set: (stores: PhoneStores) => void = () => {}, over: Partial<CapacitorPlugins> = {}) {
  const stores = phoneStores()
  set(stores)
  const plugins = fakePlugins(stores, over)
  return { stores, plugins, device: await createCapacitorDevice(plugins) }
}

const failing = (message: string) => async (): Promise<never> => {
  throw new Error(message)
}

describe('a permission state, once the technician was asked', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
    ['denied', 'forever'],
  ] as const)('%s is %s', (state, answer) => {
    expect(answerOf(state)).toBe(answer)
  })
})

describe('permissions asked through the plugins that use them', () => {
  type Aliases = PhoneStores['permissions']

  it.each<[string, string[], Aliases, { granted?: string[]; deniedThisTime?: string[]; deniedForever?: string[] }]>([
    ['all granted', [P.camera, P.readStorage], {}, { granted: [P.camera, P.readStorage] }],
    ['the camera refused this time', [P.camera], { camera: 'prompt-with-rationale' }, { deniedThisTime: [P.camera] }],
    ['the camera refused for good', [P.camera], { camera: 'denied' }, { deniedForever: [P.camera] }],
    ['the album through the camera plugin', [P.readStorage], { photos: 'denied' }, { deniedForever: [P.readStorage] }],
    ['a part of the album (iOS)', [P.readStorage], { photos: 'limited' }, { granted: [P.readStorage] }],
    [
      'the album never asked: the picker asks itself',
      [P.readStorage],
      { photos: 'prompt' },
      { granted: [P.readStorage] },
    ],
    [
      'saving through the file system',
      [P.writeStorage],
      { publicStorage: 'prompt' },
      { deniedThisTime: [P.writeStorage] },
    ],
    [
      'the position, approximate only',
      [P.fineLocation],
      { location: 'prompt-with-rationale', coarseLocation: 'granted' },
      { granted: [P.fineLocation] },
    ],
    [
      'the position refused',
      [P.fineLocation],
      { location: 'denied', coarseLocation: 'denied' },
      { deniedForever: [P.fineLocation] },
    ],
    ['phone calls, which the dialler needs none for', [P.callPhone], { camera: 'denied' }, { granted: [P.callPhone] }],
    [
      'each on its own, in one request',
      [P.camera, P.readStorage, P.writeStorage],
      { camera: 'granted', photos: 'prompt-with-rationale', publicStorage: 'denied' },
      { granted: [P.camera], deniedThisTime: [P.readStorage], deniedForever: [P.writeStorage] },
    ],
  ])('%s', async (_, names, aliases, expected) => {
    const { device } = await phone((s) => (s.permissions = aliases))
    expect(await device.permissions.request(names)).toEqual({
      granted: [],
      deniedThisTime: [],
      deniedForever: [],
      ...expected,
    })
  })

  it.each<[string, PluginPermissionState | 'fails', string]>([
    ['never asked: the feature asks itself', 'prompt', 'granted'],
    ['refused for good before', 'denied', 'deniedForever'],
    ['granted before', 'granted', 'granted'],
    ['not to be told either: the feature reports its own failure', 'fails', 'granted'],
  ])('a request that fails reads the state instead, %s', async (_, state, list) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const check = state === 'fails' ? failing('no') : async () => ({ camera: state, photos: state })
    const { device } = await phone(undefined, {
      camera: { requestPermissions: failing('Not implemented on web.'), checkPermissions: check },
    })
    const result = await device.permissions.request([P.camera])
    expect(result[list as keyof typeof result]).toEqual([P.camera])
  })
})

describe('the settings page of the app', () => {
  it('opens through the plugin', async () => {
    const { stores, device } = await phone()
    device.runtime.openAppSettings()
    await vi.waitFor(() => expect(stores.settingsOpened).toBe(1))
  })

  it('on iOS falls back to its address when the plugin fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { device } = await phone(undefined, {
      device: { getInfo: async () => ({ platform: 'ios', model: 'iPhone13,4' }) as never },
      openAppSettings: failing('plugin missing'),
    })
    device.runtime.openAppSettings()
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('app-settings:', '_blank'))
  })
})

describe('an update package', () => {
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251)

  it('crosses the bridge in pieces, and is installed from the cache file, then removed', async () => {
    const pkg = bytes(2 * PACKAGE_CHUNK_BYTES + 10)
    const pieces: number[] = []
    let installedFrom: Uint8Array | undefined
    const { stores, plugins, device } = await phone()
    const { write, append } = plugins.cache
    plugins.cache.write = async (path, data) => (pieces.push(atob(data).length), write(path, data))
    plugins.cache.append = async (path, data) => (pieces.push(atob(data).length), append(path, data))
    plugins.installPackage = async (path) => {
      installedFrom = stores.cache.get(path)
      return true
    }
    await expect(device.runtime.installPackage(pkg)).resolves.toBe(true)
    expect(pieces).toEqual([PACKAGE_CHUNK_BYTES, PACKAGE_CHUNK_BYTES, 10])
    expect(installedFrom).toEqual(pkg)
    expect(stores.cache.size).toBe(0)
  })

  it.each<[string, Partial<CapacitorPlugins>]>([
    ['refused by the installer', { installPackage: async () => false }],
    ['without an installer in this build', {}],
    ['failing in the installer', { installPackage: failing('installer crashed') }],
  ])('is removed from the cache when %s', async (_, over) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { stores, device } = await phone(undefined, over)
    await expect(device.runtime.installPackage(bytes(10))).resolves.toBe(false)
    expect(stores.cache.size).toBe(0)
  })

  it('that cannot be written is refused, and nothing is left of it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { stores, plugins, device } = await phone()
    plugins.cache.append = async () => {
      throw new Error('disk full')
    }
    await expect(device.runtime.installPackage(bytes(PACKAGE_CHUNK_BYTES + 1))).resolves.toBe(false)
    expect(stores.cache.size).toBe(0)
  })
})
