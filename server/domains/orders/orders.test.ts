// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { Order } from '../../../src/contract/orders'
import { call as inject, reset, scenario, signedIn, useTestServers } from '../../testing'

/**
 * Sends requests to the order endpoints and checks three things: the envelope that comes back, the
 * rows a later read returns, and the records left in the server's own store. Every request goes
 * through one helper that signs it in, so a refusal shows as a `status` of 400 in the body while
 * the HTTP code stays 200. Some tests write to the store first to reach a state directly; others
 * read it afterwards, because an answer alone does not prove that a refused order was left
 * untouched. The literal order, customer and comment ids belong to the seed, so a change to the
 * seed data must be carried over here.
 */
const { server } = useTestServers({ control: true })

/** A signed-in request, which the stand-in answers with HTTP 200 whatever its verdict. */
async function call(app: FastifyInstance, options: InjectOptions) {
  // Headers given by a test are spread last, so they win over the signed-in ones of the same name.
  const res = await inject(app, { ...options, headers: { ...signedIn, ...options.headers } })
  // Guards the transport only: success or refusal is in `body.status`, which each caller has to
  // check itself.
  expect(res.http).toBe(200)
  return res.body as { status: number; msg: string; data: unknown }
}

interface ListData {
  data: Order[]
  count: number
  service_time_all: number
}

/**
 * Asserts success, so a test that expects a refusal has to use `call` directly. The default limit
 * of 50 is meant to bring the whole seeded list in one page; a `page` or `limit` in `query`
 * replaces the defaults.
 */
async function list(app: FastifyInstance, query: Record<string, string | number> = {}): Promise<ListData> {
  const body = await call(app, {
    method: 'GET',
    url: '/api/order/list',
    query: { page: '1', limit: '50', ...strings(query) },
  })
  expect(body.status).toBe(200)
  return body.data as ListData
}

/**
 * Query values travel as text, so numbers are turned into strings here: `{ page: 2 }` becomes `{
 * page: '2' }`.
 */
function strings(query: Record<string, string | number>): Record<string, string> {
  return Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]))
}

/**
 * Asks for a transition through the real endpoint, unlike `putInState`, which skips the transition
 * rules.
 */
const ask = (app: FastifyInstance, oid: number, service_status: number) =>
  call(app, { method: 'POST', url: '/api/order/technicianOrderStatus', payload: { oid, service_status } })

/** Puts a seeded order into a state, as the back-end might have moved it. */
function putInState(app: FastifyInstance, id: number, status: number, service_status: number): void {
  // The `!` holds only for ids still in the store; a deleted or unknown id makes the next line
  // throw. Only the two status fields are replaced, so `serviceStartedAt` keeps whatever value it
  // had.
  const booked = app.store.orders.orders().get(id)!
  Object.assign(booked.order, { status, service_status })
}

/**
 * Reads the stored record and not an answer, so a refusal that had changed the order anyway would
 * be noticed.
 */
const stateOf = (app: FastifyInstance, id: number) => {
  const o = app.store.orders.orders().get(id)!.order
  return [o.status, o.service_status]
}

describe('order/list', () => {
  it.each([
    ['全部', {}, (o: Order) => o.technician.id === 1001],
    ['待接单', { status: 1, service_status: 0 }, (o: Order) => o.status === 1 && o.service_status === 0],
    ['进行中', { status: 1 }, (o: Order) => o.status === 1],
    ['已完成', { status: 2 }, (o: Order) => o.status === 2],
  ])('under %s lists exactly the own orders of the filter, newest first', async (_tab, filter, belongs) => {
    const app = server()
    // Starts from every technician's orders, so the expected set is worked out apart from the
    // endpoint and would expose a foreign order in the answer.
    const all = [...app.store.orders.orders().values()].map((b) => b.order)
    const expected = all.filter((o) => o.technician.id === 1001 && belongs(o))
    const { data, count } = await list(app, filter)
    // Compares the ids as sets: the default sort orders numbers as text, which does no harm
    // because both sides are sorted alike. The real order of the rows is checked by the times
    // below.
    expect(data.map((o) => o.id).sort()).toEqual(expected.map((o) => o.id).sort())
    expect(count).toBe(expected.length)
    expect(data.every((o) => o.technician.id === 1001)).toBe(true)
    const times = data.map((o) => o.create_time)
    // Relies on `create_time` being text that sorts by time. Orders with equal times look the same
    // here, so the tie-break on the id is not covered.
    expect(times).toEqual([...times].sort().reverse())
  })

  it('seeds every state the app draws, with extra time, add-ons, both travels and a refund', async () => {
    const { data } = await list(server())
    // The pairs are joined into text because a Set compares arrays by identity and would never
    // find an equal pair.
    const pairs = new Set(data.map((o) => `${o.status},${o.service_status}`))
    for (const pair of ['1,0', '1,1', '1,2', '1,3', '1,4', '3,4', '2,4']) expect(pairs).toContain(pair)
    expect(data.some((o) => o.status === 4)).toBe(true)
    expect(data.some((o) => o.status === 5)).toBe(true)
    expect(data.some((o) => o.list.length > 0)).toBe(true)
    expect(data.some((o) => o.orderInfo.service_options.length > 0)).toBe(true)
    expect(new Set(data.map((o) => o.travel === 1))).toEqual(new Set([true, false]))
    // Demands exactly two new orders, one with `check_report` 0 and one with 1; a third new order
    // in the seed would break this.
    expect(
      data
        .filter((o) => o.status === 1 && o.service_status === 0)
        .map((o) => o.check_report)
        .sort(),
    ).toEqual([0, 1])
    // Likewise exactly two orders in service, one for each value of `is_finish`. The count-down
    // test also counts on these two.
    expect(
      data
        .filter((o) => o.status === 1 && o.service_status === 4)
        .map((o) => o.is_finish)
        .sort(),
    ).toEqual([0, 1])
  })

  it('pages the scenario orders: full pages of the limit, then the rest, then none', async () => {
    const app = server()
    // Taken before the scenario adds its 25 orders, so the total follows the seed's size.
    const seeded = (await list(app)).count
    await scenario(app, { orders: 25 })
    const sizes: number[] = []
    for (let page = 1; page <= 5; page++) sizes.push((await list(app, { page, limit: 10 })).data.length)
    const total = seeded + 25
    // Keeps the fourth page a partial one. The expected sizes also need a total between 31 and 39:
    // with 12 seeded orders it would be 37, giving pages of 10, 10, 10, 7 and 0.
    expect(total % 10).not.toBe(0)
    expect(sizes).toEqual([10, 10, 10, total - 30, 0])
    expect((await list(app)).count).toBe(total)
  })

  it('counts the service time left over the orders in service, and 0 once none is', async () => {
    const app = server()
    const left = (await list(app)).service_time_all
    // Two seeded orders in service: 50 and 45 minutes left.
    expect(left).toBeGreaterThan(94 * 60)
    // The sum is 95 minutes, or 5700 seconds, when no time has passed since seeding. The lower
    // bound of 5640 leaves the two count-downs together one minute to run, about 30 seconds of
    // real time.
    expect(left).toBeLessThanOrEqual(95 * 60)
    // Status 3 takes both orders out of the sum even though their `service_status` stays 4, since
    // the count-down needs status 1 as well.
    putInState(app, 105, 3, 4)
    putInState(app, 106, 3, 4)
    expect((await list(app)).service_time_all).toBe(0)
  })

  // Each row spoils one value of an otherwise valid query, so the refusal can only come from that
  // value.
  it.each([{ page: 0 }, { limit: 0 }, { page: 'x' }])('refuses %j', async (query) => {
    const body = await call(server(), {
      method: 'GET',
      url: '/api/order/list',
      query: strings({ page: 1, limit: 10, ...query }),
    })
    expect(body.status).toBe(400)
  })
})

// Covers allowed and forbidden moves alike. A `service_status` of 1 or 4 has no entry in the
// transition table, so nothing can follow it through this endpoint; any `status` other than 1 is
// refused before the table is read.
describe('the order state machine', () => {
  // A seeded new order (101) put into each state, then asked for each service_status.
  it.each([
    [[1, 0], 2, true],
    [[1, 0], 1, true],
    [[1, 0], 3, false],
    [[1, 0], 4, false],
    [[1, 2], 3, true],
    [[1, 2], 1, true],
    [[1, 2], 2, false],
    [[1, 2], 4, false],
    [[1, 3], 4, true],
    [[1, 3], 1, true],
    [[1, 3], 2, false],
    [[1, 4], 1, false],
    [[1, 1], 2, false],
    [[3, 4], 1, false],
    [[4, 0], 2, false],
    [[5, 0], 2, false],
  ])('from %j, asking %i: made %s', async ([status, from], to, made) => {
    const app = server()
    putInState(app, 101, status, from)
    const body = await ask(app, 101, to)
    expect(body.status).toBe(made ? 200 : 400)
    // Both outcomes must carry a text, the success as well as the refusal.
    expect(body.msg).not.toBe('')
    // A move made changes `service_status` alone: (1, 2) asked for 3 ends as (1, 3). A refused one
    // keeps the pair: (1, 2) asked for 4 stays (1, 2).
    expect(stateOf(app, 101)).toEqual(made ? [1, to] : [status, from])
  })

  it('finishes an order in service, and nothing else', async () => {
    const app = server()
    const finish = (id: number) => call(app, { method: 'PUT', url: `/api/technician/order/finish/${id}`, payload: {} })
    expect(await finish(105)).toMatchObject({ status: 200, msg: '订单已完成' })
    expect(stateOf(app, 105)).toEqual([3, 4])
    // The first call moved the order to status 3, so finishing is not repeatable.
    expect((await finish(105)).status).toBe(400)
    expect((await finish(103)).status).toBe(400)
    expect(stateOf(app, 103)).toEqual([1, 2])
  })

  it('deletes an own order in any state; a reset brings the seed back', async () => {
    const app = server()
    const del = (id: number) => call(app, { method: 'DELETE', url: `/api/order/del/${id}`, payload: {} })
    expect(await del(104)).toMatchObject({ status: 200, msg: '删除成功' })
    expect((await list(app)).data.map((o) => o.id)).not.toContain(104)
    // The record is gone from the store, so a second delete is refused like an unknown order.
    expect((await del(104)).status).toBe(400)
    await reset(app)
    expect((await list(app)).data.map((o) => o.id)).toContain(104)
  })

  it("refuses every action on another technician's order and leaves it as it was", async () => {
    const app = server()
    // The clone is needed because endpoints change orders in place; a plain reference would be
    // compared with itself and the last check could not fail.
    const before = structuredClone(app.store.orders.orders().get(112)!.order)
    const answers = [
      await ask(app, 112, 2),
      await call(app, { method: 'PUT', url: '/api/technician/order/finish/112', payload: {} }),
      await call(app, { method: 'DELETE', url: '/api/order/del/112', payload: {} }),
      await ask(app, 99999, 2),
    ]
    // The unknown order 99999 gets the same status as the other technician's order 112.
    expect(answers.map((a) => a.status)).toEqual([400, 400, 400, 400])
    expect(answers.every((a) => a.msg !== '')).toBe(true)
    expect(app.store.orders.orders().get(112)!.order).toEqual(before)
  })
})

describe('order/details/', () => {
  const details = (app: FastifyInstance, id: number | string) =>
    call(app, { method: 'GET', url: `/api/order/details/${id}` })

  it('answers every own order whole, as the list has it', async () => {
    const app = server()
    const { data: rows } = await list(app)
    for (const row of rows) {
      const body = await details(app, row.id)
      expect(body).toMatchObject({ status: 200 })
      // The round trip through JSON brings the row to the form an answer has on the wire before
      // comparing.
      expect(body.data).toEqual(JSON.parse(JSON.stringify(row)))
    }
  })

  it('carries what both details screens draw: the position, the comment, a remark left out', async () => {
    const app = server()
    const [set_out, reviewed] = [(await details(app, 104)).data as Order, (await details(app, 109)).data as Order]
    expect(set_out.distance).toEqual({ u_latitude: expect.any(Number), u_longitude: expect.any(Number) })
    expect(set_out.service_distance).not.toBe('')
    // Tests for the key itself: a `remark` that is present but null or empty would fail.
    expect('remark' in set_out).toBe(false)
    expect(reviewed.userComment).toMatchObject({ is_reply: 0, content: expect.stringContaining('\n') })
  })

  // The text id is turned away by its digits-only check; the two numeric ids pass that and fail at
  // the lookup of own orders.
  it.each([
    ['another technician', 112],
    ['an unknown order', 99999],
    ['no order id', 'abc'],
  ])('refuses %s', async (_, id) => {
    const body = await details(server(), id)
    expect(body.status).toBe(400)
    expect(body.data).toBeNull()
  })
})

describe('axbBind', () => {
  const bind = (app: FastifyInstance, payload: Record<string, unknown>) =>
    call(app, { method: 'POST', url: '/api/axbBind', payload })
  /** The seeded technician's phone and the customer of order 103. */
  const own = { bindNumberA: '13800138000', bindNumberB: '15821346677', oid: 103 }

  it.each([103, 104, 105])('answers a middle number for the own order %i under way', async (oid) => {
    const app = server()
    // Read from the store because the number must be that of each order's own customer.
    const account = app.store.orders.orders().get(oid)!.order.user.account
    const body = await bind(app, { ...own, bindNumberB: account, oid })
    // The number is 170 followed by the order id padded to eight digits, so order 103 gets
    // 17000000103.
    expect(body).toMatchObject({ status: 200, data: { middleNumber: expect.stringMatching(/^\d{11}$/) } })
  })

  // Both phones are checked before the order's state, so the rows for a new and a finished order
  // also set `bindNumberB`; with a wrong phone they would be refused before the state was looked
  // at.
  it.each([
    ['an order of another technician', { oid: 112 }],
    ['a new order', { oid: 101, bindNumberB: '13912345678' }],
    ['a finished order', { oid: 108, bindNumberB: '15821346677' }],
    ["someone else's phone as the technician's", { bindNumberA: '13900000000' }],
    ['a phone that is not the customer’s', { bindNumberB: '13900000000' }],
    ['an empty phone', { bindNumberA: '' }],
    ['no order', { oid: undefined }],
  ])('refuses %s', async (_, change) => {
    const body = await bind(server(), { ...own, ...change })
    expect(body.status).toBe(400)
    expect(body.msg).not.toBe('')
  })
})

describe('comment/replyComment', () => {
  const reply = (app: FastifyInstance, payload: Record<string, unknown>) =>
    call(app, { method: 'POST', url: '/api/comment/replyComment', payload })
  // 17 characters, within the accepted 10 to 300.
  const text = '谢谢您的认可，期待下次再为您服务！'

  it('answers the comment once; the order then reads it as answered', async () => {
    const app = server()
    expect(await reply(app, { id: 5109, reply_content: text, image: '' })).toMatchObject({ status: 200 })
    const order = (await call(app, { method: 'GET', url: '/api/order/details/109' })).data as Order
    expect(order.userComment?.is_reply).toBe(1)
    // Replies are kept under the comment's id, 5109, not under the order's id, 109.
    expect(app.store.orders.replies.get(5109)).toBe(text)
    expect(await reply(app, { id: 5109, reply_content: text, image: '' })).toMatchObject({ status: 400 })
  })

  // The length is taken after trimming, so 20 blanks count as 0 and get the same message as a
  // short reply. The undefined `image` drops out of the JSON body, which makes the field missing
  // and not empty.
  it.each([
    ['a short reply', { reply_content: '好的' }, '请填写10字以上的内容回复客户对您的评论'],
    ['blanks only', { reply_content: ' '.repeat(20) }, '请填写10字以上的内容回复客户对您的评论'],
    ['more than 300 characters', { reply_content: '好'.repeat(301) }, 'reply_content: at most 300 characters'],
    ['an unknown comment', { id: 1 }, '评论不存在或已被删除'],
    ['no image field', { image: undefined }, expect.stringContaining('image')],
  ])('refuses %s', async (_, change, msg) => {
    const app = server()
    const body = await reply(app, { id: 5109, reply_content: text, image: '', ...change })
    expect(body).toMatchObject({ status: 400, msg })
    // A refused reply must leave the comment open, so that a proper one can still follow.
    expect(app.store.orders.orders().get(109)!.order.userComment?.is_reply).toBe(0)
  })
})

// The body's `oid` is compared with the path before the order is looked up, so 103 against 104 is
// refused although 104 exists.
describe('order/del/ with the body of the screen with the map', () => {
  it.each([
    [{ service_status: 4, oid: 104 }, 200],
    [{ service_status: 4, oid: 103 }, 400],
  ])('%j on order 104: %i', async (payload, status) => {
    const body = await call(server(), { method: 'DELETE', url: '/api/order/del/104', payload })
    expect(body.status).toBe(status)
  })
})

describe('reports', () => {
  const file = (app: FastifyInstance, payload: Record<string, unknown>) =>
    call(app, { method: 'POST', url: '/api/order/addOrderReport', payload })
  const records = (app: FastifyInstance, page = 1, limit = 15) =>
    call(app, { method: 'POST', url: '/api/order/reportRecord', payload: { page, limit } })
  /** Order 103 (accepted, reportable, nothing under review) as the report screen sends it: texts from its query. */
  const report = { order_id: '103', report_id: 2, technician_id: '1001', description: '客户电话一直无人接听' }

  it('lists the reasons', async () => {
    const body = await call(server(), { method: 'GET', url: '/api/order/reportList' })
    expect(body.status).toBe(200)
    expect((body.data as { data: unknown[] }).data).toContainEqual({ id: 2, content: '联系不上客户' })
  })

  // The first report is stored with status 0, and a report in that status blocks another on the
  // same order. The stored `oid` is the number 103 although the request sent text.
  it('files a report, which heads the records, under review', async () => {
    const app = server()
    const before = (await records(app)).data as { count: number }
    expect(await file(app, report)).toMatchObject({ status: 200, msg: '提交成功' })
    const after = (await records(app)).data as { data: { oid: unknown; status: number }[]; count: number }
    expect(after.count).toBe(before.count + 1)
    expect(after.data[0]).toMatchObject({ oid: 103, description: '客户电话一直无人接听', status: 0 })
    expect((await file(app, report)).msg).toBe('该订单已报备，请等待审核')
  })

  // The exact messages show which check refused. The checks run in the order technician, order,
  // reason, description, state, so a row must pass all the earlier ones to reach its own.
  it.each([
    ['no reason chosen', { report_id: '' }, '请选择报备理由'],
    ['an unknown reason', { report_id: 99 }, '请选择报备理由'],
    ['an empty description', { description: '  ' }, '请填写报备描述'],
    [
      'another technician as the reporter',
      { technician_id: 1002 },
      'technician_id: 1002 is not the signed-in technician',
    ],
    ["another technician's order", { order_id: 112 }, '订单不存在或已被删除'],
    ['an order no longer reportable', { order_id: 104 }, '该订单当前不能报备'],
    ['a finished order', { order_id: 108 }, '该订单当前不能报备'],
    ['no description field', { description: undefined }, expect.stringContaining('description')],
  ])('refuses %s', async (_, change, msg) => {
    expect(await file(server(), { ...report, ...change })).toMatchObject({ status: 400, msg })
  })

  it('pages the own records, 15 at a time, newest first, none of another technician', async () => {
    const app = server()
    const first = (await records(app)).data as { data: { oid: unknown; create_time: string }[]; count: number }
    const second = (await records(app, 2)).data as typeof first
    // 18 seeded records at 15 a page leave 3 for the second.
    expect(first.count).toBe(18)
    expect([first.data.length, second.data.length]).toEqual([15, 3])
    const times = [...first.data, ...second.data].map((r) => r.create_time)
    expect(times).toEqual([...times].sort().reverse())
    expect([...first.data, ...second.data].some((r) => r.oid === 112)).toBe(false)
    expect((await records(app, 0)).status).toBe(400)
  })
})

describe('peer comments and the evaluation', () => {
  const comments = (app: FastifyInstance, customer: number | string, page = 1, limit = 30) =>
    call(app, {
      method: 'GET',
      url: `/api/technician/comments/${customer}`,
      query: { page: String(page), limit: String(limit) },
    })
  const evaluate = (app: FastifyInstance, payload: Record<string, unknown>) =>
    call(app, { method: 'POST', url: '/api/comment/addComment', payload })
  /** Order 108: finished, waiting for the customer's review; customer 2003, service 16. */
  const evaluation = { oid: 108, uid: 2003, content: '客户很友善，家里很整洁', service_id: 16 }

  it('pages 31 comments of a customer the technician serves: 30, then 1', async () => {
    const app = server()
    const pages = [(await comments(app, 2004)).data, (await comments(app, 2004, 2)).data] as {
      data: unknown[]
      count: number
    }[]
    expect(pages.map((p) => [p.data.length, p.count])).toEqual([
      [30, 31],
      [1, 31],
    ])
  })

  it.each([
    ['a customer the technician never served', 2099],
    ['no user id', 'abc'],
  ])('refuses %s', async (_, customer) => {
    expect((await comments(server(), customer)).status).toBe(400)
  })

  it("puts the technician's evaluation on top of what peers read, once", async () => {
    const app = server()
    // Customer 2003 is served by the technician but has no comments yet: that is an empty page,
    // not a refusal.
    expect(((await comments(app, 2003)).data as { count: number }).count).toBe(0)
    expect(await evaluate(app, evaluation)).toMatchObject({ status: 200 })
    const page = (await comments(app, 2003)).data as { data: { content: string; technician: { nickname: string } }[] }
    expect(page.data[0]).toMatchObject({ content: evaluation.content, technician: { nickname: expect.any(String) } })
    // Evaluations are remembered by order id, so the limit is one for each order, whatever the
    // message says of the customer.
    expect((await evaluate(app, evaluation)).msg).toBe('您已评价过该顾客')
  })

  // Customer and service are checked before the state, so the row for order 103 has to name that
  // order's own `uid` and `service_id` to be refused for being unfinished.
  it.each([
    ['an order under way', { oid: 103, uid: 2003, service_id: 13 }, '订单完成后才能评价顾客'],
    ['another customer', { uid: 2001 }, 'uid: 2001 is not the customer of the order'],
    ['another service', { service_id: 11 }, 'service_id: 11 is not the service of the order'],
    ["another technician's order", { oid: 112 }, '订单不存在或已被删除'],
    ['blanks only', { content: '   ' }, '评价内容不能为空'],
    ['more than 100 characters', { content: '好'.repeat(101) }, '评价内容不能超过100字'],
  ])('refuses an evaluation of %s', async (_, change, msg) => {
    expect(await evaluate(server(), { ...evaluation, ...change })).toMatchObject({ status: 400, msg })
  })
})
