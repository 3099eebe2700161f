/**
 * Pieces of the browser that the browser device, the simulated phone and the
 * phone's web view share: the user agent, the window, the safe areas, links.
 */
import type { MapPlace, NetworkType, OsName, PermissionResult, SystemInfo } from './types'

/** iPadOS asks for desktop pages and says "Macintosh"; its touch screen gives it away. */
export function osFromUserAgent(userAgent: string, maxTouchPoints = 0): OsName {
  if (/Android/i.test(userAgent)) return 'android'
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios'
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'other'
}

/**
 * Whether the system's own fonts go by Apple's names (-apple-system,
 * "PingFang SC"): iOS, iPadOS (which may say "Macintosh") and macOS.
 */
export function hasAppleFonts(userAgent: string): boolean {
  return /iPhone|iPad|iPod|Macintosh/.test(userAgent)
}

/** The model an Android browser names in its user agent ("Pixel 7"), or the kind of Apple device. */
export function modelFromUserAgent(userAgent: string): string {
  const apple = /iPhone|iPad|iPod/.exec(userAgent)
  if (apple) return apple[0]
  const platform = /\(([^)]*Android[^)]*)\)/i.exec(userAgent)
  if (!platform) return ''
  const parts = platform[1].split(';').map((part) => part.trim())
  // Older agents put a locale after the version ("Android 4.0.3; ko-kr; LG-L160L Build/IML74K").
  const build = parts.find((part) => /\bBuild\//.test(part))
  if (build) return build.replace(/\s*Build\/.*$/, '')
  const version = parts.findIndex((part) => /^Android\b/i.test(part))
  return version >= 0 ? (parts[version + 1] ?? '') : ''
}

/** The safe-area insets as CSS reports them (the notch above, the home indicator below). */
export function readSafeAreaInsets(): { top: number; bottom: number } {
  const body = typeof document !== 'undefined' ? document.body : null
  if (!body) return { top: 0, bottom: 0 }
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
    'padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)'
  body.appendChild(probe)
  const style = getComputedStyle(probe)
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
  probe.remove()
  return insets
}

/**
 * System information read when it is first asked for, and again after the
 * window has changed size (the keyboard, a rotation, a split screen), so
 * `system()` stays synchronous. Nothing is read ahead: the window's figures
 * and the safe areas make the browser bring the page's style up to date,
 * which a start would otherwise do once more before its first screen is
 * mounted.
 */
export function watchedSystemInfo(read: () => SystemInfo): () => SystemInfo {
  let info: SystemInfo | undefined
  if (typeof window !== 'undefined') window.addEventListener('resize', () => (info = undefined))
  return () => (info ??= read())
}

/**
 * An object whose fields are each computed when first read and then kept:
 * a caller that wants the phone's model does not pay for a probe of the safe
 * areas. The fields are enumerable, so the object spreads and compares like
 * a plain one.
 */
export function lazyFields<T extends object>(fields: { [K in keyof T]: () => T[K] }): T {
  const target = {} as T
  for (const key of Object.keys(fields) as (keyof T)[]) {
    Object.defineProperty(target, key, {
      enumerable: true,
      configurable: true,
      get() {
        const value = fields[key]()
        Object.defineProperty(target, key, { value, enumerable: true })
        return value
      },
    })
  }
  return target
}

/**
 * The system information of a web view: the system and the model as the
 * caller reads them, the window's size and the safe areas (unless the device
 * knows its own) from the page, each read when first used.
 */
export function webSystemInfo(
  id: { os: () => OsName; model: () => string },
  own: { statusBarHeight?: number; safeAreaBottom?: number } = {},
): SystemInfo {
  let insets: { top: number; bottom: number } | undefined
  const inset = () => (insets ??= readSafeAreaInsets())
  return lazyFields<SystemInfo>({
    ...id,
    windowWidth: () => window.innerWidth,
    windowHeight: () => window.innerHeight,
    statusBarHeight: () => own.statusBarHeight || inset().top,
    safeAreaBottom: () => own.safeAreaBottom || inset().bottom,
  })
}

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection
}

/**
 * The network type as far as the browser tells it. `effectiveType` alone is a
 * speed estimate (a desktop on Wi-Fi says "4g"), so it only refines a
 * cellular `type`; without a `type` the kind is unknown.
 */
export function webNetworkType(): NetworkType {
  if (navigator.onLine === false) return 'none'
  const info = connection()
  switch (info?.type) {
    case 'wifi':
      return 'wifi'
    case 'ethernet':
      return 'ethernet'
    case 'none':
      return 'none'
    case 'cellular':
      switch (info.effectiveType) {
        case 'slow-2g':
        case '2g':
          return '2g'
        case '3g':
          return '3g'
        default:
          return '4g'
      }
    default:
      return 'unknown'
  }
}

/** The browser may refuse the lock (desktop, not full screen); portrait is then simply not enforced. */
export function lockPortraitWeb(): void {
  const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined
  const lock = (orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined)?.lock
  if (typeof lock !== 'function') return
  lock.call(orientation, 'portrait').catch((error: unknown) => console.debug('[device] portrait lock refused', error))
}

export function openWindow(url: string): void {
  window.open(url, '_blank', 'noopener')
}

/** Characters a dialler accepts; anything else would break the tel: address. */
export function telHref(number: string): string {
  return `tel:${number.replace(/[^0-9+*#,;]/g, '')}`
}

/** Follows a link the way a tap would: the phone's web view hands an address it cannot show to the system. */
function followLink(href: string): void {
  const link = document.createElement('a')
  link.href = href
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** Follows a tel: link, which the phone's web view hands to the dialler. */
export function dialWeb(number: string): void {
  followLink(telHref(number))
}

/**
 * The address that opens a place in the system's map app: Android's geo:
 * (any map app may take it), Apple Maps' own on iOS. The coordinates are
 * numbers, and the name is encoded, so nothing of the order's text can
 * change the address.
 */
export function mapAppHref(place: MapPlace, os: OsName): string | null {
  const latitude = Number(place.latitude)
  const longitude = Number(place.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  const at = `${latitude},${longitude}`
  const name = place.name ? encodeURIComponent(place.name) : ''
  if (os === 'ios') return `maps://?ll=${at}${name ? `&q=${name}` : ''}`
  return `geo:${at}?q=${at}${name ? `(${name})` : ''}`
}

export function openMapAppWeb(place: MapPlace, os: OsName): void {
  const href = mapAppHref(place, os)
  if (href) followLink(href)
  else console.warn('[device] no place to open in the map app', place)
}

export async function writeClipboardWeb(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) return navigator.clipboard.writeText(text)
  // Older web views have no async clipboard but still copy a selection.
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;left:-9999px;top:0'
  document.body.appendChild(area)
  area.select()
  const copied = document.execCommand('copy')
  area.remove()
  if (!copied) throw new Error('The clipboard is not available')
}

export async function readClipboardWeb(): Promise<string> {
  if (!navigator.clipboard?.readText) throw new Error('The clipboard cannot be read here')
  return navigator.clipboard.readText()
}

/** Every name granted: the browser asks its own permissions when a feature is used. */
export function grantAll(names: string[]): PermissionResult {
  return { granted: [...names], deniedThisTime: [], deniedForever: [] }
}

export function reload(): void {
  location.reload()
}
