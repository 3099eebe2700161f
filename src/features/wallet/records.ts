/**
 * The income and the withdrawal records: their lists on the shared paged
 * list, a page of 15 at a time, and how they show a row. One module, with
 * the rows' style sheet, so that a record screen loads one chunk and one
 * sheet for them.
 */
import { service } from '@/api'
import type { CashOut, IncomeRecord, Money } from '@/api/models'
import { currentDate } from '@/common/date'
import { designPx } from '@/common/units'
import { pageOfAnswer, usePagedList } from '@/common/usePagedList'
import './records.css'

/** The page size of the money records. */
export const RECORD_PAGE_SIZE = 15
/** An income row's height, px: its 48 px logo, 12 px above and below and the line under it (records.css); the list draws each row that tall. */
export const INCOME_ROW_HEIGHT = 73

/** The service income of the month the app started in. */
export function useIncomeRecords() {
  const create_time = currentDate.month
  return usePagedList<IncomeRecord>({
    pageSize: RECORD_PAGE_SIZE,
    fetchPage: async (page) =>
      pageOfAnswer(await service.user.technicianIncomeRecord({ page, limit: RECORD_PAGE_SIZE, create_time })),
  })
}

/**
 * About a withdrawal row's height, px, for its list until it is drawn (records.css): its two
 * lines, 73 px of the design and the line under it, and the reviewer's reason of a refused one,
 * 35 px more as one line (a longer reason wraps, and the row is measured once drawn).
 */
export function cashOutRowHeight(row: Pick<CashOut, 'status'>): number {
  return designPx(73 + (showsReason(row.status) ? 35 : 0)) + 1
}

/** Every withdrawal request, with no month filter. */
export function useCashOutRecords() {
  return usePagedList<CashOut>({
    pageSize: RECORD_PAGE_SIZE,
    fetchPage: async (page) =>
      pageOfAnswer(
        await service.user.walletCashOutList({ page, limit: RECORD_PAGE_SIZE, type: 'recharge', create_time: '' }),
      ),
  })
}

/** The review state of a withdrawal: its label and the colour of its badge. */
export interface CashOutState {
  label: '待审核' | '审核中' | '已通过' | '已拒绝'
  tone: 'red' | 'green'
}

const CASH_OUT_STATES: Readonly<Record<number, CashOutState>> = {
  0: { label: '待审核', tone: 'red' },
  1: { label: '审核中', tone: 'red' },
  2: { label: '已通过', tone: 'green' },
  3: { label: '已拒绝', tone: 'green' },
}

/** The badge of a state, or null for a state outside 0-3 (no label shown). */
export function cashOutState(status: CashOut['status'] | string): CashOutState | null {
  return CASH_OUT_STATES[Number(status)] ?? null
}

/** A withdrawal that went through shows its amount in red; every other one in black. */
export function cashOutAmountTone(status: CashOut['status'] | string): 'red' | 'black' {
  return Number(status) === 2 ? 'red' : 'black'
}

/** The reviewer's reason shows only under a refused withdrawal. */
export function showsReason(status: CashOut['status'] | string): boolean {
  return Number(status) === 3
}

function isEmpty(value: Money | undefined | null): boolean {
  return value === undefined || value === null || value === ''
}

/** "+" and the amount as sent; a row without it shows "+0". */
export function plusAmount(value: Money | undefined | null): string {
  return `+${isEmpty(value) ? 0 : value}`
}

export function incomeAmount(row: Pick<IncomeRecord, 'platform_commission'>): string {
  return plusAmount(row.platform_commission)
}
