/** A small `Order` for the tests: a new order in (1, 0); override what the case is about. */
import type { Order, OrderInfo } from '@/api/models'

/**
 * `orderInfo` is partial in its own right, so a test can change one field of it, say
 * `activity_type`, and keep the defaults of the others.
 */
export type OrderOverrides = Partial<Omit<Order, 'orderInfo'>> & { orderInfo?: Partial<OrderInfo> }

/**
 * `orderInfo` is merged field by field. The other overrides are spread last and replace whole
 * values, so a given `technician` or `list` takes the place of the default one.
 */
export function order(overrides: OrderOverrides = {}): Order {
  const { orderInfo, ...rest } = overrides
  // The id is settled first because texts derive from it: id 5 gives order_no "QV5" and the title
  // "服务5", by which tests recognise a row.
  const id = rest.id ?? 1
  return {
    id,
    uid: 2001,
    service_id: 11,
    status: 1,
    service_status: 0,
    check_report: 0,
    is_finish: 1,
    order_no: `QV${id}`,
    create_time: '2025-05-20 09:12:44',
    service_time: '2025-05-20 14:00',
    service_end_time: '',
    user_phone: '13912345678',
    user_address: '南京东路 88 号',
    remark: '',
    pay_mode: 'wxpay',
    travel: 2,
    travel_price: '28.00',
    pay_price: '396.00',
    refund_fee: '0',
    coupon_price: '0.00',
    commission_price: '220.80',
    business_id: 0,
    service_distance: '2.4km',
    distance: { u_latitude: 31.2, u_longitude: 121.4 },
    list: [],
    orderInfo: {
      service_title: `服务${id}`,
      service_logo: '/files/service.svg',
      service_duration: 90,
      service_price: '368.00',
      time_limit_price: '298.00',
      activity_type: 0,
      service_activity_status: 0,
      service_options: [],
      ...orderInfo,
    },
    user: { id: 2001, nickname: '陈女士', avatar: '', account: '13912345678' },
    technician: { id: 1001 },
    ...rest,
  }
}
