/**
 * The logic of the service screens: the paged "服务项目" list with its add-on
 * tab, the offer action every service list shares, the details of one
 * service and the older per-category list.
 */
import { computed, ref, shallowRef } from 'vue'
import { service } from '@/api'
import { categoryServices } from '@/api/direct'
import type { AddOnOption, ServiceDetail, ServiceItem } from '@/api/models'
import { createInFlight } from '@/common/inFlight'
import { sanitizeHtml } from '@/common/sanitize'
import { usePagedList } from '@/common/usePagedList'
import { openScreen } from '@/platform/nav'
import { onLoad, onPullDownRefresh, onShow, stopPullDownRefresh } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { rowsOfAnswer } from '../paging'
import { CATEGORY_PAGE_SIZE, SERVICE_PAGE_SIZE, UNDER_REVIEW_TOAST, detailsQuery, offerActionOf } from './model'

function unanswered(what: string) {
  return (error: unknown) => console.warn(`[services] ${what} not answered`, error)
}

/**
 * The offer action of a row: a service under review is only told so; the
 * others ask to offer or withdraw, the back-end's `msg` is shown, and the list
 * starts again so the row shows the new state. Without an answer nothing
 * follows. One request per row at a time: a double tap sends once.
 */
export function useOfferAction(afterAnswer: () => Promise<void>) {
  const inFlight = createInFlight<number>()

  async function send(row: ServiceItem): Promise<void> {
    const action = offerActionOf(row)
    if (action.kind === 'underReview') {
      showToast({ title: UNDER_REVIEW_TOAST })
      return
    }
    const request =
      action.kind === 'withdraw'
        ? service.user.serviceCancelService(action.id)
        : service.user.serviceSettings({ category_id: action.category_id, service_id: action.service_id })
    const answer = await request.catch(unanswered(action.kind))
    if (!answer) return
    showToast({ title: answer.msg })
    await afterAnswer()
  }

  return (row: ServiceItem) => void inFlight.run(row.id, () => send(row))
}

export function openServiceDetails(row: ServiceItem): void {
  openScreen('pages/user/service/detalis', detailsQuery(row))
}

/** "服务项目": the services with their offer state, and the add-on items. */
export function useServiceList() {
  const tabIndex = ref(0)
  const optionList = shallowRef<AddOnOption[]>([])

  const list = usePagedList<ServiceItem>({
    pageSize: SERVICE_PAGE_SIZE,
    fetchPage: async (page) => ({
      rows: rowsOfAnswer(await service.user.serviceList({ page, limit: SERVICE_PAGE_SIZE }), 'technician/serviceList'),
    }),
  })

  async function loadOptions(): Promise<void> {
    const answer = await service.user.serverOption().catch(unanswered('add-on items'))
    if (answer?.status === 200 && Array.isArray(answer.data?.data)) optionList.value = answer.data.data
  }

  onLoad(() => void loadOptions())
  // Also after load, and on the way back from the details: the list shows the back-end's states afresh.
  onShow(() => void list.reload({ clear: true }))
  onPullDownRefresh(() => void list.reload().finally(stopPullDownRefresh))

  const onRadio = useOfferAction(() => list.reload())

  return { tabIndex, optionList, list, onRadio, openDetails: openServiceDetails }
}

/** "项目详情": drawn only once an answer with `status` 200 has come. */
export function useServiceDetail() {
  const detail = shallowRef<ServiceDetail | null>(null)
  const html = computed(() => {
    const d = detail.value
    return {
      description: sanitizeHtml(d?.description ?? ''),
      taboo_tips: sanitizeHtml(d?.taboo_tips ?? ''),
      make_notice: sanitizeHtml(d?.make_notice ?? ''),
    }
  })

  onLoad(async (query) => {
    const id = query.id ?? ''
    if (id === '') return
    const answer = await service.user.serviceDetails(id).catch(unanswered('details'))
    if (answer?.status === 200 && answer.data) detail.value = answer.data
  })

  return { detail, html }
}

/** "服务设置": the services of the category in the query `id`, a hundred a page. */
export function useCategoryServices() {
  let categoryId = ''
  const list = usePagedList<ServiceItem>({
    pageSize: CATEGORY_PAGE_SIZE,
    fetchPage: async (page) => ({
      rows: rowsOfAnswer(
        await categoryServices({ page, limit: CATEGORY_PAGE_SIZE, category_id: categoryId }),
        'service/list',
      ),
    }),
  })

  onLoad((query) => {
    categoryId = query.id ?? ''
  })
  onShow(() => void list.reload({ clear: true }))

  const onRadio = useOfferAction(() => list.reload())

  function openReason(row: ServiceItem): void {
    openScreen('pages/user/service/none', { con: row.reason })
  }

  return { list, onRadio, openDetails: openServiceDetails, openReason }
}
