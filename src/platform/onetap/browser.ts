/**
 * A plain browser has no SIM card and no carrier SDK: the environment check
 * says so, and the attempt ends there without a word to the technician.
 */
import { ONE_TAP_CODES, type OneTapSdk } from './types'

const UNAVAILABLE = { resultCode: ONE_TAP_CODES.noSim, msg: 'one-tap sign-in is not available here' }

export function createBrowserOneTap(): OneTapSdk {
  return {
    kind: 'browser',
    setAuthSDKInfo: () => {},
    // Answers later, as the SDK does: callers must not rely on a synchronous callback.
    checkEnvAvailable: (_authType, callback) => void queueMicrotask(() => callback({ ...UNAVAILABLE })),
    getLoginToken: (_timeout, _config, onResult) => void queueMicrotask(() => onResult({ ...UNAVAILABLE })),
    quitLoginPage: () => {},
  }
}
