/**
 * The carrier one-tap phone-number sign-in, as the app uses the carrier's SDK:
 * an authorisation key, an environment check, a login token with a time-out
 * behind the SDK's own full-screen authorisation screen, and closing that
 * screen. The operations keep the SDK's names and its callback style, so an
 * adapter over the real SDK stays a thin one.
 */

/** What the SDK reports: a result code, and the token with "600000" from the token request. */
export interface OneTapResult {
  resultCode: string
  token?: string
  /** The SDK's own explanation, for the log. */
  msg?: string
}

export type OneTapCallback = (result: OneTapResult) => void

/** Result codes the app acts on; every other code is a failure to get a token. */
export const ONE_TAP_CODES = Object.freeze({
  /** The environment allows one-tap, or the technician confirmed and a token is there. */
  success: '600000',
  /** The authorisation screen has come up. */
  pageShown: '600001',
  /** No SIM card: what a device without the SDK answers to the environment check. */
  noSim: '600007',
  /** The token did not come within the time-out. */
  timeout: '600015',
})

/** Events of the authorisation screen, reported to the event callback. */
export const ONE_TAP_EVENTS = Object.freeze({
  back: '700000',
  switchMethod: '700001',
  loginTapped: '700002',
  checkBoxTapped: '700003',
  agreementTapped: '700004',
})

/** The SDK's environment check for the phone-number sign-in. */
export const ONE_TAP_AUTH_TYPE = 2

/** The full-screen authorisation screen's look, built by the app and handed to the SDK unchanged. */
export interface OneTapUiConfig {
  fullScreen: true
  statusBarColor: string
  navColor: string
  navText: string
  navTextColor: string
  logoImage: string
  numberColor: string
  sloganText: string
  logBtnText: string
  logBtnTextColor: string
  logBtnBackgroundColor: string
  /** Text before the agreements, and each agreement's name. */
  privacyBefore: string
  privacyNames: string[]
  privacyColor: string
  /** Hides the SDK's own "switch to another way" entry: the app's screen is there below. */
  switchAccHidden: boolean
}

export interface OneTapSdk {
  readonly kind: 'browser' | 'simulated' | 'fake'
  /** The authorisation key of the running system; given before every attempt. */
  setAuthSDKInfo(key: string): void
  checkEnvAvailable(authType: number, callback: OneTapCallback): void
  /**
   * Asks for a login token: shows the authorisation screen ("600001" to
   * `onResult`), then reports "600000" with the token once the technician
   * confirms, or another code. `onEvent` hears the screen's taps; `onOther`
   * is the SDK's third callback, which the app does not use.
   */
  getLoginToken(
    timeout: number,
    config: OneTapUiConfig,
    onResult: OneTapCallback,
    onEvent: OneTapCallback,
    onOther: () => void,
  ): void
  /** Closes the SDK's authorisation screen; nothing happens when it is not up. */
  quitLoginPage(): void
}
