/**
 * What each action on an order asks of the back-end. The app never changes an
 * order's state itself: it asks for the transition, then reads again.
 */
import { service, type ApiEnvelope } from '@/api'
import type { Order } from '@/api/models'

/** The `service_status` each state request asks for. */
export const TRANSITIONS = {
  refuse: 1,
  accept: 2,
  setOut: 3,
  start: 4,
} as const

export type Transition = keyof typeof TRANSITIONS

/** Accept, refuse, set out or start service: POST "order/technicianOrderStatus". */
export function requestTransition(order: Order, transition: Transition): Promise<ApiEnvelope<unknown>> {
  return service.order.orderTechnicianOrderStatus({ oid: order.id, service_status: TRANSITIONS[transition] })
}

/** PUT "technician/order/finish/" + id. */
export function requestFinish(order: Order): Promise<ApiEnvelope<unknown>> {
  return service.user.technicianOrderFinish(order.id)
}

/** DELETE "order/del/" + id. */
export function requestDelete(order: Order): Promise<ApiEnvelope<unknown>> {
  return service.order.orderDel(order.id)
}
