/** The help rows split into the two groups by `type`: odd ones are the common questions. */
import type { HelpItem } from '@/contract/account'

export interface HelpRow extends HelpItem {
  /** The answer is open. */
  show: boolean
}

export interface HelpGroups {
  list: HelpRow[]
  list2: HelpRow[]
}

function isHelpItem(value: unknown): value is HelpItem {
  if (typeof value !== 'object' || value === null) return false
  const row = value as Record<string, unknown>
  return typeof row.title === 'string'
}

/** Rows in the back-end's order; a `type` that is not a whole number of either parity is in neither group. */
export function splitHelpRows(rows: unknown): HelpGroups {
  const groups: HelpGroups = { list: [], list2: [] }
  if (!Array.isArray(rows)) return groups
  for (const row of rows) {
    if (!isHelpItem(row)) continue
    const rest = Number(row.type) % 2
    const shown: HelpRow = { ...row, content: typeof row.content === 'string' ? row.content : '', show: false }
    if (rest === 1) groups.list.push(shown)
    else if (rest === 0) groups.list2.push(shown)
  }
  return groups
}
