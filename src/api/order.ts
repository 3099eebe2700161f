/** The `order` catalogue: the order list and details, state requests, statistics and reports. */
import type { OrderListFields, OrderStatusFields } from '@/contract/orders'
import type { Order, OrderCensus, OrderListPage, OrderReport, ReportReason } from './models'
import { op, type None } from './operation'
import type { Id, PagedList, PageQuery, Rows } from './types'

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
  reportList: op.get<None, Rows<ReportReason>>('order/reportList'),
  reportRecord: op.post<PageQuery, PagedList<OrderReport>>('order/reportRecord'),
  addOrderReport: op.post<{ order_id: Id; report_id: Id; technician_id: Id; description: string }>(
    'order/addOrderReport',
  ),
}

export type OrderCatalogue = typeof order
