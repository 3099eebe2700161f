/**
 * The technician's orders: the paged list with its filters and the service
 * count-down, one order in full, the privacy number that connects the
 * technician with the customer, the reply to the customer's comment, and the
 * state machine behind the actions. Only the transitions
 * the app may ask for are made; anything else, or an order of another
 * technician, is refused with a `msg` and leaves the order as it was.
 *
 *   (1, 0) → (1, 2) accept, or (1, 1) refuse
 *   (1, 2) → (1, 3) set out, or (1, 1) refuse
 *   (1, 3) → (1, 4) start service, or (1, 1) refuse
 *   (1, 4) → (3, 4) finish
 */
import type { FastifyPluginAsync } from 'fastify'
import { PageQuery } from '../../../src/contract/common'
import {
  AddCommentFields,
  AxbBindFields,
  AxbBinding,
  Order,
  OrderDeleteFields,
  OrderListFields,
  OrderListPage,
  OrderReportFields,
  OrderReportPage,
  OrderStatusFields,
  PeerCommentPage,
  ReplyCommentFields,
  ReportReasons,
} from '../../../src/contract/orders'
import { endpoint } from '../../kit/endpoint'
import { fail, ok, type ApiEnvelope } from '../../kit/envelope'
import type { Store } from '../../kit/store'
import { REPORT_REASONS, timeText, type BookedOrder } from './seed'

/** The status of a refused request; its `msg` says why. */
const REFUSED = 400

const NOT_FOUND_MSG = '订单不存在或已被删除'
const WRONG_STATE_MSG = '订单状态已变更，请刷新后重试'

/** The `service_status` each one may move to, from each `service_status` of an order under way. */
const NEXT: Readonly<Record<number, readonly number[]>> = {
  0: [2, 1],
  2: [3, 1],
  3: [4, 1],
}

const DONE_MSG: Readonly<Record<number, string>> = {
  1: '已拒绝该订单',
  2: '接单成功',
  3: '已出发，请注意出行安全',
  4: '服务已开始',
}

/** An order of this technician, by the id the app sent; undefined for an unknown one or another's. */
function ownOrder(store: Store, uid: number, id: unknown): BookedOrder | undefined {
  const booked = store.orders.orders().get(Number(id))
  return booked && booked.order.technician.id === uid ? booked : undefined
}

/** Seconds of service left over every order in service; 0 when none is. */
function serviceTimeLeft(orders: readonly BookedOrder[], now: number): number {
  let ms = 0
  for (const { order, serviceStartedAt } of orders) {
    if (order.status !== 1 || order.service_status !== 4 || serviceStartedAt === null) continue
    ms += Math.max(0, serviceStartedAt + order.orderInfo.service_duration * 60_000 - now)
  }
  return Math.floor(ms / 1000)
}

/** The states in which the customer may be called: accepted, set out, in service. */
const CALLABLE: ReadonlySet<number> = new Set([2, 3, 4])

/** The privacy number of an order's binding: one per order, 11 digits. */
const middleNumberOf = (oid: number) => `170${String(oid).padStart(8, '0')}`

const REPLY_MIN = 10
const REPLY_MAX = 300

const REPORT_MAX = 200
const EVALUATION_MAX = 100

/** Whether an order may be reported on: under way and still reportable, or refunded. */
function reportable(order: BookedOrder['order']): boolean {
  const underWay = order.status === 1 && [0, 2, 3].includes(order.service_status) && order.check_report === 0
  return underWay || order.status === 5
}

/** A page of rows, or the refusal of a page or size that is no whole number from 1. */
function pageOf<T>(rows: readonly T[], { page, limit }: PageQuery): { data: T[]; count: number } | string {
  if (!Number.isInteger(page) || page < 1) return 'page: expected a whole number from 1'
  if (!Number.isInteger(limit) || limit < 1) return 'limit: expected a whole number from 1'
  return { data: rows.slice((page - 1) * limit, page * limit), count: rows.length }
}

const newestFirst = (a: BookedOrder, b: BookedOrder) =>
  b.order.create_time.localeCompare(a.order.create_time) || b.order.id - a.order.id

export const ordersRoutes: FastifyPluginAsync = async (app) => {
  endpoint(
    app,
    { method: 'GET', path: '/order/list', fields: OrderListFields, answer: OrderListPage },
    ({ me, fields, store }) => {
      const { page, limit, status, service_status } = fields
      if (!Number.isInteger(page) || page < 1) return fail(REFUSED, 'page: expected a whole number from 1')
      if (!Number.isInteger(limit) || limit < 1) return fail(REFUSED, 'limit: expected a whole number from 1')
      const mine = [...store.orders.orders().values()].filter((b) => b.order.technician.id === me.uid)
      const matching = mine
        .filter((b) => status === undefined || b.order.status === status)
        .filter((b) => service_status === undefined || b.order.service_status === service_status)
        .sort(newestFirst)
      const rows = matching.slice((page - 1) * limit, page * limit).map((b) => structuredClone(b.order))
      return ok({ data: rows, count: matching.length, service_time_all: serviceTimeLeft(mine, Date.now()) })
    },
  )

  endpoint(
    app,
    { method: 'POST', path: '/order/technicianOrderStatus', fields: OrderStatusFields },
    ({ me, fields, store }): ApiEnvelope => {
      const booked = ownOrder(store, me.uid, fields.oid)
      if (!booked) return fail(REFUSED, NOT_FOUND_MSG)
      const { order } = booked
      const allowed = order.status === 1 ? (NEXT[order.service_status] ?? []) : []
      if (!allowed.includes(fields.service_status)) return fail(REFUSED, WRONG_STATE_MSG)
      order.service_status = fields.service_status
      if (fields.service_status === 4) booked.serviceStartedAt = Date.now()
      return ok(null, DONE_MSG[fields.service_status])
    },
  )

  endpoint(app, { method: 'PUT', path: '/technician/order/finish/:id' }, ({ me, params, store }): ApiEnvelope => {
    const booked = ownOrder(store, me.uid, params.id)
    if (!booked) return fail(REFUSED, NOT_FOUND_MSG)
    const { order } = booked
    if (order.status !== 1 || order.service_status !== 4) return fail(REFUSED, WRONG_STATE_MSG)
    order.status = 3
    order.service_end_time = timeText(Date.now(), false)
    booked.serviceStartedAt = null
    return ok(null, '订单已完成')
  })

  endpoint(
    app,
    { method: 'DELETE', path: '/order/del/:id', fields: OrderDeleteFields },
    ({ me, params, fields, store }): ApiEnvelope => {
      // The screen with the map names the order in the body too; it must be the one in the path.
      if (fields.oid !== undefined && String(fields.oid) !== params.id) {
        return fail(REFUSED, `oid: ${fields.oid} is not the order of the path (${params.id})`)
      }
      const booked = ownOrder(store, me.uid, params.id)
      if (!booked) return fail(REFUSED, NOT_FOUND_MSG)
      store.orders.orders().delete(booked.order.id)
      return ok(null, '删除成功')
    },
  )

  endpoint(app, { method: 'GET', path: '/order/details/:id', answer: Order }, ({ me, params, store }) => {
    if (!/^\d+$/.test(params.id)) return fail(REFUSED, `id: "${params.id}" is no order id`)
    const booked = ownOrder(store, me.uid, params.id)
    if (!booked) return fail(REFUSED, NOT_FOUND_MSG)
    return ok(structuredClone(booked.order))
  })

  endpoint(
    app,
    { method: 'POST', path: '/axbBind', fields: AxbBindFields, answer: AxbBinding },
    ({ me, fields, store }) => {
      const booked = ownOrder(store, me.uid, fields.oid)
      if (!booked) return fail(REFUSED, NOT_FOUND_MSG)
      const { order } = booked
      if (fields.bindNumberA !== me.phone) return fail(REFUSED, 'bindNumberA: 不是当前技师的手机号')
      if (fields.bindNumberB !== order.user.account) return fail(REFUSED, 'bindNumberB: 不是该订单顾客的手机号')
      if (order.status !== 1 || !CALLABLE.has(order.service_status)) return fail(REFUSED, '当前订单状态无法联系顾客')
      return ok({ middleNumber: middleNumberOf(order.id) }, '绑定成功')
    },
  )

  endpoint(
    app,
    { method: 'POST', path: '/comment/replyComment', fields: ReplyCommentFields },
    ({ me, fields, store }): ApiEnvelope => {
      const booked = [...store.orders.orders().values()].find(
        (b) => b.order.technician.id === me.uid && b.order.userComment?.id === fields.id,
      )
      const comment = booked?.order.userComment
      if (!comment) return fail(REFUSED, '评论不存在或已被删除')
      if (comment.is_reply === 1) return fail(REFUSED, '该评论已回复')
      const length = [...fields.reply_content.trim()].length
      if (length < REPLY_MIN) return fail(REFUSED, `请填写${REPLY_MIN}字以上的内容回复客户对您的评论`)
      if (length > REPLY_MAX) return fail(REFUSED, `reply_content: at most ${REPLY_MAX} characters`)
      comment.is_reply = 1
      store.orders.keepReply(comment.id, fields.reply_content)
      return ok(null, '回复成功')
    },
  )

  // ------------------------------------------------------------ reports

  endpoint(app, { method: 'GET', path: '/order/reportList', answer: ReportReasons }, () =>
    ok({ data: structuredClone([...REPORT_REASONS]) }),
  )

  endpoint(
    app,
    { method: 'POST', path: '/order/addOrderReport', fields: OrderReportFields },
    ({ me, fields, store }): ApiEnvelope => {
      // The reporter is whoever signed in, whatever the body names.
      if (String(fields.technician_id) !== String(me.uid)) {
        return fail(REFUSED, `technician_id: ${fields.technician_id} is not the signed-in technician`)
      }
      const booked = ownOrder(store, me.uid, fields.order_id)
      if (!booked) return fail(REFUSED, NOT_FOUND_MSG)
      const reason = REPORT_REASONS.find((r) => String(r.id) === String(fields.report_id))
      if (!reason) return fail(REFUSED, '请选择报备理由')
      const description = fields.description.trim()
      if (description === '') return fail(REFUSED, '请填写报备描述')
      if ([...description].length > REPORT_MAX) return fail(REFUSED, `报备描述不能超过${REPORT_MAX}字`)
      if (!reportable(booked.order)) return fail(REFUSED, '该订单当前不能报备')
      const pending = store.orders.reports.some(
        (r) => r.technician === me.uid && String(r.report.oid) === String(booked.order.id) && r.report.status === 0,
      )
      if (pending) return fail(REFUSED, '该订单已报备，请等待审核')
      store.orders.fileReport({
        technician: me.uid,
        report_id: reason.id,
        report: { oid: booked.order.id, description: fields.description, create_time: timeText(Date.now()), status: 0 },
      })
      return ok(null, '提交成功')
    },
  )

  endpoint(
    app,
    { method: 'POST', path: '/order/reportRecord', fields: PageQuery, answer: OrderReportPage },
    ({ me, fields, store }) => {
      const own = store.orders.reports.filter((r) => r.technician === me.uid).map((r) => structuredClone(r.report))
      const page = pageOf(own, fields)
      return typeof page === 'string' ? fail(REFUSED, page) : ok(page)
    },
  )

  // ------------------------------------------------------------ peer comments and the evaluation

  endpoint(
    app,
    { method: 'GET', path: '/technician/comments/:id', fields: PageQuery, answer: PeerCommentPage },
    ({ me, params, fields, store }) => {
      const customer = Number(params.id)
      // Only a technician who serves the customer reads what peers wrote about them.
      const serves = [...store.orders.orders().values()].some(
        (b) => b.order.technician.id === me.uid && b.order.user.id === customer,
      )
      if (!Number.isInteger(customer) || !serves) return fail(REFUSED, '只能查看您服务过的顾客的点评')
      const page = pageOf(structuredClone(store.orders.peerComments.get(customer) ?? []), fields)
      return typeof page === 'string' ? fail(REFUSED, page) : ok(page)
    },
  )

  endpoint(
    app,
    { method: 'POST', path: '/comment/addComment', fields: AddCommentFields },
    ({ me, fields, store }): ApiEnvelope => {
      const booked = ownOrder(store, me.uid, fields.oid)
      if (!booked) return fail(REFUSED, NOT_FOUND_MSG)
      const { order } = booked
      if (fields.uid !== order.uid) return fail(REFUSED, `uid: ${fields.uid} is not the customer of the order`)
      if (fields.service_id !== order.service_id) {
        return fail(REFUSED, `service_id: ${fields.service_id} is not the service of the order`)
      }
      if (order.status !== 2 && order.status !== 3) return fail(REFUSED, '订单完成后才能评价顾客')
      const content = fields.content.trim()
      if (content === '') return fail(REFUSED, '评价内容不能为空')
      if ([...fields.content].length > EVALUATION_MAX) return fail(REFUSED, `评价内容不能超过${EVALUATION_MAX}字`)
      if (store.orders.evaluated.has(order.id)) return fail(REFUSED, '您已评价过该顾客')
      store.orders.evaluated.add(order.id)
      const now = Date.now()
      store.orders.addPeerComment(order.user.id, {
        id: now,
        technician: { avatar: me.avatar, nickname: me.nickname },
        content: fields.content,
        create_time: timeText(now),
      })
      return ok(null, '评价成功')
    },
  )
}
