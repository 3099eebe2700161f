/** The `order` catalogue: the order list and details, state requests, statistics and reports. */
import type {
  OrderListFields,
  OrderReportFields,
  OrderReportPage,
  OrderStatusFields,
  ReportReasons,
} from '@/contract/orders'
import type { Order, OrderCensus, OrderListPage } from './models'
import { op, type None } from './operation'
import type { Id, PageQuery } from './types'

/** The filter fields of an order-centre tab; "全部" sends none. */
export type OrderListQuery = OrderListFields

export const order = {
  orderList: op.get<OrderListQuery, OrderListPage>('order/list'),
  orderDetails: op.getId<Order>('order/details/'),
  /** `type` "1" to "4": the period of the statistics. */
  orderCensus: op.get<PageQuery & { type: Id }, OrderCensus>('order/census'),
  orderDel: op.deleteId('order/del/'),
  /** Asks the back-end for a transition: 1 refuse, 2 accept, 3 set out, 4 start service. */
  orderTechnicianOrderStatus: op.post<OrderStatusFields>('order/technicianOrderStatus'),
  technicianGetEasymobId: op.get('technician/getEasymobId'),
  reportList: op.get<None, ReportReasons>('order/reportList'),
  reportRecord: op.post<PageQuery, OrderReportPage>('order/reportRecord'),
  /** Sent as the technician left it: `report_id` "" when no reason was chosen. */
  addOrderReport: op.post<OrderReportFields>('order/addOrderReport'),
}

export type OrderCatalogue = typeof order
