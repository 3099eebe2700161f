/**
 * Reports ("报备") on an order and the technician's record of them: the
 * review state of a record, and the paging of the record list, which asks a
 * further page only while fewer rows are shown than the back-end counts.
 */
import type { OrderReport } from '@/api/models'

export const REPORT_PAGE_SIZE = 15

/** The pill of a record: 0 under review, 1 approved, anything else refused. */
export type ReportTone = 'review' | 'approved' | 'refused'

export function reportState(status: OrderReport['status']): { text: string; tone: ReportTone } {
  if (status === 0) return { text: '审核中', tone: 'review' }
  if (status === 1) return { text: '已通过', tone: 'approved' }
  // Every refusal reads alike, whatever number the back-end gives it.
  return { text: '已拒绝', tone: 'refused' }
}

/** Whether reaching the bottom asks for more: only once the total is known and more rows than shown exist. */
export function hasMoreReports(shown: number, total: number | null): boolean {
  return total !== null && shown < total
}

/** The app's green gradient, on the bars of the report and evaluation screens. */
export const GREEN_BAR = 'linear-gradient(90deg, #00c5aa, #00c9a1)'
