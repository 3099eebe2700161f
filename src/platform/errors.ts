/**
 * What a failure says, whatever shape it comes in: the plugins reject with
 * their own exceptions, the browser's geolocation with a
 * `GeolocationPositionError` (no `Error`), the bridge sometimes with a plain
 * record. Logs and reasons read these, never `String(error)`, which gives
 * "[object GeolocationPositionError]".
 */
function field(error: unknown, name: 'message' | 'code'): unknown {
  return typeof error === 'object' && error !== null ? (error as Record<string, unknown>)[name] : undefined
}

export function messageOf(error: unknown): string {
  const message = field(error, 'message')
  if (typeof message === 'string' && message !== '') return message
  if (typeof error === 'string') return error
  try {
    return JSON.stringify(error) ?? String(error)
  } catch {
    return String(error)
  }
}

/** The error code a plugin (a text such as "OS-PLUG-GLOC-0003") or the browser (a number) gives, if any. */
export function codeOf(error: unknown): string | number | undefined {
  const code = field(error, 'code')
  return typeof code === 'string' || typeof code === 'number' ? code : undefined
}
