/**
 * The identity slice: each technician's profile record, made from the
 * technician record on first use (its pictures stored with it), and the
 * agreements' picture.
 */
import type { TechnicianProfile } from '../../../src/contract/identity'
import type { Slice, Store } from '../../kit/store'
import type { Technician } from '../signin/seed'
import { AGREEMENT_PICTURE, agreementPictureFile, seededPictures, seededProfile, type ProfileRecord } from './seed'

export class IdentitySlice implements Slice {
  /** By `uid`. */
  private readonly profiles = new Map<number, ProfileRecord>()

  constructor(private readonly store: Store) {}

  reset(): void {
    this.profiles.clear()
  }

  /** The technician's profile record, which endpoints may change in place. */
  profileOf(t: Technician): ProfileRecord {
    let record = this.profiles.get(t.uid)
    if (!record) {
      record = seededProfile(t)
      if (t.is_auth) for (const [name, file] of seededPictures(t.uid)) this.store.files.set(name, file)
      this.profiles.set(t.uid, record)
    }
    return record
  }

  /** The profile as "technician/see" answers it: name and avatar are the technician record's own. */
  technicianProfile(t: Technician): TechnicianProfile {
    return { nickname: t.nickname, avatar: t.avatar, ...structuredClone(this.profileOf(t)) }
  }

  /** Stores the agreements' picture (once per reset) and answers its full address. */
  agreementPictureUrl(origin: string): string {
    if (!this.store.files.has(AGREEMENT_PICTURE)) this.store.files.set(AGREEMENT_PICTURE, agreementPictureFile())
    return `${origin}/files/${AGREEMENT_PICTURE}`
  }
}
