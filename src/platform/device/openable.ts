/**
 * Which addresses the phone opens outside the app. Addresses come from the
 * back-end (a whole new version's page, links in its pages), and a phone hands
 * any scheme to whatever app claims it: a `javascript:`, `file:`, `intent:` or
 * custom scheme from an answer could reach another app or the web view itself.
 * Only web pages and the app store's own scheme are opened; anything else is
 * refused and logged.
 */
import { settings } from '@/app/settings'
import { warn } from './log'

/** The scheme of an address, lower case with its colon ("https:"), or "" when it has none. */
function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(String(url).trim())
  return match ? `${match[1].toLowerCase()}:` : ''
}

const WEB = new Set(['http:', 'https:'])

/** Whether the phone may open `url`; a refused one is logged by its scheme (the address may carry a secret). */
export function mayOpen(url: string): boolean {
  const scheme = schemeOf(url)
  if (WEB.has(scheme) || (scheme !== '' && scheme === schemeOf(settings.appStoreUrl))) return true
  warn(`refused to open an address of scheme "${scheme || 'none'}"`)
  return false
}
