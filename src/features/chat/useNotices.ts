/**
 * The system notices: the list, read whole on every show (so a notice just
 * opened shows read when the technician comes back), and one notice, which
 * the back-end marks read when it is asked for.
 */
import { computed, ref, shallowRef } from 'vue'
import { service } from '@/api'
import type { SystemNotice } from '@/contract/chat'
import { openScreen } from '@/platform/nav'
import { onLoad, onShow } from '@/platform/screen'

export function useNoticeList() {
  const list = shallowRef<SystemNotice[]>([])
  const loaded = ref(false)
  /** The last read of the list failed. */
  const failed = ref(false)

  function load(): void {
    service.user
      .systemSystemNotice()
      .then((answer) => {
        // An answer without rows keeps the rows shown before.
        const fits = Array.isArray(answer.data?.data)
        if (fits) list.value = answer.data.data
        failed.value = !fits
        loaded.value = true
      })
      .catch((error: unknown) => {
        failed.value = true
        console.warn('[notices] list not loaded', error)
      })
  }

  onShow(load)

  return {
    list,
    loaded,
    /** No notices shown because the list could not be had: the screen offers to try again. */
    loadFailed: computed(() => failed.value && list.value.length === 0),
    reload: load,
    open: (notice: SystemNotice) => openScreen('pages/chat/MySysetmDetils', { id: notice.id }),
  }
}

export function useNoticeDetails() {
  const objList = shallowRef<Partial<SystemNotice>>({})

  onLoad((query) => {
    if (!query.id) return
    service.user
      .systemSystemNoticeDetails(query.id)
      .then((answer) => {
        if (answer.data?.data) objList.value = answer.data.data
      })
      .catch((error: unknown) => console.warn('[notices] notice not loaded', error))
  })

  return { objList }
}
