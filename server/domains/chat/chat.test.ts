// @vitest-environment node
import type { FastifyInstance, InjectOptions } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { bearer, call as inject, scenario, signedIn, useTestServers } from '../../testing'

/**
 * Checks when a chat with a customer counts as finished, and how system notices are listed, read
 * and added. Every test gets a fresh server in `app`, so orders or notices changed by one do not
 * reach the next. Requests go through `call` under the default sign-in, while some tests reach
 * into `app.store` to change an order or to look at another technician's notices.
 */
const { server } = useTestServers({ control: true })
let app: FastifyInstance

beforeEach(() => {
  app = server()
})

async function call(options: InjectOptions & { headers?: Record<string, string> }) {
  const res = await inject(app, { ...options, headers: { ...signedIn, ...options.headers } })
  return res.body as { status: number; msg: string; data: unknown }
}

const charIsEnd = (query: string) => call({ url: `/api/checkCharIsEnd?${query}` })

describe('the order-finished test "checkCharIsEnd"', () => {
  // Status 0 keeps the chat open. Customer 2999 has no orders, and the rule needs at least one
  // before it can call a chat finished.
  it.each([
    ['a customer with an order under way', 'uid=1001&type_id=2001&client_type=2', 0],
    ['a customer who has not ordered yet', 'uid=1001&type_id=2999&client_type=2', 0],
  ])('keeps the chat open for %s', async (_, query, status) => {
    expect(await charIsEnd(query)).toEqual({ status: 200, msg: 'success', data: { status } })
  })

  it('closes the chat once every order of that customer is over (finished, or refused by the technician)', async () => {
    // 2002's orders: 102 new, 107 refused by the technician.
    expect((await charIsEnd('uid=1001&type_id=2002&client_type=2')).data).toEqual({ status: 0 })
    // Any status other than 1 counts as over, so 3 closes order 102. Order 107 keeps its status
    // and is over through its refusal, which leaves none running.
    app.store.orders.orders().get(102)!.order.status = 3
    expect((await charIsEnd('uid=1001&type_id=2002&client_type=2')).data).toEqual({ status: 1 })
  })

  it('closes the chats the scenario names', async () => {
    await scenario(app, { chatEnded: [2003] })
    expect((await charIsEnd('uid=1001&type_id=2003&client_type=2')).data).toEqual({ status: 1 })
    expect((await charIsEnd('uid=1001&type_id=2001&client_type=2')).data).toEqual({ status: 0 })
  })

  it.each([
    ['another technician', 'uid=1002&type_id=2001&client_type=2'],
    ['no customer', 'uid=1001&client_type=2'],
    ['a customer id that is none', 'uid=1001&type_id=abc&client_type=2'],
  ])('refuses %s', async (_, query) => {
    expect((await charIsEnd(query)).status).toBe(400)
  })
})

describe('system notices', () => {
  type Notice = { id: number; title: string; is_read: number }
  const list = async () => ((await call({ url: '/api/notice/list' })).data as { data: Notice[] }).data
  // `is_read` reads the other way round here: 1 means something is still unread, 0 that the dot is
  // off.
  const tips = async () => (await call({ url: '/api/checkSystemTips?uid=1001&type=2' })).data

  it("lists the technician's own notices, newest first, the unread ones with is_read 0", async () => {
    expect((await list()).map((n) => [n.id, n.is_read])).toEqual([
      [301, 0],
      [302, 0],
      [303, 1],
    ])
  })

  it('reads a notice: answers it marked read, and the list and the bell dot follow', async () => {
    expect(await tips()).toEqual({ is_read: 1 })
    const read = await call({ url: '/api/notice/read/301' })
    expect(read).toMatchObject({ status: 200, data: { data: { id: 301, title: '系统升级维护通知', is_read: 1 } } })
    // 301 and 302 are the two unread notices, so both must be read before the dot can go out.
    await call({ url: '/api/notice/read/302' })
    expect((await list()).every((n) => n.is_read === 1)).toBe(true)
    expect(await tips()).toEqual({ is_read: 0 })
  })

  it.each([
    ["another technician's notice", '401'],
    ['an unknown notice', '999'],
    ['an id that is none', 'x'],
  ])('refuses to read %s, and marks nothing', async (_, id) => {
    expect(await call({ url: `/api/notice/read/${id}` })).toEqual({
      status: 400,
      msg: '消息不存在或已被删除',
      data: null,
    })
    // Notice 401 belongs to technician 1002; its first notice must still be unread after the
    // refusal.
    expect(app.store.chat.noticesOf(1002)[0].is_read).toBe(0)
  })

  it('answers an unknown sign-in as expired', async () => {
    expect((await call({ url: '/api/notice/list', headers: bearer('nope') })).status).toBe(410000)
  })

  it('takes a new notice through the control interface, on top and unread', async () => {
    const made = await inject(app, {
      method: 'POST',
      url: '/__control/notices',
      payload: { title: '新的通知', content: '内容' },
    })
    // The new id is one above the larger of 500 and the highest existing id: the list ends at 303,
    // so 501. Without a `uid` the notice goes to the seeded technician.
    expect(made.body).toMatchObject({ status: 200, data: { id: 501, is_read: 0 } })
    expect((await list())[0]).toMatchObject({ id: 501, title: '新的通知' })
  })
})
