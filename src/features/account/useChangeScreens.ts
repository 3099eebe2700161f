/**
 * The second screens of the phone and login-password chains: the new number
 * with the code sent to it, and the new login password typed twice. Both go
 * back past the proof screen once the back-end took the change.
 */
import { shallowRef } from 'vue'
import { service } from '@/api'
import { useSending } from '@/features/wallet/useSending'
import { navigateBack } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { MESSAGE_MS, SMS_KEYS } from './constants'
import { acceptedOrSaid, useCodeSender } from './useCodeSender'

export const PHONE_FOR_CODE = '请填写正确手机号'
export const PHONE_EMPTY = '手机号不能为空'

/**
 * `name` is the new number and `yzm` the code sent to it; `send` and `confirm` both read `name` at
 * the moment of the tap, so an edit between them pairs the code with another number.
 */
export function useModifyPhone() {
  const name = shallowRef('')
  const yzm = shallowRef('')
  const sender = useCodeSender()
  const sending = useSending()

  function send(): void {
    if (!name.value) showToast({ title: PHONE_FOR_CODE, duration: MESSAGE_MS })
    else sender.send(name.value, SMS_KEYS.modifyPhone)
  }

  function confirm(): Promise<unknown> {
    // Only an empty number stops here; an empty code still goes to the back-end, and a refusal
    // shows its `msg`.
    if (!name.value) {
      showToast({ title: PHONE_EMPTY, duration: MESSAGE_MS })
      return Promise.resolve()
    }
    return sending.run(async () => {
      try {
        const answer = await service.user.technicianSystemModifyPhone({ phone: name.value, code: yzm.value })
        // Two steps back skip this screen and the proof before it; on any status but 200 the
        // screen stays with its fields as typed.
        if (acceptedOrSaid(answer)) navigateBack(2)
      } catch (error) {
        console.warn('[phone] not changed', error)
      }
    })
  }

  // `text` and `disabled` follow the count-down, which starts only after a 200 for the SMS.
  return { name, yzm, text: sender.text, disabled: sender.disabled, send, confirm }
}

export function useModifyPassword() {
  const newPassword = shallowRef('')
  const confirmPassword = shallowRef('')
  const sending = useSending()

  function submit(): Promise<unknown> {
    return sending.run(async () => {
      try {
        const answer = await service.user.technicianSystemModifyPassword({
          newPassword: newPassword.value,
          confirmPassword: confirmPassword.value,
        })
        if (acceptedOrSaid(answer)) navigateBack(2)
      } catch (error) {
        // A thrown request is only logged: no toast, no navigation, and both fields keep their
        // values.
        console.warn('[password] not changed', error)
      }
    })
  }

  return { newPassword, confirmPassword, submit }
}
