/** Service addresses from the settings, which may be paths below the page's own origin. */

/** The page's address, against which paths resolve. */
export function pageAddress(): string {
  return globalThis.location?.href ?? 'http://localhost/'
}

/** A web address from a path or an address: "/im-rest" on http://host becomes http://host/im-rest. */
export function webAddress(url: string, base: string = pageAddress()): string {
  return new URL(url, base).toString().replace(/\/$/, '')
}

/** A socket address from a path or an address: "/im-socket" on https://host becomes wss://host/im-socket. */
export function socketAddress(url: string, base: string = pageAddress()): string {
  const resolved = new URL(url, base)
  if (resolved.protocol === 'http:') resolved.protocol = 'ws:'
  else if (resolved.protocol === 'https:') resolved.protocol = 'wss:'
  return resolved.toString()
}
