/**
 * The one-tap SDK the app talks to, chosen by `settings.device` as the rest
 * of the device layer is. No Capacitor plugin of the carrier SDK is part of
 * the app yet, so on a phone the browser's answer stands: one-tap is not
 * available there and the sign-in screens offer SMS and password.
 */
import { settings } from '@/app/settings'
import { createBrowserOneTap } from './browser'
import { createSimulatedOneTap } from './simulated'
import type { OneTapSdk } from './types'

export * from './types'

let current: OneTapSdk | undefined

function createOneTap(): OneTapSdk {
  return settings.device === 'simulated' ? createSimulatedOneTap() : createBrowserOneTap()
}

/** The SDK of this process, made on first use. */
export function oneTap(): OneTapSdk {
  return (current ??= createOneTap())
}

/** Replaces the SDK, for unit tests; `undefined` lets the settings choose again. */
export function useOneTap(sdk: OneTapSdk | undefined): void {
  current = sdk
}
