/**
 * The add-card form: tested in order before anything is sent; a refusal
 * shows the back-end's word and keeps every field as typed, a success goes
 * back to the list. Sent once at a time, and never again once bound.
 */
import { onScopeDispose, reactive, ref } from 'vue'
import { service } from '@/api'
import { navigateBack } from '@/platform/nav'
import { showToast } from '@/platform/ui'
import { cardFormFault, emptyCardForm } from './cards'
import { CARD_ADDED_BACK_MS } from './constants'
import { useSending } from './useSending'

export function useAddCard() {
  const objList = reactive(emptyCardForm())
  const sending = useSending()
  /** Set once the card is bound: the screen is on its way back and sends nothing more. */
  const added = ref(false)

  let backTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(backTimer))

  function onSubmit(): void {
    if (added.value) return
    void sending.run(async () => {
      const fault = cardFormFault(objList)
      if (fault) {
        showToast({ title: fault })
        return
      }
      const answer = await service.user
        .walletCardAdd({ ...objList })
        .catch((error: unknown) => console.warn('[cards] card not answered', error))
      if (!answer) return
      showToast({ title: answer.msg })
      if (answer.status !== 200) return
      added.value = true
      backTimer = setTimeout(() => navigateBack(), CARD_ADDED_BACK_MS)
    })
  }

  return { objList, busy: sending.busy, added, onSubmit }
}
