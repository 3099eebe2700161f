/** Sends an SMS code, once at a time, and runs the screen's count-down when the back-end sent it. */
import { service } from '@/api'
import { createInFlight } from '@/common/inFlight'
import { useSendCode, type UseSendCodeOptions } from '@/common/routines'
import { showToast } from '@/platform/ui'
import { MESSAGE_MS } from './constants'

export function useCodeSender(options?: UseSendCodeOptions) {
  const countDown = useSendCode(options)
  const guard = createInFlight<'send'>()

  function send(phone: string, key: string): void {
    guard.run('send', async () => {
      try {
        const answer = await service.user.smsCode({ phone, key })
        if (answer.status === 200) countDown.sendCode()
        else showToast({ title: answer.msg, duration: MESSAGE_MS })
      } catch (error) {
        console.warn('[sms] code not sent', error)
      }
    })
  }

  return { text: countDown.text, disabled: countDown.disabled, send }
}

/** Shows the answer's `msg` for the usual time unless it was a 200; answers whether it was. */
export function acceptedOrSaid(answer: { status: number; msg: string }): boolean {
  if (answer.status === 200) return true
  showToast({ title: answer.msg, duration: MESSAGE_MS })
  return false
}
