/** The credit screen, filled once when it opens, and the score record. */
import { computed, shallowRef } from 'vue'
import { service } from '@/api'
import type { CreditRecord } from '@/api/models'
import { pageOfAnswer, usePagedList } from '@/common/usePagedList'
import { onLoad } from '@/platform/screen'
import { CREDIT_RECORD_PAGE_SIZE, creditScreenOf, emptyCreditScreen, ringRate } from './credit'

export function useCredit() {
  const credit = shallowRef(emptyCreditScreen())
  // Only the ring is clamped, not the text: a score of 120 gives rate 100 but still reads "120". A
  // null score gives rate 0 and "--".
  const rate = computed(() => ringRate(credit.value.credit_score))
  const scoreText = computed(() => (credit.value.credit_score === null ? '--' : String(credit.value.credit_score)))

  onLoad(async () => {
    // The catch handler yields undefined, so a failed request ends at the check below instead of
    // rejecting out of the hook.
    const answer = await service.user
      .creditRule()
      .catch((error: unknown) => console.warn('[credit] rules not answered', error))
    // A failed request leaves the screen without score and rules.
    if (answer) credit.value = creditScreenOf(answer.data)
  })

  return { credit, rate, scoreText }
}

export function useCreditRecords() {
  return usePagedList<CreditRecord>({
    pageSize: CREDIT_RECORD_PAGE_SIZE,
    // The limit must stay the same constant as pageSize above. A failed request is not caught
    // here; the rejection goes to usePagedList.
    fetchPage: async (page) =>
      pageOfAnswer(await service.user.creditRecordList({ page, limit: CREDIT_RECORD_PAGE_SIZE })),
  })
}
