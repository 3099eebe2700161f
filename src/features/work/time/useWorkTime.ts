/**
 * The working-time screens: the weekdays and hours saved with "保存时间设置",
 * the busy slots of the coming days sent at each tap, and the on-line switch.
 *
 * Busy slots: a tap flips the slot at once and the day's whole busy list goes
 * to the back-end; the lists are sent one after another, each worked out when
 * its turn comes, so they land in the order of the taps. A list the back-end
 * does not take puts the slots of that tap back and says so.
 */
import { ref, shallowRef } from 'vue'
import { service } from '@/api'
import { setOnlineRequest } from '@/api/direct'
import type { PersonalCenter } from '@/api/models'
import { createInFlight } from '@/common/inFlight'
import { readUserInfo, storeUserInfo } from '@/features/workbench/userInfo'
import { onLoad } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import {
  BUSY_FAILED_TOAST,
  DAY_TABS,
  NEED_DAYS_TOAST,
  STATUS_FAILED_TOAST,
  busyText,
  chipsOf,
  dayOf,
  hasBookableDay,
  savedChoice,
  tapOutcome,
  workTimeFields,
  type BusyState,
  type Chip,
  type Day,
  type Slot,
} from './model'

function unanswered(what: string) {
  return (error: unknown) => {
    console.warn(`[time] ${what} not answered`, error)
    return undefined
  }
}

/** A change of some slots of one day, kept to be put back when the back-end refuses it. */
interface BusyChange {
  day: string
  slots: Slot[]
  /** The state each changed slot had before, and the one it was given. */
  changed: { slot: Slot; before: number; after: BusyState }[]
}

export interface BusyCalendarOptions {
  /** Whether a single slot may be tapped (the weekday check); "全选" and "取消" always may. */
  canTap?: () => boolean
}

/** The day tabs and the busy slots of the chosen day. */
export function useBusyCalendar(options: BusyCalendarOptions = {}) {
  const theTime = ref(dayOf(new Date()))
  const current_time = ref(0)
  const list1 = shallowRef<Day[]>([])
  // Deep: a tap changes a slot in place.
  const list2 = ref<Slot[]>([])

  let newest = 0

  /** The calendar of a day; an answer for a day no longer chosen is dropped. Answers whether it was drawn. */
  async function loadCalendar(day = theTime.value): Promise<boolean> {
    const mine = ++newest
    const answer = await service.user.usableTechnicianDate({ datetime: day }).catch(unanswered('calendar'))
    if (mine !== newest || !answer?.data) return false
    const { usableReserveDate, reserveTimes } = answer.data
    if (!Array.isArray(usableReserveDate) || !Array.isArray(reserveTimes)) return false
    list1.value = usableReserveDate.slice(0, DAY_TABS).map((d) => ({ ...d, name: d.year }))
    list2.value = reserveTimes.map((s) => ({ ...s, name: s.time }))
    return true
  }

  async function chooseTime(index: number): Promise<void> {
    const day = list1.value[index]
    if (!day) return
    const before = { index: current_time.value, day: theTime.value }
    current_time.value = index
    theTime.value = day.year
    if (await loadCalendar(day.year)) return
    // The slots shown are still the day before's: its tab goes back with them, so a tap marks the day it shows.
    if (theTime.value !== day.year) return
    current_time.value = before.index
    theTime.value = before.day
  }

  let sending: Promise<void> = Promise.resolve()

  function change(pick: (slot: Slot) => BusyState | null): void {
    const slots = list2.value
    const changed: BusyChange['changed'] = []
    for (const slot of slots) {
      const after = pick(slot)
      if (after === null || slot.is_busy === 2) continue
      changed.push({ slot, before: slot.is_busy, after })
      slot.is_busy = after
    }
    const request: BusyChange = { day: theTime.value, slots, changed }
    sending = sending.then(() => send(request))
  }

  async function send({ day, slots, changed }: BusyChange): Promise<void> {
    const answer = await service.user
      .technicianSetBusyTime({ date_time: day, busy_time: busyText(slots) })
      .catch(unanswered('busy slots'))
    if (answer?.status === 200) return
    // Only what this change did, and nothing changed since, goes back.
    for (const { slot, before, after } of changed) if (slot.is_busy === after) slot.is_busy = before
    showToast({ title: answer?.msg || BUSY_FAILED_TOAST })
  }

  function onChoose(slot: Slot): void {
    const outcome = tapOutcome(slot, options.canTap?.() ?? true)
    if ('refused' in outcome) {
      showToast({ title: outcome.refused })
      return
    }
    change((s) => (s === slot ? outcome.to : null))
  }

  const onSelect = () => change(() => 1)
  const onNone = () => change(() => 0)

  /** Resolves once every busy list sent so far has been answered. */
  const settled = () => sending

  return { theTime, current_time, list1, list2, loadCalendar, chooseTime, onChoose, onSelect, onNone, settled }
}

/** "时间管理": the on-line switch, the weekdays and hours, and the busy slots. */
export function useWorkTime() {
  const isOnline = ref(readUserInfo()?.is_online === 1)
  const switching = ref(false)
  const list = ref<Chip[]>([])
  const years = shallowRef<[string[], string[]]>([[], []])
  const work_time = ref('')
  const work_time2 = ref('')

  const calendar = useBusyCalendar({ canTap: () => hasBookableDay(list.value) })

  async function loadWorkTime(): Promise<void> {
    const answer = await service.user.technicianSeeWorkTime().catch(unanswered('working time'))
    const data = answer?.data
    if (!data || !Array.isArray(data.work_start_time) || !Array.isArray(data.work_end_time)) return
    years.value = [data.work_start_time.map((t) => t.work_time), data.work_end_time.map((t) => t.work_time)]
    work_time.value = savedChoice(data.work_start_time)
    work_time2.value = savedChoice(data.work_end_time)
    if (Array.isArray(data.week)) list.value = chipsOf(data)
  }

  onLoad(() => {
    void calendar.loadCalendar()
    void loadWorkTime()
  })

  /**
   * The switch moved: the back-end's word is shown; a refusal, or no answer,
   * puts the switch back. The stored record follows a success, so the
   * workbench shows the new state at once.
   */
  async function statusChange(online: boolean): Promise<void> {
    if (switching.value) return
    switching.value = true
    isOnline.value = online
    const answer = await setOnlineRequest(online).catch(unanswered('on-line switch'))
    switching.value = false
    if (answer?.status === 200) {
      const record = readUserInfo()
      if (record) storeUserInfo({ ...record, is_online: online ? 1 : 0 } as PersonalCenter)
      showToast({ title: answer.msg, duration: 1500 })
      return
    }
    isOnline.value = !online
    showToast({ title: answer?.msg || STATUS_FAILED_TOAST, duration: 1500 })
  }

  function onItem(chip: Chip): void {
    chip.is_set = chip.is_set === 1 ? 0 : 1
  }

  /** The picker's confirm: the chosen start and end. */
  function yearChange(start: string, end: string): void {
    work_time.value = start
    work_time2.value = end
  }

  /** One save at a time: a double tap on the button sends the working time once. */
  const saving = createInFlight<'save'>()
  const isSaving = ref(false)

  /** "保存时间设置": the calendar is read again once the save is answered. */
  function click(): void {
    const fields = workTimeFields(list.value, work_time.value, work_time2.value)
    if (!fields) {
      showToast({ title: NEED_DAYS_TOAST })
      return
    }
    saving.run('save', async () => {
      isSaving.value = true
      try {
        const answer = await service.user.technicianSetWorkTime(fields).catch(unanswered('working time save'))
        if (!answer) return
        showToast({ title: answer.msg })
        await calendar.loadCalendar()
      } finally {
        isSaving.value = false
      }
    })
  }

  return {
    isOnline,
    switching,
    list,
    years,
    work_time,
    work_time2,
    statusChange,
    onItem,
    yearChange,
    click,
    isSaving,
    ...calendar,
  }
}
