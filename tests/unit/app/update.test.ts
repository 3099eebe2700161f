import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { installUpdate } from '@/app/update'
import { signatureAddress } from '@/app/updateVerify'
import { useDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { showModal, showToast } from '@/platform/ui'
import { downloadFile } from '@/api/transfer'
import { VERSION_NAME } from '@/app/config'
import { createCapacitorDevice, type CapacitorDevice } from '@/platform/device/capacitor'
import { UPDATE_READY_TIMEOUT_MS } from '../../../capacitor.config'
import { fakePlugins, phoneStores, startApp, type PhoneStores } from '../device/fakePlugins'

const key = vi.hoisted(() => ({ updatePublicKey: '' }))
vi.mock('@/app/settings', async (original) => {
  const { settings } = await original<typeof import('@/app/settings')>()
  return {
    settings: Object.defineProperty({ ...settings }, 'updatePublicKey', { get: () => key.updatePublicKey }),
  }
})
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/direct', () => ({ updateVersionRequest: vi.fn() }))
vi.mock('@/api/transfer', () => ({ downloadFile: vi.fn() }))

const URL = 'https://dl.example.com/2.7.8.wgt'
const EC = { name: 'ECDSA', namedCurve: 'P-256' } as const

const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))
const text = (s: string) => new TextEncoder().encode(s)
const flip = (bytes: Uint8Array, at: number) => bytes.map((b, i) => (i === at ? b ^ 0x01 : b))

let ours: CryptoKeyPair
let theirs: CryptoKeyPair
let ourPublic: string
const pkg = new Uint8Array(4096).map((_, i) => (i * 31 + 7) & 0xff)

async function sign(pair: CryptoKeyPair, bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, bytes))
}

beforeAll(async () => {
  ours = await crypto.subtle.generateKey(EC, true, ['sign', 'verify'])
  theirs = await crypto.subtle.generateKey(EC, true, ['sign', 'verify'])
  ourPublic = b64(new Uint8Array(await crypto.subtle.exportKey('spki', ours.publicKey)))
})

/** What the server holds: the package and its ".sig" file, or an HTTP status for either. */
interface Served {
  pkg: Uint8Array | number | 'no answer'
  sig: Uint8Array | number | 'no answer'
}

function serve(served: Served) {
  vi.mocked(downloadFile).mockImplementation(async (url: string) => {
    const what = url === URL ? served.pkg : url === `${URL}.sig` ? served.sig : 404
    if (what === 'no answer') throw { errMsg: 'downloadFile:fail' }
    return typeof what === 'number' ? { statusCode: what, bytes: new Uint8Array() } : { statusCode: 200, bytes: what }
  })
}

let phone: FakeDevice
let install: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  phone = createFakeDevice()
  useDevice(phone)
  install = vi.spyOn(phone.runtime, 'installPackage')
  key.updatePublicKey = ourPublic
  vi.mocked(showModal).mockReset().mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(showToast).mockReset()
  vi.mocked(downloadFile).mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('a verified package', () => {
  it('is installed and the technician is asked to restart', async () => {
    serve({ pkg, sig: text(b64(await sign(ours, pkg))) })
    await installUpdate(URL)
    expect(phone.installedPackages).toEqual([pkg])
    expect(showModal).toHaveBeenCalledExactlyOnceWith({
      title: '版本提示！',
      content: '当前发现新版本，请重启手机体验',
      showCancel: false,
    })
    expect(phone.restartCount).toBe(1)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('is accepted with a line break after the signature text', async () => {
    serve({ pkg, sig: text(`${b64(await sign(ours, pkg))}\n`) })
    await installUpdate(URL)
    expect(phone.installedPackages).toHaveLength(1)
  })
})

describe('a package that fails the check is not installed', () => {
  type Row = [string, () => Promise<Served>, (() => void)?]
  const good = async () => sign(ours, pkg)
  const rows: Row[] = [
    ['one byte of the package flipped', async () => ({ pkg: flip(pkg, 1000), sig: text(b64(await good())) })],
    ['one byte of the signature flipped', async () => ({ pkg, sig: text(b64(flip(await good(), 40))) })],
    ['signed with another key', async () => ({ pkg, sig: text(b64(await sign(theirs, pkg))) })],
    ['empty signature', async () => ({ pkg, sig: new Uint8Array() })],
    ['malformed base64', async () => ({ pkg, sig: text(`${b64(await good()).slice(0, 80)}!!!*====`) })],
    ['signature one byte too long', async () => ({ pkg, sig: text(b64(new Uint8Array([...(await good()), 0]))) })],
    ['signature one byte short', async () => ({ pkg, sig: text(b64((await good()).slice(0, 63))) })],
    ['package truncated', async () => ({ pkg: pkg.slice(0, 4000), sig: text(b64(await good())) })],
    ['signature file not text', async () => ({ pkg, sig: await good() })],
    ['no key configured', async () => ({ pkg, sig: text(b64(await good())) }), () => (key.updatePublicKey = '')],
    [
      'the configured key is not a P-256 key',
      async () => ({ pkg, sig: text(b64(await good())) }),
      () => (key.updatePublicKey = b64(new Uint8Array(91))),
    ],
    ['signature not served', async () => ({ pkg, sig: 404 })],
    ['signature download without answer', async () => ({ pkg, sig: 'no answer' })],
  ]

  it.each(rows)('%s: toast "安装失败"', async (_, served, setUp) => {
    setUp?.()
    serve(await served())
    await installUpdate(URL)
    expect(install).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '安装失败', icon: 'none' })
    expect(showModal).not.toHaveBeenCalled()
    expect(phone.restartCount).toBe(0)
  })
})

describe('download and installer failures', () => {
  it.each([
    ['HTTP 404', 404],
    ['HTTP 500', 500],
    ['no answer', 'no answer'],
  ] as const)('package download %s: toast "下载失败"', async (_, failure) => {
    serve({ pkg: failure, sig: text(b64(await sign(ours, pkg))) })
    await installUpdate(URL)
    expect(install).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '下载失败', icon: 'none' })
  })

  it.each([
    ['answers false', () => install.mockResolvedValue(false)],
    ['throws', () => install.mockRejectedValue(new Error('installer crashed'))],
  ])('an installer that %s: toast "安装失败", no restart offered', async (_, setUp) => {
    setUp()
    serve({ pkg, sig: text(b64(await sign(ours, pkg))) })
    await installUpdate(URL)
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '安装失败', icon: 'none' })
    expect(showModal).not.toHaveBeenCalled()
    expect(phone.restartCount).toBe(0)
  })
})

describe('signatureAddress', () => {
  it.each([
    ['https://dl.example.com/a.wgt', 'https://dl.example.com/a.wgt.sig'],
    ['https://dl.example.com/a.wgt?v=2', 'https://dl.example.com/a.wgt.sig?v=2'],
    ['/files/a.wgt#x', '/files/a.wgt.sig#x'],
  ])('%s is signed by %s', (url, expected) => {
    expect(signatureAddress(url)).toBe(expected)
  })
})

describe('on the phone, through the live-update plugin', () => {
  let stores: PhoneStores
  let device: CapacitorDevice
  let handOver: ReturnType<typeof vi.spyOn>

  beforeEach(async () => {
    stores = phoneStores()
    const plugins = fakePlugins(stores)
    handOver = vi.spyOn(plugins.liveUpdate, 'download')
    device = await createCapacitorDevice(plugins)
    useDevice(device)
  })

  /** Installs the package as the version check would, the plugin's own download answered with `served`. */
  async function installSigned(served: Uint8Array = pkg) {
    stores.updates.served.set(URL, served)
    serve({ pkg, sig: text(b64(await sign(ours, pkg))) })
    await installUpdate(URL)
  }

  it('a verified package is handed over with its checksum and set for the next start', async () => {
    await installSigned()
    expect(handOver).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ url: URL, version: '2.7.8' }))
    const [id] = [...stores.updates.bundles.keys()]
    expect(stores.updates.next).toBe(id)
    // Not before the restart the dialog offers.
    expect(stores.updates.current).toBe('builtin')
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '版本提示！' }))
  })

  it('an unverified package never reaches the plugin', async () => {
    serve({ pkg: flip(pkg, 7), sig: text(b64(await sign(ours, pkg))) })
    await installUpdate(URL)
    expect(handOver).not.toHaveBeenCalled()
    expect(stores.updates.next).toBeUndefined()
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '安装失败', icon: 'none' })
  })

  it('the plugin refuses a download that is not the package verified', async () => {
    await installSigned(flip(pkg, 7))
    expect(stores.updates.bundles.size).toBe(0)
    expect(stores.updates.next).toBeUndefined()
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '安装失败', icon: 'none' })
    expect(showModal).not.toHaveBeenCalled()
  })

  it('in the Capacitor web build the plugin, which would answer its built-in bundle, is not asked', async () => {
    const plugins = fakePlugins(stores, {
      device: { getInfo: async () => ({ platform: 'web', model: 'Chrome' }) as never },
    })
    const download = vi.spyOn(plugins.liveUpdate, 'download')
    useDevice(await createCapacitorDevice(plugins))
    await installSigned()
    expect(download).not.toHaveBeenCalled()
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '安装失败', icon: 'none' })
  })

  describe('the next start', () => {
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('is rolled back to the bundle before when the new one never reports that it started', async () => {
      await installSigned()
      startApp(stores.updates, UPDATE_READY_TIMEOUT_MS)
      expect(stores.updates.current).not.toBe('builtin')
      await vi.advanceTimersByTimeAsync(UPDATE_READY_TIMEOUT_MS)
      expect(stores.updates.current).toBe('builtin')
    })

    it('a package rolled back is not taken again when the version check offers it once more', async () => {
      await installSigned()
      startApp(stores.updates, UPDATE_READY_TIMEOUT_MS)
      await vi.advanceTimersByTimeAsync(UPDATE_READY_TIMEOUT_MS)
      handOver.mockClear()
      vi.mocked(showToast).mockClear()
      await installSigned()
      expect(handOver).not.toHaveBeenCalled()
      expect(stores.updates.next).toBeUndefined()
      expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '安装失败', icon: 'none' })
    })

    it('keeps the new bundle once it reports, and the version is the one it was built as', async () => {
      await installSigned()
      startApp(stores.updates, UPDATE_READY_TIMEOUT_MS)
      const restarted = await createCapacitorDevice(fakePlugins(stores))
      restarted.runtime.reportStarted()
      await vi.advanceTimersByTimeAsync(UPDATE_READY_TIMEOUT_MS)
      expect(stores.updates.current).not.toBe('builtin')
      // The shell reports its own version (2.7.8 here); the version check sends the one the update was built as.
      await expect(restarted.runtime.getVersion()).resolves.toMatchObject({ name: VERSION_NAME })
    })
  })
})
