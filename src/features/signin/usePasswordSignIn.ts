/**
 * The password sign-in, with the forgotten-password popup. A password
 * sign-in always lands on the workbench approved; it does not ask for the
 * review state.
 */
import { ref } from 'vue'
import { service } from '@/api'
import { createInFlight } from '@/common/inFlight'
import { useSendCode } from '@/common/routines'
import { storage } from '@/platform/device/storage'
import { buildUrl, navigateTo } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { askForCode, refused, unanswered } from './answers'
import { AGREEMENT_REQUIRED, passwordSignInFault, resetCodeFault, resetFault } from './checks'
import { CLIENT_TYPE, REFUSAL_TOAST_MS, SIGN_IN_KEYS, SIGN_IN_ROUTES } from './constants'
import { startOneTapSignIn } from './oneTap'
import { completeSignIn } from './signIn'
import { enterWorkbench } from './workbench'

/** The screen's state and handlers; call it once from the screen's setup. */
export function usePasswordSignIn() {
  const phone = ref('')
  const password = ref('')
  // No field for it here; sent as it is.
  const invite_code = ''
  const show = ref(false)

  const sending = createInFlight<'signIn'>()

  function onSignIn(): void {
    const fault = passwordSignInFault({ show: show.value, phone: phone.value, password: password.value })
    // With the agreement unticked, the fault is the agreement text even when the fields are empty
    // too, and it stays for REFUSAL_TOAST_MS; an empty phone or password gets a plain toast.
    if (fault) return showToast(show.value ? { title: fault } : { title: fault, duration: REFUSAL_TOAST_MS })
    sending.run('signIn', () =>
      service.user.technicianLogin({ phone: phone.value, password: password.value, invite_code }).then((answer) => {
        if (answer.status !== 200) return refused(answer.msg)
        // Stores the token and the IM account, then starts the IM connection without waiting for
        // it, so a failed IM sign-in does not hold back the steps below.
        completeSignIn(answer.data)
        // Stored before the workbench opens, as `isPage` does for an approved technician; without
        // it the next start would show the sign-in screen again.
        storage.set(SIGN_IN_KEYS.token2, answer.data.token)
        enterWorkbench()
      }, unanswered),
    )
  }

  function onOneTap(): void {
    // Only the agreement is tested, since this way in needs neither phone nor password.
    if (!show.value) return showToast({ title: AGREEMENT_REQUIRED, duration: REFUSAL_TOAST_MS })
    // Unlike `onSignIn`, a successful attempt is routed by `isPage`, so it can end on the identity
    // step or profile completion. With 'password', a missing SDK token closes the carrier's screen
    // without a toast.
    startOneTapSignIn('password')
  }

  const otherWays = [
    { text: '一键登录', icon: 'phone', action: onOneTap },
    { text: '短信验证', icon: 'chat', action: () => navigateTo(buildUrl(SIGN_IN_ROUTES.smsSignIn, { codeLogin: 0 })) },
  ] as const

  return { phone, password, show, onSignIn, otherWays }
}

/** The forgotten-password popup of the password sign-in: a code to the phone, then the new password. */
export function usePasswordReset() {
  const forgetShow = ref(false)
  const phones = ref('')
  const code = ref('')
  const passwords = ref('')
  const confirm_password = ref('')
  const { text: resetCodeText, disabled: resetCodeDisabled, sendCode: sendResetCode } = useSendCode()
  const sending = createInFlight<'code' | 'reset'>()

  function onResetCode(): void {
    const fault = resetCodeFault(phones.value)
    if (fault) return showToast({ title: fault })
    // The count-down starts only on status 200; after a refusal or a failed request it has not
    // begun.
    sending.run('code', () => askForCode(phones.value, sendResetCode))
  }

  function onReset(): void {
    // Read once, so the values tested are the values sent.
    const fields = {
      phones: phones.value,
      code: code.value,
      passwords: passwords.value,
      confirm_password: confirm_password.value,
    }
    // The first failing test wins: "abc" with an empty confirmation asks for the confirmation and
    // does not report a mismatch.
    const fault = resetFault(fields)
    if (fault) return showToast({ title: fault })
    sending.run('reset', () =>
      service.user
        .forgetLoginPassword({
          phone: fields.phones,
          code: fields.code,
          password: fields.passwords,
          confirm_password: fields.confirm_password,
          client_type: CLIENT_TYPE,
        })
        .then((answer) => {
          // A refusal leaves the popup open with its fields filled, so the technician can correct
          // them.
          if (answer.status !== 200) return showToast({ title: answer.msg })
          showToast({ title: '~ 成功 ~' })
          // The new password does not sign anyone in: the popup closes and its own fields are
          // emptied, while the sign-in form keeps what was typed there.
          forgetShow.value = false
          phones.value = ''
          code.value = ''
          passwords.value = ''
          confirm_password.value = ''
        }, unanswered),
    )
  }

  return {
    forgetShow,
    phones,
    code,
    passwords,
    confirm_password,
    resetCodeText,
    resetCodeDisabled,
    onResetCode,
    onReset,
  }
}
