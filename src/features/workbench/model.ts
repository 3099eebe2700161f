/**
 * The workbench's rules without the page: what its figures, tiles and tools
 * are and where each opens, and how the answers it asks for are read.
 */
import type { PersonalCenter, ServiceArea } from '@/api/models'
import type { ApiEnvelope } from '@/api/types'
import type { RoutePath } from '@/app/routes'

/** Every screen the workbench opens, on the navigation stack. */
export const WORKBENCH_TARGETS = {
  region: '/pages/user/region/index',
  time: '/pages/user/time/index',
  setup: '/pages/user/setup/index',
  notices: '/pages/chat/MySystem',
  profile: '/pages/user/mine/setting',
  alarm: '/pages/user/mine/waring',
  service: '/pages/user/service/service',
  statistics: '/pages/user/statistics/index',
  wallet: '/pages/user/wallet/index',
  reports: '/pages/user/mine/report',
  reviews: '/pages/user/received/index',
  tutorial: '/pages/user/process/process',
  credit: '/pages/user/credit/index',
  feedback: '/pages/user/proposal/index',
  help: '/pages/user/setup/problem',
  customerService: '/pages/user/webview/index',
} as const satisfies Record<string, `/${RoutePath}`>

export type WorkbenchTarget = (typeof WORKBENCH_TARGETS)[keyof typeof WORKBENCH_TARGETS]

/** The workbench's pictures (`icons.ts`). */
export type WorkbenchIconName =
  | 'alarm'
  | 'avatar'
  | 'banner-statistics'
  | 'banner-wallet'
  | 'bell'
  | 'pin'
  | 'settings'
  | 'tile-location'
  | 'tile-service'
  | 'tile-time'
  | 'tool-credit'
  | 'tool-customer-service'
  | 'tool-feedback'
  | 'tool-help'
  | 'tool-report'
  | 'tool-review'
  | 'tool-tutorial'

/** The record as the screen holds it: from the start one without figures, so the body shows with empty values. */
export type WorkbenchRecord = Partial<PersonalCenter>

const IDENTITY_FIELDS = ['avatar', 'nickname', 'phone'] as const satisfies readonly (keyof PersonalCenter)[]

/**
 * What the screen starts from: who is signed in, as the stored record of the
 * last answer names them (avatar, name, phone), so the first frame draws them
 * instead of an empty profile. Its figures and on-line state are not carried
 * over: they change between runs and are only drawn once an answer brings them.
 */
export function identityOf(stored: Partial<PersonalCenter> | undefined): WorkbenchRecord {
  const identity: WorkbenchRecord = {}
  for (const field of IDENTITY_FIELDS) {
    const value: unknown = stored?.[field]
    // A damaged copy may hold anything; only a text is drawn.
    if (typeof value === 'string' && value !== '') identity[field] = value
  }
  return identity
}

/** Shown in the top bar until a default service area names a city. */
export const FALLBACK_CITY = '北京'

export function cityShown(street: string): string {
  return street === '' ? FALLBACK_CITY : street
}

export function isOnline(record: WorkbenchRecord | null): boolean {
  return record?.is_online === 1
}

export function onlineLabel(record: WorkbenchRecord | null): '在线' | '离线' {
  return isOnline(record) ? '在线' : '离线'
}

/** The bell's dot shows until the notice test answers the number 0; the text "0" still shows it. */
export function showsNoticeDot(isRead: unknown): boolean {
  return isRead !== 0
}

export interface Figure {
  label: string
  /** As the back-end sends it; the empty text while the record has none. */
  value: string
}

const FIGURE_FIELDS = [
  ['complete_money', '本月收益'],
  ['chargeback_rate', '退单率'],
  ['credit_score', '信用分'],
  ['server_score', '评分'],
] as const satisfies readonly (readonly [keyof PersonalCenter, string])[]

export function figuresOf(record: WorkbenchRecord): Figure[] {
  return FIGURE_FIELDS.map(([field, label]) => {
    const value = record[field]
    return { label, value: value === undefined || value === null ? '' : String(value) }
  })
}

export interface Entry {
  name: string
  icon: WorkbenchIconName
  target: WorkbenchTarget
}

/** The "接单位置" tile asks first with the location notice, then opens its target. */
export interface Tile extends Entry {
  notice?: true
}

export const TILES: readonly Tile[] = [
  { name: '时间管理', icon: 'tile-time', target: WORKBENCH_TARGETS.time },
  { name: '接单位置', icon: 'tile-location', target: WORKBENCH_TARGETS.region, notice: true },
  { name: '服务项目', icon: 'tile-service', target: WORKBENCH_TARGETS.service },
]

export const BANNERS: readonly Entry[] = [
  { name: '数据统计', icon: 'banner-statistics', target: WORKBENCH_TARGETS.statistics },
  { name: '我的钱包', icon: 'banner-wallet', target: WORKBENCH_TARGETS.wallet },
]

export interface Tool extends Entry {
  /** Offered only while the record's `contact_service` is truthy. */
  needsContactService?: true
}

export const TOOLS: readonly Tool[] = [
  { name: '报备记录', icon: 'tool-report', target: WORKBENCH_TARGETS.reports },
  { name: '客户评价', icon: 'tool-review', target: WORKBENCH_TARGETS.reviews },
  { name: '新手教程', icon: 'tool-tutorial', target: WORKBENCH_TARGETS.tutorial },
  { name: 'Quorvane信用', icon: 'tool-credit', target: WORKBENCH_TARGETS.credit },
  { name: '意见反馈', icon: 'tool-feedback', target: WORKBENCH_TARGETS.feedback },
  { name: '帮助中心', icon: 'tool-help', target: WORKBENCH_TARGETS.help },
  {
    name: '联系客服',
    icon: 'tool-customer-service',
    target: WORKBENCH_TARGETS.customerService,
    needsContactService: true,
  },
]

export function toolsFor(record: WorkbenchRecord): Tool[] {
  return TOOLS.filter((tool) => !tool.needsContactService || Boolean(record.contact_service))
}

/** The confirm dialog of the "接单位置" tile; it asks no permission itself. */
export const LOCATION_NOTICE = {
  content: '我们需要申请您的位置获取以及后台位置获取权限,以完成技师服务位置相关功能',
  confirmText: '已了解',
  cancelText: '取消',
} as const

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * The record of a personal-centre answer, or null when it carries none. Only
 * a successful answer counts: an error answer must not replace the record
 * that every other screen reads from storage.
 */
export function recordOfAnswer(answer: ApiEnvelope<unknown>): PersonalCenter | null {
  return answer.status === 200 && isRecord(answer.data) ? (answer.data as unknown as PersonalCenter) : null
}

/** The `is_read` of a notice-test answer, or `current` when the answer has no `data`. */
export function isReadOfAnswer(answer: ApiEnvelope<unknown>, current: unknown): unknown {
  return isRecord(answer.data) ? answer.data.is_read : current
}

/**
 * The city of the default service area: on `status` 200 the city of the last
 * row marked default; otherwise, or with no default row, `current` stays.
 */
export function defaultAreaCity(answer: ApiEnvelope<unknown>, current: string): string {
  if (answer.status !== 200 || !isRecord(answer.data) || !Array.isArray(answer.data.data)) return current
  let city = current
  for (const row of answer.data.data as Partial<ServiceArea>[]) {
    if (isRecord(row) && String(row.is_default) === '1') city = typeof row.city === 'string' ? row.city : ''
  }
  return city
}
