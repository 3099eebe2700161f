/*
 * Checks how the device layer works out the system, model, fonts, window size, safe areas and
 * network type. The user-agent functions are run over one shared table of agent strings, with a
 * touch count where the string alone does not settle the system. The browser device is read
 * against the test page's own window, which a test resizes. The phone device is built from fake
 * plugins, whose stores or overrides have to be in place before its creation is awaited.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserDevice } from '@/platform/device/browser'
import { createCapacitorDevice, networkTypeOf } from '@/platform/device/capacitor'
import { hasAppleFonts, modelFromUserAgent, osFromUserAgent } from '@/platform/device/web'
import { fakePlugins, phoneStores } from './fakePlugins'

/**
 * The ipadDesktop string stands for a Mac as well: the two differ only in the touch count a test
 * passes beside it.
 */
const UA = {
  pixel:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  huaweiBuild:
    'Mozilla/5.0 (Linux; Android 10; HarmonyOS; ELS-AN00 Build/HUAWEIELS-AN00) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36',
  oldLocale:
    'Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebKit/534.30 Mobile Safari/534.30',
  reduced:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  wechatAndroid: 'Mozilla/5.0 (Linux; Android 12; V2055A Build/SP1A; wv) AppleWebKit/537.36 Mobile MicroMessenger/8.0',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  ipadDesktop:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
  linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
}

describe('the system from the user agent', () => {
  // Columns: title, agent, touch points, expected system, expected model. The same ipadDesktop
  // string gives ios with 5 touch points and other with 0, while the Pixel stays android with 0.
  // The model is the text before the build tag ("ELS-AN00 Build/HUAWEIELS-AN00" gives ELS-AN00),
  // and a locale such as ko-kr must not be taken for it.
  it.each([
    ['Android phone', UA.pixel, 0, 'android', 'Pixel 7'],
    ['Android with a build tag', UA.huaweiBuild, 5, 'android', 'ELS-AN00'],
    ['old Android with a locale', UA.oldLocale, 0, 'android', 'LG-L160L'],
    ['Android with the reduced agent', UA.reduced, 5, 'android', 'K'],
    ['Android web view in WeChat', UA.wechatAndroid, 5, 'android', 'V2055A'],
    ['iPhone', UA.iphone, 5, 'ios', 'iPhone'],
    ['iPad', UA.ipad, 5, 'ios', 'iPad'],
    ['iPad asking for the desktop page', UA.ipadDesktop, 5, 'ios', ''],
    ['Mac', UA.ipadDesktop, 0, 'other', ''],
    ['Windows', UA.windows, 0, 'other', ''],
    ['desktop Linux', UA.linux, 0, 'other', ''],
  ])('%s', (_, ua, touchPoints, os, model) => {
    expect(osFromUserAgent(ua, touchPoints)).toBe(os)
    expect(modelFromUserAgent(ua)).toBe(model)
  })
})

describe("Apple's font names", () => {
  // No touch count here: an iPad posing as a Mac and a real Mac both expect true.
  it.each([
    ['iPhone', UA.iphone, true],
    ['iPad', UA.ipad, true],
    ['iPad asking for the desktop page, or a Mac', UA.ipadDesktop, true],
    ['Android phone', UA.pixel, false],
    ['Android web view in WeChat', UA.wechatAndroid, false],
    ['Windows', UA.windows, false],
    ['desktop Linux', UA.linux, false],
  ])('%s', (_, ua, apple) => {
    expect(hasAppleFonts(ua)).toBe(apple)
  })
})

function setViewport(width: number, height: number): void {
  // happy-dom adds this object to the window; the DOM types do not know it, hence the cast.
  const { happyDOM } = window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }
  happyDOM.setViewport({ width, height })
}

describe('window size', () => {
  it('is read again when the window changes size', () => {
    setViewport(375, 667)
    const d = createBrowserDevice()
    // Read before the resize on purpose: a size kept from this call would fail the second check,
    // which expects 400.
    expect(d.system()).toMatchObject({ windowWidth: 375, windowHeight: 667 })
    setViewport(375, 400)
    window.dispatchEvent(new Event('resize'))
    expect(d.system()).toMatchObject({ windowWidth: 375, windowHeight: 400 })
  })

  it('and the safe areas are read from the page only when asked for, once', () => {
    // The spy still calls the real function; it only counts the reads of the page's styles.
    const probe = vi.spyOn(window, 'getComputedStyle')
    try {
      const d = createBrowserDevice()
      expect(d.system().os).toBe('other')
      expect(probe).not.toHaveBeenCalled()
      // Matching reads both insets and the next line reads one again, yet a single style read is
      // allowed for all three.
      expect(d.system()).toMatchObject({ statusBarHeight: 0, safeAreaBottom: 0 })
      expect(d.system().statusBarHeight).toBe(0)
      expect(probe).toHaveBeenCalledOnce()
    } finally {
      // In finally, so a failed expectation does not leave the spy on the window for later tests.
      probe.mockRestore()
    }
  })
})

describe('on a phone', () => {
  // Mobile data follows the connection type alone: a disconnected cellular status gives none as
  // the network type but still true for mobile data.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi', false],
    [{ connected: true, connectionType: 'cellular' }, '4g', true],
    [{ connected: false, connectionType: 'none' }, 'none', false],
    [{ connected: false, connectionType: 'cellular' }, 'none', true],
    [{ connected: true, connectionType: 'unknown' }, 'unknown', false],
  ] as const)('%o is %s, mobile data %s', async (status, type, mobileData) => {
    expect(networkTypeOf(status)).toBe(type)
    const stores = phoneStores()
    stores.network = status
    const d = await createCapacitorDevice(fakePlugins(stores))
    await expect(d.network.getNetworkType()).resolves.toBe(type)
    await expect(d.network.isMobileDataEnabled()).resolves.toBe(mobileData)
  })

  it('names the system and model the plugin reports, and the version of the installed app', async () => {
    const d = await createCapacitorDevice(fakePlugins())
    // The plugin answers with a promise but system() is synchronous, so the answer must have
    // arrived by the time the device is created.
    expect(d.system()).toMatchObject({ os: 'android', model: 'SM-G9910' })
    await expect(d.runtime.getVersion()).resolves.toEqual({ name: '2.7.8', code: 278 })
  })

  it('falls back to the user agent when the plugin cannot tell', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA.iphone)
    const d = await createCapacitorDevice(
      fakePlugins(undefined, {
        device: {
          getInfo: async () => {
            throw new Error('not implemented')
          },
        },
      }),
    )
    // The fake plugins report an Android phone by default, so ios and iPhone can only have come
    // from the mocked user agent.
    expect(d.system()).toMatchObject({ os: 'ios', model: 'iPhone' })
  })
})
