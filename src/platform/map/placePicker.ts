/**
 * The place picker: a screen of the app with a map, opened on top of the
 * caller's, that hands back the place chosen on it (name, address, GCJ-02
 * position), or null when the technician leaves it without choosing.
 */
import { openScreen } from '@/platform/nav'
import { pageEvents } from '@/platform/pageEvents'
import type { PickedPlace } from './types'

const PLACE_PICKED = 'placePicked'

/** Only one picker at a time: a second ask while one is open waits for the same answer. */
let open: Promise<PickedPlace | null> | undefined

export function choosePlace(): Promise<PickedPlace | null> {
  open ??= new Promise<PickedPlace | null>((resolve) => {
    const off = pageEvents.on(PLACE_PICKED, (value) => {
      off()
      open = undefined
      resolve((value as PickedPlace | null) ?? null)
    })
    openScreen('pages/user/region/picker')
  })
  return open
}

/** Called by the picker screen once: with the place chosen, or null as it closes without one. */
export function handBackPlace(place: PickedPlace | null): void {
  pageEvents.emit(PLACE_PICKED, place)
}
