// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { serviceArea } from './seed'
import { call as inject, scenario, signedIn, useTestServers } from '../../testing'

const { server } = useTestServers({ control: true })
let app: FastifyInstance

// The tests change the store freely and still count on the seeded rows, so the app is taken from
// `server()` before each test and not once at load.
beforeEach(() => {
  app = server()
})

/**
 * `status` here is a field of the answer's JSON body. Every status the tests check is this one,
 * since `call` passes on the body alone.
 */
interface Body {
  status: number
  msg: string
  data: unknown
}

/**
 * The caller's headers are spread after the signed-in ones, so a header given by a test wins over
 * the default of the same name.
 */
async function call(options: InjectOptions) {
  return (await inject(app, { ...options, headers: { ...signedIn, ...options.headers } })).body as Body
}

/**
 * The path is appended to "/api/" as it stands, so a path with a leading slash yields a double
 * slash: "/server/option" becomes "/api//server/option".
 */
const get = (url: string) => call({ url: `/api/${url}` })
const send = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  call({ method, url: `/api/${url}`, payload })

/**
 * Lists arrive wrapped twice, the rows sitting in `data.data`. The type parameter is only a cast;
 * nothing checks the rows' shape at run time.
 */
const rowsOf = <T = Record<string, unknown>>(body: Body) => (body.data as { data: T[] }).data

const DAY = 24 * 60 * 60 * 1000
/**
 * `getMonth` counts from zero, hence the added one. Padding keeps the text in the "2024-05-01"
 * shape that the calendar answers and its `datetime` query use.
 */
const day = (offset: number) => {
  const d = new Date(Date.now() + offset * DAY)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

describe('services', () => {
  const list = async (page: number) =>
    rowsOf<{ id: number; is_open: number }>(await send('POST', 'technician/serviceList', { page, limit: 20 }))
  // The 23 seeded services fill one page of twenty and three rows of a second, so both pages are
  // searched. An id found on neither gives undefined, which matches no expected state.
  const openOf = async (id: number) => (await list(1)).concat(await list(2)).find((r) => r.id === id)?.is_open

  it('pages the services twenty at a time', async () => {
    expect((await list(1)).length).toBe(20)
    expect((await list(2)).length).toBe(3)
  })

  // In the last column, 0 is not offered, 1 offered, 2 under review and 3 refused. The seed has 13
  // at 0, 15 at 3, 14 at 2 and 11 at 1, so the first two rows move to 2 while the refused requests
  // must leave the state as it was.
  it.each([
    ['a service not offered goes under review', 13, 200, '申请已提交，请等待审核', 2],
    ['a refused one may be asked again', 15, 200, '申请已提交，请等待审核', 2],
    ['one under review is refused', 14, 400, '当前服务正在审核中', 2],
    ['one offered is refused', 11, 400, '该服务已开通', 1],
  ])('offering: %s', async (_, id, status, msg, after) => {
    // An offer must name the service's own category, so it is looked up in the list. The first
    // page is enough for the ids of this table; the cast adds `category_id`, which the row type of
    // `list` leaves out.
    const category = (await list(1)).find((r) => r.id === id) as unknown as { category_id: number }
    expect(await send('POST', 'service/settings', { category_id: category.category_id, service_id: id })).toMatchObject(
      { status, msg },
    )
    expect(await openOf(id)).toBe(after)
  })

  it('refuses an offer under another category', async () => {
    // Service 13 is seeded under category 3, so naming category 2 makes the pair inconsistent
    // although both numbers exist.
    expect((await send('POST', 'service/settings', { category_id: 2, service_id: 13 })).status).toBe(400)
  })

  it.each([
    ['an offered service is taken off', 11, 200, 0],
    ['one not offered is refused', 13, 400, 0],
  ])('withdrawing: %s', async (_, id, status, after) => {
    expect((await send('PUT', `service/cancelService/${id}`)).status).toBe(status)
    expect(await openOf(id)).toBe(after)
  })

  it('answers the details with eleven steps for the first service and refuses an unknown one', async () => {
    const detail = (await get('service/details/11')).data as { process: unknown[]; description: string }
    expect(detail.process).toHaveLength(11)
    // The markup has to arrive unstripped: the introduction is there to give a sanitiser something
    // to remove, which it could not do if the server had cleaned it first.
    expect(detail.description).toContain('<script>')
    expect((await get('service/details/999')).status).toBe(400)
  })

  it('answers the add-on items at the double-slash address the app asks', async () => {
    expect(rowsOf(await get('/server/option')).length).toBeGreaterThan(0)
  })

  it('lists the services of one category', async () => {
    // A limit of 100 is above the number of seeded services, so one page holds the whole category.
    // The set then reduces the rows to their distinct categories, which must be 3 alone.
    const rows = rowsOf<{ category_id: number }>(await get('service/list?page=1&limit=100&category_id=3'))
    expect(rows.length).toBeGreaterThan(0)
    expect(new Set(rows.map((r) => r.category_id))).toEqual(new Set([3]))
  })
})

describe('service areas', () => {
  const areas = async () =>
    rowsOf<{ id: number; city: string; radius: number; is_default: number }>(await get('area/list'))
  // Has no id, street or radius on purpose: each test adds the ones it is about, and the missing
  // street shows below what a change does with a field it is not given.
  const place = {
    province: '浙江省',
    city: '杭州市',
    district: '上城区',
    detail: '解放东路',
    latitude: 30.259244,
    longitude: 120.219375,
  }

  it('lists the default area first', async () => {
    // Area 1 is the seeded default, so this checks two effects at once: the flag leaves area 1,
    // and area 2 moves to the front of the list.
    await send('PUT', 'area/serDefaultArea/2')
    expect((await areas()).map((a) => [a.id, a.is_default])).toEqual([
      [2, 1],
      [1, 0],
    ])
  })

  it('makes a new area without an id and answers its id in msg', async () => {
    const answer = await send('POST', 'area/setArea', { ...place, street: '', radius: 8000 })
    expect(answer.status).toBe(200)
    // The id comes back as text in `msg`, so the numeric row id is turned into a string to
    // compare. The expected `distance` of 8 is the radius of 8000 divided by 1000.
    const made = (await areas()).find((a) => String(a.id) === answer.msg)
    expect(made).toMatchObject({ city: '杭州市', radius: 8000, distance: 8, is_default: 0 })
  })

  it('changes the area of an id in place', async () => {
    expect(await send('POST', 'area/setArea', { ...place, id: 1, radius: 12000 })).toMatchObject({
      status: 200,
      msg: '1',
    })
    const rows = await areas()
    expect(rows).toHaveLength(2)
    // The request carried no street, so the seeded one stays: fields left out of a change keep
    // their value.
    expect(rows[0]).toMatchObject({ id: 1, city: '杭州市', radius: 12000, street: '人民大道' })
  })

  // An undefined msg means that only the status is checked. The row count at the end proves that a
  // refused request neither added nor removed an area.
  it.each([
    ['radius 0', { ...place, radius: 0 }, '请输入服务范围'],
    ['an unknown id', { ...place, id: 77, radius: 1000 }, '区域不存在'],
    ['no position', { ...place, latitude: '', radius: 1000 }, undefined],
    ['no city', { ...place, city: '', radius: 1000 }, undefined],
  ])('refuses %s', async (_, body, msg) => {
    const answer = await send('POST', 'area/setArea', body)
    expect(answer.status).toBe(400)
    if (msg) expect(answer.msg).toBe(msg)
    expect(await areas()).toHaveLength(2)
  })

  it('deletes an area, and the default passes to another', async () => {
    expect((await send('DELETE', 'area/del/1')).status).toBe(200)
    expect((await areas()).map((a) => [a.id, a.is_default])).toEqual([[2, 1]])
    expect((await send('DELETE', 'area/del/1')).status).toBe(400)
  })

  it('plays the rows a scenario gives', async () => {
    app.store.scenario = { areas: [serviceArea({ city: '苏州市' })] }
    expect((await areas()).map((a) => a.city)).toEqual(['苏州市'])
  })

  it('starts again from the seed after a reset', async () => {
    // Without an id this adds a third area, so finding two afterwards shows that the reset dropped
    // the technician's settings and the next read seeded them again.
    await send('POST', 'area/setArea', { ...place, radius: 1000 })
    app.store.reset()
    expect(await areas()).toHaveLength(2)
  })
})

describe('working time', () => {
  interface Calendar {
    usableReserveDate: { year: string; current_time?: string }[]
    reserveTimes: { time: string; is_busy: number }[]
  }
  const calendar = async (offset: number) =>
    (await get(`technician/usableTechnicianDate?datetime=${day(offset)}`)).data as Calendar
  // Gives 0 for free, 1 for busy and 2 for not bookable, or undefined when the time lies outside
  // the working hours.
  const slot = (c: Calendar, time: string) => c.reserveTimes.find((s) => s.time === time)?.is_busy

  it('answers the seeded working time', async () => {
    const data = (await get('technician/seeWorkTime')).data as {
      work_start_time: { work_time: string; is_set: number }[]
      week: { is_set: number }[]
    }
    expect(data.work_start_time.filter((t) => t.is_set).map((t) => t.work_time)).toEqual(['09:00'])
    expect(data.week.map((w) => w.is_set)).toEqual([1, 1, 1, 1, 1, 1, 0])
  })

  // `work_time` is the start and the end joined by a comma, so "," means both are empty. In `week`
  // a comma follows each name, the last one too, which is why "周一" alone is refused.
  it.each([
    ['a start and an end with two days', { work_time: '08:00,20:00', week: '周一,周三,' }, 200, '设置成功'],
    ['no time chosen', { work_time: ',', week: '周一,' }, 400, '请选择可预约时间段'],
    ['no day', { work_time: '08:00,20:00', week: '' }, 400, '请设置预约日期'],
    ['a list without its last comma', { work_time: '08:00,20:00', week: '周一' }, 400, undefined],
    ['an unknown day', { work_time: '08:00,20:00', week: '周八,' }, 400, undefined],
  ])('saving %s', async (_, body, status, msg) => {
    const answer = await send('POST', 'technician/setWorkTime', body)
    expect(answer.status).toBe(status)
    if (msg) expect(answer.msg).toBe(msg)
  })

  it('keeps what was saved', async () => {
    await send('POST', 'technician/setWorkTime', { work_time: '08:00,20:00', week: '周一,周三,' })
    const data = (await get('technician/seeWorkTime')).data as {
      work_end_time: { work_time: string; is_set: number }[]
      week: { week: string; is_set: number }[]
    }
    expect(data.week.filter((w) => w.is_set).map((w) => w.week)).toEqual(['周一', '周三'])
    expect(data.work_end_time.filter((t) => t.is_set).map((t) => t.work_time)).toEqual(['20:00'])
  })

  it('answers seven days from today, and the seeded busy and booked slots of tomorrow', async () => {
    // The seed keeps Sunday off, and every slot of a day off answers 2. Opening all seven days
    // first makes the result independent of the weekday on which the tests run.
    await send('POST', 'technician/setWorkTime', {
      work_time: '09:00,21:00',
      week: '周一,周二,周三,周四,周五,周六,周日,',
    })
    const c = await calendar(1)
    // The dates start from today although tomorrow was asked for; the query only selects whose
    // slots are answered.
    expect(c.usableReserveDate.map((d) => d.year)).toEqual([0, 1, 2, 3, 4, 5, 6].map(day))
    expect(c.usableReserveDate.map((d) => d.current_time)).toEqual(['今天', '明天', ...Array(5).fill(undefined)])
    expect([slot(c, '09:00'), slot(c, '10:00'), slot(c, '15:00')]).toEqual([0, 1, 2])
    // From 09:00 up to but not including 21:00 is twelve hours, so 24 half-hour slots, the last at
    // 20:30.
    expect(c.reserveTimes).toHaveLength(24)
  })

  it('marks busy slots for the whole day and refuses a slot that is not bookable', async () => {
    await send('POST', 'technician/setWorkTime', {
      work_time: '09:00,21:00',
      week: '周一,周二,周三,周四,周五,周六,周日,',
    })
    expect(
      (await send('POST', 'technician/setBusyTime', { date_time: day(2), busy_time: '11:00,12:30,' })).status,
    ).toBe(200)
    const c = await calendar(2)
    expect(c.reserveTimes.filter((s) => s.is_busy === 1).map((s) => s.time)).toEqual(['11:00', '12:30'])
    const booked = await send('POST', 'technician/setBusyTime', { date_time: day(1), busy_time: '15:00,' })
    expect(booked).toMatchObject({ status: 400, msg: '当前时间不能设置忙时' })
    // The list sent replaces the day's busy slots as a whole, so an empty one is valid and clears
    // 11:00 and 12:30.
    expect((await send('POST', 'technician/setBusyTime', { date_time: day(2), busy_time: '' })).status).toBe(200)
    expect((await calendar(2)).reserveTimes.some((s) => s.is_busy === 1)).toBe(false)
  })

  // The calendar covers offsets 0 to 6. `day(9)` is worked out when the table is built, and stays
  // outside that range even if midnight passes before the test runs.
  it.each([
    ['a day outside the week', `technician/usableTechnicianDate?datetime=${day(9)}`],
    ['a day that is no date', 'technician/usableTechnicianDate?datetime=tomorrow'],
  ])('refuses %s', async (_, url) => {
    expect((await get(url)).status).toBe(400)
  })
})

describe('on-line switch "technician/setStatus/"', () => {
  const online = async () => ((await get('technician/personalCenter')).data as { is_online: number }).is_online

  it.each([
    ['off line', '0', 0],
    ['on line', '1', 1],
  ])('switches %s', async (_, value, shown) => {
    expect((await send('PUT', `technician/setStatus/${value}`)).status).toBe(200)
    expect(await online()).toBe(shown)
  })

  it('refuses with the msg the scenario gives and keeps the state', async () => {
    app.store.scenario = { statusRefused: '请先设置接单区域' }
    // The state starts at 1 and the request asks for 0, so reading 1 afterwards proves that the
    // refusal changed nothing.
    expect(await send('PUT', 'technician/setStatus/0')).toMatchObject({ status: 400, msg: '请先设置接单区域' })
    expect(await online()).toBe(1)
  })

  it('refuses a value that is not 1 or 0', async () => {
    expect((await send('PUT', 'technician/setStatus/2')).status).toBe(400)
  })
})

describe('statistics "order/census"', () => {
  const census = async (type: string, page = 1) =>
    (await get(`order/census?type=${type}&page=${page}&limit=20`)).data as {
      count: number
      data: unknown[]
      order_info: { completed_order_num: number }
    }

  // Completed days lie 3, 4, 5, 6 and 8 to 48 days back, and a period keeps offsets below its
  // reach. Reach 3 keeps none, reach 7 the first four, and reach 30 adds 8 to 29, so 4 + 22 = 26.
  it.each([
    ['1', 45],
    ['2', 0],
    ['3', 4],
    ['4', 26],
  ])('period %s has %i daily rows', async (type, count) => {
    const first = await census(type)
    expect(first.count).toBe(count)
    // `count` is the size of the whole period, while `data` holds one page of at most twenty rows.
    expect(first.data).toHaveLength(Math.min(20, count))
    expect(first.order_info.completed_order_num === 0).toBe(count === 0)
  })

  it('pages the daily rows', async () => {
    expect((await census('1', 3)).data).toHaveLength(5)
  })

  it('refuses a period it does not know', async () => {
    expect((await get('order/census?type=5&page=1&limit=20')).status).toBe(400)
  })

  // A day's orders are the difference of two rounded-down running totals, so nothing is lost over
  // the year. With 1000 orders each day gets two or three, giving 365 rows; with 100 most days get
  // none and are skipped. Period "3" reaches the first four days: 4 × 1000 / 365 rounds down to
  // 10.
  it.each([
    [1000, '1', 365, 1000],
    [100, '1', 100, 100],
    [1000, '3', 4, 10],
  ])(
    'spreads %i scenario orders over the year: period %s has %i daily rows, %i orders',
    async (n, type, rows, orders) => {
      await scenario(app, { census: n })
      const first = await census(type)
      // The order total covers the whole period and not just the page: 1000 orders are reported
      // although the page asked for holds at most twenty rows.
      expect([first.count, first.order_info.completed_order_num]).toEqual([rows, orders])
    },
  )
})

describe('reviews "comment/list"', () => {
  it('pages the reviews with type left empty', async () => {
    // `type=` is sent with no value and must not filter anything: all 23 seeded reviews come back,
    // as twenty and three.
    expect(rowsOf(await get('comment/list?page=1&limit=20&type=')).length).toBe(20)
    expect(rowsOf(await get('comment/list?page=2&limit=20&type=')).length).toBe(3)
  })
})
