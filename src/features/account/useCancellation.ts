/**
 * Account cancellation: only with the notice ticked and after a confirmation;
 * once the back-end has taken it, the session ends on this phone as at
 * sign-out (the sign-in, the record and the IM account go, the SMS sign-in
 * opens), since the account no longer exists.
 */
import { shallowRef } from 'vue'
import { service } from '@/api'
import { useSending } from '@/features/wallet/useSending'
import { showModal, showToast } from '@/platform/ui'
import { endSession } from './session'

export const NOT_TICKED = '未勾选协议'
export const CONFIRM_CANCELLATION = '是否确定注销'

export function useCancellation() {
  const checkShow = shallowRef(false)
  const sending = useSending()

  function tick(): void {
    checkShow.value = !checkShow.value
  }

  function cancelAccount(): Promise<unknown> {
    if (!checkShow.value) {
      showToast({ title: NOT_TICKED })
      return Promise.resolve()
    }
    return sending.run(async () => {
      const { confirm } = await showModal({ title: '提示', content: CONFIRM_CANCELLATION })
      if (!confirm) return
      const answer = await service.user.userLogoff().catch((error: unknown) => {
        console.warn('[cancellation] not answered', error)
      })
      if (!answer) return
      if (answer.status !== 200) {
        showToast({ title: answer.msg })
        return
      }
      await endSession()
    })
  }

  return { checkShow, tick, cancelAccount }
}
