// Every lazy loader of the phone layer, run against plugins shaped as Capacitor's
// own: proxies that answer every property, `then` included. A loader that
// resolves a promise with a plugin object hangs here as it would on a phone.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { settles } from './fakePlugins'

/**
 * `vi.mock` calls are lifted above the imports of the file, so the record their factories fill is
 * lifted with them; a plain const could be read before it is initialised. Each factory puts its
 * proxy here under a key of its own, which lets the tests read and empty the `unanswered` lists.
 */
const plugins = vi.hoisted(() => ({}) as Record<string, { unanswered: string[] }>)

// A factory runs when its module is first imported. It fetches `pluginProxy` with an import of its
// own, because the static imports of the file stand below the lifted call.
vi.mock('@capacitor/geolocation', async () => {
  const { pluginProxy } = await import('./fakePlugins')
  const Geolocation = pluginProxy({
    checkPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
    // The time and the accuracy are there to be dropped: the position test expects latitude and
    // longitude alone.
    getCurrentPosition: async () => ({
      timestamp: 0,
      coords: { latitude: 31.2304, longitude: 121.4737, accuracy: 5 },
    }),
    requestPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
  })
  plugins.geolocation = Geolocation
  // The proxy travels inside a module object. Were the async factory to return the proxy itself,
  // its promise would look up `then` on it and wait for a callback.
  return { Geolocation }
})
vi.mock('@capacitor/camera', async () => {
  const { pluginProxy } = await import('./fakePlugins')
  const Camera = pluginProxy({
    getPhoto: async () => ({ webPath: 'blob:photo', format: 'jpeg' }),
    requestPermissions: async () => ({ camera: 'granted', photos: 'granted' }),
    checkPermissions: async () => ({ camera: 'granted', photos: 'granted' }),
  })
  // The mock replaces the whole module, so its constants are returned beside the plugin.
  plugins.camera = Camera
  return {
    Camera,
    CameraResultType: { Uri: 'uri' },
    CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
  }
})
vi.mock('@capacitor/preferences', async () => {
  const { pluginProxy } = await import('./fakePlugins')
  const Preferences = pluginProxy({
    keys: async () => ({ keys: ['userInfo'] }),
    // The same answer serves whatever key is asked, which is enough because `keys` lists one. The
    // stored text wraps the value with its kind: `t` is `record` and `v` is what `storage.get`
    // must give back.
    get: async () => ({ value: JSON.stringify({ t: 'record', v: { uid: 1001 } }) }),
    set: async () => {},
    remove: async () => {},
    clear: async () => {},
  })
  plugins.preferences = Preferences
  return { Preferences }
})
vi.mock('@aparajita/capacitor-secure-storage', async () => {
  const { pluginProxy } = await import('./fakePlugins')
  const SecureStorage = pluginProxy({
    // The other credentials answer null and so are absent. With the kind `text` the value must
    // come back as the string `1`, not as a number.
    getItem: async (key: string) => (key === 'token2' ? JSON.stringify({ t: 'text', v: '1' }) : null),
    setItem: async () => {},
    removeItem: async () => {},
  })
  plugins.secureStorage = SecureStorage
  return { SecureStorage }
})
vi.mock('@capacitor/device', async () => {
  const { pluginProxy } = await import('./fakePlugins')
  const Device = pluginProxy({ getInfo: async () => ({ platform: 'android', model: 'SM-G9910' }) })
  plugins.device = Device
  return { Device }
})
vi.mock('@capacitor/network', async () => {
  const { pluginProxy } = await import('./fakePlugins')
  const Network = pluginProxy({ getStatus: async () => ({ connected: true, connectionType: 'wifi' }) })
  plugins.network = Network
  return { Network }
})
vi.mock('@capacitor/app', async () => {
  const { pluginProxy } = await import('./fakePlugins')
  const App = pluginProxy({
    // The build is text here, and the version test expects it as the number 278.
    getInfo: async () => ({ version: '2.7.8', build: '278' }),
    addListener: async () => ({ remove: async () => {} }),
  })
  plugins.app = App
  return { App }
})
vi.mock('@capacitor/browser', async () => {
  const { pluginProxy } = await import('./fakePlugins')
  const Browser = pluginProxy({ open: async () => {} })
  plugins.browser = Browser
  return { Browser }
})
vi.mock('@capacitor/splash-screen', async () => {
  const { pluginProxy } = await import('./fakePlugins')
  const SplashScreen = pluginProxy({ hide: async () => {} })
  plugins.splashScreen = SplashScreen
  return { SplashScreen }
})
vi.mock('@capacitor/screen-orientation', async () => {
  const { pluginProxy } = await import('./fakePlugins')
  const ScreenOrientation = pluginProxy({ lock: async () => {} })
  plugins.screenOrientation = ScreenOrientation
  return { ScreenOrientation }
})
vi.mock('@capacitor/clipboard', async () => {
  const { pluginProxy } = await import('./fakePlugins')
  const Clipboard = pluginProxy({ write: async () => {}, read: async () => ({ value: 'copied', type: 'text/plain' }) })
  plugins.clipboard = Clipboard
  return { Clipboard }
})
vi.mock('@capacitor/filesystem', async () => {
  const { pluginProxy } = await import('./fakePlugins')
  const Filesystem = pluginProxy({
    writeFile: async () => ({ uri: 'file:///cache/update.wgt' }),
    appendFile: async () => {},
    deleteFile: async () => {},
    // The request for writing to storage is answered by this plugin, while the camera plugin
    // answers for the camera and the album.
    requestPermissions: async () => ({ publicStorage: 'granted' }),
  })
  plugins.filesystem = Filesystem
  return { Filesystem, Directory: { Cache: 'CACHE' } }
})
vi.mock('@capgo/capacitor-updater', async () => {
  const { pluginProxy } = await import('./fakePlugins')
  const CapacitorUpdater = pluginProxy({
    list: async () => ({ bundles: [] }),
    // The download rejects, so `installPackage` has to turn a failure into `false` instead of
    // passing the rejection on.
    download: async () => {
      throw new Error('Checksum failed')
    },
    notifyAppReady: async () => ({}),
    // The native version differs from the 2.7.8 of the App plugin. The test expects 2.7.8, so a
    // version taken from here would show.
    current: async () => ({ bundle: { id: 'builtin', version: '' }, native: '2.7.7' }),
  })
  plugins.liveUpdate = CapacitorUpdater
  return { CapacitorUpdater }
})

vi.mock('capacitor-native-settings', async () => {
  const { pluginProxy } = await import('./fakePlugins')
  const NativeSettings = pluginProxy({ open: async () => ({ status: true }) })
  plugins.nativeSettings = NativeSettings
  return { NativeSettings, AndroidSettings: { ApplicationDetails: 'application_details' }, IOSSettings: { App: 'app' } }
})

// The mocked modules keep their proxies from one test to the next, so names noted in an earlier
// test would otherwise be counted again.
beforeEach(() => {
  for (const plugin of Object.values(plugins)) plugin.unanswered.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * Covers the plugins whose module has been imported by now; one that was not loaded has no entry
 * and adds nothing.
 */
function askedOfPlugins(): string[] {
  return Object.values(plugins).flatMap((p) => p.unanswered)
}

describe('the phone layer never hands a plugin object to a promise', () => {
  it('the position', async () => {
    const { createCapacitorFixSource } = await import('@/platform/location/capacitor')
    await expect(settles(createCapacitorFixSource().current())).resolves.toEqual({
      latitude: 31.2304,
      longitude: 121.4737,
    })
    expect(askedOfPlugins()).toEqual([])
  })

  it('the device, with its stores filled', async () => {
    const { createCapacitorDevice, loadCapacitorPlugins } = await import('@/platform/device/capacitor')
    // The loader may resolve with a record that holds the plugins, but not with a plugin: a
    // promise resolved with an object that has a callable `then` calls it and settles only when
    // that calls back.
    const d = await settles(loadCapacitorPlugins().then(createCapacitorDevice))
    // The credentials are read from the secure store asynchronously, while `get` answers at once,
    // so `ready` has to be awaited before the first read.
    await settles(d.secure.ready())
    expect(d.secure.get('token2')).toBe('1')
    expect(d.storage.get('userInfo')).toEqual({ uid: 1001 })
    expect(await settles(d.runtime.getVersion())).toEqual({ name: '2.7.8', code: 278 })
    expect(await settles(d.clipboard.read())).toBe('copied')
    const names = [
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.ACCESS_FINE_LOCATION',
    ]
    // Three plugins answer for these four names, and `toEqual` compares the order too, so the
    // grants must come back in the order asked.
    expect((await settles(d.permissions.request(names))).granted).toEqual(names)
    expect(await settles(d.runtime.installPackage(new Uint8Array(3), 'https://dl.example.com/2.7.8.wgt'))).toBe(false)
    d.runtime.reportStarted()
    d.runtime.openAppSettings()
    expect(askedOfPlugins()).toEqual([])
  })

  it('the picker', async () => {
    const { createCapacitorPicker } = await import('@/platform/picker/capacitor')
    // As inside the phone shell, where the Camera plugin picks.
    const picker = await settles(createCapacitorPicker(true))
    // `blob:photo` leads to no real blob, so a fetch of it is answered with the four bytes of the
    // text `jpeg`.
    vi.stubGlobal('fetch', async () => new Response(new Blob(['jpeg'])))
    const [image] = await settles(picker.choose({ sources: ['camera', 'album'] }))
    // Taken back ahead of the expectations, so that a failed one does not leave the stub to later
    // tests.
    vi.unstubAllGlobals()
    expect(image.path).toBe('blob:photo')
    expect(askedOfPlugins()).toEqual([])
  })
})
