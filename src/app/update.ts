/**
 * The version check at launch and the in-place update.
 *
 * First we ask whether a whole new version is out (`type` 2); the technician
 * may go and get it, and either way nothing more is looked for in this launch.
 * Only when there is none do we ask for an in-place package (`type` 1), which
 * is downloaded, checked against the update-signing key and installed.
 */
import { updateVersionRequest, type UpdateVersionBody } from '@/api/direct'
import type { VersionInfo } from '@/api/models'
import { downloadFile } from '@/api/transfer'
import { device } from '@/platform/device'
import { showModal, showToast } from '@/platform/ui'
import { CLIENT_TYPE } from './config'
import { settings } from './settings'
import { signatureAddress, verifyUpdatePackage } from './updateVerify'

function log(message: string, detail?: unknown): void {
  console.warn(`[update] ${message}`, ...(detail === undefined ? [] : [detail]))
}

/** The answer's `data`, or undefined when the request failed or the answer has none. */
async function askVersion(body: UpdateVersionBody): Promise<VersionInfo | undefined> {
  let answer: Awaited<ReturnType<typeof updateVersionRequest>>
  try {
    answer = await updateVersionRequest(body)
  } catch (error) {
    log(`version request (type ${body.type}) failed`, error)
    return undefined
  }
  if (answer.statusCode !== 200) {
    log(`version request (type ${body.type}) answered HTTP ${answer.statusCode}`)
    return undefined
  }
  const data: unknown = (answer.data as { data?: unknown } | null | undefined)?.data
  return typeof data === 'object' && data !== null ? (data as VersionInfo) : undefined
}

async function openOutside(url: unknown): Promise<void> {
  if (typeof url !== 'string' || url === '') {
    log('the new version came without an address to open')
    return
  }
  try {
    await device.runtime.openURL(url)
  } catch (error) {
    // Nothing to tell the technician: the running version goes on as it is.
    log(`could not open ${url}`, error)
  }
}

/**
 * Runs the version check for the running version `versionName`; `install`
 * takes the address of an in-place package (the app object's `updateVersion`).
 * Every failure ends the check quietly: the launch never depends on it.
 */
export async function checkVersion(versionName: string, install: (url: string) => unknown): Promise<void> {
  const { os } = device.system()
  if (os !== 'android' && os !== 'ios') return

  const whole = await askVersion({
    old_version: versionName,
    client_type: CLIENT_TYPE,
    system_type: os === 'android' ? 1 : 2,
    type: 2,
  })
  if (!whole) return
  if (whole.download_file) {
    const { confirm } = await showModal({
      title: '发现新版本！',
      content: os === 'android' ? '去更新' : '去苹果市场更新',
    })
    if (confirm) await openOutside(os === 'android' ? whole.url : settings.appStoreUrl)
    return
  }

  const pkg = await askVersion({ old_version: versionName, client_type: CLIENT_TYPE, type: 1 })
  const address = pkg?.download_file
  if (typeof address === 'string' && address !== '') await install(address)
  else if (address) log('the package address is not a text', address)
}

type Download = { ok: true; bytes: Uint8Array } | { ok: false; why: string }

async function download(url: string): Promise<Download> {
  try {
    const answer = await downloadFile(url)
    if (answer.statusCode === 200) return { ok: true, bytes: answer.bytes }
    return { ok: false, why: `HTTP ${answer.statusCode}` }
  } catch (error) {
    return { ok: false, why: error instanceof Error ? error.message : JSON.stringify(error) }
  }
}

function failed(text: '安装失败' | '下载失败', why: string): void {
  log(`${text}: ${why}`)
  showToast({ title: text, icon: 'none' })
}

/**
 * The in-place update: downloads the package at `url` and its signature, and
 * installs the package only when the signature proves it was made with our
 * update-signing key. An unverified package counts as a failed installation.
 */
export async function installUpdate(url: string): Promise<void> {
  // The signature is small; fetch it while the package comes.
  const signature = download(signatureAddress(url))
  const pkg = await download(url)
  if (!pkg.ok) {
    failed('下载失败', `package ${url}: ${pkg.why}`)
    return
  }
  const sig = await signature
  if (!sig.ok) {
    failed('安装失败', `signature of ${url}: ${sig.why}`)
    return
  }
  const check = await verifyUpdatePackage(pkg.bytes, sig.bytes, settings.updatePublicKey)
  if (!check.ok) {
    failed('安装失败', `package ${url} not verified: ${check.reason}`)
    return
  }

  let installed: boolean
  try {
    installed = await device.runtime.installPackage(pkg.bytes, url)
  } catch (error) {
    log('the installer failed', error)
    installed = false
  }
  if (!installed) {
    failed('安装失败', `the installer refused ${url}`)
    return
  }

  const { confirm } = await showModal({
    title: '版本提示！',
    content: '当前发现新版本，请重启手机体验',
    showCancel: false,
  })
  if (confirm) device.runtime.restart()
}
