/**
 * The work settings of the stand-in's world: the platform's services with the
 * seeded technician's offer states, their details and the add-on items, the
 * service areas, the working time and busy slots, the order statistics and
 * the customers' reviews. One small builder per record, the seeded rows as
 * tables over them.
 */
import type {
  AddOnOption,
  CensusDay,
  CensusTotals,
  CustomerReview,
  ReserveSlot,
  ServiceArea,
  ServiceDetail,
  ServiceItem,
} from '../../../src/contract/work'
import type { StoredFile } from '../../kit/store'
import { servicePicture, timeText } from '../orders/seed'

// ------------------------------------------------------------ services

/** What the seed needs beyond the row: the colours of its picture. */
export interface SeededService {
  item: ServiceItem
  colours: [string, string]
  /** Steps of its process; five unless given. */
  steps?: number
}

const pictureFile = (id: number) => `work-service-${id}.svg`

/** A service not offered by the technician; override what the case is about. */
export function serviceItem(overrides: Partial<ServiceItem> = {}): ServiceItem {
  const id = overrides.id ?? 11
  return {
    id,
    category_id: 1,
    logo: `/files/${pictureFile(id)}`,
    title: '全身精油SPA',
    description: '舒缓压力，放松全身肌肉',
    price: '368.00',
    time_limit_price: '368.00',
    activity_type: 0,
    service_activity_status: 0,
    service_time: 90,
    is_open: 0,
    reason: '',
    ...overrides,
  }
}

const REFUSED_REASON = '从业资格证书与所选项目不符，请补充相关证书后重新申请'

// prettier-ignore
const SERVICE_ROWS: readonly [id: number, category: number, title: string, description: string, price: string, offer: string, activity: number, running: number, minutes: number, isOpen: number, colours: [string, string]][] = [
  [11, 1, '全身精油SPA',       '舒缓压力，放松全身肌肉',       '368.00', '328.00', 1, 1, 90, 1, ['#5fd3b0', '#1a9e7c']],
  [12, 1, '中式推拿·经络疏通', '疏通经络，缓解肩背酸痛',       '198.00', '168.00', 2, 1, 60, 1, ['#ffb36b', '#f2784b']],
  [13, 3, '足底反射疗法',      '按压反射区，改善睡眠',         '158.00', '158.00', 0, 0, 60, 0, ['#7cc4ff', '#3d7fe0']],
  [14, 1, '肩颈舒缓调理',      '久坐办公族的肩颈放松',         '128.00', '118.00', 2, 0, 45, 2, ['#b59cff', '#7658d8']],
  [15, 2, '泰式拉伸按摩',      '被动拉伸，舒展全身筋骨',       '298.00', '298.00', 0, 0, 90, 3, ['#ff9fb4', '#e0567a']],
  [16, 2, '艾灸温养调理',      '温经散寒，调养气血',           '188.00', '188.00', 0, 0, 60, 0, ['#f6c760', '#d99a1c']],
  [17, 1, '头部舒压按摩',      '缓解头部紧张与疲劳',           '98.00',  '88.00',  1, 1, 30, 0, ['#8fd6e8', '#3a9fbf']],
  [18, 2, '热石理疗',          '温热能量石，深层放松',         '328.00', '328.00', 0, 0, 90, 0, ['#f0a37a', '#c9623a']],
  [19, 3, '中药足浴',          '草本足浴配合足部按摩',         '138.00', '138.00', 0, 0, 60, 1, ['#9ad28b', '#4f9a3f']],
  [20, 1, '背部深层放松',      '针对背部肌肉的深层按压',       '178.00', '178.00', 0, 0, 60, 0, ['#c6a8ff', '#8a63e0']],
  [21, 2, '淋巴排毒护理',      '轻柔手法促进淋巴循环',         '268.00', '238.00', 1, 0, 75, 0, ['#ffc2d1', '#e77a98']],
  [22, 1, '腰部调理',          '缓解腰肌劳损',                 '158.00', '158.00', 0, 0, 45, 0, ['#a0c4ff', '#5b84d6']],
  [23, 3, '修脚护理',          '专业修脚与足部护理',           '88.00',  '88.00',  0, 0, 40, 0, ['#ffd59a', '#e0a243']],
  [24, 2, '拔罐刮痧',          '传统手法，祛湿排寒',           '128.00', '128.00', 0, 0, 45, 1, ['#e8a0a0', '#b94f4f']],
  [25, 1, '小儿推拿',          '手法轻柔，调理脾胃',           '148.00', '148.00', 0, 0, 40, 0, ['#b8e6c9', '#5cb883']],
  [26, 2, '产后修复',          '产后骨盆与体态调理',           '398.00', '358.00', 2, 1, 90, 0, ['#f3b6e0', '#c45ca8']],
  [27, 1, '运动康复按摩',      '运动后肌肉恢复',               '218.00', '218.00', 0, 0, 60, 0, ['#9fd8ff', '#3f8fd1']],
  [28, 3, '足部SPA',           '去角质与足部保湿',             '168.00', '168.00', 0, 0, 60, 0, ['#c2e59c', '#64b3f4']],
  [29, 2, '香薰芳疗',          '精选植物精油，舒缓情绪',       '288.00', '288.00', 0, 0, 75, 0, ['#d4b8ff', '#9f7ae0']],
  [30, 1, '手臂放松',          '缓解手臂与手腕劳损',           '78.00',  '78.00',  0, 0, 30, 0, ['#ffe29a', '#f0b73a']],
  [31, 2, '面部刮痧',          '改善面部气色',                 '158.00', '158.00', 0, 0, 45, 0, ['#ffb8a8', '#e06a52']],
  [32, 3, '耳穴调理',          '耳穴按压，安神助眠',           '98.00',  '98.00',  0, 0, 30, 0, ['#a8e0d8', '#3fa89a']],
  [33, 1, '全身推拿',          '从头到脚的全身放松',           '258.00', '228.00', 1, 1, 90, 0, ['#ffcf8a', '#e8913a']],
]

/** The platform's services, with the seeded technician's offer states, in the back-end's order. */
export function seedServices(): SeededService[] {
  return SERVICE_ROWS.map(
    ([
      id,
      category_id,
      title,
      description,
      price,
      time_limit_price,
      activity_type,
      running,
      minutes,
      is_open,
      colours,
    ]) => ({
      item: serviceItem({
        id,
        category_id,
        title,
        description,
        price,
        time_limit_price,
        activity_type,
        service_activity_status: running,
        service_time: minutes,
        is_open,
        reason: is_open === 3 ? REFUSED_REASON : '',
      }),
      colours,
      // The first service walks through eleven steps, so the numbering runs past 09.
      steps: id === 11 ? 11 : undefined,
    }),
  )
}

/** Every service picture, by the file name it is served under. */
export function servicePictureFiles(services: readonly SeededService[]): Map<string, StoredFile> {
  return svgFiles(services.map((s) => [pictureFile(s.item.id), servicePicture(s)]))
}

/** Drawn pictures, by the file name each is served under. */
function svgFiles(pictures: readonly (readonly [name: string, svg: string])[]): Map<string, StoredFile> {
  return new Map(pictures.map(([name, svg]) => [name, { contentType: 'image/svg+xml', data: Buffer.from(svg) }]))
}

const PROCESS_STEPS = [
  '技师准时上门，出示工牌与健康证',
  '沟通身体状况，确认服务部位与力度',
  '铺设一次性床单，准备精油与工具',
  '按流程进行服务，随时询问感受',
  '服务结束，整理现场并给出养护建议',
  '热敷放松肩颈',
  '背部推压，疏通膀胱经',
  '腰臀部按揉',
  '腿部舒缓拉伸',
  '足底反射区按压',
  '全身轻抚收尾',
]

/**
 * The introduction of the first service carries markup no page may run: a
 * script, an event handler, a script address and a frame. The sanitiser must
 * leave only its text and plain markup.
 */
const HOSTILE_INTRODUCTION =
  '<p>精选天然植物精油，配合专业手法，<strong>舒缓压力</strong>、放松全身。</p>' +
  '<script>window.__hostile = "script"</script>' +
  '<img src="x" onerror="window.__hostile = \'onerror\'">' +
  '<p><a href="javascript:window.__hostile=\'link\'">了解更多</a></p>' +
  '<iframe src="javascript:window.__hostile=\'frame\'"></iframe>' +
  '<p onclick="window.__hostile = \'click\'">适合久坐办公、运动后肌肉酸痛人群。</p>'

/** The details of a service, as "service/details/" answers them. */
export function serviceDetail(s: SeededService): ServiceDetail {
  const { item } = s
  const steps = PROCESS_STEPS.slice(0, s.steps ?? 5)
  return {
    title: item.title,
    image: item.logo,
    price: item.price,
    time_limit_price: item.time_limit_price,
    activity_type: item.activity_type,
    service_activity_status: item.service_activity_status,
    service_time: item.service_time,
    description:
      item.id === 11
        ? HOSTILE_INTRODUCTION
        : `<p>${item.description}。由持证技师上门服务，手法专业，用品一客一换。</p>`,
    activity_image: item.logo,
    feature: [
      { service_feature: '持证技师，经验丰富' },
      { service_feature: '一次性用品，一客一换' },
      { service_feature: `时长${item.service_time}分钟，不满意可投诉` },
    ],
    process: steps.map((service_process) => ({ service_process })),
    taboo_tips:
      '<p>以下人群不宜：</p><ul><li>孕妇及哺乳期女性</li><li>皮肤破损、急性炎症部位</li><li>饮酒后或空腹时</li></ul>',
    make_notice: '<p>请提前<strong>2小时</strong>预约；服务开始前30分钟可免费取消。</p>',
  }
}

// prettier-ignore
export const ADD_ON_OPTIONS: readonly AddOnOption[] = [
  { image: '/files/work-service-17.svg', name: '加钟30分钟', price: '98.00',  service_duration: 30 },
  { image: '/files/work-service-11.svg', name: '加钟60分钟', price: '188.00', service_duration: 60 },
  { image: '/files/work-service-16.svg', name: '艾灸贴',     price: '38.00',  service_duration: 10 },
  { image: '/files/work-service-19.svg', name: '热敷眼罩',   price: '28.00',  service_duration: 15 },
]

// ------------------------------------------------------------ service areas

/** An area of the seeded technician in Shanghai; override what the case is about. */
export function serviceArea(overrides: Partial<ServiceArea> = {}): ServiceArea {
  const radius = overrides.radius ?? 5000
  return {
    id: 1,
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    street: '人民大道',
    detail: '人民广场',
    latitude: 31.228458,
    longitude: 121.478223,
    radius,
    is_default: 1,
    distance: radius / 1000,
    ...overrides,
  }
}

/** Two areas, the default one first. */
export function seedAreas(): ServiceArea[] {
  return [
    serviceArea(),
    serviceArea({
      id: 2,
      district: '徐汇区',
      street: '漕溪北路',
      detail: '徐家汇',
      latitude: 31.19505,
      longitude: 121.441622,
      radius: 3000,
      is_default: 0,
    }),
  ]
}

// ------------------------------------------------------------ working time

export const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const
export const START_TIMES = ['07:00', '08:00', '09:00', '10:00', '11:00', '12:00'] as const
export const END_TIMES = ['17:00', '18:00', '19:00', '20:00', '21:00', '22:00', '23:00'] as const

/** The working time the technician keeps: start, end and the bookable weekdays. */
export interface WorkSettings {
  start: string
  end: string
  /** Names of `WEEKDAYS`. */
  days: Set<string>
}

/** From nine to nine, Monday to Saturday. */
export function seedWorkSettings(): WorkSettings {
  return { start: '09:00', end: '21:00', days: new Set(WEEKDAYS.slice(0, 6)) }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "2024-05-01" of a moment, in the server's time zone. */
export function dayText(ms: number): string {
  return timeText(ms).slice(0, 10)
}

/** The weekday name of a day text. */
export function weekdayOf(day: string): string {
  const [y, m, d] = day.split('-').map(Number)
  return WEEKDAYS[(new Date(y, m - 1, d).getDay() + 6) % 7]
}

/** The half-hour slots from the start up to the end. */
export function slotTimes(start: string, end: string): string[] {
  const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5))
  const out: string[] = []
  for (let m = minutes(start); m < minutes(end); m += 30) out.push(`${pad(Math.floor(m / 60))}:${pad(m % 60)}`)
  return out
}

/** The slot of tomorrow that a customer has booked already: not bookable. */
export const BOOKED_SLOT = '15:00'

/** Tomorrow's busy slots of the seed. */
export const SEEDED_BUSY = ['10:00', '10:30'] as const

/** The slots of a day: past ones and those of a day off are not bookable, nor a booked one. */
export function daySlots(
  day: string,
  settings: WorkSettings,
  busy: ReadonlySet<string>,
  now: number,
  booked: ReadonlySet<string> = new Set(),
): ReserveSlot[] {
  const off = !settings.days.has(weekdayOf(day))
  const today = dayText(now)
  const nowTime = timeText(now).slice(11, 16)
  return slotTimes(settings.start, settings.end).map((time) => {
    const past = day < today || (day === today && time <= nowTime)
    if (off || past || booked.has(time)) return { time, is_busy: 2 }
    return { time, is_busy: busy.has(time) ? 1 : 0 }
  })
}

// ------------------------------------------------------------ statistics

const DAY = 24 * 60 * 60 * 1000

/** Days back from today on which orders were completed: none in the last three days, 45 in all. */
const CENSUS_OFFSETS = [3, 4, 5, 6, ...Array.from({ length: 41 }, (_, i) => 8 + i)]

/** How many days back each period reaches ("1": all of them). */
export const CENSUS_PERIODS: Readonly<Record<string, number>> = { '1': Infinity, '2': 3, '3': 7, '4': 30 }

const money = (n: number) => n.toFixed(2)

/** One day of completed orders; override what the case is about. */
export function censusDay(overrides: Partial<CensusDay> = {}): CensusDay {
  return {
    create_time: '2025-05-20 00:00:00',
    total_order_number: 1,
    total_money: '198.00',
    night_price: '18.00',
    ...overrides,
  }
}

/** The daily rows of a period, newest first. */
export function censusDays(period: string, now: number): CensusDay[] {
  const reach = CENSUS_PERIODS[period]
  return CENSUS_OFFSETS.filter((offset) => offset < reach).map((offset) => {
    const n = 1 + ((offset * 7) % 4)
    return censusDay({
      create_time: `${dayText(now - offset * DAY)} 00:00:00`,
      total_order_number: n,
      total_money: money(n * 198),
      night_price: money(n * 18),
    })
  })
}

/** The days back a year of completed orders covers, from three days ago as the seeded ones. */
const YEAR_DAYS = 365

/**
 * `n` completed orders spread evenly over the year before the seeded quiet
 * days, one row per day that has any, newest first, cut to the period.
 */
export function censusYear(n: number, period: string, now: number): CensusDay[] {
  const reach = CENSUS_PERIODS[period]
  const days: CensusDay[] = []
  for (let d = 0; d < YEAR_DAYS; d++) {
    const offset = 3 + d
    const orders = Math.floor(((d + 1) * n) / YEAR_DAYS) - Math.floor((d * n) / YEAR_DAYS)
    if (offset >= reach) break
    if (orders === 0) continue
    days.push(
      censusDay({
        create_time: `${dayText(now - offset * DAY)} 00:00:00`,
        total_order_number: orders,
        total_money: money(orders * 198),
        night_price: money(orders * 18),
      }),
    )
  }
  return days
}

// prettier-ignore
const CANCELLED: Readonly<Record<string, [count: number, money: number]>> = { '1': [3, 594], '2': [0, 0], '3': [1, 198], '4': [2, 396] }

/** The totals of a period; one order under way whatever the period. */
export function censusTotals(period: string, days: readonly CensusDay[]): CensusTotals {
  const completed = days.reduce((sum, d) => sum + d.total_order_number, 0)
  const [cancelled, cancelledMoney] = CANCELLED[period]
  return {
    completed_order_num: completed,
    completed_order_money: money(days.reduce((sum, d) => sum + Number(d.total_money), 0)),
    under_way_order_num: 1,
    under_way__order_money: '368.00',
    cancel_order_num: cancelled,
    cancel_order_money: money(cancelledMoney),
  }
}

// ------------------------------------------------------------ reviews

const customerAvatarFile = (n: number) => `customer-${n}.svg`

// prettier-ignore
const AVATAR_COLOURS = ['#5fd3b0', '#ffb36b', '#7cc4ff', '#b59cff', '#ff9fb4'] as const
const AVATAR_LETTERS = ['陈', '王', '李', '张', '刘'] as const

/** A customer's avatar: a coloured disc with the family name. */
function customerAvatar(n: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="80" height="80" viewBox="0 0 80 80">
<circle cx="40" cy="40" r="40" fill="${AVATAR_COLOURS[n]}"/>
<text x="40" y="52" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${AVATAR_LETTERS[n]}</text>
</svg>`
}

export function customerAvatarFiles(): Map<string, StoredFile> {
  return svgFiles(AVATAR_COLOURS.map((_, n) => [customerAvatarFile(n), customerAvatar(n)]))
}

/** A five-star review; override what the case is about. */
export function review(overrides: Partial<CustomerReview> = {}): CustomerReview {
  return {
    id: 1,
    user: { avatar: `/files/${customerAvatarFile(0)}` },
    score: 5,
    content: '手法很专业，力度刚好，下次还会预约。',
    create_time: '2025-05-20 16:30:00',
    ...overrides,
  }
}

const REVIEW_TEXTS = [
  '手法很专业，力度刚好，下次还会预约。',
  '准时上门，服务态度很好。',
  '肩颈放松了很多，推荐！',
  '整体不错，就是来得稍晚了一点。',
  '技师很细心，会询问力度是否合适。',
]
const REVIEW_SCORES = [5, 5, 4, 3, 5]

/** The seeded technician's reviews, newest first: 23, so they fill a page and a bit. */
export function seedReviews(now: number): CustomerReview[] {
  return Array.from({ length: 23 }, (_, i) =>
    review({
      id: 23 - i,
      user: { avatar: `/files/${customerAvatarFile(i % 5)}` },
      score: REVIEW_SCORES[i % 5],
      content: REVIEW_TEXTS[i % 5],
      create_time: timeText(now - (i + 1) * 0.7 * DAY),
    }),
  )
}
