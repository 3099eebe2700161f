/**
 * In-place updates on the phone, through the live-update plugin
 * (@capgo/capacitor-updater, with no hosted service: no update checks, no
 * channels, no statistics; see capacitor.config.ts).
 *
 * The app has checked the package's signature before it gets here. The
 * plugin then fetches the package itself from the same address, and takes it
 * only when its SHA-256 is that of the bytes we verified, so what it unpacks
 * is what was signed. The bundle is set for the next start; the restart of
 * the update dialog applies it. A started bundle must report that it runs
 * within the plugin's ready time-out, or the plugin goes back to the bundle
 * before it. A package rolled back once is refused from then on: the version
 * check, still sent with the version before it, offers it again at every
 * launch, and each try would cost the technician a broken start.
 */
import { sha256Hex } from './digest'
import { warn } from './log'

/** The plugin's methods the app uses (a plain record, so a test can hand in a fake). */
export interface LiveUpdatePlugin {
  download(options: { url: string; version: string; checksum: string }): Promise<{ id: string; version: string }>
  /** Sets the bundle for the next start, without reloading now. */
  next(options: { id: string }): Promise<unknown>
  /** This bundle has started; no roll-back. */
  notifyAppReady(): Promise<unknown>
  /** Restarts the web app, into the bundle set for the next start if there is one. */
  reload(): Promise<void>
  current(): Promise<{ bundle: { id: string; version: string }; native: string }>
  /** The bundles kept; one rolled back stays, marked "error", so the same package is not tried again. */
  list(): Promise<{ bundles: Array<{ id: string; checksum: string; status: string }> }>
}

/** The bundle the app was built with, as the plugin names it. */
export const BUILTIN_BUNDLE = 'builtin'

/** A name for the bundle: the package's file name without its extension ("2.7.8" of ".../2.7.8.wgt?x=1"). */
export function bundleVersionOf(url: string, checksum: string): string {
  const file = url.split(/[?#]/)[0].split('/').pop() ?? ''
  const name = file.replace(/\.[^.]*$/, '')
  return name !== '' ? name : checksum.slice(0, 12)
}

export interface LiveUpdates {
  /** Hands a verified package to the plugin for the next start; false when the plugin refuses or fails. */
  install(pkg: { url: string; bytes: Uint8Array }): Promise<boolean>
  /** Tells the plugin that this bundle has started. */
  reportStarted(): void
  /** Restarts into the bundle set for the next start. */
  restart(): Promise<void>
  /** Whether an installed update runs, rather than the bundle the app was built with. */
  runsUpdate(): Promise<boolean>
}

/**
 * The updates of the phone shell. Outside it (`native` false: the Capacitor
 * web build in a browser) the plugin's web part answers every download with
 * the built-in bundle and reloads nothing, so there no package is taken and a
 * restart reloads the page.
 */
export function createLiveUpdates(plugin: LiveUpdatePlugin, native: boolean, reloadPage: () => void): LiveUpdates {
  let pending = false
  return {
    async install({ url, bytes }) {
      if (!native) {
        warn('in-place updates install in the phone shell only')
        return false
      }
      try {
        // The plugin compares its download with this, in lower-case hex.
        const checksum = await sha256Hex(bytes)
        const { bundles } = await plugin.list()
        if (bundles.some((b) => b.checksum === checksum && b.status === 'error'))
          throw new Error('this package was rolled back before')
        const bundle = await plugin.download({ url, version: bundleVersionOf(url, checksum), checksum })
        if (bundle.id === BUILTIN_BUNDLE) throw new Error('the plugin answered the built-in bundle')
        await plugin.next({ id: bundle.id })
        pending = true
        return true
      } catch (error) {
        warn('the live-update plugin did not take the package', error)
        return false
      }
    },
    reportStarted() {
      if (!native) return
      plugin.notifyAppReady().catch((error: unknown) => warn('the start could not be reported to the updater', error))
    },
    async restart() {
      if (!pending) return reloadPage()
      try {
        await plugin.reload()
      } catch (error) {
        warn('the updater did not restart the app; reloading the page', error)
        reloadPage()
      }
    },
    async runsUpdate() {
      if (!native) return false
      try {
        return (await plugin.current()).bundle.id !== BUILTIN_BUNDLE
      } catch {
        return false
      }
    },
  }
}
