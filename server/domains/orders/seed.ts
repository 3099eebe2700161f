/**
 * The orders of the stand-in's world: one order in every state the app
 * draws, with extra time, add-ons, both kinds of travel and a refund, one
 * order of another technician that must never reach this one, and the
 * pictures of the services; the reasons a report may give and the reports
 * filed; what peer technicians wrote about the customers, with their avatars. A builder lets a test state only what matters:
 * `order({ id: 7, status: 1, service_status: 2 })`.
 *
 * Scenario switch:
 *   orders   a number N: N more orders of the seeded technician, finished and
 *            older than the seeded ones, for paging (0 or unset: none)
 */
import type {
  Order,
  OrderInfo,
  OrderReport,
  OrderUserComment,
  PeerComment,
  PricedItem,
  ReportReason,
} from '../../../src/contract/orders'
import type { StoredFile } from '../../kit/store'
import { SEEDED_UID } from '../signin/seed'

export interface BookedOrder {
  order: Order
  /** When the service began (ms since the epoch), for the count-down; null before it did. */
  serviceStartedAt: number | null
}

export const SEEDED_TECHNICIAN = SEEDED_UID
/** Owns one seeded order; no technician record exists for it, nobody signs in as it. */
export const OTHER_TECHNICIAN = 1002
/** Scenario orders take ids from here on. */
export const EXTRA_FIRST_ID = 9001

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

// prettier-ignore
const SERVICES = {
  spa:   { id: 11, title: '全身精油SPA',       slug: 'spa',   duration: 90, price: '368.00',                   colours: ['#5fd3b0', '#1a9e7c'] },
  tuina: { id: 12, title: '中式推拿·经络疏通', slug: 'tuina', duration: 60, price: '198.00', offer: '168.00', colours: ['#ffb36b', '#f2784b'] },
  foot:  { id: 13, title: '足底反射疗法',      slug: 'foot',  duration: 60, price: '158.00',                   colours: ['#7cc4ff', '#3d7fe0'] },
  neck:  { id: 14, title: '肩颈舒缓调理',      slug: 'neck',  duration: 45, price: '128.00',                   colours: ['#b59cff', '#7658d8'] },
  thai:  { id: 15, title: '泰式拉伸按摩',      slug: 'thai',  duration: 90, price: '298.00',                   colours: ['#ff9fb4', '#e0567a'] },
  moxa:  { id: 16, title: '艾灸温养调理',      slug: 'moxa',  duration: 60, price: '188.00',                   colours: ['#f6c760', '#d99a1c'] },
} satisfies Record<string, ServiceDef>

type ServiceKey = keyof typeof SERVICES

const serviceFile = (s: ServiceDef) => `service-${s.slug}.svg`

/** A service's picture: a soft gradient tile with a leaf, drawn here so the seed needs no asset files. */
export function servicePicture(s: Pick<ServiceDef, 'colours'>): string {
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

/** Every service picture, by the file name it is served under. */
export function servicePictures(): Map<string, StoredFile> {
  return new Map(
    (Object.values(SERVICES) as ServiceDef[]).map((s) => [
      serviceFile(s),
      { contentType: 'image/svg+xml', data: Buffer.from(servicePicture(s)) },
    ]),
  )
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
export function order(overrides: Partial<Order> = {}): Order {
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

function serviceInfo(key: ServiceKey, options: PricedItem[] = []): OrderInfo {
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

// prettier-ignore
const CUSTOMERS = {
  chen: { id: 2001, nickname: '陈女士', phone: '13912345678', address: '上海市黄浦区南京东路步行街 88 号 1203 室' },
  li:   { id: 2002, nickname: '李先生', phone: '13698765432', address: '上海市徐汇区漕溪北路 595 号 B 座 1806' },
  wang: { id: 2003, nickname: '王女士', phone: '15821346677', address: '上海市静安区延安中路 1238 弄 6 号 502' },
  zhao: { id: 2004, nickname: '赵先生', phone: '18621009988', address: '上海市浦东新区世纪大道 1500 号 2201' },
  sun:  { id: 2005, nickname: '孙女士', phone: '13761234590', address: '上海市长宁区天山路 345 号 7 楼' },
} satisfies Record<string, Customer>

type CustomerKey = keyof typeof CUSTOMERS

function forCustomer(c: Customer): Pick<Order, 'uid' | 'user_phone' | 'user_address' | 'user'> {
  return {
    uid: c.id,
    user_phone: c.phone,
    user_address: c.address,
    user: { id: c.id, nickname: c.nickname, avatar: '', account: c.phone },
  }
}

/** "8m", "3h", "-40m": a span of time in minutes or hours, negative for the past. */
type Span = `${'-' | ''}${number}${'m' | 'h'}`

function span(text: Span): number {
  const value = Number(text.slice(0, -1))
  return text.endsWith('h') ? value * HOUR : value * MINUTE
}

/** What a row adds to the columns: any field of the order, the add-ons booked, and when the service began. */
type RowExtras = Partial<Order> & { addOns?: PricedItem[]; startedAgo?: Span }

/** One seeded order: the columns every row fills, then what sets it apart. */
type OrderRow = [
  id: number,
  customer: CustomerKey,
  service: ServiceKey,
  status: number,
  service_status: number,
  /** Booked this long before the seed. */
  bookedAgo: Span,
  /** Service time from the seed (negative: in the past). */
  serviceIn: Span,
  /** 1 metro, 2 taxi. */
  travel: number,
  travel_price: string,
  pay_price: string,
  extras?: RowExtras,
]

/** The customer's comment on the reviewed order, not yet answered; markup in it is text. */
const REVIEW_109: OrderUserComment = {
  id: 5109,
  content: '手法很专业，力度刚好。\n下次还约 <b>王师傅</b>！',
  create_time: '2025-05-18 21:40:12',
  is_reply: 0,
}

/**
 * One order per state the app tells apart, newest first:
 * 101 new, may still be reported (a taxi and an add-on); 102 new, no longer
 * reportable, can be refused (an activity price, by metro); 103 accepted, not
 * yet set out; 104 set out, may be refused still (extra time, a remark that
 * is not there at all); 105 in service, may be finished with a confirmation;
 * 106 in service, not yet finishable (the greyed button); 107 refused by the
 * technician; 108 finished, waiting for the customer's review; 109 reviewed,
 * paid partly with a voucher, part refunded, the customer's comment still to
 * be answered; 110 cancelled by the customer after acceptance; 111 refunded
 * before acceptance; 112 another technician's: never listed, every action
 * refused.
 */
// prettier-ignore
const ORDER_ROWS: readonly OrderRow[] = [
  // id  customer service status svc booked serviceIn travel price   pay       extras
  [101, 'chen', 'spa',   1, 0, '8m',  '3h',   2, '36.00', '442.00', { addOns: [HOT_STONE], remark: '小区东门进，到了请先电话联系' }],
  [102, 'li',   'tuina', 1, 0, '25m', '5h',   1, '6.00',  '174.00', { check_report: 1, pay_mode: 'alipay' }],
  [103, 'wang', 'foot',  1, 2, '2h',  '90m',  1, '4.00',  '190.00', { addOns: [OIL_UPGRADE], coupon_price: '20.00' }],
  [104, 'zhao', 'neck',  1, 3, '3h',  '20m',  2, '32.00', '259.00', { check_report: 1, list: [EXTRA_30], remark: undefined }],
  [105, 'sun',  'thai',  1, 4, '5h',  '-40m', 2, '30.00', '465.00', { addOns: [HOT_STONE], list: [EXTRA_30], startedAgo: '40m' }],
  [106, 'chen', 'moxa',  1, 4, '6h',  '-15m', 1, '5.00',  '193.00', { is_finish: 0, startedAgo: '15m' }],
  [107, 'li',   'foot',  1, 1, '26h', '-20h', 1, '6.00',  '164.00'],
  [108, 'wang', 'moxa',  3, 4, '28h', '-24h', 2, '26.00', '214.00'],
  [109, 'zhao', 'tuina', 2, 4, '50h', '-48h', 1, '4.00',  '180.00', { addOns: [OIL_UPGRADE], coupon_price: '20.00', refund_fee: '15.00', userComment: REVIEW_109 }],
  [110, 'sun',  'neck',  4, 2, '74h', '-70h', 2, '22.00', '150.00'],
  [111, 'chen', 'thai',  5, 0, '98h', '-96h', 2, '30.00', '328.00', { refund_fee: '328.00' }],
  [112, 'li',   'moxa',  1, 0, '4m',  '2h',   2, '28.00', '188.00', { technician: { id: OTHER_TECHNICIAN } }],
]

function booked(row: OrderRow, now: number): BookedOrder {
  const [id, customer, service, status, service_status, bookedAgo, serviceIn, travel, travel_price, pay_price] = row
  // A copy: the routes change the orders they hold (a comment answered), and the next reset starts from the table.
  const { addOns, startedAgo, ...extras } = structuredClone(row[10] ?? {})
  const serviceAt = now + span(serviceIn)
  const orderInfo = serviceInfo(service, addOns)
  const finished = status === 2 || status === 3
  return {
    order: order({
      id,
      ...forCustomer(CUSTOMERS[customer]),
      service_id: SERVICES[service].id,
      status,
      service_status,
      create_time: timeText(now - span(bookedAgo)),
      service_time: timeText(serviceAt, false),
      service_end_time: finished ? timeText(serviceAt + orderInfo.service_duration * MINUTE, false) : '',
      orderInfo,
      travel,
      travel_price,
      pay_price,
      ...extras,
    }),
    serviceStartedAt: startedAgo === undefined ? null : now - span(startedAgo),
  }
}

/** The seeded orders, stamped relative to `now`. */
export function seedOrders(now: number): BookedOrder[] {
  return ORDER_ROWS.map((row) => booked(row, now))
}

/** `n` finished orders of the seeded technician, all older than the seeded ones, for paging. */
export function scenarioOrders(n: number, now: number): BookedOrder[] {
  const services = Object.keys(SERVICES) as ServiceKey[]
  const customers = Object.keys(CUSTOMERS) as CustomerKey[]
  return Array.from({ length: n }, (_, i) => {
    const service = services[i % services.length]
    const { offer, price } = SERVICES[service] as ServiceDef
    const days = 5 + i
    return booked(
      [
        EXTRA_FIRST_ID + i,
        customers[i % customers.length],
        service,
        2,
        4,
        `${days * 24 + 2}h`,
        `-${days * 24}h`,
        2,
        '0.00',
        offer ?? price,
      ],
      now,
    )
  })
}

// ------------------------------------------------------------ reports

/** The reasons a report may give. */
export const REPORT_REASONS: readonly ReportReason[] = [
  { id: 1, content: '客户要求取消订单' },
  { id: 2, content: '联系不上客户' },
  { id: 3, content: '客户地址有误' },
  { id: 4, content: '身体不适无法服务' },
  { id: 5, content: '其他原因' },
]

/** A report as the stand-in keeps it: whose it is, and the row the record list shows. */
export interface FiledReport {
  technician: number
  report_id: number
  report: OrderReport
}

/** One filed report; override what the case is about. */
export function report(
  overrides: Partial<OrderReport> & { technician?: number; report_id?: number } = {},
): FiledReport {
  const { technician = SEEDED_TECHNICIAN, report_id = 1, ...row } = overrides
  return {
    technician,
    report_id,
    report: { oid: 101, description: '客户临时有事，要求改约', create_time: '2025-05-20 10:00:00', status: 0, ...row },
  }
}

/** One report row: order, reason, what the technician wrote, its review state. */
type ReportRow = [oid: number, reason: number, description: string, status: number]

// prettier-ignore
const REPORT_ROWS: readonly ReportRow[] = [
  [104, 2, '到达小区后多次拨打客户电话无人接听', 0],
  [103, 3, '客户留的门牌号不存在，已与客服沟通', 1],
  [110, 1, '客户临时有事，要求取消', 2],
  [111, 1, '客户已申请退款', 3],
  [101, 5, '小区不让外来车辆进入，需步行约一公里', 0],
  [102, 4, '发烧，今天无法上门服务', 1],
  [107, 3, '地址在郊区，超出服务范围', 2],
  [105, 5, '客户要求加钟，但后续还有预约', 1],
  [106, 2, '电话一直占线', 0],
  [108, 5, '服务中客户提出不合理要求', 1],
  [109, 1, '客户改约到下周', 1],
  [104, 3, '导航定位与实际地址不符', 2],
  [103, 5, '电梯维修，需爬楼梯到 28 层', 1],
  [110, 2, '客户手机关机', 0],
  [111, 4, '腰伤复发，暂停接单一天', 1],
  [101, 5, '雨太大，预计迟到二十分钟', 1],
  [102, 1, '客户要求取消并已同意', 2],
  [107, 2, '多次联系不上客户', 1],
]

/** The seeded technician's reports, newest first, an hour apart; and one of another technician. */
export function seedReports(now: number): FiledReport[] {
  const own = REPORT_ROWS.map(([oid, report_id, description, status], i) =>
    report({ oid, report_id, description, status, create_time: timeText(now - (i + 1) * HOUR) }),
  )
  return [...own, report({ technician: OTHER_TECHNICIAN, oid: 112, description: '另一位技师的报备' })]
}

// ------------------------------------------------------------ peer comments

interface Peer {
  nickname: string
  colour: string
}

// prettier-ignore
const PEERS: readonly Peer[] = [
  { nickname: '李技师', colour: '#5fd3b0' },
  { nickname: '周技师', colour: '#ffb36b' },
  { nickname: '吴技师', colour: '#7cc4ff' },
  { nickname: '郑技师', colour: '#b59cff' },
  { nickname: '冯技师', colour: '#ff9fb4' },
  { nickname: '陈技师', colour: '#f6c760' },
]

const peerFile = (i: number) => `peer-${i + 1}.svg`

/** A peer's avatar: a coloured disc with the first character of the name, drawn here so the seed needs no assets. */
function peerPicture(peer: Peer): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="48" fill="${peer.colour}"/>
<text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="sans-serif">${peer.nickname[0]}</text>
</svg>`
}

export function peerPictures(): Map<string, StoredFile> {
  return new Map(
    PEERS.map((peer, i) => [peerFile(i), { contentType: 'image/svg+xml', data: Buffer.from(peerPicture(peer)) }]),
  )
}

/** One peer comment by the peer `writer` (an index into the peers); override what the case is about. */
export function peerComment(overrides: Partial<PeerComment> & { writer?: number } = {}): PeerComment {
  const { writer = 0, ...row } = overrides
  const peer = PEERS[writer % PEERS.length]
  return {
    id: 1,
    technician: { avatar: `/files/${peerFile(writer % PEERS.length)}`, nickname: peer.nickname },
    content: '客户很好沟通，准时在家等候。',
    create_time: '2025-05-10 20:00:00',
    ...row,
  }
}

const PEER_TEXTS = [
  '客户很好沟通，准时在家等候。',
  '环境安静整洁，服务过程很顺利。',
  '客户对力度要求比较高，建议提前沟通。',
  '小区停车不方便，建议公共交通前往。',
  '客户很客气，还准备了热水。',
]

/**
 * The peer comments by customer: the customer of orders 104 and 109 has 31
 * (a page of 30 and one more), the one of 101 three that test the drawing (line
 * breaks, a long word, markup as text), every other none.
 */
export function seedPeerComments(now: number): Map<number, PeerComment[]> {
  const many = Array.from({ length: 31 }, (_, i) =>
    peerComment({
      id: 7000 + i,
      writer: i,
      content: `${PEER_TEXTS[i % PEER_TEXTS.length]}（第${i + 1}条）`,
      create_time: timeText(now - (i + 1) * 26 * HOUR),
    }),
  )
  const few = [
    peerComment({
      id: 7101,
      writer: 1,
      content: '准时、客气。\n就是楼道有点黑，\n晚上去要带手电。',
      create_time: timeText(now - 30 * HOUR),
    }),
    peerComment({
      id: 7102,
      writer: 2,
      content: `地址备注：${'Building8Unit2Room1203NoElevatorPleaseCall'.repeat(2)}`,
      create_time: timeText(now - 80 * HOUR),
    }),
    peerComment({
      id: 7103,
      writer: 3,
      content: '<img src=x onerror=alert(1)> 客户很好',
      create_time: timeText(now - 120 * HOUR),
    }),
  ]
  return new Map([
    [CUSTOMERS.zhao.id, many],
    [CUSTOMERS.chen.id, few],
  ])
}
