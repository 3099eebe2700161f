/** The ranking's periods and how a place is drawn. */

export const RANKING_TABS = [
  { name: '今日排行', type: '1' },
  { name: '本周排行', type: '2' },
  { name: '本月排行', type: '3' },
] as const

/** Rows asked for at once; the ranking has no further pages. */
export const RANKING_LIMIT = 200

export const RANKING_EMPTY = '小主，当前暂无排行数据'

/** The medal of places 1 to 3 (index 0 to 2); the other places show their number. */
export function medalOf(index: number): string | undefined {
  return index >= 0 && index < 3 ? `static/ranking/medal-${index + 1}.svg` : undefined
}
