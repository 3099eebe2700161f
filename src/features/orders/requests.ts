/**
 * What each action on an order asks of the back-end. The app never changes an
 * order's state itself: it asks for the transition, then reads again.
 *
 * Two roads lead there. The order-centre tab and the plain details screen go
 * through the catalogues (the HTTP client's sign-in probe, loading indicator
 * and expiry handling); the details screen with the map sends the same
 * requests directly, with the bearer token only.
 */
import { service, type ApiEnvelope } from '@/api'
import { directEnvelope } from '@/api/direct'
import type { Order } from '@/api/models'
import type { AxbBindFields, AxbBinding, OrderDeleteFields, ReplyCommentFields } from '@/contract/orders'

/** The `service_status` each state request asks for. */
export const TRANSITIONS = {
  refuse: 1,
  accept: 2,
  setOut: 3,
  start: 4,
} as const

export type Transition = keyof typeof TRANSITIONS

/** The requests behind the order buttons. */
export interface OrderRequests {
  /** Accept, refuse, set out or start service: POST "order/technicianOrderStatus". */
  transition(order: Order, transition: Transition): Promise<ApiEnvelope<unknown>>
  /** PUT "technician/order/finish/" + id. */
  finish(order: Order): Promise<ApiEnvelope<unknown>>
  /** DELETE "order/del/" + id. */
  remove(order: Order): Promise<ApiEnvelope<unknown>>
}

/** What a details screen asks beside the buttons. */
export interface DetailsRequests extends OrderRequests {
  /** GET "order/details/" + id. */
  details(id: string | number): Promise<ApiEnvelope<Order | null>>
  /** POST "axbBind": the privacy middle number that connects the two phones. */
  bind(fields: AxbBindFields): Promise<ApiEnvelope<AxbBinding | null>>
  /** POST "comment/replyComment". */
  reply(fields: ReplyCommentFields): Promise<ApiEnvelope<unknown>>
}

export function requestTransition(order: Order, transition: Transition): Promise<ApiEnvelope<unknown>> {
  return service.order.orderTechnicianOrderStatus({ oid: order.id, service_status: TRANSITIONS[transition] })
}

export function requestFinish(order: Order): Promise<ApiEnvelope<unknown>> {
  return service.user.technicianOrderFinish(order.id)
}

export function requestDelete(order: Order): Promise<ApiEnvelope<unknown>> {
  return service.order.orderDel(order.id)
}

/** Through the catalogues. */
export const CATALOGUE_REQUESTS: DetailsRequests = {
  transition: requestTransition,
  finish: requestFinish,
  remove: requestDelete,
  details: (id) => service.order.orderDetails(id),
  bind: (fields) => service.user.axbBind(fields),
  reply: (fields) => service.user.commentReplyComment(fields),
}

/** Sent directly with the bearer token: no sign-in probe, no loading indicator, no expiry handling. */
export const DIRECT_REQUESTS: DetailsRequests = {
  transition: (order, transition) =>
    directEnvelope({
      path: 'order/technicianOrderStatus',
      method: 'POST',
      data: { oid: order.id, service_status: TRANSITIONS[transition] },
      token: true,
    }),
  finish: (order) =>
    directEnvelope({ path: `technician/order/finish/${order.id}`, method: 'PUT', data: {}, token: true }),
  remove: (order) =>
    directEnvelope({
      path: `order/del/${order.id}`,
      method: 'DELETE',
      data: { service_status: 4, oid: order.id } satisfies OrderDeleteFields,
      token: true,
    }),
  details: (id) => directEnvelope<Order | null>({ path: `order/details/${id}`, token: true }),
  bind: (fields) => directEnvelope<AxbBinding | null>({ path: 'axbBind', method: 'POST', data: fields, token: true }),
  reply: (fields) => directEnvelope({ path: 'comment/replyComment', method: 'POST', data: fields, token: true }),
}
