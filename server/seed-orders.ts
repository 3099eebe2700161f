/**
 * The orders of the stand-in's world: one order in every state the app
 * draws, with extra time, add-ons, both kinds of travel and a refund, one
 * order of another technician that must never reach this one, and the
 * pictures of the services. A builder lets a test state only what matters:
 * `order({ id: 7, status: 1, service_status: 2 })`.
 *
 * Scenario switch:
 *   orders   a number N: N more orders of the seeded technician, finished and
 *            older than the seeded ones, for paging (0 or unset: none)
 */
import type { Store } from './state'

export interface PricedItem {
  name: string
  price: string
}

/** One order as "order/list" answers it. */
export interface OrderRecord {
  id: number
  uid: number
  service_id: number
  /** 1 under way, 2 reviewed, 3 awaiting review, 4 cancelled, 5 refunded. */
  status: number
  /** 0 new, 1 refused, 2 accepted, 3 set out, 4 service started. */
  service_status: number
  check_report: number
  is_finish: number
  order_no: string
  create_time: string
  service_time: string
  service_end_time: string
  user_phone: string
  user_address: string
  remark: string
  pay_mode: string
  travel: number
  travel_price: string
  pay_price: string
  refund_fee: string
  coupon_price: string
  commission_price: string
  business_id: number
  service_distance: string
  distance: { u_latitude: number; u_longitude: number }
  list: PricedItem[]
  orderInfo: {
    service_title: string
    service_logo: string
    service_duration: number
    service_price: string
    time_limit_price: string
    activity_type: number
    service_activity_status: number
    service_options: PricedItem[]
  }
  user: { id: number; nickname: string; avatar: string; account: string }
  technician: { id: number }
}

export interface BookedOrder {
  order: OrderRecord
  /** When the service began (ms since the epoch), for the count-down; null before it did. */
  serviceStartedAt: number | null
}

export interface OrderBook {
  /** By order id. */
  orders: Map<number, BookedOrder>
  /** How many scenario orders are in the book now. */
  extra: number
}

export const SEEDED_TECHNICIAN = 1001
/** Owns one seeded order; no technician record exists for it, nobody signs in as it. */
export const OTHER_TECHNICIAN = 1002
/** Scenario orders take ids from here on. */
const EXTRA_FIRST_ID = 9001

// ------------------------------------------------------------ services and their pictures

interface ServiceDef {
  id: number
  title: string
  slug: string
  duration: number
  price: string
  /** The activity price, where an activity runs. */
  offer?: string
  colours: [string, string]
}

const SERVICES = {
  spa: { id: 11, title: '全身精油SPA', slug: 'spa', duration: 90, price: '368.00', colours: ['#5fd3b0', '#1a9e7c'] },
  tuina: {
    id: 12,
    title: '中式推拿·经络疏通',
    slug: 'tuina',
    duration: 60,
    price: '198.00',
    offer: '168.00',
    colours: ['#ffb36b', '#f2784b'],
  },
  foot: { id: 13, title: '足底反射疗法', slug: 'foot', duration: 60, price: '158.00', colours: ['#7cc4ff', '#3d7fe0'] },
  neck: { id: 14, title: '肩颈舒缓调理', slug: 'neck', duration: 45, price: '128.00', colours: ['#b59cff', '#7658d8'] },
  thai: { id: 15, title: '泰式拉伸按摩', slug: 'thai', duration: 90, price: '298.00', colours: ['#ff9fb4', '#e0567a'] },
  moxa: { id: 16, title: '艾灸温养调理', slug: 'moxa', duration: 60, price: '188.00', colours: ['#f6c760', '#d99a1c'] },
} satisfies Record<string, ServiceDef>

type ServiceKey = keyof typeof SERVICES

const serviceFile = (s: ServiceDef) => `service-${s.slug}.svg`

/** A service's picture: a soft gradient tile with a leaf, drawn here so the seed needs no asset files. */
function servicePicture(s: ServiceDef): string {
  const [from, to] = s.colours
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="160" height="160" fill="url(#g)"/>
<circle cx="128" cy="30" r="46" fill="#fff" opacity=".12"/>
<circle cx="26" cy="140" r="34" fill="#fff" opacity=".1"/>
<path d="M80 36c26 16 36 40 26 64-7 16-22 24-26 26-4-2-19-10-26-26-10-24 0-48 26-64z" fill="#fff" opacity=".92"/>
<path d="M80 52v70" stroke="${to}" stroke-width="4" stroke-linecap="round" opacity=".55"/>
<path d="M80 78l-14-10M80 96l16-12" stroke="${to}" stroke-width="3.5" stroke-linecap="round" opacity=".45"/>
</svg>`
}

/** Puts every service picture among the stored files, served under "/files/". */
export function storeServicePictures(store: Store): void {
  for (const s of Object.values(SERVICES) as ServiceDef[]) {
    store.files.set(serviceFile(s), { contentType: 'image/svg+xml', data: Buffer.from(servicePicture(s)) })
  }
}

// ------------------------------------------------------------ builders

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" in the server's time zone, as the back-end writes times. */
export function timeText(ms: number, withSeconds = true): string {
  const d = new Date(ms)
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}`
  return withSeconds ? `${date} ${time}:${pad(d.getSeconds())}` : `${date} ${time}`
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

/** A new order of the seeded technician, waiting for acceptance; override what the case is about. */
export function order(overrides: Partial<OrderRecord> = {}): OrderRecord {
  const id = overrides.id ?? 1
  const s = SERVICES.spa
  return {
    id,
    uid: 2001,
    service_id: s.id,
    status: 1,
    service_status: 0,
    check_report: 0,
    is_finish: 1,
    order_no: `QV2025${String(id).padStart(8, '0')}`,
    create_time: '2025-05-20 09:12:44',
    service_time: '2025-05-20 14:00',
    service_end_time: '',
    user_phone: '13912345678',
    user_address: '上海市黄浦区南京东路步行街 88 号 1203 室',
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
    distance: { u_latitude: 31.236, u_longitude: 121.485 },
    list: [],
    orderInfo: {
      service_title: s.title,
      service_logo: `/files/${serviceFile(s)}`,
      service_duration: s.duration,
      service_price: s.price,
      time_limit_price: s.price,
      activity_type: 0,
      service_activity_status: 0,
      service_options: [],
    },
    user: { id: 2001, nickname: '陈女士', avatar: '', account: '13912345678' },
    technician: { id: SEEDED_TECHNICIAN },
    ...overrides,
  }
}

function serviceInfo(key: ServiceKey, options: PricedItem[] = []): OrderRecord['orderInfo'] {
  const s: ServiceDef = SERVICES[key]
  return {
    service_title: s.title,
    service_logo: `/files/${serviceFile(s)}`,
    service_duration: s.duration,
    service_price: s.price,
    time_limit_price: s.offer ?? s.price,
    activity_type: s.offer ? 1 : 0,
    service_activity_status: s.offer ? 1 : 0,
    service_options: options,
  }
}

const HOT_STONE: PricedItem = { name: '热石理疗', price: '38.00' }
const OIL_UPGRADE: PricedItem = { name: '精油升级·玫瑰', price: '28.00' }
const EXTRA_30: PricedItem = { name: '加钟30分钟', price: '99.00' }

interface Customer {
  id: number
  nickname: string
  phone: string
  address: string
}

const CUSTOMERS: Customer[] = [
  { id: 2001, nickname: '陈女士', phone: '13912345678', address: '上海市黄浦区南京东路步行街 88 号 1203 室' },
  { id: 2002, nickname: '李先生', phone: '13698765432', address: '上海市徐汇区漕溪北路 595 号 B 座 1806' },
  { id: 2003, nickname: '王女士', phone: '15821346677', address: '上海市静安区延安中路 1238 弄 6 号 502' },
  { id: 2004, nickname: '赵先生', phone: '18621009988', address: '上海市浦东新区世纪大道 1500 号 2201' },
  { id: 2005, nickname: '孙女士', phone: '13761234590', address: '上海市长宁区天山路 345 号 7 楼' },
]

function forCustomer(c: Customer): Pick<OrderRecord, 'uid' | 'user_phone' | 'user_address' | 'user'> {
  return {
    uid: c.id,
    user_phone: c.phone,
    user_address: c.address,
    user: { id: c.id, nickname: c.nickname, avatar: '', account: c.phone },
  }
}

interface SeedRow {
  overrides: Partial<OrderRecord>
  /** Booked this long before the seed. */
  bookedAgo: number
  /** Service time from the seed (negative: in the past). */
  serviceIn: number
  /** For orders in service: how long ago it began. */
  startedAgo?: number
}

/** One order per state the app tells apart, newest first. */
function seedRows(): SeedRow[] {
  const [chen, li, wang, zhao, sun] = CUSTOMERS
  return [
    {
      // (1, 0), may still be reported; a taxi and an add-on.
      overrides: {
        id: 101,
        ...forCustomer(chen),
        service_id: SERVICES.spa.id,
        orderInfo: serviceInfo('spa', [HOT_STONE]),
        travel: 2,
        travel_price: '36.00',
        pay_price: '442.00',
        remark: '小区东门进，到了请先电话联系',
      },
      bookedAgo: 8 * MINUTE,
      serviceIn: 3 * HOUR,
    },
    {
      // (1, 0), no longer reportable: it can be refused; an activity price, by metro.
      overrides: {
        id: 102,
        ...forCustomer(li),
        service_id: SERVICES.tuina.id,
        check_report: 1,
        orderInfo: serviceInfo('tuina'),
        travel: 1,
        travel_price: '6.00',
        pay_price: '174.00',
        pay_mode: 'alipay',
      },
      bookedAgo: 25 * MINUTE,
      serviceIn: 5 * HOUR,
    },
    {
      // (1, 2) accepted, not yet set out.
      overrides: {
        id: 103,
        ...forCustomer(wang),
        service_id: SERVICES.foot.id,
        status: 1,
        service_status: 2,
        orderInfo: serviceInfo('foot', [OIL_UPGRADE]),
        travel: 1,
        travel_price: '4.00',
        pay_price: '190.00',
        coupon_price: '20.00',
      },
      bookedAgo: 2 * HOUR,
      serviceIn: 90 * MINUTE,
    },
    {
      // (1, 3) set out, may be refused still; extra time booked.
      overrides: {
        id: 104,
        ...forCustomer(zhao),
        service_id: SERVICES.neck.id,
        status: 1,
        service_status: 3,
        check_report: 1,
        orderInfo: serviceInfo('neck'),
        list: [EXTRA_30],
        travel: 2,
        travel_price: '32.00',
        pay_price: '259.00',
      },
      bookedAgo: 3 * HOUR,
      serviceIn: 20 * MINUTE,
    },
    {
      // (1, 4) in service, may be finished with a confirmation; extra time and an add-on.
      overrides: {
        id: 105,
        ...forCustomer(sun),
        service_id: SERVICES.thai.id,
        status: 1,
        service_status: 4,
        is_finish: 1,
        orderInfo: serviceInfo('thai', [HOT_STONE]),
        list: [EXTRA_30],
        travel: 2,
        travel_price: '30.00',
        pay_price: '465.00',
      },
      bookedAgo: 5 * HOUR,
      serviceIn: -40 * MINUTE,
      startedAgo: 40 * MINUTE,
    },
    {
      // (1, 4) in service, not yet finishable in the normal way: the greyed button.
      overrides: {
        id: 106,
        ...forCustomer(chen),
        service_id: SERVICES.moxa.id,
        status: 1,
        service_status: 4,
        is_finish: 0,
        orderInfo: serviceInfo('moxa'),
        travel: 1,
        travel_price: '5.00',
        pay_price: '193.00',
      },
      bookedAgo: 6 * HOUR,
      serviceIn: -15 * MINUTE,
      startedAgo: 15 * MINUTE,
    },
    {
      // (1, 1) refused by the technician.
      overrides: {
        id: 107,
        ...forCustomer(li),
        service_id: SERVICES.foot.id,
        status: 1,
        service_status: 1,
        orderInfo: serviceInfo('foot'),
        travel: 1,
        travel_price: '6.00',
        pay_price: '164.00',
      },
      bookedAgo: 26 * HOUR,
      serviceIn: -20 * HOUR,
    },
    {
      // (3, 4) finished, waiting for the customer's review.
      overrides: {
        id: 108,
        ...forCustomer(wang),
        service_id: SERVICES.moxa.id,
        status: 3,
        service_status: 4,
        orderInfo: serviceInfo('moxa'),
        travel: 2,
        travel_price: '26.00',
        pay_price: '214.00',
      },
      bookedAgo: 28 * HOUR,
      serviceIn: -24 * HOUR,
    },
    {
      // (2, 4) finished and reviewed; paid partly with a voucher, part of it refunded.
      overrides: {
        id: 109,
        ...forCustomer(zhao),
        service_id: SERVICES.tuina.id,
        status: 2,
        service_status: 4,
        orderInfo: serviceInfo('tuina', [OIL_UPGRADE]),
        travel: 1,
        travel_price: '4.00',
        pay_price: '180.00',
        coupon_price: '20.00',
        refund_fee: '15.00',
      },
      bookedAgo: 50 * HOUR,
      serviceIn: -48 * HOUR,
    },
    {
      // (4, 2) cancelled by the customer after acceptance.
      overrides: {
        id: 110,
        ...forCustomer(sun),
        service_id: SERVICES.neck.id,
        status: 4,
        service_status: 2,
        orderInfo: serviceInfo('neck'),
        travel: 2,
        travel_price: '22.00',
        pay_price: '150.00',
      },
      bookedAgo: 74 * HOUR,
      serviceIn: -70 * HOUR,
    },
    {
      // (5, 0) refunded before acceptance.
      overrides: {
        id: 111,
        ...forCustomer(chen),
        service_id: SERVICES.thai.id,
        status: 5,
        service_status: 0,
        orderInfo: serviceInfo('thai'),
        travel: 2,
        travel_price: '30.00',
        pay_price: '328.00',
        refund_fee: '328.00',
      },
      bookedAgo: 98 * HOUR,
      serviceIn: -96 * HOUR,
    },
    {
      // Another technician's order: never listed for 1001, every action on it refused.
      overrides: {
        id: 112,
        ...forCustomer(li),
        technician: { id: OTHER_TECHNICIAN },
        orderInfo: serviceInfo('moxa'),
        pay_price: '188.00',
      },
      bookedAgo: 4 * MINUTE,
      serviceIn: 2 * HOUR,
    },
  ]
}

function booked(row: SeedRow, now: number): BookedOrder {
  const serviceAt = now + row.serviceIn
  const info = row.overrides.orderInfo ?? order().orderInfo
  const finished = row.overrides.status === 2 || row.overrides.status === 3
  return {
    order: order({
      create_time: timeText(now - row.bookedAgo),
      service_time: timeText(serviceAt, false),
      service_end_time: finished ? timeText(serviceAt + info.service_duration * MINUTE, false) : '',
      ...row.overrides,
    }),
    serviceStartedAt: row.startedAgo === undefined ? null : now - row.startedAgo,
  }
}

/** The seeded orders, stamped relative to `now`. */
export function seedOrders(now: number): BookedOrder[] {
  return seedRows().map((row) => booked(row, now))
}

/** `n` finished orders of the seeded technician, all older than the seeded ones. */
export function scenarioOrders(n: number, now: number): BookedOrder[] {
  const keys = Object.keys(SERVICES) as ServiceKey[]
  return Array.from({ length: n }, (_, i) => {
    const key = keys[i % keys.length]
    const service: ServiceDef = SERVICES[key]
    const customer = CUSTOMERS[i % CUSTOMERS.length]
    const serviceAt = now - (5 + i) * 24 * HOUR
    return booked(
      {
        overrides: {
          id: EXTRA_FIRST_ID + i,
          ...forCustomer(customer),
          service_id: service.id,
          status: 2,
          service_status: 4,
          orderInfo: serviceInfo(key),
          pay_price: service.offer ?? service.price,
          travel_price: '0.00',
        },
        bookedAgo: now - serviceAt + 2 * HOUR,
        serviceIn: serviceAt - now,
      },
      now,
    )
  })
}

// ------------------------------------------------------------ the book of a store

const books = new WeakMap<Store, OrderBook>()
const following = new WeakSet<Store>()

function newBook(store: Store, now: number): OrderBook {
  storeServicePictures(store)
  return { orders: new Map(seedOrders(now).map((b) => [b.order.id, b])), extra: 0 }
}

/** The number of scenario orders asked for; anything but a whole number from 0 is a mistake of the test. */
function extraAsked(store: Store): number {
  const value = store.scenario.orders
  if (value === undefined) return 0
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value
  throw new Error(`scenario orders: expected a whole number from 0, got ${JSON.stringify(value)}`)
}

function applyScenario(book: OrderBook, store: Store, now: number): void {
  const wanted = extraAsked(store)
  if (wanted === book.extra) return
  for (const id of [...book.orders.keys()]) if (id >= EXTRA_FIRST_ID) book.orders.delete(id)
  for (const b of scenarioOrders(wanted, now)) book.orders.set(b.order.id, b)
  book.extra = wanted
}

/**
 * The orders of a store, seeded on first use and again after each reset. The
 * store's reset knows nothing of orders, so it is followed here.
 */
export function ordersOf(store: Store, now = Date.now()): OrderBook {
  if (!following.has(store)) {
    following.add(store)
    const reset = store.reset.bind(store)
    store.reset = () => {
      reset()
      books.set(store, newBook(store, Date.now()))
    }
  }
  let book = books.get(store)
  if (!book) {
    book = newBook(store, now)
    books.set(store, book)
  }
  applyScenario(book, store, now)
  return book
}
