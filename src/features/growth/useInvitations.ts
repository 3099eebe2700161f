/** The invitation home's counts and the reward list. */
import { shallowRef } from 'vue'
import { service } from '@/api'
import type { InvitationReward, InviteCounts } from '@/api/models'
import { pageOfAnswer, usePagedList } from '@/common/usePagedList'
import { onLoad } from '@/platform/screen'
import { REWARD_INVITE_TYPE, REWARD_PAGE_SIZE } from './invite'

export function useInvitationHome() {
  // A shallowRef reacts only when its whole value is replaced, so new counts must be assigned as
  // one object, not field by field.
  const info = shallowRef<Partial<InviteCounts>>({})

  onLoad(async () => {
    const answer = await service.user
      .invitationPage()
      .catch((error: unknown) => console.warn('[invitation] counts not answered', error))
    // The null test is needed because typeof null is also 'object'.
    if (answer && typeof answer.data === 'object' && answer.data !== null) info.value = answer.data
  })

  // Reads info at each call, so a render that uses it updates when the counts arrive. A count of 0
  // gives "0"; one not yet received gives "".
  function count(field: keyof InviteCounts): string {
    const value = info.value[field]
    return value === undefined || value === null ? '' : String(value)
  }

  return { info, count }
}

/** Ten at a time; only the rows received decide whether another page exists. */
export function useRewardList() {
  return usePagedList<InvitationReward>({
    pageSize: REWARD_PAGE_SIZE,
    fetchPage: async (page) =>
      pageOfAnswer(
        await service.user.invitationRecord({ page, limit: REWARD_PAGE_SIZE, invite_type: REWARD_INVITE_TYPE }),
        false,
      ),
  })
}
