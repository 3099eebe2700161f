/*
 * Pins the rules for working hours, busy slots and the on-line switch, first as plain functions
 * and then through the mounted screens. The functions turn chips and slots into the comma-ended
 * lists that the save and slot requests carry. The screen cases give standing answers before
 * mounting, then tap and answer single requests by hand to control overlap, refusal and lost
 * answers. The switch goes through a mock of its own, and its outcome is also checked in the
 * stored user record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiEnvelope, BusyCalendar, WorkTime } from '@/api'
import { setOnlineRequest } from '@/api/direct'
import { busyText, dayTabLines, savedChoice, tapOutcome, workTimeFields, type Chip, type Slot } from '@/features/work'
import WorkTimeScreen from '@/pages/user/time/index.vue'
import BusyDays from '@/pages/user/time/index2.vue'
import { useDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { storage } from '@/platform/device/storage'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { backend, ui, type Call } from '../kit'

vi.mock('@/api', () => import('../kit/api'))
vi.mock('@/platform/ui', () => import('../kit/ui'))
vi.mock('@/platform/nav', () => import('../kit/nav'))
// The switch request comes from a module of its own, outside the stubbed back-end of the kit, so
// it needs a separate mock.
vi.mock('@/api/direct', () => ({ setOnlineRequest: vi.fn() }))

const chip = (name: string, is_set: number): Chip => ({ week: name, name, is_set })
const slot = (name: string, is_busy: number): Slot => ({ time: name, name, is_busy })

describe('what the save sends', () => {
  it.each([
    [
      'two bookable days, in list order, each with its comma',
      [chip('周一', 1), chip('周二', 0), chip('周三', 1)],
      '09:00',
      '21:00',
      { work_time: '09:00,21:00', week: '周一,周三,' },
    ],
    ['neither time chosen', [chip('周一', 1)], '', '', { work_time: ',', week: '周一,' }],
    ['no bookable day: nothing', [chip('周一', 0)], '09:00', '21:00', null],
    ['no chips loaded: nothing', [], '09:00', '21:00', null],
  ])('%s', (_, chips, start, end, expected) => {
    // A null result means there is nothing to send, and the chips alone decide that: missing times
    // still give ',' as work_time, while a list without a bookable day gives null even with both
    // times chosen.
    expect(workTimeFields(chips, start, end)).toEqual(expected)
  })

  it("takes the last choice marked set of each column, else ''", () => {
    // The flag counts as set both as the number 1 and as the string '1'. Both rows here are set,
    // and the later one wins.
    expect(
      savedChoice([
        { work_time: '08:00', is_set: 1 },
        { work_time: '09:00', is_set: '1' },
      ]),
    ).toBe('09:00')
    expect(savedChoice([{ work_time: '08:00', is_set: 0 }])).toBe('')
  })
})

describe('the slot rules', () => {
  it.each([
    [0, true, { to: 1 }],
    [1, true, { to: 0 }],
    [2, true, { refused: '当前时间不能设置忙时' }],
    [0, false, { refused: '请设置预约日期' }],
    [2, false, { refused: '请设置预约日期' }],
  ])('a slot in state %i, days set %s: %j', (is_busy, daysSet, outcome) => {
    // The weekday check comes before the slot's own state: a fixed slot (state 2) is refused with
    // the date message when no days are set, and with the busy-time message otherwise. States 0
    // and 1 swap.
    expect(tapOutcome({ is_busy }, daysSet)).toEqual(outcome)
  })

  it("lists the busy slots each with its comma, '' for none", () => {
    // Only state 1 is listed. The fixed 10:30 (state 2) is left out just like the free 09:30, and
    // the last entry keeps its comma.
    expect(busyText([slot('09:00', 1), slot('09:30', 0), slot('10:00', 1), slot('10:30', 2)])).toBe('09:00,10:00,')
    expect(busyText([slot('09:00', 0)])).toBe('')
  })

  it('labels a day tab by its label or weekday, then month and day', () => {
    expect(dayTabLines({ year: '2024-05-01', week: '周三', current_time: '今天' })).toEqual(['今天', '05 - 01'])
    expect(dayTabLines({ year: '2024-05-03', week: '周五' })).toEqual(['周五', '05 - 03'])
  })
})

// ------------------------------------------------------------ the screen

const WORK_TIME: WorkTime = {
  work_start_time: [
    { work_time: '08:00', is_set: 0 },
    { work_time: '09:00', is_set: 1 },
  ],
  work_end_time: [{ work_time: '21:00', is_set: 1 }],
  week: [
    { week: '周一', is_set: 1 },
    { week: '周二', is_set: 0 },
  ],
}

/**
 * Eight days, one more than the screen may show, so that the limit of seven tabs is put to the
 * test.
 */
const days = Array.from({ length: 8 }, (_, i) => ({ year: `2024-05-0${i + 1}`, week: `周${i}` }))
/**
 * The index becomes the second digit of the hour: calendar([0, 1, 2]) gives 10:00 free, 11:00 busy
 * and 12:00 fixed. More than ten entries would give impossible times.
 */
const calendar = (busy: number[]): BusyCalendar => ({
  usableReserveDate: days,
  reserveTimes: busy.map((is_busy, i) => ({ time: `1${i}:00`, is_busy })),
})

const online = vi.mocked(setOnlineRequest)
const ok = (msg = '设置成功'): ApiEnvelope<null> => ({ status: 200, msg, data: null })

let screen: MountedScreen

// Each case gets a new fake device and then a fresh record with is_online 1. The switch cases read
// that record back, so a change made by one must not reach the next.
beforeEach(() => {
  vi.clearAllMocks()
  useDevice(createFakeDevice())
  storage.set('userInfo', JSON.stringify({ uid: 1001, is_online: 1 }))
})

afterEach(async () => {
  await screen?.close()
})

/**
 * Both answers are registered before mounting because the screen asks as it loads; the flush then
 * lets them arrive before a case looks at the page.
 */
async function open(busy = [0, 1, 2]): Promise<void> {
  backend.respond('user.technicianSeeWorkTime', WORK_TIME)
  backend.respond('user.usableTechnicianDate', calendar(busy))
  screen = mountScreen(WorkTimeScreen, { route: 'pages/user/time/index' })
  await flushPromises()
}

const cells = () => screen.wrapper.findAll('.busy-slots__cell')
/**
 * A cell's text is its time followed by its state label, hence the match on the start. A time that
 * is not drawn gives undefined, and the case fails at its first use.
 */
const cell = (time: string) => cells().find((c) => c.text().startsWith(time))!
const states = () => cells().map((c) => c.text())
const text = () => screen.wrapper.text()

describe('the working-time screen', () => {
  it('shows the saved hours, the chips and at most seven day tabs', async () => {
    await open()
    expect(text()).toContain('09:00 --- 21:00')
    expect(screen.wrapper.findAll('.work-time__chip').map((c) => c.text())).toEqual(['周一可约', '周二不可约'])
    expect(screen.wrapper.findAll('.day-tabs__day')).toHaveLength(7)
  })

  it('saves, shows the msg whatever the status, and reads the calendar once the answer is in', async () => {
    await open()
    // Clears the calendar request made while opening, so that the counts below cover the save
    // alone.
    backend.reset()
    backend.respond('user.usableTechnicianDate', calendar([0]))
    await screen.wrapper.find('.work-time__save button').trigger('click')
    // The save is still unanswered here. Reading the calendar now could fetch slots that belong to
    // the old hours.
    expect(backend.calls('user.usableTechnicianDate')).toHaveLength(0)
    // A 400 is handled like a success: its msg is shown and the calendar is read again.
    await backend.last('user.technicianSetWorkTime').answer(null, 400, '请选择可预约时间段')
    expect(backend.last('user.technicianSetWorkTime').args).toEqual([{ work_time: '09:00,21:00', week: '周一,' }])
    expect(ui.toastTitles()).toEqual(['请选择可预约时间段'])
    expect(backend.op('user.usableTechnicianDate')).toHaveBeenCalledTimes(1)
  })

  it('with every weekday off: the save and a slot tap say so, "全选" still works', async () => {
    await open()
    // 周一 is the only bookable chip in WORK_TIME, so one tap leaves no bookable weekday.
    await screen.wrapper.findAll('.work-time__chip')[0].trigger('click')
    await screen.wrapper.find('.work-time__save button').trigger('click')
    await cell('10:00').trigger('click')
    expect(ui.toastTitles()).toEqual(['请设置预约日期', '请设置预约日期'])
    expect(backend.calls('user.technicianSetWorkTime')).toHaveLength(0)
    backend.respond('user.technicianSetBusyTime', null)
    // The first cell is "全选", which skips the weekday check. From states 0, 1, 2 it makes 10:00
    // and 11:00 busy and leaves the fixed 12:00 out of the list.
    await cells()[0].trigger('click')
    await flushPromises()
    expect(backend.op('user.technicianSetBusyTime')).toHaveBeenCalledWith({
      date_time: expect.any(String),
      busy_time: '10:00,11:00,',
    })
    expect(states()).toEqual(['全选', '10:00忙时忙', '11:00忙时忙', '12:00不可约', '取消'])
  })

  it('sends the day lists one after another, each as it stands when its turn comes', async () => {
    await open([0, 0, 0])
    await cell('10:00').trigger('click')
    await cell('11:00').trigger('click')
    // The second tap waits while the first list is unanswered. Two requests in flight could arrive
    // in either order, and the older list might win.
    expect(backend.calls('user.technicianSetBusyTime')).toHaveLength(1)
    await backend.last('user.technicianSetBusyTime').answer(null)
    expect(backend.calls('user.technicianSetBusyTime').map((c) => c.args[0].busy_time)).toEqual([
      '10:00,',
      '10:00,11:00,',
    ])
  })

  it('puts back the slot of a list the back-end refused, and says so', async () => {
    await open([0, 1, 0])
    await cell('10:00').trigger('click')
    // The slot changes before any answer is in, which is why a refusal has to put it back.
    expect(cell('10:00').text()).toContain('忙时')
    await backend.last('user.technicianSetBusyTime').answer(null, 500, '服务繁忙')
    expect(cell('10:00').text()).toContain('可约')
    expect(ui.toastTitles()).toEqual(['服务繁忙'])
    // The way back runs in the other direction too: 11:00 starts busy, the tap frees it, and the
    // lost request makes it busy again. With no msg to show, the screen uses its own text.
    await cell('11:00').trigger('click')
    await backend.last('user.technicianSetBusyTime').fail()
    expect(cell('11:00').text()).toContain('忙时')
    expect(ui.toastTitles()).toEqual(['服务繁忙', '忙时设置失败，请重试'])
  })

  // Else the slots of the day before would show under the new day, and a tap would send them as its list.
  it.each([
    ['got no answer', (call: Call<'user.usableTechnicianDate'>) => call.fail()],
    ['was refused', (call: Call<'user.usableTechnicianDate'>) => call.answer(null, 500, '服务繁忙')],
  ])('keeps the day chosen before when the calendar of another %s', async (_, end) => {
    await open([0, 1, 0])
    // Also removes the standing calendar answer, so the request for the second day stays pending
    // until `end` settles it.
    backend.reset()
    const tabs = () => screen.wrapper.findAll('.day-tabs__day')
    await tabs()[1].trigger('click')
    await end(backend.last('user.usableTechnicianDate'))
    expect(tabs().map((t) => t.classes('day-tabs__day--on'))).toEqual([true, false, false, false, false, false, false])
    backend.respond('user.technicianSetBusyTime', null)
    await cell('10:00').trigger('click')
    await flushPromises()
    // The day whose slots are drawn (the day the screen opened on), not the one that got no calendar.
    expect(backend.op('user.technicianSetBusyTime').mock.calls[0][0].date_time).not.toBe(days[1].year)
  })

  it('drops the calendar of a day no longer chosen', async () => {
    await open()
    backend.reset()
    const tabs = screen.wrapper.findAll('.day-tabs__day')
    await tabs[1].trigger('click')
    await tabs[2].trigger('click')
    const [first, second] = backend.calls('user.usableTechnicianDate')
    // The later request is answered first. The late answer for the first tab has two slots, so
    // applying it would show an 11:00 cell.
    await second.answer(calendar([1]))
    await first.answer(calendar([0, 0]))
    expect(states()).toEqual(['全选', '10:00忙时忙', '取消'])
  })
})

describe('the on-line switch', () => {
  // Emits what the switch emits when turned off, the new value first and then the change, so the
  // change handler runs with the model already updated.
  const toggle = async () => {
    screen.wrapper.findComponent({ name: 'VanSwitch' }).vm.$emit('update:modelValue', false)
    screen.wrapper.findComponent({ name: 'VanSwitch' }).vm.$emit('change', false)
    await flushPromises()
  }
  const isOn = () => screen.wrapper.find('.work-time__online .van-switch').classes().includes('van-switch--on')

  it('shows the msg and keeps the stored record in step on success', async () => {
    online.mockResolvedValue(ok('已下线'))
    await open()
    await toggle()
    expect(online).toHaveBeenCalledWith(false)
    expect(ui.toastTitles()).toEqual(['已下线'])
    expect(isOn()).toBe(false)
    expect(JSON.parse(storage.get<string>('userInfo')!)).toMatchObject({ is_online: 0 })
  })

  it.each([
    ['a refusal: its msg', async () => ({ status: 400, msg: '请先设置接单区域', data: null }), '请先设置接单区域'],
    ['no answer: a failure', async () => Promise.reject(new Error('offline')), '设置失败，请稍后重试'],
  ])('on %s, and the switch goes back', async (_, answer, toast) => {
    // The table holds functions, not promises: the rejection is created only when the screen
    // calls, and not while the cases are collected, when nothing would handle it.
    online.mockImplementation(answer as never)
    await open()
    await toggle()
    expect(ui.toastTitles()).toEqual([toast])
    expect(isOn()).toBe(true)
    expect(JSON.parse(storage.get<string>('userInfo')!)).toMatchObject({ is_online: 1 })
  })
})

describe('the busy-slot screen alone', () => {
  it('taps a slot without the weekday check and keeps a fixed one', async () => {
    // No working hours are answered here, since this screen needs no weekdays: the tap on 10:00 is
    // sent although none are set.
    backend.respond('user.usableTechnicianDate', calendar([0, 2]))
    backend.respond('user.technicianSetBusyTime', null)
    screen = mountScreen(BusyDays, { route: 'pages/user/time/index2' })
    await flushPromises()
    await cell('10:00').trigger('click')
    await cell('11:00').trigger('click')
    await flushPromises()
    // Just the tap on 10:00 is sent. 11:00 is fixed, so its tap ends in the toast and its state
    // stays.
    expect(backend.op('user.technicianSetBusyTime')).toHaveBeenCalledTimes(1)
    expect(ui.toastTitles()).toEqual(['当前时间不能设置忙时'])
    expect(states()).toEqual(['全选', '10:00忙时忙', '11:00不可约', '取消'])
  })
})
