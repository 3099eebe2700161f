/**
 * Position reports while an order is under way: every 10 seconds the phone's
 * position goes to the back-end, so the platform knows how far the technician
 * is from the customer. The app object's `onUnderWay`, `onAddTime` and
 * `onNoneTime` are these functions on its `cleTime`.
 */
import { checkUnderWay, updateTechnicianDistance } from '@/api/direct'
import { onSignInDropped } from '@/api/signInDropped'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { storage } from '@/platform/device/storage'
import { getLocation } from '@/platform/location'
import { readUserInfo } from '@/features/workbench/userInfo'

export const POSITION_INTERVAL_MS = 10000

/** Written at every fix: GCJ-02 numbers, and the street of the address when there is one. */
export const POSITION_KEYS = {
  latitude: STORAGE_KEYS.latitude,
  longitude: STORAGE_KEYS.longitude,
  street: STORAGE_KEYS.street,
} as const

/** The holder of the timer handle: the app object, whose `cleTime` is "" while no timer runs. */
export interface PositionTimerHolder {
  cleTime: ReturnType<typeof setInterval> | ''
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** One tick: the position with its address, stored, then reported for the stored technician. */
export async function reportPosition(): Promise<void> {
  let fix
  try {
    fix = await getLocation({ type: 'gcj02', geocode: true })
  } catch (error) {
    // No permission or no fix this time; the next tick tries again.
    console.info('[position] no position this tick', error)
    return
  }
  storage.set(POSITION_KEYS.latitude, fix.latitude)
  storage.set(POSITION_KEYS.longitude, fix.longitude)
  if (fix.address) storage.set(POSITION_KEYS.street, fix.address.street)

  // Read at each tick: after a sign-out there is no record, and nothing is sent for nobody.
  const technician = readUserInfo()
  if (!technician) return
  try {
    await updateTechnicianDistance({ technician_id: technician.uid, longitude: fix.longitude, latitude: fix.latitude })
  } catch (error) {
    console.info('[position] the report did not arrive', error)
  }
}

/** The sign-in-dropped subscription of each holder whose timer runs. */
const dropSubscriptions = new WeakMap<PositionTimerHolder, () => void>()

/** Stops the running timer, if any; otherwise changes nothing. */
export function stopPositionReports(holder: PositionTimerHolder): void {
  if (holder.cleTime !== '') clearInterval(holder.cleTime)
  holder.cleTime = ''
  dropSubscriptions.get(holder)?.()
  dropSubscriptions.delete(holder)
}

/** Starts the 10-second reports, the first one 10 seconds from now; a timer already running is replaced. */
export function startPositionReports(holder: PositionTimerHolder): void {
  stopPositionReports(holder)
  holder.cleTime = setInterval(() => void reportPosition(), POSITION_INTERVAL_MS)
  // A phone whose sign-in was dropped stops reporting for the technician who was signed in.
  dropSubscriptions.set(
    holder,
    onSignInDropped(() => stopPositionReports(holder)),
  )
}

/**
 * Asks whether an order of the stored technician is under way and, when the
 * answer's `data.status` is truthy, runs `start`. Without a stored record nothing is asked.
 */
export function checkOrderUnderWay(start: () => void): void {
  const technician = readUserInfo()
  if (!technician) return
  checkUnderWay(technician.uid).then(
    ({ data: body }) => {
      if (isRecord(body) && isRecord(body.data) && body.data.status) start()
    },
    (error: unknown) => console.info('[position] the under-way check did not arrive', error),
  )
}
