/**
 * What the chat and the notice screens ask: the order-finished test of a
 * chat and the technician's system notices.
 *
 * Scenario switch:
 * - `chatEnded: [<customer id>, …]`: "checkCharIsEnd" reports the chats with
 *   those customers as finished, whatever their orders.
 */
import type { FastifyPluginAsync } from 'fastify'
import Type from 'typebox'
import { CharIsEnd, CharIsEndFields, NoticeList, NoticeRead } from '../../../src/contract/chat'
import { endpoint } from '../../kit/endpoint'
import { fail, ok } from '../../kit/envelope'
import type { Store } from '../../kit/store'
import { timeText } from '../orders/seed'
import { SEEDED_UID } from '../signin/seed'
import { notice } from './seed'

/** An order still running: under way (status 1) and not refused by the technician (service_status 1). */
const REFUSED = 1
const UNDER_WAY = 1

/**
 * Whether the chat with a customer is over: the technician has had orders of
 * that customer and none is still running. A customer without orders keeps
 * an open chat (a question before booking).
 */
function chatEnded(store: Store, uid: number, customer: number): boolean {
  const ended = store.scenario.chatEnded
  if (Array.isArray(ended) && ended.map(Number).includes(customer)) return true
  const theirs = [...store.orders.orders().values()]
    .map((b) => b.order)
    .filter((o) => o.technician.id === uid && o.uid === customer)
  return theirs.length > 0 && theirs.every((o) => o.status !== UNDER_WAY || o.service_status === REFUSED)
}

export const chatRoutes: FastifyPluginAsync = async (app) => {
  endpoint(
    app,
    { method: 'GET', path: '/checkCharIsEnd', fields: CharIsEndFields, answer: CharIsEnd },
    ({ me, fields, store }) => {
      if (fields.uid !== me.uid) return fail(400, `uid: ${fields.uid} is not the signed-in technician`)
      const customer = Number(fields.type_id)
      if (!Number.isInteger(customer) || customer <= 0) return fail(400, `type_id: ${fields.type_id} is no user id`)
      return ok({ status: chatEnded(store, me.uid, customer) ? 1 : 0 })
    },
  )

  endpoint(app, { method: 'GET', path: '/notice/list', answer: NoticeList }, ({ me, store }) =>
    ok({ data: structuredClone(store.chat.noticesOf(me.uid)) }),
  )

  endpoint(app, { method: 'GET', path: '/notice/read/:id', answer: NoticeRead }, ({ me, params, store }) => {
    const id = Number(params.id)
    const found = Number.isInteger(id) ? store.chat.read(me.uid, id) : undefined
    if (!found) return fail(400, '消息不存在或已被删除')
    return ok({ data: structuredClone(found) })
  })
}

const NewNotice = Type.Object({
  uid: Type.Optional(Type.Number()),
  title: Type.String(),
  content: Type.String(),
})

/** A notice sent to a technician (the seeded one unless `uid` is given): on top of the list, unread. */
export const chatControl: FastifyPluginAsync = async (app) => {
  endpoint(app, { method: 'POST', path: '/notices', auth: false, fields: NewNotice }, ({ fields, store }) => {
    const uid = fields.uid ?? SEEDED_UID
    if (!store.accounts.technicians.has(uid)) return fail(404, `uid: no technician ${uid}`)
    const made = notice({
      id: Math.max(500, ...store.chat.noticesOf(uid).map((n) => n.id)) + 1,
      title: fields.title,
      content: fields.content,
      create_time: timeText(Date.now()),
    })
    store.chat.add(uid, made)
    return ok(made)
  })
}
