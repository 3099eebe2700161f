/**
 * The rules of the working-time screens without the pages: what is sent of
 * the weekdays, the hours and the busy slots, what a tap on a slot may do,
 * and how the days and slots read.
 */
import type { ReserveDay, ReserveSlot, WorkTime, WorkTimeChoice, WorkWeekday } from '@/api/models'

export const NEED_DAYS_TOAST = '请设置预约日期'
export const FIXED_SLOT_TOAST = '当前时间不能设置忙时'
export const STATUS_FAILED_TOAST = '设置失败，请稍后重试'
export const BUSY_FAILED_TOAST = '忙时设置失败，请重试'

/** At most this many day tabs. */
export const DAY_TABS = 7

/** 0 bookable, 1 busy, 2 not bookable. */
export type BusyState = 0 | 1 | 2

export interface Chip extends WorkWeekday {
  name: string
}

export interface Slot extends ReserveSlot {
  name: string
}

export interface Day extends ReserveDay {
  name: string
}

/** The chips: the weekdays as the back-end orders them. */
export function chipsOf(workTime: WorkTime): Chip[] {
  return workTime.week.map((w) => ({ ...w, name: w.week }))
}

/** The saved choice of a column: its last entry marked set; "" when none is. */
export function savedChoice(column: readonly WorkTimeChoice[]): string {
  let chosen = ''
  for (const entry of column) if (entry.is_set) chosen = entry.work_time
  return chosen
}

export const hasBookableDay = (chips: readonly Chip[]): boolean => chips.some((c) => c.is_set === 1)

/** Names, each followed by ",": "周一,周三,"; "" for none. */
const listText = (names: readonly string[]) => names.map((n) => `${n},`).join('')

/** The "technician/setWorkTime" fields, or null when no day is bookable (nothing is sent then). */
export function workTimeFields(
  chips: readonly Chip[],
  start: string,
  end: string,
): { work_time: string; week: string } | null {
  if (!hasBookableDay(chips)) return null
  return { work_time: `${start},${end}`, week: listText(chips.filter((c) => c.is_set === 1).map((c) => c.name)) }
}

/** The day's busy slots as "technician/setBusyTime" takes them. */
export function busyText(slots: readonly Slot[]): string {
  return listText(slots.filter((s) => s.is_busy === 1).map((s) => s.name))
}

export function slotLabel(isBusy: number): '忙时' | '不可约' | '可约' {
  return isBusy === 1 ? '忙时' : isBusy === 2 ? '不可约' : '可约'
}

/** What a tap on a slot comes to: its new state, or why it stays. */
export function tapOutcome(
  slot: Pick<Slot, 'is_busy'>,
  daysSet: boolean,
): { to: BusyState } | { refused: typeof NEED_DAYS_TOAST | typeof FIXED_SLOT_TOAST } {
  if (!daysSet) return { refused: NEED_DAYS_TOAST }
  if (slot.is_busy === 2) return { refused: FIXED_SLOT_TOAST }
  return { to: slot.is_busy === 1 ? 0 : 1 }
}

/** The two lines of a day tab: its label (or weekday), and "05 - 01". */
export function dayTabLines(day: ReserveDay): [string, string] {
  const [, month = '', date = ''] = day.year.split('-')
  return [day.current_time || day.week, `${month} - ${date}`]
}

/** "2024-05-01", local date, month and day zero-padded. */
export function dayOf(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
