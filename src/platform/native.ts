/**
 * Whether the app runs inside the phone shell. The shell's bridge is in the
 * page before any script of ours runs, so the answer needs none of the
 * plugin runtime's code: a plain browser start never fetches it.
 */
interface ShellWindow {
  Capacitor?: {
    isNativePlatform?: () => boolean
    /** The bridge's own call into a native plugin, there without any plugin module of ours. */
    nativePromise?: (plugin: string, method: string, options?: object) => Promise<unknown>
  }
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

export function isNativePlatform(win: ShellWindow = globalThis as ShellWindow): boolean {
  const runtime = win.Capacitor
  if (typeof runtime?.isNativePlatform === 'function') return runtime.isNativePlatform() === true
  return win.androidBridge !== undefined || win.webkit?.messageHandlers?.bridge !== undefined
}

/**
 * Closes the splash screen straight through the bridge. For a start whose
 * plugin code could not be loaded: the splash never closes by itself, and a
 * phone that shows nothing but the splash looks dead.
 */
export function closeSplashThroughBridge(win: ShellWindow = globalThis as ShellWindow): void {
  const runtime = win.Capacitor
  if (typeof runtime?.nativePromise !== 'function') return
  runtime
    .nativePromise('SplashScreen', 'hide', {})
    .catch((error: unknown) => console.warn('[device] the splash screen did not close', error))
}
