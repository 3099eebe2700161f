/**
 * The work slice: per technician the offer state of each service, the
 * service areas, the working time and the busy slots of each day, seeded on
 * first use; the reviews and the pictures the rows show, seeded at each reset.
 */
import type { CustomerReview, ServiceArea } from '../../../src/contract/work'
import type { Slice, Store } from '../../kit/store'
import {
  SEEDED_BUSY,
  customerAvatarFiles,
  dayText,
  seedAreas,
  seedReviews,
  seedServices,
  seedWorkSettings,
  servicePictureFiles,
  type SeededService,
  type WorkSettings,
} from './seed'

const DAY = 24 * 60 * 60 * 1000

/** The titles and descriptions of the services and the addresses of the areas become `text`. */
function textsOf(work: TechnicianWork, text: string): void {
  for (const { item } of work.services) {
    item.title = text
    item.description = text
  }
  for (const area of work.areas) area.detail = text
}

/** One technician's work settings. */
export interface TechnicianWork {
  services: SeededService[]
  areas: ServiceArea[]
  settings: WorkSettings
  /** Busy slot times by day ("2024-05-01"). */
  busy: Map<string, Set<string>>
}

export class WorkSlice implements Slice {
  /** By `uid`. */
  private readonly byTechnician = new Map<number, TechnicianWork>()
  private lastAreaId = 0
  reviews: CustomerReview[] = []
  /** The free text of the records, once a test has set one. */
  private text: string | undefined

  constructor(private readonly store: Store) {}

  writeTexts(text: string): void {
    this.text = text
    for (const work of this.byTechnician.values()) textsOf(work, text)
    for (const review of this.reviews) review.content = text
  }

  reset(): void {
    this.text = undefined
    this.byTechnician.clear()
    this.lastAreaId = 100
    const now = Date.now()
    for (const [name, file] of servicePictureFiles(seedServices())) this.store.files.set(name, file)
    for (const [name, file] of customerAvatarFiles()) this.store.files.set(name, file)
    this.reviews = seedReviews(now)
  }

  /** The technician's work settings, which endpoints may change in place. */
  of(uid: number): TechnicianWork {
    let work = this.byTechnician.get(uid)
    if (!work) {
      const tomorrow = dayText(Date.now() + DAY)
      work = {
        services: seedServices(),
        areas: seedAreas(),
        settings: seedWorkSettings(),
        busy: new Map([[tomorrow, new Set(SEEDED_BUSY)]]),
      }
      if (this.text !== undefined) textsOf(work, this.text)
      this.byTechnician.set(uid, work)
    }
    return work
  }

  /** A new area's id. */
  nextAreaId(): number {
    this.lastAreaId += 1
    return this.lastAreaId
  }
}
