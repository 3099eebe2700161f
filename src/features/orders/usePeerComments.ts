/**
 * What technicians wrote about one customer, 30 a page: page 1 at load and on
 * pull-down (replacing the rows), then further pages while fewer rows are
 * shown than the back-end counts.
 */
import { ref } from 'vue'
import { service } from '@/api'
import type { PeerComment } from '@/api/models'
import { usePagedList, type PageOf } from '@/common/usePagedList'
import { onLoad } from '@/platform/screen'

export const PEER_PAGE_SIZE = 30

export function usePeerComments() {
  const customerId = ref('')

  /** An answer without rows fails the page: the list offers to try again. */
  async function fetchPage(page: number): Promise<PageOf<PeerComment>> {
    const answer = await service.user.technicianComments(customerId.value, { page, limit: PEER_PAGE_SIZE })
    const data = answer.data
    if (answer.status !== 200 || !data || !Array.isArray(data.data)) {
      throw new Error(`technician/comments gave no rows: ${answer.status} ${answer.msg}`)
    }
    return { rows: data.data, total: Number(data.count) || 0 }
  }

  const list = usePagedList<PeerComment>({ pageSize: PEER_PAGE_SIZE, fetchPage })

  onLoad((query) => {
    customerId.value = String(query.id ?? '')
    void list.reload()
  })

  return list
}
