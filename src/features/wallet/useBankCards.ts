/**
 * The card list's logic: the cards asked afresh each time the screen comes to
 * the front (after a card was added, too), edit mode, and the removal of a
 * card behind its confirmation.
 */
import { computed, ref, shallowRef } from 'vue'
import { service } from '@/api'
import type { BankCard } from '@/api/models'
import type { Id } from '@/api/types'
import { onShow } from '@/platform/screen'
import { showModal, showToast } from '@/platform/ui'
import { cardsOf } from './cards'
import { useSending } from './useSending'

/** A card as the list holds it: `show` marks it for removal, on the device only. */
export type CardRow = BankCard & { show: boolean }

export const DELETE_DIALOG = { title: '提示', content: '您确定删除此银行卡吗' } as const

export function useBankCards() {
  const list = shallowRef<CardRow[]>([])
  const isEdit = ref(false)
  /** The last load of the cards failed: an empty list is not known to be empty. */
  const failed = ref(false)
  const id = ref<Id>('')
  const removal = useSending()

  async function loadCards(): Promise<void> {
    const answer = await service.user
      .walletCardList()
      .catch((error: unknown) => console.warn('[cards] card list not answered', error))
    if (!answer || typeof answer.data !== 'object' || answer.data === null) {
      failed.value = true
      return
    }
    failed.value = false
    list.value = cardsOf(answer.data).map((card) => ({ ...card, show: false }))
    if (list.value.length === 0) isEdit.value = false
  }

  onShow(() => void loadCards())

  function mark(cardId: Id, show: boolean): void {
    list.value = list.value.map((r) => (r.id === cardId ? { ...r, show } : r))
  }

  /** In edit mode, a card's check circle marks it and asks whether to remove it. */
  function onCheck(row: CardRow): void {
    void removal.run(async () => {
      id.value = row.id
      mark(row.id, true)
      const { confirm } = await showModal(DELETE_DIALOG)
      if (!confirm) {
        mark(row.id, false)
        return
      }
      const answer = await service.user
        .walletCardDel(id.value)
        .catch((error: unknown) => console.warn('[cards] removal not answered', error))
      if (answer) showToast({ title: answer.msg })
      await loadCards()
    })
  }

  return {
    list,
    isEdit,
    /** No cards shown because they could not be had: the screen offers to try again. */
    loadFailed: computed(() => failed.value && list.value.length === 0),
    reload: () => void loadCards(),
    toggleEdit: () => (isEdit.value = !isEdit.value),
    onCheck,
  }
}
