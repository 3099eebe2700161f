/**
 * Whether the app runs inside the phone shell. The shell's bridge is in the
 * page before any script of ours runs, so the answer needs none of the
 * plugin runtime's code: a plain browser start never fetches it.
 */
interface ShellWindow {
  Capacitor?: { isNativePlatform?: () => boolean }
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

export function isNativePlatform(win: ShellWindow = globalThis as ShellWindow): boolean {
  const runtime = win.Capacitor
  if (typeof runtime?.isNativePlatform === 'function') return runtime.isNativePlatform() === true
  return win.androidBridge !== undefined || win.webkit?.messageHandlers?.bridge !== undefined
}
