/**
 * The logic of the two order-details screens: the order read by its id, the
 * feature switch that hides the comments, the buttons with their
 * after-effects, the privacy-number call, the copy actions, the reply to the
 * customer's comment and the way out to the peer comments.
 *
 * Nothing is drawn until the first answer with the order; from then on the
 * screen follows each reload and keeps the order it has through any failure.
 * The pull-down spinner stops on every outcome.
 */
import { computed, ref, shallowRef } from 'vue'
import type { ApiEnvelope } from '@/api'
import type { Order } from '@/api/models'
import { createInFlight } from '@/common/inFlight'
import { switchIs, switchStatus, type SwitchValue } from '@/common/routines/switchStatus'
import { readUserInfo } from '@/features/workbench/userInfo'
import { device } from '@/platform/device'
import { navigateBack, openScreen } from '@/platform/nav'
import { onLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform/screen'
import { showModal, showToast } from '@/platform/ui'
import { detailsOutcome } from './afterEffects'
import { answerOf } from './answers'
import { orderDetailsView, type DetailsLayout } from './details'
import { ORDER_ROUTES } from './model'
import { CATALOGUE_REQUESTS, DIRECT_REQUESTS, type DetailsRequests } from './requests'
import { useOrderActions, type SendingAction } from './useOrderActions'

/** How long the answer to a reply stays on screen, ms. */
export const REPLY_TOAST_MS = 1500
export const REPLY_MAX_LENGTH = 300
/** The feature switch whose value 1 hides what customers and peers wrote. */
const COMMENTS_SWITCH = 1

/** The sign-in-expiry codes, as the HTTP client knows them. */
const EXPIRY_CODES: ReadonlySet<string> = new Set(['410000', '410001', '410002', '410004'])

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Why the first load brought no order: shown in place of the screen, with a way back. */
export interface LoadFailure {
  text: string
}

export function useOrderDetails(layout: DetailsLayout) {
  const requests: DetailsRequests = layout === 'map' ? DIRECT_REQUESTS : CATALOGUE_REQUESTS

  // ------------------------------------------------------------ state
  const id = ref('')
  /** The order last read; null until the first answer with one. */
  const order = shallowRef<Order | null>(null)
  const failure = shallowRef<LoadFailure | null>(null)
  /** The map may show; off while a pull-down reload runs, back with its outcome. */
  const mapAllowed = ref(true)
  const taoke = ref<SwitchValue>('')
  const replyShown = ref(false)
  const replyText = ref('')
  /** The picture sent with a reply; these screens offer no way to add one. */
  const replyImage = ref('')

  const view = computed(() => (order.value ? orderDetailsView(order.value, layout) : null))
  const commentsHidden = computed(() => switchIs(taoke.value, COMMENTS_SWITCH))
  const comment = computed(() => (commentsHidden.value ? null : (order.value?.userComment ?? null)))

  // ------------------------------------------------------------ loading
  function firstLoadFailed(answer: ApiEnvelope<unknown> | null): void {
    const expired = answer !== null && EXPIRY_CODES.has(String(answer.status))
    const text = expired ? '登录已过期，请重新登录' : answer?.msg || '订单加载失败'
    failure.value = { text }
  }

  async function load(): Promise<void> {
    let answer: ApiEnvelope<Order | null> | null = null
    try {
      answer = await requests.details(id.value)
    } catch (error) {
      console.warn('[order details] the order was not answered', error)
    } finally {
      stopPullDownRefresh()
      mapAllowed.value = true
    }
    if (answer && answer.status === 200 && isRecord(answer.data)) {
      order.value = answer.data
      failure.value = null
      return
    }
    if (!order.value) firstLoadFailed(answer)
    else if (answer?.msg) showToast({ title: answer.msg })
  }

  onLoad((query) => {
    switchStatus(COMMENTS_SWITCH).then((value) => (taoke.value = value))
    id.value = String(query.id ?? '')
    void load()
  })

  onPullDownRefresh(() => {
    mapAllowed.value = false
    void load()
  })

  // ------------------------------------------------------------ actions
  function afterAnswer(answer: ApiEnvelope<unknown>, action: SendingAction): Promise<void> | void {
    const outcome = detailsOutcome(action, answer.status, answer.msg)
    if (outcome.toast) showToast({ title: outcome.toast })
    if (outcome.next === 'back') navigateBack()
    else if (outcome.next === 'reload') return load()
  }

  const actions = useOrderActions({ screen: 'details', requests, afterAnswer })
  const busy = createInFlight<'call' | 'reply'>()

  async function callCustomer(): Promise<void> {
    const shown = order.value
    const me = readUserInfo()
    if (!shown || !me) return
    const own = String(me.phone ?? '')
    const request = requests.bind({ bindNumberA: own, bindNumberB: String(shown.user.account), oid: shown.id })
    const answer = await answerOf(request, 'the privacy number')
    if (!answer) return
    if (answer.status !== 200) return showToast({ title: answer.msg })
    const middle = isRecord(answer.data) ? answer.data.middleNumber : undefined
    if ((typeof middle !== 'string' && typeof middle !== 'number') || String(middle) === '') {
      return showToast({ title: '暂时无法拨打，请稍后再试' })
    }
    const { confirm } = await showModal({ title: '提示', content: `请使用${own}拨打` })
    if (confirm) await device.phone.call(String(middle))
  }

  function copy(value: string): void {
    device.clipboard.write(value).then(
      () => showToast({ title: '复制成功' }),
      (error: unknown) => console.warn('[order details] nothing was copied', error),
    )
  }

  async function sendReply(): Promise<void> {
    const target = order.value?.userComment
    if (!target) return
    const request = requests.reply({ id: target.id, reply_content: replyText.value, image: replyImage.value })
    const answer = await answerOf(request, 'the reply')
    if (!answer) return
    showToast({ title: answer.msg, duration: REPLY_TOAST_MS })
    if (answer.status !== 200) return
    replyShown.value = false
    replyText.value = ''
    replyImage.value = ''
    await load()
  }

  function openMapApp(): void {
    const map = view.value?.map
    if (!map) return
    device.maps
      .openLocation({ latitude: map.latitude, longitude: map.longitude })
      .catch((error: unknown) => console.warn('[order details] the map app did not open', error))
  }

  function openPeerComments(): void {
    if (order.value) openScreen(ORDER_ROUTES.peerComments, { id: order.value.user.id })
  }

  return {
    order,
    view,
    failure,
    mapAllowed,
    commentsHidden,
    comment,
    replyShown,
    replyText,
    actions,
    load,
    call: () => void busy.run('call', callCustomer),
    reply: () => void busy.run('reply', sendReply),
    copy,
    openMapApp,
    openPeerComments,
    back: () => navigateBack(),
  }
}
