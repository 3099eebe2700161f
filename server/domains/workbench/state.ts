/** The workbench slice: each technician's service areas, seeded on first use. */
import type { ServiceArea } from '../../../src/contract/workbench'
import type { Slice } from '../../kit/store'
import { seedAreas } from './seed'

export class WorkbenchSlice implements Slice {
  /** By `uid`. */
  private readonly areas = new Map<number, ServiceArea[]>()

  reset(): void {
    this.areas.clear()
  }

  /** The technician's areas, which endpoints may change in place. */
  areasOf(uid: number): ServiceArea[] {
    let list = this.areas.get(uid)
    if (!list) this.areas.set(uid, (list = seedAreas()))
    return list
  }
}
