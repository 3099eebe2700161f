/**
 * The one-tap SDK the app talks to. No Capacitor plugin of the carrier SDK is
 * part of the app yet, so on a phone the browser's answer stands: one-tap is
 * not available there and the sign-in screens offer SMS and password. The
 * simulated phone brings its own SDK and puts it in when it starts
 * (`initDevice`), so its code stays out of every other build's start.
 */
import { createBrowserOneTap } from './browser'
import type { OneTapSdk } from './types'

export * from './types'

let current: OneTapSdk | undefined

/** The SDK of this process, made on first use. */
export function oneTap(): OneTapSdk {
  return (current ??= createBrowserOneTap())
}

/** Puts an SDK in (the simulated phone's, a test's); `undefined` goes back to the built-in one. */
export function useOneTap(sdk: OneTapSdk | undefined): void {
  current = sdk
}
