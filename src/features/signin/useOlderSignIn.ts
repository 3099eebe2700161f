/**
 * The older password sign-in. No control of the app opens it; it keeps its
 * own ways: no tests for empty fields, only "token" is stored, no IM sign-in.
 */
import { ref } from 'vue'
import { service } from '@/api'
import { createInFlight } from '@/common/inFlight'
import { storage } from '@/platform/device/storage'
import { showToast } from '@/platform/ui'
import { unanswered } from './answers'
import { AGREEMENT_REQUIRED } from './checks'
import { enterWorkbench } from './workbench'
import { REFUSAL_TOAST_MS, SIGN_IN_KEYS } from './constants'

/** The screen's state and handlers; call it once from the screen's setup. */
export function useOlderSignIn() {
  const phone = ref('')
  const password = ref('')
  const invite_code = ref('')
  const show = ref(false)
  const sending = createInFlight<'signIn'>()

  function onSignIn(): void {
    if (!show.value) return showToast({ title: AGREEMENT_REQUIRED, duration: REFUSAL_TOAST_MS })
    sending.run('signIn', () =>
      service.user
        .technicianLogin({ phone: phone.value, password: password.value, invite_code: invite_code.value })
        .then((answer) => {
          if (answer.status !== 200) return showToast({ title: answer.msg, duration: REFUSAL_TOAST_MS })
          storage.set(SIGN_IN_KEYS.token, answer.data.token)
          enterWorkbench()
        }, unanswered),
    )
  }

  return { phone, password, invite_code, show, onSignIn }
}
