/**
 * The system notices: the list, read whole on every show (so a notice just
 * opened shows read when the technician comes back), and one notice, which
 * the back-end marks read when it is asked for.
 */
import { ref, shallowRef } from 'vue'
import { service } from '@/api'
import type { SystemNotice } from '@/contract/chat'
import { openScreen } from '@/platform/nav'
import { onLoad, onShow } from '@/platform/screen'

export function useNoticeList() {
  const list = shallowRef<SystemNotice[]>([])
  const loaded = ref(false)

  onShow(() => {
    service.user
      .systemSystemNotice()
      .then((answer) => {
        // An answer without rows keeps the rows shown before.
        if (Array.isArray(answer.data?.data)) list.value = answer.data.data
        loaded.value = true
      })
      .catch((error: unknown) => console.warn('[notices] list not loaded', error))
  })

  return {
    list,
    loaded,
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
