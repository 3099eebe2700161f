/**
 * Filing a report on one order: the platform's reasons as chips, one chosen
 * at a time, and a description. What the technician entered is sent as it
 * stands (no reason chosen: `report_id` ""); the back-end's answer decides.
 */
import { ref, shallowRef } from 'vue'
import { service } from '@/api'
import type { ReportReason } from '@/api/models'
import { createInFlight } from '@/common/inFlight'
import { navigateBack } from '@/platform/nav'
import { onLoad } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { answerOf, pause } from './answers'

/** How long "~ 提交成功 ~" shows before the screen goes back, ms. */
export const REPORT_BACK_AFTER_MS = 500

export function useReportForm() {
  const orderId = ref('')
  const technicianId = ref('')
  const reasons = shallowRef<readonly ReportReason[]>([])
  /** The id of the chosen reason; "" while none is. */
  const reasonId = ref<number | ''>('')
  const description = ref('')
  const submit = createInFlight<'submit'>()

  onLoad((query) => {
    orderId.value = String(query.orderId ?? '')
    technicianId.value = String(query.technicianId ?? '')
    service.order.reportList().then(
      (answer) => {
        const rows = answer.status === 200 ? answer.data?.data : undefined
        if (Array.isArray(rows)) reasons.value = rows
      },
      // No chips: the report can still be sent without a reason.
      (error: unknown) => console.warn('[report] the reasons were not answered', error),
    )
  })

  function choose(reason: ReportReason): void {
    reasonId.value = reason.id
  }

  async function send(): Promise<void> {
    const request = service.order.addOrderReport({
      order_id: orderId.value,
      report_id: reasonId.value,
      technician_id: technicianId.value,
      description: description.value,
    })
    const answer = await answerOf(request, 'the report')
    if (!answer) return
    if (answer.status !== 200) return showToast({ title: answer.msg })
    showToast({ title: '~ 提交成功 ~' })
    // The button stays taken until the screen has gone: the report is in.
    await pause(REPORT_BACK_AFTER_MS)
    navigateBack()
  }

  return {
    reasons,
    reasonId,
    description,
    choose,
    submit: () => void submit.run('submit', send),
  }
}
