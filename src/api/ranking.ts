/** The `ranking` catalogue: the technicians' order ranking. */
import type { RankingPage } from './models'
import { op } from './operation'
import type { Id, PageQuery } from './types'

export const ranking = {
  /** `type` "1" today, "2" this week, "3" this month. */
  technicianRankingList: op.get<PageQuery & { type: Id }, RankingPage>('technician/ranking'),
}

export type RankingCatalogue = typeof ranking
