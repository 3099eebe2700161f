/** How the sign-in screens show the back-end's word and a request without an answer, and ask for a code. */
import { service } from '@/api'
import { showToast } from '@/platform/ui'
import { REFUSAL_TOAST_MS, SIGN_IN_SMS_KEY } from './constants'

/** A refusal: its `msg`, a little longer than a plain toast. */
export function refused(msg: string): void {
  showToast({ title: msg, duration: REFUSAL_TOAST_MS })
}

/** A request without an answer leaves the screen as it was; the HTTP client owns the indicator. */
export function unanswered(error: unknown): void {
  console.warn('[signin] request failed', error instanceof Error ? error.message : error)
}

/** Asks for a sign-in code to `phone`; `sent` starts the count-down once the back-end has sent it. */
export function askForCode(phone: string, sent: () => void): Promise<void> {
  return service.user.smsCode({ phone, key: SIGN_IN_SMS_KEY }).then((answer) => {
    if (answer.status === 200) sent()
    else refused(answer.msg)
  }, unanswered)
}
