// The figures a benchmark hands to the runner for the one table: each row is
// appended as a JSON line to the file BENCH_ROWS names (when it names one).
import { appendFileSync } from 'node:fs'

/**
 * @typedef {object} Row
 * @property {string} area       "Start-up", "Bundle", …
 * @property {string} figure     what is measured
 * @property {string} median     the figure (median of the runs, or the one value)
 * @property {string} [range]    lowest–highest of the runs
 * @property {string} [goal]     the goal or budget it is held to
 * @property {boolean|null} [met]
 */

/** @param {Row[]} rows */
export function reportRows(rows) {
  const file = process.env.BENCH_ROWS
  if (!file) return
  appendFileSync(file, rows.map((row) => JSON.stringify(row)).join('\n') + '\n')
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** How a figure is written: milliseconds, a ratio, microseconds. */
export const ms = { digits: 0, suffix: ' ms' }
export const times = { digits: 2, suffix: '×' }
export const us = { digits: 1, suffix: ' µs' }

/** One value written in `unit`. */
export const as = (value, unit) => `${value.toFixed(unit.digits)}${unit.suffix}`

/** "median" and "lo–hi" of a list of numbers, written in `unit`. */
export function spread(values, unit) {
  const lo = Math.min(...values).toFixed(unit.digits)
  const hi = Math.max(...values).toFixed(unit.digits)
  return { median: as(median(values), unit), range: `${lo}–${hi}${unit.suffix}` }
}

/** A Markdown table of the rows. */
export function table(rows) {
  const head = ['', 'figure', 'median', 'range', 'goal / budget', '']
  const lines = [`| ${head.join(' | ')} |`, `|${head.map(() => '---').join('|')}|`]
  let area = ''
  for (const row of rows) {
    const verdict = row.met === true ? 'met' : row.met === false ? '**missed**' : ''
    const cells = [row.area === area ? '' : row.area, row.figure, row.median, row.range ?? '', row.goal ?? '', verdict]
    area = row.area
    lines.push(`| ${cells.map((c) => String(c).replace(/\|/g, '\\|')).join(' | ')} |`)
  }
  return lines.join('\n')
}
