/*
 * Checks how the device is chosen from the setting, prepared by initDevice, and reached through
 * the exported `device` object. Settings and the Capacitor loader are mocked, and the module is
 * imported anew in each test because the device in use is state of that module. A test therefore
 * sets the mocks first, then imports, then initialises.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeDevice } from '@/platform/device/fake'

/**
 * vi.mock factories run before ordinary top-level constants are set, so the objects they hand out
 * have to come from vi.hoisted.
 */
const chosen = vi.hoisted(() => ({ device: 'auto' as string }))
vi.mock('@/app/settings', () => ({ settings: chosen }))
const phone = vi.hoisted(() => ({ load: vi.fn() }))
vi.mock('@/platform/device/capacitor', () => ({
  loadCapacitorPlugins: phone.load,
  createCapacitorDevice: async () => ({}),
}))

async function freshModule() {
  vi.resetModules()
  return import('@/platform/device')
}

beforeEach(() => {
  // This object outlives the module resets, so a setting left by one test would otherwise reach
  // the next.
  chosen.device = 'auto'
})

describe('initDevice', () => {
  // 'auto' ends at the browser device here, since no native shell is present in these cases.
  it.each([
    ['simulated', 'simulated'],
    ['browser', 'browser'],
    ['auto', 'browser'],
  ])('setting %s gives the %s device', async (setting, kind) => {
    chosen.device = setting
    const { device, initDevice } = await freshModule()
    const d = await initDevice()
    expect(d.kind).toBe(kind)
    expect(device.kind).toBe(kind)
  })

  it('has the credentials readable before the first screen', async () => {
    chosen.device = 'simulated'
    // Stored before the module loads; the synchronous get() below finds it only if initDevice has
    // already read it in.
    localStorage.setItem('sim:secure:token2', JSON.stringify({ t: 'text', v: 'tok' }))
    const { device, initDevice } = await freshModule()
    await initDevice()
    expect(device.secure.get('token2')).toBe('tok')
  })
})

describe('a device that cannot be prepared', () => {
  it('gives way to one in memory, which still closes the splash through the bridge', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    chosen.device = 'capacitor'
    // The loader fails, so no plugin object exists and the splash can be closed only through the
    // global bridge stubbed below.
    phone.load.mockRejectedValue(new Error('Failed to fetch dynamically imported module'))
    const hide = vi.fn(async () => {})
    vi.stubGlobal('Capacitor', { nativePromise: hide })
    const { device, initDevice } = await freshModule()
    await initDevice()

    device.secure.set('token2', 'tok')
    device.storage.set('userInfo', { uid: 7 })
    expect(device.secure.get('token2')).toBe('tok')
    // Nothing of the sign-in lands in the clear.
    expect(Object.keys(localStorage)).toEqual([])
    device.runtime.closeSplash()
    expect(hide).toHaveBeenCalledWith('SplashScreen', 'hide', {})
    vi.unstubAllGlobals()
  })
})

describe('device', () => {
  it('is one object that follows the device in use', async () => {
    const { device, useDevice } = await freshModule()
    // `device` was taken before either call, so the same reference has to answer for whichever
    // device was set last.
    useDevice(createFakeDevice({ os: 'ios' }))
    expect(device.system().os).toBe('ios')
    useDevice(createFakeDevice({ os: 'android' }))
    expect(device.system().os).toBe('android')
  })

  it('says what is missing when used before initDevice', async () => {
    const { device } = await freshModule()
    expect(() => device.storage).toThrow(/before initDevice/)
  })
})
