/**
 * Service addresses from the settings, which may be paths below the page's
 * own origin. The REST address is resolved here once for everything that
 * talks to the service's REST side: the SDK is configured with exactly this
 * text (with its server-list lookup off it uses the configured address as
 * given), and the file upload of the chat posts below it, so both reach the
 * same host.
 */

/** The page's address, against which paths resolve. */
export function pageAddress(): string {
  return globalThis.location?.href ?? 'http://localhost/'
}

/** A web address from a path or an address: "/im-rest" on http://host becomes http://host/im-rest. */
export function webAddress(url: string, base: string = pageAddress()): string {
  return new URL(url, base).toString().replace(/\/$/, '')
}

/**
 * The IM service's REST address as the SDK uses it: the setting resolved
 * against the page, without a trailing "/". Its token endpoint, contact and
 * group requests and file uploads all lie below it.
 */
export function imRestAddress(setting: string, base: string = pageAddress()): string {
  return webAddress(setting, base)
}

/**
 * Where the service stores chat files: the REST address, then the two halves
 * of the application key ("org#app"), then "chatfiles", the address the SDK
 * itself uploads to.
 */
export function chatFilesAddress(restAddress: string, appKey: string): string {
  const [org = '', app = ''] = appKey.split('#')
  return `${restAddress}/${org}/${app}/chatfiles`
}

/** A socket address from a path or an address: "/im-socket" on https://host becomes wss://host/im-socket. */
export function socketAddress(url: string, base: string = pageAddress()): string {
  const resolved = new URL(url, base)
  if (resolved.protocol === 'http:') resolved.protocol = 'ws:'
  else if (resolved.protocol === 'https:') resolved.protocol = 'wss:'
  return resolved.toString()
}
