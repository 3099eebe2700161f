/**
 * What the order buttons do, the same on every screen that shows them: the
 * questions asked first, the position reports started or stopped, the request
 * for the transition, and then the screen's own follow-up. The app never
 * changes an order's state itself: it asks the back-end, and the screen reads
 * again in its follow-up.
 *
 * Each order takes one action at a time: a tap while an action on the same
 * order is on its way (its dialog open, its request out, its follow-up
 * running) is dropped.
 */
import { showDialog } from 'vant'
import type { ApiEnvelope } from '@/api'
import type { Order } from '@/api/models'
import { getApp } from '@/app/app'
import { createInFlight } from '@/common/inFlight'
import { openScreen } from '@/platform/nav'
import { showModal } from '@/platform/ui'
import { reportTarget, type OrderAction, type OrderButton, type OrderScreen } from './model'
import { requestDelete, requestFinish, requestTransition, type OrderRequests } from './requests'

/** The actions that send a request. */
export type SendingAction = Exclude<OrderAction, 'report' | 'call'>

export interface OrderActionOptions {
  /** Whose wording the questions take; the tab's unless given. */
  screen?: OrderScreen
  /** How the requests go out; through the catalogues unless given. */
  requests?: OrderRequests
  /**
   * After the back-end's answer, whatever its `status`: typically its `msg`,
   * then the order or the list read again. Its promise keeps further taps on
   * the order dropped until it settles.
   */
  afterAnswer(answer: ApiEnvelope<unknown>, action: SendingAction, order: Order): void | Promise<unknown>
  /** "我要报备"; without it the report screen opens. */
  report?(order: Order): void
}

/** The question before accepting: each screen has its own wording. */
const ACCEPT_QUESTION: Readonly<Record<OrderScreen, string>> = {
  tab: '是否确定接单',
  details: '是否确认接单',
}

const CATALOGUE: OrderRequests = { transition: requestTransition, finish: requestFinish, remove: requestDelete }

/** No answer at all: the action ends here, the screen stays as it was. */
function failed(action: SendingAction): (failure: unknown) => void {
  return (failure) => console.warn(`[orders] ${action} got no answer`, failure)
}

export function useOrderActions(options: OrderActionOptions) {
  const inFlight = createInFlight<number>()
  const requests = options.requests ?? CATALOGUE
  const acceptQuestion = ACCEPT_QUESTION[options.screen ?? 'tab']

  function openReport(order: Order): void {
    const target = reportTarget(order)
    openScreen(target.route, target.query)
  }

  function send(order: Order, action: SendingAction, request: Promise<ApiEnvelope<unknown>>): Promise<unknown> {
    return request.then((answer) => options.afterAnswer(answer, action, order), failed(action))
  }

  /**
   * Accepting and refusing ask first. The dialog stays open until the answer is
   * in, and stays open without one, so the technician can try again or cancel.
   */
  async function confirmThenAsk(order: Order, transition: 'accept' | 'refuse', question: string): Promise<void> {
    let answer: ApiEnvelope<unknown> | null = null
    try {
      await showDialog({
        title: '提示',
        message: question,
        showCancelButton: true,
        beforeClose: async (choice) => {
          if (choice !== 'confirm') return true
          try {
            answer = await requests.transition(order, transition)
            return true
          } catch (failure) {
            failed(transition)(failure)
            return false
          }
        },
      })
    } catch {
      // Cancelled: the dialog's promise rejects, and there is nothing to do.
      return
    }
    if (answer) await options.afterAnswer(answer, transition, order)
  }

  async function finish(order: Order, greyed: boolean): Promise<void> {
    // The greyed button of an order whose `is_finish` is not 1 sends at once, without asking.
    if (!greyed) {
      const { confirm } = await showModal({ title: '提示', content: '订单是否已经完成' })
      if (!confirm) return
    }
    await send(order, 'finish', requests.finish(order))
  }

  async function remove(order: Order): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '是否删除订单' })
    if (confirm) await send(order, 'delete', requests.remove(order))
  }

  function act(order: Order, button: OrderButton): Promise<unknown> | void {
    switch (button.action) {
      case 'accept':
        return confirmThenAsk(order, 'accept', acceptQuestion)
      case 'refuse':
        return confirmThenAsk(order, 'refuse', '是否拒绝接单')
      case 'setOut':
        // The position reports start before the request, whatever it comes to.
        getApp().onAddTime()
        return send(order, 'setOut', requests.transition(order, 'setOut'))
      case 'start':
        getApp().onNoneTime()
        return send(order, 'start', requests.transition(order, 'start'))
      case 'finish':
        return finish(order, button.greyed)
      case 'delete':
        return remove(order)
      case 'report':
        return (options.report ?? openReport)(order)
      case 'call':
        // The screen that offers it places the call itself.
        return
    }
  }

  return {
    /** The action of a tapped button. */
    run(order: Order, button: OrderButton): void {
      inFlight.run(order.id, () => act(order, button))
    },
    /** Deleting, also from outside the buttons (the card's swipe option). */
    remove(order: Order): void {
      inFlight.run(order.id, () => remove(order))
    },
    /** Whether an action on the order is on its way. */
    busy: (order: Order) => inFlight.busy(order.id),
  }
}
