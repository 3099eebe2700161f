/** The technician's orders: the paged list and the transitions the app asks for. */
import Type, { type Static } from 'typebox'
import { Id, Money, NumberOrText, PagedList, Rows } from './common'

export const PricedItem = Type.Object({ name: Type.String(), price: Money })
export type PricedItem = Static<typeof PricedItem>

export const OrderInfo = Type.Object({
  service_title: Type.String(),
  service_logo: Type.String(),
  /** Minutes. */
  service_duration: Type.Number(),
  service_price: Money,
  time_limit_price: Money,
  activity_type: Type.Number(),
  service_activity_status: Type.Number(),
  service_options: Type.Array(PricedItem),
})
export type OrderInfo = Static<typeof OrderInfo>

export const OrderUserComment = Type.Object({
  id: Type.Number(),
  content: Type.String(),
  create_time: Type.String(),
  /** 0 not yet answered, 1 answered. */
  is_reply: Type.Number(),
})
export type OrderUserComment = Static<typeof OrderUserComment>

/** One order; its state is the pair (`status`, `service_status`). */
export const Order = Type.Object({
  id: Type.Number(),
  uid: Type.Number(),
  service_id: Type.Number(),
  /** 1 under way, 2 "已评价", 3 "待评价", 4 cancelled, 5 refunded. */
  status: Type.Number(),
  /** 0 new, 1 refused, 2 accepted, 3 set out, 4 service started. */
  service_status: Type.Number(),
  check_report: Type.Number(),
  is_finish: Type.Number(),
  order_no: Type.String(),
  create_time: Type.String(),
  service_time: Type.String(),
  service_end_time: Type.String(),
  user_phone: Type.String(),
  user_address: Type.String(),
  remark: Type.Optional(Type.String()),
  pay_mode: Type.String(),
  travel: Type.Number(),
  travel_price: Money,
  pay_price: Money,
  refund_fee: Money,
  /** Two decimals; the text "0.00" means no voucher. */
  coupon_price: Type.String(),
  commission_price: Money,
  business_id: Id,
  service_distance: Type.String(),
  distance: Type.Object({
    u_latitude: NumberOrText,
    u_longitude: NumberOrText,
  }),
  /** Extra time booked on top of the service. */
  list: Type.Array(PricedItem),
  orderInfo: OrderInfo,
  user: Type.Object({ id: Type.Number(), nickname: Type.String(), avatar: Type.String(), account: Type.String() }),
  technician: Type.Object({ id: Type.Number() }),
  userComment: Type.Optional(OrderUserComment),
})
export type Order = Static<typeof Order>

/** "order/list": the filter fields of an order-centre tab ("全部" sends none). */
export const OrderListFields = Type.Object({
  page: Type.Number(),
  limit: Type.Number(),
  status: Type.Optional(Type.Number()),
  service_status: Type.Optional(Type.Number()),
})
export type OrderListFields = Static<typeof OrderListFields>

/** The `data` of "order/list": the rows and the remaining service time in seconds. */
export const OrderListPage = Type.Object({
  data: Type.Array(Order),
  count: Type.Number(),
  service_time_all: Type.Number(),
})
export type OrderListPage = Static<typeof OrderListPage>

/** "order/technicianOrderStatus": 1 refuse, 2 accept, 3 set out, 4 start service. */
export const OrderStatusFields = Type.Object({ oid: Type.Number(), service_status: Type.Number() })
export type OrderStatusFields = Static<typeof OrderStatusFields>

/** "order/del/" + id: the screen with the map also sends the order and `service_status` 4 in the body. */
export const OrderDeleteFields = Type.Object({
  oid: Type.Optional(Type.Number()),
  service_status: Type.Optional(Type.Number()),
})
export type OrderDeleteFields = Static<typeof OrderDeleteFields>

/** "axbBind": binds the technician's phone and the customer's to a privacy middle number for one order. */
export const AxbBindFields = Type.Object({
  bindNumberA: Type.String({ minLength: 1 }),
  bindNumberB: Type.String({ minLength: 1 }),
  oid: Type.Number(),
})
export type AxbBindFields = Static<typeof AxbBindFields>
export const AxbBinding = Type.Object({ middleNumber: Type.String() })
export type AxbBinding = Static<typeof AxbBinding>

/** "comment/replyComment": the technician's reply to the customer's comment on an order. */
export const ReplyCommentFields = Type.Object({
  id: Type.Number(),
  reply_content: Type.String(),
  /** The address of a picture sent along; the app sends none (""). */
  image: Type.String(),
})
export type ReplyCommentFields = Static<typeof ReplyCommentFields>

/** A reason a report may give: a row of "order/reportList". */
export const ReportReason = Type.Object({ id: Type.Number(), content: Type.String() })
export type ReportReason = Static<typeof ReportReason>
export const ReportReasons = Rows(ReportReason)
export type ReportReasons = Static<typeof ReportReasons>

/**
 * "order/addOrderReport": sent as the technician left it, so a reason not
 * chosen arrives as "" (the back-end says what is missing).
 */
export const OrderReportFields = Type.Object({
  order_id: Id,
  report_id: Type.Union([Type.Number(), Type.String()]),
  technician_id: Id,
  description: Type.String(),
})
export type OrderReportFields = Static<typeof OrderReportFields>

/** A row of "order/reportRecord"; `status` 0 under review, 1 approved, anything else refused. */
export const OrderReport = Type.Object({
  oid: Id,
  description: Type.String(),
  create_time: Type.String(),
  status: Type.Number(),
})
export type OrderReport = Static<typeof OrderReport>
export const OrderReportPage = PagedList(OrderReport)
export type OrderReportPage = Static<typeof OrderReportPage>

/** What a technician wrote about a customer: a row of "technician/comments/" + the customer's user id. */
export const PeerComment = Type.Object({
  id: Type.Number(),
  technician: Type.Object({ avatar: Type.String(), nickname: Type.String() }),
  content: Type.String(),
  create_time: Type.String(),
})
export type PeerComment = Static<typeof PeerComment>
export const PeerCommentPage = PagedList(PeerComment)
export type PeerCommentPage = Static<typeof PeerCommentPage>

/** "comment/addComment": the technician's evaluation of the customer of a finished order. */
export const AddCommentFields = Type.Object({
  oid: Type.Number(),
  uid: Type.Number(),
  content: Type.String(),
  service_id: Type.Number(),
})
export type AddCommentFields = Static<typeof AddCommentFields>
