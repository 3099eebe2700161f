/**
 * The client of this process once made (or a test's fake), kept apart from
 * the adapters: the app object asks for it at every sign-in, and this way
 * the entry carries none of the adapters' code.
 */
import type { ImClient } from './types'

let current: ImClient | undefined

/** The client made so far, or undefined before the first use. */
export function currentImClient(): ImClient | undefined {
  return current
}

export function setCurrentImClient(client: ImClient | undefined): void {
  current = client
}
