/** The two money records on the shared paged list, a page of 15 at a time. */
import { service } from '@/api'
import type { CashOut, IncomeRecord } from '@/api/models'
import { currentDate } from '@/common/date'
import { pageOfAnswer, usePagedList } from '@/common/usePagedList'
import { RECORD_PAGE_SIZE } from './constants'

/** The service income of the month the app started in. */
export function useIncomeRecords() {
  const create_time = currentDate.month
  return usePagedList<IncomeRecord>({
    pageSize: RECORD_PAGE_SIZE,
    fetchPage: async (page) =>
      pageOfAnswer(await service.user.technicianIncomeRecord({ page, limit: RECORD_PAGE_SIZE, create_time })),
  })
}

/** Every withdrawal request, with no month filter. */
export function useCashOutRecords() {
  return usePagedList<CashOut>({
    pageSize: RECORD_PAGE_SIZE,
    fetchPage: async (page) =>
      pageOfAnswer(
        await service.user.walletCashOutList({ page, limit: RECORD_PAGE_SIZE, type: 'recharge', create_time: '' }),
      ),
  })
}
