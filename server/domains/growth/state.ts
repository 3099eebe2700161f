/**
 * The growth slice: the rewards and credit-score changes of each technician,
 * seeded for the seeded technician, and the posters made so far (stored
 * among the files when asked for).
 */
import type { CreditRecord } from '../../../src/contract/growth'
import type { Slice, Store } from '../../kit/store'
import { SEEDED_UID } from '../signin/seed'
import {
  growthPictures,
  posterFile,
  posterPicture,
  seedCreditRecords,
  seedRewards,
  type InviteKind,
  type PosterType,
} from './seed'

export class GrowthSlice implements Slice {
  private rewards: ReturnType<typeof seedRewards> = []
  private credit: CreditRecord[] = []

  constructor(private readonly store: Store) {}

  reset(): void {
    this.rewards = seedRewards()
    this.credit = seedCreditRecords()
    for (const [name, file] of growthPictures()) this.store.files.set(name, file)
  }

  rewardsOf(uid: number, kind: InviteKind) {
    return uid === SEEDED_UID ? this.rewards.filter((r) => r.kind === kind).map((r) => r.row) : []
  }

  creditRecordsOf(uid: number): CreditRecord[] {
    return uid === SEEDED_UID ? this.credit : []
  }

  /** Makes the technician's poster of one kind; its path under the site root. */
  makePoster(uid: number, type: PosterType): string {
    const name = posterFile(type, uid)
    if (!this.store.files.has(name)) this.store.files.set(name, posterPicture(type))
    return `files/${name}`
  }
}
