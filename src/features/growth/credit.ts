/** The credit screen's score, bands and rule groups, and how a score record reads. */
import type { CreditRecord, CreditRule } from '@/api/models'
import type { RoutePath } from '@/app/routes'

/** The fixed scale under the ring: the same whatever the score. */
export const CREDIT_BANDS = [
  { range: '0-30', label: '极差' },
  { range: '31-60', label: '较差' },
  { range: '61-75', label: '中等' },
  { range: '76-90', label: '良好' },
  { range: '91-100', label: '优秀' },
] as const

export type RuleGroupType = 2 | 3 | 4 | 5 | 6 | 7

export interface RuleGroupDef {
  type: RuleGroupType
  heading: string
  /** Rewards have two columns; breaches add the fine. */
  reward: boolean
}

export const RULE_GROUPS: readonly RuleGroupDef[] = [
  { type: 2, heading: '诚信服务奖励', reward: true },
  { type: 3, heading: '服务可靠性问题', reward: false },
  { type: 4, heading: '服务质量问题', reward: false },
  { type: 5, heading: '服务规范问题', reward: false },
  { type: 6, heading: '服务态度问题', reward: false },
  { type: 7, heading: '服务诚信问题', reward: false },
]

export const REWARD_COLUMNS = ['违规条例', '奖励分值'] as const
export const BREACH_COLUMNS = ['违规条例', '扣分', '罚款'] as const

/** One rule as a table row: its first line, the note under it, the points and the fine. */
export interface RuleRow {
  afterText: string
  befText: string
  /** "+" or "-" and the points. */
  points: string
  money: string
}

export interface RuleGroup extends RuleGroupDef {
  rows: RuleRow[]
}

export interface CreditScreen {
  /** null until an answer gave one. */
  credit_score: number | null
  detailList: string[]
  groups: RuleGroup[]
}

function linesOf(text: unknown): string[] {
  return typeof text === 'string' ? text.split('\n') : []
}

function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function ruleRow(rule: Partial<CreditRule>, reward: boolean): RuleRow {
  const [first = '', second = ''] = linesOf(rule.rule_describe)
  return {
    afterText: first,
    befText: second,
    points: `${reward ? '+' : '-'}${shown(rule.score)}`,
    money: shown(rule.money),
  }
}

export function emptyCreditScreen(): CreditScreen {
  return { credit_score: null, detailList: [], groups: RULE_GROUPS.map((g) => ({ ...g, rows: [] })) }
}

/**
 * The screen filled from one "credit/rule" answer. The first rule of type 1 is
 * the explanation; an answer without one leaves the explanation empty and the
 * rest of the screen stands.
 */
export function creditScreenOf(data: unknown): CreditScreen {
  const answer = (typeof data === 'object' && data !== null ? data : {}) as {
    credit_score?: unknown
    data?: unknown
  }
  const rules = (Array.isArray(answer.data) ? answer.data : []).filter(
    (rule): rule is Partial<CreditRule> => typeof rule === 'object' && rule !== null,
  )
  const score = Number(answer.credit_score)
  const explanation = rules.find((rule) => Number(rule.type) === 1)
  return {
    credit_score: answer.credit_score === undefined || !Number.isFinite(score) ? null : score,
    detailList: explanation ? linesOf(explanation.rule_describe) : [],
    groups: RULE_GROUPS.map((group) => ({
      ...group,
      rows: rules.filter((rule) => Number(rule.type) === group.type).map((rule) => ruleRow(rule, group.reward)),
    })),
  }
}

/** The ring's rate in per cent, held within 0-100 so a stray figure cannot overdraw it. */
export function ringRate(score: number | null): number {
  if (score === null) return 0
  return Math.min(100, Math.max(0, score))
}

export interface CreditRecordView {
  rule: string
  create_time: string
  label: '扣除信用分' | '获得信用分'
  points: string
  gained: boolean
}

export function creditRecordView(record: Partial<CreditRecord>): CreditRecordView {
  const gained = Number(record.is_reward) !== 0
  const rules = Array.isArray(record.rule_describe) ? record.rule_describe : linesOf(record.rule_describe)
  return {
    rule: shown(rules[0]),
    create_time: shown(record.create_time),
    label: gained ? '获得信用分' : '扣除信用分',
    points: `${gained ? '+' : '-'}${shown(record.score)}`,
    gained,
  }
}

export const CREDIT_RECORD_PAGE_SIZE = 20
export const CREDIT_ROUTES = { record: 'pages/user/credit/record' } as const satisfies Record<string, RoutePath>
