// The phone device's permissions, settings page and update packages, over small plugin fakes.
import { describe, expect, it, vi } from 'vitest'
import { createCapacitorDevice, type CapacitorPlugins } from '@/platform/device/capacitor'
import { answerOf, type PluginPermissionState } from '@/platform/device/capacitorPermissions'
import { ANDROID_PERMISSIONS as P } from '@/platform/device/types'
import { fakePlugins, phoneStores, type PhoneStores } from './fakePlugins'

/**
 * The stores are filled by `set` before the fake plugins and the device are made, so a test that
 * swaps a store's content has to do it there. `over` replaces whole plugins. The stores come back
 * to the caller, since that is where a test sees what the device did.
 */
async function phone(set: (stores: PhoneStores) => void = () => {}, over: Partial<CapacitorPlugins> = {}) {
  const stores = phoneStores()
  set(stores)
  const plugins = fakePlugins(stores, over)
  return { stores, plugins, device: await createCapacitorDevice(plugins) }
}

/**
 * Being async, the returned function rejects instead of throwing at the call, as a plugin call
 * does. `Promise<never>` lets it stand in for a method of any result type.
 */
const failing = (message: string) => async (): Promise<never> => {
  throw new Error(message)
}

describe('a permission state, once the technician was asked', () => {
  // Both prompt states leave room for another question, so after asking they count as a refusal
  // for this time. `denied` alone is final, and `limited` is enough to go on with.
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

  // A row gives the names asked for, the states held by the stores and the lists expected to be
  // filled. The first row sets no state and still expects a grant. `prompt` is read in two ways:
  // for the album it is a grant, because the picker asks by itself, while for `publicStorage` it
  // is a refusal this time. A position counts as granted when just the coarse state is.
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
    // The row's lists are laid over three empty ones, so a name that lands in a second list as
    // well fails the test.
    expect(await device.permissions.request(names)).toEqual({
      granted: [],
      deniedThisTime: [],
      deniedForever: [],
      ...expected,
    })
  })

  // Nobody was asked in these cases, so `prompt` is expected as granted here, although `answerOf`
  // turns it into a refusal after a question. The last column names the list that must hold the
  // camera.
  it.each<[string, PluginPermissionState | 'fails', string]>([
    ['never asked: the feature asks itself', 'prompt', 'granted'],
    ['refused for good before', 'denied', 'deniedForever'],
    ['granted before', 'granted', 'granted'],
    ['not to be told either: the feature reports its own failure', 'fails', 'granted'],
  ])('a request that fails reads the state instead, %s', async (_, state, list) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // For `fails` the state cannot be read either, and the name must still come out as granted.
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
    // The call above is not awaited, so the counter is polled until the plugin has been reached.
    await vi.waitFor(() => expect(stores.settingsOpened).toBe(1))
  })

  it('on iOS falls back to its address when the plugin fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    // The platform has to be iOS for the `app-settings:` address to be expected, and the plugin
    // has to reject for the fallback to be reached.
    const { device } = await phone(undefined, {
      device: { getInfo: async () => ({ platform: 'ios', model: 'iPhone13,4' }) as never },
      openAppSettings: failing('plugin missing'),
    })
    device.runtime.openAppSettings()
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('app-settings:', '_blank'))
  })
})

describe('an address from an answer', () => {
  // The scheme decides, in either letter case: `HTTP:` goes to the browser plugin like `https:`.
  // An address without a scheme, an empty one and one with a space before `javascript:` are all
  // refused.
  it.each([
    ['https://qv.example.com/app.apk', 'browser'],
    ['HTTP://qv.example.com/help', 'browser'],
    ['itms-apps://apps.apple.com/app/id0000000000', 'system'],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['file:///data/data/app/token', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['weixin://dl/business', null],
    ['/relative/page', null],
    ['', null],
  ] as const)('%j is opened by %s', async (url, by) => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const browserOpen = vi.fn(async () => {})
    const { device } = await phone(undefined, { browser: { open: browserOpen } as never })
    await device.runtime.openURL(url)
    expect(browserOpen).toHaveBeenCalledTimes(by === 'browser' ? 1 : 0)
    // A refused address must leave both counts at 0. The log pattern below accepts an empty
    // scheme, as a relative path has, but no slash between the quotes, so a logged `//host` would
    // fail it.
    expect(open).toHaveBeenCalledTimes(by === 'system' ? 1 : 0)
    // A refusal is logged by the scheme alone: the address itself may carry a secret.
    if (by === null)
      expect(warned).toHaveBeenCalledWith(
        expect.stringMatching(/^\[device\] refused to open an address of scheme "[^/]*"$/),
      )
    else expect(warned).not.toHaveBeenCalled()
  })
})
