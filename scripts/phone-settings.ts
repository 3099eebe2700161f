/**
 * The settings a phone build cannot do without. In the browser the relative
 * defaults ("/api/", "/im-rest", …) reach the stand-in beside the app; on a
 * phone the app is served from the web view's own local origin, where they
 * would reach nothing, so each address must be absolute and encrypted.
 */
export const PHONE_ADDRESSES = [
  { variable: 'VITE_API_BASE', scheme: 'https:', what: "the back-end's REST API, ending in /api/" },
  { variable: 'VITE_SITE_BASE', scheme: 'https:', what: "the back-end's web site" },
  { variable: 'VITE_IM_REST_URL', scheme: 'https:', what: 'the instant-messaging REST address' },
  { variable: 'VITE_IM_SOCKET_URL', scheme: 'wss:', what: 'the instant-messaging socket address' },
  { variable: 'VITE_MAP_GEOCODER_BASE', scheme: 'https:', what: 'the reverse geocoder host' },
] as const

/**
 * Where a debug build finds the stand-in back-end on the developer's machine:
 * from a phone on USB through `adb reverse` (or the iOS simulator) at the
 * loopback address, from the Android emulator at its alias of the host. The
 * debug build's network rules allow plain HTTP to these hosts and no others.
 */
export const STAND_IN_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'] as const

const PLAIN: Record<string, string> = { 'https:': 'http:', 'wss:': 'ws:' }

export interface PhoneSettingOptions {
  /** The debug build against the stand-in: its hosts may also be reached in plain text. */
  standIn?: boolean
}

function accepted(value: string, scheme: string, options: PhoneSettingOptions): boolean {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return false
  }
  if (url.protocol === scheme) return true
  return (
    options.standIn === true &&
    url.protocol === PLAIN[scheme] &&
    (STAND_IN_HOSTS as readonly string[]).includes(url.hostname)
  )
}

/** One line per address setting that a phone build cannot use; none when all is well. */
export function phoneSettingProblems(
  env: Record<string, string | undefined>,
  options: PhoneSettingOptions = {},
): string[] {
  const problems: string[] = []
  for (const { variable, scheme, what } of PHONE_ADDRESSES) {
    const value = env[variable] ?? ''
    if (accepted(value, scheme, options)) continue
    const given = value === '' ? 'not set' : `"${value}"`
    const plain = options.standIn ? ` (or ${PLAIN[scheme]}// to ${STAND_IN_HOSTS.join(', ')})` : ''
    problems.push(`${variable} (${what}) must be an absolute ${scheme.slice(0, -1)}://${plain} address; it is ${given}`)
  }
  return problems
}
