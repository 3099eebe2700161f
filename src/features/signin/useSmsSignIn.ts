/**
 * The SMS sign-in: phone number and a 4-digit code, the start screen of a
 * technician who is not signed in. Every opening tests whether the carrier
 * one-tap sign-in can start at once.
 */
import { ref } from 'vue'
import { service } from '@/api'
import { createInFlight } from '@/common/inFlight'
import { useSendCode } from '@/common/routines'
import { navigateTo } from '@/platform/nav'
import { onLoad } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { smsCodeFault, smsSignInFault } from './checks'
import { REFUSAL_TOAST_MS, SIGN_IN_ROUTES } from './constants'
import { shouldStartOneTap, startOneTapSignIn } from './oneTap'
import { isPage } from './route'
import { completeSignIn } from './signIn'
import { askForCode, refused, unanswered } from './answers'

/** The screen's state and handlers; call it once from the screen's setup. */
export function useSmsSignIn() {
  const phone = ref('')
  const code = ref('')
  const invite_code = ref('')
  const show = ref(false)
  const { text, disabled, sendCode } = useSendCode()
  const sending = createInFlight<'code' | 'signIn'>()

  onLoad(() => {
    void shouldStartOneTap().then((start) => {
      if (start) startOneTapSignIn('sms')
    })
  })

  function onCode(): void {
    const fault = smsCodeFault(phone.value)
    if (fault) return showToast({ title: fault })
    sending.run('code', () => askForCode(phone.value, sendCode))
  }

  function onSignIn(): void {
    const fault = smsSignInFault({ show: show.value, phone: phone.value, code: code.value })
    if (fault) return showToast(show.value ? { title: fault } : { title: fault, duration: REFUSAL_TOAST_MS })
    sending.run('signIn', () =>
      service.user
        .technicianSmsMobile({ phone: phone.value, code: code.value, invite_code: invite_code.value })
        .then((answer) => {
          if (answer.status !== 200) return refused(answer.msg)
          completeSignIn(answer.data)
          phone.value = ''
          void isPage(answer.data.token)
        }, unanswered),
    )
  }

  const otherWays = [
    { text: '一键登录', icon: 'phone', action: () => startOneTapSignIn('sms') },
    { text: '密码登录', icon: 'lock', action: () => navigateTo(SIGN_IN_ROUTES.passwordSignIn) },
  ] as const

  return { phone, code, invite_code, show, text, disabled, onCode, onSignIn, otherWays }
}
