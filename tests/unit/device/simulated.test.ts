/*
 * Checks the simulated phone, which is driven by a profile, and the fake device used in tests. A
 * profile is read by laying an injected or a stored record over the defaults, field by field. The
 * simulated phone then answers from it and notes its actions both on the window and in the session
 * storage, which is how the log outlives a reload. One table of permission cases runs against both
 * devices, so the two have to sort names into the same three lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakeDevice } from '@/platform/device/fake'
import {
  createSimulatedDevice,
  DEFAULT_SIM_PROFILE,
  readSimProfile,
  SIM_KEYS,
  type SimProfile,
} from '@/platform/device/simulated'

const CAMERA = 'android.permission.CAMERA'
const STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

afterEach(() => {
  delete window.__SIM_PROFILE__
  delete window.__SIM_LOG__
})

/**
 * The defaults are cloned deeply, so a test that changes a nested record such as `permissions`
 * leaves the shared constant alone. `over` replaces top-level fields whole; nested records are not
 * merged.
 */
function profile(over: Partial<SimProfile> = {}): SimProfile {
  return { ...structuredClone(DEFAULT_SIM_PROFILE), ...over }
}

describe('reading the profile', () => {
  it('defaults to an Android phone on 4G with mobile data on', () => {
    // Compares the whole profile, so a new field or a changed default has to be entered here too.
    // The `cacheBytes` are 5.2 MiB rounded down: 5.2 × 1,048,576 is 5,452,595.2.
    expect(readSimProfile()).toEqual({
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
  })

  it('lays the profile a test injected over the defaults, ahead of the stored one', () => {
    localStorage.setItem(SIM_KEYS.profile, JSON.stringify({ os: 'android', model: 'stored' }))
    window.__SIM_PROFILE__ = { os: 'ios', model: 'iPhone X', network: 'wifi' }
    // The injected model wins over `stored`, and `mobileData`, which neither record gives, comes
    // from the defaults.
    expect(readSimProfile()).toMatchObject({ os: 'ios', model: 'iPhone X', network: 'wifi', mobileData: true })
  })

  it('reads the stored profile when none was injected', () => {
    localStorage.setItem(SIM_KEYS.profile, JSON.stringify({ mobileData: false, permissions: { [CAMERA]: 'forever' } }))
    expect(readSimProfile()).toMatchObject({
      model: 'Pixel 7',
      mobileData: false,
      permissions: { [CAMERA]: 'forever' },
    })
  })

  // The first text fails to parse; the second is valid JSON but a list, so parsing without an
  // error is not enough to accept it.
  it.each([
    ['not JSON', '{os:'],
    ['not a record', '[1]'],
  ])('a stored profile that is %s gives the defaults', (_, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    localStorage.setItem(SIM_KEYS.profile, text)
    expect(readSimProfile()).toEqual(DEFAULT_SIM_PROFILE)
  })

  it('a field of the wrong kind keeps its default and is reported', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A field is taken whole or not at all. The version lacks its `code`, so the name 3.0.0 is
    // dropped with it instead of being paired with the default 277. The model is valid and is kept
    // although its neighbours are refused. The cast is needed because the types rule such values
    // out.
    window.__SIM_PROFILE__ = {
      os: 'windows',
      network: '6g',
      mobileData: 'yes',
      version: { name: '3.0.0' },
      permissions: { [CAMERA]: 'maybe' },
      model: 'Mate 60',
    } as unknown as Partial<SimProfile>
    const read = readSimProfile()
    expect(read).toEqual({ ...DEFAULT_SIM_PROFILE, model: 'Mate 60' })
    // The first warning must name the refused fields together, in this order.
    expect(String(warn.mock.calls[0][0])).toMatch(/os, network, mobileData, version, permissions/)
  })
})

describe('permissions as scripted', () => {
  // `denied` stands for a refusal this time and `forever` for a final one. A name missing from the
  // script is granted.
  const script = { [CAMERA]: 'forever', [STORAGE]: 'denied' } as const
  // An answer lists all three arrays, so a name may appear in just the one expected. The row with
  // no names shows that an empty request still resolves, with three empty lists.
  const cases: [string, string[], { granted: string[]; deniedThisTime: string[]; deniedForever: string[] }][] = [
    ['one refused for good', [CAMERA], { granted: [], deniedThisTime: [], deniedForever: [CAMERA] }],
    ['one refused this time', [STORAGE], { granted: [], deniedThisTime: [STORAGE], deniedForever: [] }],
    ['an unscripted one is granted', [LOCATION], { granted: [LOCATION], deniedThisTime: [], deniedForever: [] }],
    [
      'several at once',
      [LOCATION, STORAGE, CAMERA],
      { granted: [LOCATION], deniedThisTime: [STORAGE], deniedForever: [CAMERA] },
    ],
    ['nothing asked', [], { granted: [], deniedThisTime: [], deniedForever: [] }],
  ]

  it.each(cases)('simulated phone: %s', async (_, names, answer) => {
    // The script is spread into a new object for each device, which also turns the read-only
    // constant into a record that may be changed.
    const d = createSimulatedDevice(profile({ permissions: { ...script } }))
    await expect(d.permissions.request(names)).resolves.toEqual(answer)
    // One entry is expected per request, even an empty one, with the names asked for beside the
    // answer.
    expect(window.__SIM_LOG__).toEqual([{ kind: 'permissions', detail: { names, ...answer } }])
  })

  it.each(cases)('fake: %s', async (_, names, answer) => {
    const d = createFakeDevice({ permissions: { ...script } })
    await expect(d.permissions.request(names)).resolves.toEqual(answer)
    expect(d.permissionRequests).toEqual([names])
  })

  it('a later change of the script is answered from then on', async () => {
    const d = createFakeDevice({ permissions: { [CAMERA]: 'denied' } })
    expect((await d.permissions.request([CAMERA])).deniedThisTime).toEqual([CAMERA])
    // The device has to look the permission up at each request. A copy of the script taken when
    // the device was made would still answer `denied`.
    d.profile.permissions[CAMERA] = 'granted'
    expect((await d.permissions.request([CAMERA])).granted).toEqual([CAMERA])
  })
})

describe('what the simulated phone records', () => {
  it('keeps its log in the session, so it survives a reload', async () => {
    // `restart` reloads the page, which has to be replaced for the test to go on and for the call
    // to be counted.
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {})
    const before = createSimulatedDevice(profile())
    await before.runtime.openURL('https://example.com/app.apk')
    await before.phone.call('400-000-0000')
    before.runtime.openAppSettings()
    before.runtime.restart()
    expect(reload).toHaveBeenCalledOnce()

    // The reload leaves a fresh window.
    delete window.__SIM_LOG__
    // With the window log gone, the four earlier entries can come from the session storage alone.
    // The new device must load them before it adds its own, which makes five in the order they
    // were made.
    const after = createSimulatedDevice(profile())
    after.runtime.closeSplash()
    expect(window.__SIM_LOG__).toEqual([
      { kind: 'openURL', detail: 'https://example.com/app.apk' },
      { kind: 'call', detail: '400-000-0000' },
      { kind: 'openAppSettings' },
      { kind: 'restart' },
      { kind: 'closeSplash' },
    ])
    expect(JSON.parse(sessionStorage.getItem(SIM_KEYS.log) ?? '[]')).toEqual(window.__SIM_LOG__)
  })

  it('installs a package by its size and SHA-256', async () => {
    const d = createSimulatedDevice(profile())
    await expect(
      d.runtime.installPackage(new TextEncoder().encode('abc'), 'https://dl.example.com/2.7.8.wgt'),
    ).resolves.toBe(true)
    // Three bytes and the well-known SHA-256 of `abc`. The package itself is not kept, so this
    // pair is what tells which one was installed.
    expect(JSON.parse(sessionStorage.getItem(SIM_KEYS.installed) ?? '[]')).toEqual([
      { size: 3, sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad' },
    ])
  })

  it('a profile whose installs fail installs nothing, but the attempt is logged', async () => {
    const d = createSimulatedDevice(profile({ installFails: true }))
    await expect(d.runtime.installPackage(new Uint8Array([1, 2]), 'https://dl.example.com/2.7.8.wgt')).resolves.toBe(
      false,
    )
    // Null means that the key was not written at all; an empty list would fail here.
    expect(sessionStorage.getItem(SIM_KEYS.installed)).toBeNull()
    expect(window.__SIM_LOG__).toMatchObject([{ kind: 'install', detail: { size: 2, ok: false } }])
  })

  it('answers system, network and version from the profile', async () => {
    const d = createSimulatedDevice(profile({ os: 'ios', model: 'iPhone X', network: 'wifi', mobileData: false }))
    // Matched in part, so `system()` may carry further fields.
    expect(d.system()).toMatchObject({ os: 'ios', model: 'iPhone X' })
    await expect(d.network.getNetworkType()).resolves.toBe('wifi')
    await expect(d.network.isMobileDataEnabled()).resolves.toBe(false)
    await expect(d.runtime.getVersion()).resolves.toEqual({ name: '2.7.7', code: 277 })
  })
})

describe('the fake back key', () => {
  it('reaches each handler until it stops listening', () => {
    const d = createFakeDevice()
    const first = vi.fn()
    const second = vi.fn()
    const stopFirst = d.runtime.onBackButton(first)
    d.runtime.onBackButton(second)
    d.pressBackButton()
    // Stops the first handler alone, so of the two presses it sees one and the second handler sees
    // both.
    stopFirst()
    d.pressBackButton()
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(2)
  })
})
