/**
 * The carrier one-tap sign-in: the start test of the SMS sign-in screen and
 * one attempt, from the key to the token exchange. The two screens that
 * start it differ only in what they show when it fails.
 */
import { service } from '@/api'
import { settings } from '@/app/settings'
import { device, type OsName } from '@/platform/device'
import { ONE_TAP_AUTH_TYPE, ONE_TAP_CODES, oneTap, type OneTapResult } from '@/platform/onetap'
import { showToast } from '@/platform/ui'
import { buildOneTapUiConfig } from './oneTapUi'
import { isPage } from './route'
import { completeSignIn } from './signIn'

/** The screen that started the attempt: the SMS sign-in shows a refused token's code, the password sign-in the back-end's refusal. */
export type OneTapScreen = 'sms' | 'password'

/** How long the SDK may take for the token, ms. */
export const ONE_TAP_TIMEOUT_MS = 5000

/** The authorisation key of the running system; other systems have none. */
export function oneTapKey(os: OsName): string {
  if (os === 'android') return settings.oneTapKeyAndroid
  if (os === 'ios') return settings.oneTapKeyIos
  return ''
}

/**
 * Whether the SMS sign-in screen starts an attempt as it loads: the network
 * is up, and the phone is an iPhone or an Android phone with mobile data on.
 */
export async function shouldStartOneTap(): Promise<boolean> {
  try {
    const type = await device.network.getNetworkType()
    if (type === 'none') return false
    const { os } = device.system()
    if (os === 'ios') return true
    if (os === 'android') return await device.network.isMobileDataEnabled()
    return false
  } catch (error) {
    // A network that cannot be told counts as none.
    console.warn('[signin] network state unknown; no one-tap sign-in', error instanceof Error ? error.message : error)
    return false
  }
}

/** One attempt: nothing is awaited by the caller; the SDK's callbacks carry it on. */
export function startOneTapSignIn(screen: OneTapScreen): void {
  const sdk = oneTap()
  sdk.setAuthSDKInfo(oneTapKey(device.system().os))
  sdk.checkEnvAvailable(ONE_TAP_AUTH_TYPE, ({ resultCode }) => {
    if (resultCode !== ONE_TAP_CODES.success) return
    sdk.getLoginToken(
      ONE_TAP_TIMEOUT_MS,
      buildOneTapUiConfig(),
      (result) => onTokenResult(screen, result),
      // The screen's taps are the SDK's business.
      () => {},
      () => {},
    )
  })
}

function onTokenResult(screen: OneTapScreen, { resultCode, token }: OneTapResult): void {
  if (resultCode === ONE_TAP_CODES.pageShown) return
  if (resultCode === ONE_TAP_CODES.success && token) {
    exchangeToken(screen, token)
    return
  }
  if (screen === 'sms') showToast({ title: resultCode })
  oneTap().quitLoginPage()
}

function exchangeToken(screen: OneTapScreen, accessToken: string): void {
  const sdk = oneTap()
  service.user.oneKeyLogin({ access_token: accessToken }).then(
    (answer) => {
      if (answer.status !== 200) {
        sdk.quitLoginPage()
        if (screen === 'password') showToast({ title: answer.msg })
        return
      }
      completeSignIn(answer.data)
      void isPage(answer.data.token)
      // Closed while the routing asks on; its navigation comes after.
      sdk.quitLoginPage()
    },
    // No answer: the SDK's screen stays until the technician leaves it.
    (error: unknown) =>
      console.warn('[signin] one-tap exchange failed', error instanceof Error ? error.message : error),
  )
}
