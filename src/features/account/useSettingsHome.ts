/**
 * The settings home: the installed version, the cache with its size and its
 * clearing, and the sign-out, which goes through only once the back-end has
 * answered it (whatever it answered); without an answer the technician stays
 * signed in and the dialog stays open.
 */
import { shallowRef } from 'vue'
import { service } from '@/api'
import { createInFlight } from '@/common/inFlight'
import { device } from '@/platform/device'
import { onLoad } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { useSending } from '@/features/wallet/useSending'
import { CACHE_CLEARED_MS } from './constants'
import { endSession } from './session'

export const VERSION_UNKNOWN = '请在APP查看'
export const CACHE_CLEARED = '缓存清理完成'
export const CACHE_PARTLY_CLEARED = '部分缓存未能清除'

/** A byte count as the row shows it: "0B", "812KB", "5.20MB". */
export function cacheSizeText(bytes: number | undefined): string {
  if (bytes === undefined) return ''
  if (bytes < 1024) return `${bytes}B`
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)}KB`
  if (bytes < 1024 * 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(2)}MB`
  return `${(bytes / 1024 / 1024 / 1024).toFixed(2)}GB`
}

export function useSettingsHome() {
  const versionNumber = shallowRef(VERSION_UNKNOWN)
  const cacheSize = shallowRef('')
  const show = shallowRef(false)
  const guard = createInFlight<'cache'>()
  const signingOut = useSending()

  async function measureCache(): Promise<void> {
    cacheSize.value = cacheSizeText(await device.cache.size().catch(() => undefined))
  }

  onLoad(() => {
    // A plain browser is no installed app: its figure would only be the build's.
    if (device.kind !== 'browser') {
      device.runtime
        .getVersion()
        .then(({ name }) => (versionNumber.value = name))
        .catch((error: unknown) => console.warn('[setup] version not told', error))
    }
    void measureCache()
  })

  function clearCache(): void {
    guard.run('cache', async () => {
      const { failed } = await device.cache.clear()
      if (failed) showToast({ title: CACHE_PARTLY_CLEARED })
      else showToast({ title: CACHE_CLEARED, icon: 'success', duration: CACHE_CLEARED_MS })
      await measureCache()
    })
  }

  /** The dialog's confirm: answers whether the dialog may close (it stays open when the request failed). */
  async function signOut(): Promise<boolean> {
    const done = await signingOut.run(async () => {
      try {
        await service.user.technicianLogout()
      } catch (error) {
        console.warn('[setup] sign-out not answered', error)
        return false
      }
      show.value = false
      await endSession()
      return true
    })
    return done === true
  }

  return { versionNumber, cacheSize, show, clearCache, signOut }
}
