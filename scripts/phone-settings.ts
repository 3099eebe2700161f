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

function schemeOf(value: string): string | undefined {
  try {
    return new URL(value).protocol
  } catch {
    return undefined
  }
}

/** One line per address setting that a phone build cannot use; none when all is well. */
export function phoneSettingProblems(env: Record<string, string | undefined>): string[] {
  const problems: string[] = []
  for (const { variable, scheme, what } of PHONE_ADDRESSES) {
    const value = env[variable] ?? ''
    if (schemeOf(value) === scheme) continue
    const given = value === '' ? 'not set' : `"${value}"`
    problems.push(`${variable} (${what}) must be an absolute ${scheme.slice(0, -1)}:// address; it is ${given}`)
  }
  return problems
}
