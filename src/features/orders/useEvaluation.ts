/**
 * The technician's evaluation of the customer of one order, handed over as
 * the order's JSON text in the query: the service with its extras, the
 * customer, a star rating and a comment of at most 100 characters. Only the
 * comment goes to the back-end; the stars are the technician's own.
 */
import { computed, ref, shallowRef } from 'vue'
import { service } from '@/api'
import type { Order, PricedItem } from '@/api/models'
import { createInFlight } from '@/common/inFlight'
import { switchTab } from '@/platform/nav'
import { onLoad } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import { answerOf, pause } from './answers'

export const EVALUATION_MAX_LENGTH = 100
export const EVALUATION_STARS = 5
const ORDER_TAB = '/pages/order/index'

/** How long after a sent evaluation the order tab shows, ms. */
export const EVALUATION_DONE_AFTER_MS = 500

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The order in the query, or null when the text is not one. */
export function orderOfQuery(text: string | undefined): Order | null {
  if (!text) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  const fits = isRecord(value) && isRecord(value.orderInfo) && isRecord(value.user) && value.id !== undefined
  return fits ? (value as unknown as Order) : null
}

/** The extra time booked, then the add-ons: what the header names after "附加". */
export function extrasOf(order: Order): PricedItem[] {
  const list = Array.isArray(order.list) ? order.list : []
  const options = Array.isArray(order.orderInfo.service_options) ? order.orderInfo.service_options : []
  return [...list, ...options]
}

export function useEvaluation() {
  const order = shallowRef<Order | null>(null)
  const loaded = ref(false)
  const stars = ref(EVALUATION_STARS)
  const comment = ref('')
  const extras = computed(() => (order.value ? extrasOf(order.value) : []))
  const sending = createInFlight<'send'>()

  onLoad((query) => {
    order.value = orderOfQuery(query.item)
    loaded.value = true
  })

  async function send(): Promise<void> {
    const shown = order.value
    if (!shown) return
    // Only the empty text is refused here; the back-end judges the rest.
    if (comment.value === '') return showToast({ title: '评价内容不能为空' })
    const request = service.user.commentAddComment({
      oid: shown.id,
      uid: shown.uid,
      content: comment.value,
      service_id: shown.service_id,
    })
    const answer = await answerOf(request, 'the evaluation')
    if (!answer) return
    if (answer.status !== 200) return showToast({ title: answer.msg })
    await pause(EVALUATION_DONE_AFTER_MS)
    switchTab(ORDER_TAB)
  }

  return { order, loaded, stars, comment, extras, submit: () => void sending.run('send', send) }
}
