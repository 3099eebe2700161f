/**
 * An in-memory one-tap SDK for unit tests. It records what the code under
 * test asked of it and lets the test play the SDK: the environment check
 * answers `envCode`, and `answer` / `event` call the callbacks of the last
 * token request.
 */
import { ONE_TAP_CODES, type OneTapCallback, type OneTapSdk, type OneTapUiConfig } from './types'

export interface FakeOneTapRequest {
  timeout: number
  config: OneTapUiConfig
  onResult: OneTapCallback
  onEvent: OneTapCallback
  onOther: () => void
}

export interface FakeOneTap extends OneTapSdk {
  kind: 'fake'
  /** What the environment check answers. */
  envCode: string
  /** Every key given, in order. */
  keys: string[]
  envChecks: number[]
  requests: FakeOneTapRequest[]
  quitCount: number
  /** The authorisation screen is up: from "600001" until it is closed. */
  pageUp: boolean
  /** Reports a result of the last token request; "600001" also puts the screen up. */
  answer(resultCode: string, token?: string): void
  /** Reports a tap on the authorisation screen. */
  event(resultCode: string): void
}

export function createFakeOneTap(envCode: string = ONE_TAP_CODES.success): FakeOneTap {
  const last = (): FakeOneTapRequest => {
    const request = fake.requests.at(-1)
    if (!request) throw new Error('fake one-tap: no token request to answer')
    return request
  }
  const fake: FakeOneTap = {
    kind: 'fake',
    envCode,
    keys: [],
    envChecks: [],
    requests: [],
    quitCount: 0,
    pageUp: false,
    setAuthSDKInfo: (key) => void fake.keys.push(key),
    checkEnvAvailable(authType, callback) {
      fake.envChecks.push(authType)
      callback({ resultCode: fake.envCode })
    },
    getLoginToken(timeout, config, onResult, onEvent, onOther) {
      fake.requests.push({ timeout, config, onResult, onEvent, onOther })
    },
    quitLoginPage() {
      fake.quitCount++
      fake.pageUp = false
    },
    answer(resultCode, token) {
      if (resultCode === ONE_TAP_CODES.pageShown) fake.pageUp = true
      last().onResult(token === undefined ? { resultCode } : { resultCode, token })
    },
    event: (resultCode) => last().onEvent({ resultCode }),
  }
  return fake
}
