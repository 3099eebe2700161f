/**
 * The technician's work settings: the services offered (asking to offer one
 * puts it under review, withdrawing takes it off), the service areas (the
 * default one listed first), the working time with the busy slots of the
 * coming week, the on-line switch, the order statistics and the reviews.
 *
 * Scenario switches:
 * - `areas: [...]`: the rows of "area/list" instead of the technician's own;
 * - `statusRefused: "<msg>"`: "technician/setStatus/" refuses with that `msg`;
 * - `census: N`: "order/census" counts N completed orders spread over the
 *   year before the last three days instead of the seeded days.
 */
import type { FastifyPluginAsync } from 'fastify'
import { NoData, PageQuery } from '../../../src/contract/common'
import { AreaList } from '../../../src/contract/workbench'
import {
  AddOnList,
  BusyCalendar,
  BusyCalendarFields,
  CategoryServicesFields,
  CensusFields,
  CommentListFields,
  CommentListPage,
  OrderCensus,
  ServiceAreaFields,
  ServiceDetail,
  ServiceListPage,
  ServiceSettingsFields,
  SetBusyTimeFields,
  SetWorkTimeFields,
  WorkTime,
} from '../../../src/contract/work'
import { endpoint } from '../../kit/endpoint'
import { fail, ok } from '../../kit/envelope'
import {
  ADD_ON_OPTIONS,
  BOOKED_SLOT,
  CENSUS_PERIODS,
  END_TIMES,
  START_TIMES,
  WEEKDAYS,
  censusDays,
  censusYear,
  censusTotals,
  dayText,
  daySlots,
  serviceDetail,
  slotTimes,
  weekdayOf,
} from './seed'
import type { TechnicianWork } from './state'

/** The status of a refused request; its `msg` says why. */
const REFUSED = 400
const DAY = 24 * 60 * 60 * 1000
/** Days of the busy-slot calendar, today first. */
const CALENDAR_DAYS = 7

/**
 * Pages count from 1: page 2 with a limit of 15 gives rows 15 to 29 by index. A page past the end
 * is empty, not an error.
 */
const page = <T>(rows: readonly T[], p: number, limit: number) => rows.slice((p - 1) * limit, p * limit)

/** The items of a list text "a,b," (each followed by ","), or null when it is not one. */
function listOf(text: string): string[] | null {
  // An empty text is a valid empty list. `setBusyTime` takes it to clear a day, while
  // `setWorkTime` refuses it with a message of its own.
  if (text === '') return []
  if (!text.endsWith(',')) return null
  const items = text.slice(0, -1).split(',')
  // "a,b," gives a and b. A lone "," or "a,,", which leaves an empty item, is no list, and "a,b"
  // already failed for want of the closing comma.
  return items.every((i) => i !== '') ? items : null
}

/**
 * Ids are compared as text, since those from a path are strings. The result is the stored record
 * itself, so what a handler changes on it lasts.
 */
function serviceOf(work: TechnicianWork, id: unknown) {
  return work.services.find((s) => String(s.item.id) === String(id))
}

/**
 * Also hands out the stored record: editing, choosing the default and deleting all rely on getting
 * the very object that sits in `work.areas`.
 */
function areaOf(work: TechnicianWork, id: unknown) {
  return work.areas.find((a) => String(a.id) === String(id))
}

/** The days of the calendar from today, with "今天" and "明天" for the first two. */
function calendarDays(now: number) {
  return Array.from({ length: CALENDAR_DAYS }, (_, i) => {
    const year = dayText(now + i * DAY)
    const label = i === 0 ? '今天' : i === 1 ? '明天' : undefined
    // Later days have no `current_time` key at all, rather than one set to undefined.
    return { year, week: weekdayOf(year), ...(label ? { current_time: label } : {}) }
  })
}

/** A customer booked one slot of tomorrow already. */
function bookedSlots(day: string, now: number): Set<string> {
  // Tomorrow is worked out just as `calendarDays` does it, so given the same `now` the booked slot
  // falls on the day labelled "明天".
  return day === dayText(now + DAY) ? new Set([BOOKED_SLOT]) : new Set()
}

/**
 * Takes a number or a numeric text and gives null for the rest. Blank text is caught first because
 * `Number('')` is 0, which would pass as a real coordinate.
 */
function finite(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

/**
 * Most handlers read or change the signed-in technician's record from `store.work`, so a setting
 * made by one shows in the next read by another. Those that change something make all their checks
 * first: a refused request leaves the settings as they were.
 */
export const workRoutes: FastifyPluginAsync = async (app) => {
  // ------------------------------------------------------------ services

  endpoint(
    app,
    { method: 'POST', path: '/technician/serviceList', fields: PageQuery, answer: ServiceListPage },
    ({ me, fields, store }) => {
      // The items are cloned because the stored ones change later, for instance when a service
      // goes under review; an answer already built must not change with them.
      const rows = store.work.of(me.uid).services.map((s) => structuredClone(s.item))
      return ok({ data: page(rows, fields.page, fields.limit), count: rows.length })
    },
  )

  endpoint(
    app,
    { method: 'GET', path: '/service/list', fields: CategoryServicesFields, answer: ServiceListPage },
    ({ me, fields, store }) => {
      // Filtering comes before paging, so `count` is the number of services in the category and
      // not of all the technician's services.
      const rows = store.work
        .of(me.uid)
        .services.filter((s) => String(s.item.category_id) === String(fields.category_id))
        .map((s) => structuredClone(s.item))
      return ok({ data: page(rows, fields.page, fields.limit), count: rows.length })
    },
  )

  // The app asks it at "api//server/option"; the server folds the double slash.
  endpoint(app, { method: 'GET', path: '/server/option', answer: AddOnList }, () =>
    ok({ data: structuredClone([...ADD_ON_OPTIONS]) }),
  )

  endpoint(app, { method: 'GET', path: '/service/details/:id', answer: ServiceDetail }, ({ me, params, store }) => {
    const s = serviceOf(store.work.of(me.uid), params.id)
    return s ? ok(serviceDetail(s)) : fail(REFUSED, '服务不存在')
  })

  endpoint(
    app,
    { method: 'POST', path: '/service/settings', fields: ServiceSettingsFields, answer: NoData },
    ({ me, fields, store }) => {
      const s = serviceOf(store.work.of(me.uid), fields.service_id)
      // The category has to match the service as well: a known service id sent with another
      // category is answered as if the service did not exist.
      if (!s || String(s.item.category_id) !== String(fields.category_id)) return fail(REFUSED, '服务不存在')
      if (s.item.is_open === 1) return fail(REFUSED, '该服务已开通')
      if (s.item.is_open === 2) return fail(REFUSED, '当前服务正在审核中')
      // `is_open` moves from 0 (not offered) to 2 (under review); 1 means offered. The two checks
      // above keep an offered or waiting service from being asked for again.
      s.item.is_open = 2
      // An earlier reason must not stay beside the new request.
      s.item.reason = ''
      return ok(null, '申请已提交，请等待审核')
    },
  )

  endpoint(app, { method: 'PUT', path: '/service/cancelService/:id', answer: NoData }, ({ me, params, store }) => {
    const s = serviceOf(store.work.of(me.uid), params.id)
    if (!s) return fail(REFUSED, '服务不存在')
    // Only an offered service can be withdrawn. One still under review has `is_open` 2 and is
    // refused here too.
    if (s.item.is_open !== 1) return fail(REFUSED, '该服务未开通')
    s.item.is_open = 0
    return ok(null, '已取消上架')
  })

  // ------------------------------------------------------------ service areas

  endpoint(app, { method: 'GET', path: '/area/list', answer: AreaList }, ({ me, store }) => {
    const { areas } = store.scenario
    // Any array in the scenario replaces the technician's areas, an empty one included, which
    // gives a list without areas.
    const rows = Array.isArray(areas) ? (areas as AreaList['data']) : store.work.of(me.uid).areas
    // The default area first: the screens take the first row as the current one.
    const ordered = [...rows].sort((a, b) => Number(b.is_default === 1) - Number(a.is_default === 1))
    // Sorting worked on a copy of the array, so the stored order stays as it was, and the areas
    // that are not the default keep that order among themselves.
    return ok({ data: structuredClone(ordered) })
  })

  endpoint(
    app,
    { method: 'POST', path: '/area/setArea', fields: ServiceAreaFields, answer: NoData },
    ({ me, fields, store }) => {
      const work = store.work.of(me.uid)
      const latitude = finite(fields.latitude)
      const longitude = finite(fields.longitude)
      // The limits themselves are allowed: latitude 90 and longitude 180 pass, 90.1 does not. The
      // null checks come first, since `Math.abs(null)` is 0.
      if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180)
        return fail(REFUSED, `latitude, longitude: (${fields.latitude}, ${fields.longitude}) is no position`)
      // Written as "not above 0" so that NaN is refused along with 0 and negative numbers.
      if (!(fields.radius > 0)) return fail(REFUSED, '请输入服务范围')
      if (fields.city === '') return fail(REFUSED, 'city: must not be empty')
      // Holds neither id, `street` nor `is_default`, so that editing an area leaves those alone.
      // `distance` is always derived from the radius: 3000 gives 3.
      const place = {
        province: fields.province,
        city: fields.city,
        district: fields.district,
        detail: fields.detail,
        latitude,
        longitude,
        radius: fields.radius,
        distance: fields.radius / 1000,
      }
      // An empty id counts as no id, so it adds an area instead of looking for one to change.
      const changing = fields.id !== undefined && fields.id !== ''
      if (changing) {
        const area = areaOf(work, fields.id)
        if (!area) return fail(REFUSED, '区域不存在')
        // `street` is written only when it was sent; an edit without it keeps the stored one.
        Object.assign(area, place, fields.street === undefined ? {} : { street: fields.street })
        // The area's id travels as text in `msg`, since the answer has no data; adding an area
        // answers the same way.
        return ok(null, String(area.id))
      }
      const id = store.work.nextAreaId()
      // The first area becomes the default by itself, so a technician with a single area has one
      // without choosing it.
      work.areas.push({ id, street: fields.street ?? '', ...place, is_default: work.areas.length === 0 ? 1 : 0 })
      return ok(null, String(id))
    },
  )

  endpoint(app, { method: 'PUT', path: '/area/serDefaultArea/:id', answer: NoData }, ({ me, params, store }) => {
    const work = store.work.of(me.uid)
    const chosen = areaOf(work, params.id)
    if (!chosen) return fail(REFUSED, '区域不存在')
    // Setting every area in one pass clears the old default together with marking the new one, so
    // two can never be marked at once.
    for (const area of work.areas) area.is_default = area === chosen ? 1 : 0
    return ok(null, '设置成功')
  })

  endpoint(app, { method: 'DELETE', path: '/area/del/:id', answer: NoData }, ({ me, params, store }) => {
    const work = store.work.of(me.uid)
    const area = areaOf(work, params.id)
    if (!area) return fail(REFUSED, '区域不存在')
    // The area has to be gone before the default passes on, or `work.areas[0]` could be the very
    // one being deleted.
    work.areas.splice(work.areas.indexOf(area), 1)
    // The workbench shows the default area's city: another one takes its place.
    if (area.is_default === 1 && work.areas.length > 0) work.areas[0].is_default = 1
    return ok(null, '删除成功')
  })

  // ------------------------------------------------------------ working time

  endpoint(app, { method: 'GET', path: '/technician/seeWorkTime', answer: WorkTime }, ({ me, store }) => {
    const { settings } = store.work.of(me.uid)
    // Each list holds all the options there are, with `is_set` marking the chosen ones, so the
    // screen can draw the full choice from one answer.
    return ok({
      work_start_time: START_TIMES.map((work_time) => ({ work_time, is_set: work_time === settings.start ? 1 : 0 })),
      work_end_time: END_TIMES.map((work_time) => ({ work_time, is_set: work_time === settings.end ? 1 : 0 })),
      week: WEEKDAYS.map((week) => ({ week, is_set: settings.days.has(week) ? 1 : 0 })),
    })
  })

  endpoint(
    app,
    { method: 'GET', path: '/technician/usableTechnicianDate', fields: BusyCalendarFields, answer: BusyCalendar },
    ({ me, fields, store }) => {
      // The clock is read once, so the days, the booked slot and the slots themselves agree even
      // when midnight passes during the request.
      const now = Date.now()
      const days = calendarDays(now)
      if (!days.some((d) => d.year === fields.datetime))
        return fail(REFUSED, `datetime: ${fields.datetime} is not one of the coming ${CALENDAR_DAYS} days`)
      const work = store.work.of(me.uid)
      // A day without an entry has no slots marked busy yet.
      const busy = work.busy.get(fields.datetime) ?? new Set<string>()
      const slots = daySlots(fields.datetime, work.settings, busy, now, bookedSlots(fields.datetime, now))
      return ok({ usableReserveDate: days, reserveTimes: slots })
    },
  )

  endpoint(
    app,
    { method: 'POST', path: '/technician/setWorkTime', fields: SetWorkTimeFields, answer: NoData },
    ({ me, fields, store }) => {
      const [start, end, ...rest] = fields.work_time.split(',')
      // Exactly two parts are needed: a third lands in `rest`, and with only one `end` is
      // undefined and matches no end time.
      if (rest.length > 0 || !START_TIMES.includes(start as never) || !END_TIMES.includes(end as never))
        return fail(REFUSED, '请选择可预约时间段')
      const days = listOf(fields.week)
      if (days === null || days.some((d) => !WEEKDAYS.includes(d as never)))
        return fail(REFUSED, `week: ${JSON.stringify(fields.week)} is no list of weekdays`)
      // Checked after the malformed texts, so choosing no day gets the message meant for the
      // technician and not the one about the format.
      if (days.length === 0) return fail(REFUSED, '请设置预约日期')
      const work = store.work.of(me.uid)
      // The settings are replaced as a whole, and a weekday named twice counts once in the set.
      work.settings = { start, end, days: new Set(days) }
      return ok(null, '设置成功')
    },
  )

  endpoint(
    app,
    { method: 'POST', path: '/technician/setBusyTime', fields: SetBusyTimeFields, answer: NoData },
    ({ me, fields, store }) => {
      const now = Date.now()
      if (!calendarDays(now).some((d) => d.year === fields.date_time))
        return fail(REFUSED, `date_time: ${fields.date_time} is not one of the coming ${CALENDAR_DAYS} days`)
      const times = listOf(fields.busy_time)
      if (times === null) return fail(REFUSED, `busy_time: ${JSON.stringify(fields.busy_time)} is no list of slots`)
      const work = store.work.of(me.uid)
      // The day's slots are worked out with no busy marks, so those the technician set before do
      // not stand in the way: the request is checked as a complete new list.
      const slots = daySlots(fields.date_time, work.settings, new Set(), now, bookedSlots(fields.date_time, now))
      // State 2 marks the slots that cannot be set busy; every other slot of the day may be named.
      const bookable = new Set(slots.filter((s) => s.is_busy !== 2).map((s) => s.time))
      const wrong = times.filter((t) => !bookable.has(t))
      if (wrong.length > 0) {
        // Tells two mistakes apart: a slot within the working time that cannot be set now gets the
        // message for the technician, an unknown one is named. When both occur, the first message
        // wins.
        const known = new Set(slotTimes(work.settings.start, work.settings.end))
        return fail(
          REFUSED,
          wrong.some((t) => known.has(t)) ? '当前时间不能设置忙时' : `busy_time: no slot ${wrong[0]}`,
        )
      }
      // Replaces the day's earlier list; an empty `busy_time` therefore frees all of its slots.
      work.busy.set(fields.date_time, new Set(times))
      return ok(null, '设置成功')
    },
  )

  endpoint(app, { method: 'PUT', path: '/technician/setStatus/:status', answer: NoData }, ({ me, params, store }) => {
    // Path parameters are text, hence the comparison with '0' and '1'. This check precedes the
    // scenario's refusal, so a malformed status gets its own message even then.
    if (params.status !== '0' && params.status !== '1') return fail(REFUSED, `status: ${params.status} is not 1 or 0`)
    const refusal = store.scenario.statusRefused
    if (typeof refusal === 'string') return fail(REFUSED, refusal)
    me.is_online = Number(params.status)
    return ok(null, '设置成功')
  })

  // ------------------------------------------------------------ statistics and reviews

  endpoint(
    app,
    { method: 'GET', path: '/order/census', fields: CensusFields, answer: OrderCensus },
    ({ fields, store }) => {
      const period = String(fields.type)
      if (!(period in CENSUS_PERIODS)) return fail(REFUSED, `type: ${period} is not one of 1, 2, 3, 4`)
      // The scenario may ask for 0 orders, which is not the same as asking for nothing, so the
      // next line tests for undefined and not for a falsy value.
      const year = censusAsked(store.scenario.census)
      const days = year === undefined ? censusDays(period, Date.now()) : censusYear(year, period, Date.now())
      // The totals cover all days of the period, while `data` holds one page of them, so they stay
      // the same from page to page.
      return ok({
        order_info: censusTotals(period, days),
        count: days.length,
        data: page(days, fields.page, fields.limit),
      })
    },
  )

  endpoint(
    app,
    { method: 'GET', path: '/comment/list', fields: CommentListFields, answer: CommentListPage },
    ({ fields, store }) => {
      // The reviews are one list for all technicians, not part of a technician's own record.
      const rows = store.work.reviews
      // Paging comes before cloning, so only the rows sent are copied.
      return ok({ data: structuredClone(page(rows, fields.page, fields.limit)), count: rows.length })
    },
  )
}

/** The orders of the scenario's year of statistics; anything but a whole number from 0 is a mistake of the test. */
function censusAsked(value: unknown): number | undefined {
  if (value === undefined) return undefined
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value
  // Throws instead of refusing, so a badly written scenario is not mistaken for an ordinary
  // refusal. JSON keeps the quotes of a text, which tells "5" from 5 in the message.
  throw new Error(`scenario census: expected a whole number from 0, got ${JSON.stringify(value)}`)
}
