/** The order actions as another screen uses them: its own follow-ups, the details screens' buttons. */
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope, Order } from '@/api'
import { useOrderActions, type SendingAction } from '@/features/orders/useOrderActions'
import type { OrderButton } from '@/features/orders'
import { app, backend, navigation, ui } from '../kit'
import { order } from './fixtures'

// Vitest lifts these calls above the imports, so useOrderActions already gets the kit's fakes as
// it loads, and the assertions on app, backend, navigation and ui rest on that.
vi.mock('@/api', () => import('../kit/api'))
vi.mock('@/app/app', () => import('../kit/app'))
vi.mock('@/platform/ui', () => import('../kit/ui'))
vi.mock('@/platform/nav', () => import('../kit/nav'))

const button = (action: OrderButton['action'], greyed = false): OrderButton => ({ action, text: '', greyed })
/**
 * Vant's dialog hangs off the document body, outside any wrapper, so the button is found there by
 * its text. With no dialog open the result is undefined and the click throws.
 */
const confirmDialog = () =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent === '确认')!

/** The actions with a follow-up that records what it was given and finishes when the test says. */
function withFollowUp() {
  const followed: [string, SendingAction, number][] = []
  // A no-op until the follow-up runs; each call of afterAnswer puts the resolver of its own
  // promise here.
  let finish = () => {}
  const actions = useOrderActions({
    afterAnswer(answer: ApiEnvelope<unknown>, action: SendingAction, o: Order) {
      followed.push([answer.msg, action, o.id])
      return new Promise<void>((done) => (finish = done))
    },
  })
  // The arrow reads finish when it is called. Returning the variable itself would hand out the
  // initial no-op, and the promise would stay pending.
  return { actions, followed, finish: () => finish() }
}

// A dialog left in the body would be found by confirmDialog in the next test.
afterEach(() => closeDialog())

describe('useOrderActions', () => {
  it.each([
    ['setOut', 'order.orderTechnicianOrderStatus', ['onAddTime']],
    ['start', 'order.orderTechnicianOrderStatus', ['onNoneTime']],
    ['finish', 'user.technicianOrderFinish', []],
    ['delete', 'order.orderDel', []],
  ] as const)('hands the answer to %s to the follow-up with the action and the order', async (action, op, timer) => {
    const { actions, followed } = withFollowUp()
    actions.run(order({ id: 7 }), button(action))
    // Deleting asks a question first, so its request exists only after the pending promises have
    // run.
    await flushPromises()
    await backend.last(op).answer(null, 200, '好')
    expect(followed).toEqual([['好', action, 7]])
    expect(app.calls).toEqual(timer)
  })

  it('passes the accept answer on once the dialog has closed', async () => {
    const { actions, followed } = withFollowUp()
    actions.run(order({ id: 3 }), button('accept'))
    await flushPromises()
    // Accepting asks through Vant's dialog, not the faked modal, so the test has to click the
    // button itself.
    confirmDialog().click()
    await flushPromises()
    await backend.last('order.orderTechnicianOrderStatus').answer(null, 200, '接单成功')
    // The follow-up waits for the dialog to close, which flushing promises does not guarantee,
    // hence the polling.
    await vi.waitFor(() => expect(followed).toEqual([['接单成功', 'accept', 3]]))
  })

  it('keeps the order busy until the follow-up has finished', async () => {
    const { actions, finish } = withFollowUp()
    const o = order({ id: 5, service_status: 3 })
    actions.run(o, button('start'))
    await backend.last('order.orderTechnicianOrderStatus').answer(null)
    expect(actions.busy(o)).toBe(true)
    // The request is already answered here, but the follow-up is pending, so this second tap must
    // be dropped and the count stays at 1.
    actions.run(o, button('start'))
    expect(backend.op('order.orderTechnicianOrderStatus')).toHaveBeenCalledTimes(1)

    finish()
    await flushPromises()
    expect(actions.busy(o)).toBe(false)
    // Another order was never held up.
    actions.run(order({ id: 6 }), button('start'))
    // Two calls in all: one for order 5, whose repeated tap added none, and one for order 6.
    expect(backend.op('order.orderTechnicianOrderStatus')).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the report screen by default', undefined, ['/pages/order/evaluate/reporting?orderId=4&technicianId=1001']],
    ['what the screen chose instead', vi.fn(), []],
  ])('"我要报备" opens %s', (_, report, opened) => {
    // Spreading leaves the report key out altogether in the default case, instead of passing it as
    // undefined.
    const actions = useOrderActions({ afterAnswer: () => {}, ...(report ? { report } : {}) })
    const o = order({ id: 4, technician: { id: 1001 } as Order['technician'] })
    actions.run(o, button('report'))
    // A report handler replaces the default navigation and does not run beside it, so nothing is
    // opened in the second case.
    expect(navigation.opened()).toEqual(opened)
    if (report) expect(report).toHaveBeenCalledExactlyOnceWith(o)
  })

  it('a cancelled question sends nothing and frees the order', async () => {
    ui.modalAnswer = false
    const actions = useOrderActions({ afterAnswer: () => {} })
    const o = order({ id: 2 })
    actions.run(o, button('delete'))
    await flushPromises()
    expect(ui.modals).toEqual([{ title: '提示', content: '是否删除订单' }])
    expect(backend.op('order.orderDel')).not.toHaveBeenCalled()
    // No answer arrives after a cancel, so the order has to be freed without the follow-up.
    expect(actions.busy(o)).toBe(false)
  })
})
