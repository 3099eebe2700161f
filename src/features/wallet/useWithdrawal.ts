/**
 * The withdrawal screen's logic. The amount is tested first; then the pay
 * password is asked on the keypad, checked by the back-end, and only then is
 * the withdrawal sent. While either request is on its way the keypad takes
 * no confirm, so a double tap sends one withdrawal; once it is recorded the
 * screen sends nothing more and goes back.
 */
import { onScopeDispose, ref, shallowRef } from 'vue'
import { service } from '@/api'
import type { BankCard } from '@/api/models'
import type { Id } from '@/api/types'
import { readUserInfo } from '@/features/workbench/userInfo'
import { navigateBack, openScreen } from '@/platform/nav'
import { onLoad, onShow } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { checkAmount } from './amount'
import { cardsOf } from './cards'
import { WALLET_ROUTES, WITHDRAWAL_TOAST_MS, WITHDRAWN_BACK_MS } from './constants'
import { useSending } from './useSending'
import { withdraw } from './withdraw'

export const CHOOSE_CARD = '请选择银行卡'

/** What the screen's keypad offers it. */
export interface KeypadHandle {
  clear(): void
}

export function useWithdrawal(keypad: () => KeypadHandle | null | undefined) {
  const price = ref('')
  const radiolist1 = shallowRef<BankCard[]>([])
  const radiovalue1 = ref<Id>('')
  const wholenum = ref('')
  const show = ref(false)
  /** Set once the withdrawal is recorded. */
  const done = ref(false)
  /** The amount as checked when the keypad opened: what the withdrawal sends. */
  let checkedMoney = ''

  const sending = useSending()
  let backTimer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(backTimer))

  async function loadCards(): Promise<void> {
    const answer = await service.user
      .walletCardList()
      .catch((error: unknown) => console.warn('[withdrawal] card list not answered', error))
    if (!answer || typeof answer.data !== 'object' || answer.data === null) return
    radiolist1.value = cardsOf(answer.data)
    // The first card is chosen on every show; with no card none is.
    radiovalue1.value = radiolist1.value[0]?.id ?? ''
  }

  onLoad((query) => {
    price.value = query.price ?? ''
  })
  onShow(() => void loadCards())

  function onWithdrawAll(): void {
    wholenum.value = price.value
  }

  function onConfirmAmount(): void {
    if (done.value) return
    // Without a card the password would be asked for nothing: say so before the keypad opens.
    if (radiovalue1.value === '') {
      showToast({ title: CHOOSE_CARD })
      return
    }
    const check = checkAmount({
      wholenum: wholenum.value,
      price: price.value,
      minimum: readUserInfo()?.technician_min_money,
    })
    if (!check.ok) {
      showToast({ title: check.message })
      return
    }
    checkedMoney = check.money
    show.value = true
  }

  function onCancel(): void {
    show.value = false
  }

  async function onPassword(payPassword: string): Promise<void> {
    if (done.value || radiovalue1.value === '') return
    const outcome = await sending.run(() =>
      withdraw(service.user, {
        uid: readUserInfo()?.uid ?? '',
        payPassword,
        cardId: radiovalue1.value,
        money: checkedMoney,
      }),
    )
    switch (outcome?.kind) {
      case 'wrongPassword':
        keypad()?.clear()
        showToast({ title: outcome.message })
        return
      case 'refused':
        keypad()?.clear()
        show.value = false
        showToast({ title: outcome.message, duration: WITHDRAWAL_TOAST_MS })
        return
      case 'done':
        done.value = true
        keypad()?.clear()
        show.value = false
        showToast({ title: outcome.message, duration: WITHDRAWAL_TOAST_MS })
        backTimer = setTimeout(() => navigateBack(), WITHDRAWN_BACK_MS)
        return
      default:
        // Dropped, too few digits, or no answer: nothing changes.
        return
    }
  }

  return {
    price,
    radiolist1,
    radiovalue1,
    wholenum,
    show,
    done,
    busy: sending.busy,
    onWithdrawAll,
    onConfirmAmount,
    onCancel,
    onPassword,
    addCard: () => openScreen(WALLET_ROUTES.increase),
  }
}
