// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { ClientFrame, ServiceFrame } from '../../src/platform/im/standinProtocol'
import { buildServer } from '../app'
import { multipart } from '../testing'

/**
 * Every server and socket the helpers open is registered here, so that afterEach can end them even
 * when a test fails halfway.
 */
const servers: FastifyInstance[] = []
const sockets: WebSocket[] = []

/** A listening server: the socket needs a real upgrade. */
async function server(control = true): Promise<FastifyInstance> {
  const app = buildServer({ logLevel: 'silent', control })
  servers.push(app)
  // Port 0 lets the system pick a free port, so servers of different tests do not collide;
  // socketUrl reads the chosen one back.
  await app.listen({ host: '127.0.0.1', port: 0 })
  return app
}

function socketUrl(app: FastifyInstance): string {
  const address = app.server.address()
  // address() is null before listening and a text for a pipe, so only the object form has a port
  // to build the URL from.
  if (!address || typeof address === 'string') throw new Error('the server does not listen on a port')
  return `ws://127.0.0.1:${address.port}/im-socket`
}

afterEach(async () => {
  // splice(0) empties the list while handing out its items, so the next test starts with none.
  // Sockets go first, since a connection left open can hold up the closing of its server.
  for (const ws of sockets.splice(0)) ws.terminate()
  await Promise.all(servers.splice(0).map((app) => app.close()))
})

/** A socket with the frames it received, and a way to wait for the next of a kind. */
async function connect(app: FastifyInstance) {
  const ws = new WebSocket(socketUrl(app))
  sockets.push(ws)
  // A failed connection rejects here at once, instead of leaving the test to run into its timeout.
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  // A frame nobody has asked for yet is stored in `frames`; a request whose frame has not come yet
  // is stored in `waiting`. Together they make next() independent of which happens first.
  const frames: ServiceFrame[] = []
  const waiting: Array<{ op: string; resolve: (f: ServiceFrame) => void }> = []
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as ServiceFrame
    // The oldest request for this kind is served first, so successive next() calls receive frames
    // in the order of arrival.
    const at = waiting.findIndex((w) => w.op === frame.op)
    if (at !== -1) waiting.splice(at, 1)[0].resolve(frame)
    else frames.push(frame)
  })
  // Listens from the start, so a close that happens before a test awaits it is not missed.
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)))
  return {
    send: (frame: ClientFrame) => ws.send(JSON.stringify(frame)),
    next<O extends ServiceFrame['op']>(op: O): Promise<Extract<ServiceFrame, { op: O }>> {
      // Takes the frame out of the store, so calling next('message') twice gives two different
      // messages. Frames of other kinds stay for later calls.
      const at = frames.findIndex((f) => f.op === op)
      if (at !== -1) return Promise.resolve(frames.splice(at, 1)[0] as Extract<ServiceFrame, { op: O }>)
      // There is no time limit here: a frame that never comes shows up as the test's own timeout.
      return new Promise((resolve) => waiting.push({ op, resolve: resolve as (f: ServiceFrame) => void }))
    },
    closed,
  }
}

async function signIn(app: FastifyInstance, user = 'tech_1001', pwd = 'im-1001-secret') {
  const peer = await connect(app)
  peer.send({ op: 'signIn', user, pwd, appKey: 'standin#technician' })
  // Waits for either answer, so refused sign-ins can be tested with the same helper. The wait that
  // loses stays registered on this peer and would take the first later frame of its kind.
  return { peer, answer: await Promise.race([peer.next('signedIn'), peer.next('signInRefused')]) }
}

/**
 * Calls the control interface inside the process, without the network. What comes back is the JSON
 * body, so `status` in the tests is the body's field and not the HTTP status.
 */
async function control(app: FastifyInstance, method: 'GET' | 'POST', path: string, payload?: object) {
  const res = await app.inject({ method, url: `/__control/im/${path}`, payload })
  return res.json() as { status: number; msg: string; data: unknown }
}

describe('sign-in', () => {
  it("takes the IM account of a technician's record and lists the user as signed in", async () => {
    const app = await server()
    const { answer } = await signIn(app)
    expect(answer).toMatchObject({ op: 'signedIn', user: 'tech_1001', token: expect.any(String) })
    expect((await control(app, 'GET', 'sessions')).data).toEqual(['tech_1001'])
  })

  it.each([
    ['a wrong password', 'tech_1001', 'nope'],
    ['an unknown user', 'tech_9999', 'im-9999-secret'],
  ])('refuses %s as an open error', async (_, user, pwd) => {
    const app = await server()
    const { answer } = await signIn(app, user, pwd)
    expect(answer).toEqual({ op: 'signInRefused', error: { type: 'open_error', message: expect.any(String) } })
    // A refused socket is still open at this point, so this shows that the list holds sign-ins,
    // not connections.
    expect((await control(app, 'GET', 'sessions')).data).toEqual([])
  })

  it('answers nothing but a refusal before the sign-in', async () => {
    const app = await server()
    const peer = await connect(app)
    peer.send({ op: 'roster', rid: 1 })
    // The refusal repeats the `rid` of the request, which lets the caller match it to what it
    // asked.
    expect(await peer.next('refused')).toEqual({ op: 'refused', rid: 1, reason: 'not signed in' })
  })
})

describe('what the tests push', () => {
  it('customer messages reach the signed-in socket, numbered when counted', async () => {
    const app = await server()
    const { peer } = await signIn(app)
    // No recipient is given; the frame expected below shows the messages going to tech_1001. With
    // a count of 2 the text gets the endings " 1" and " 2".
    const pushed = await control(app, 'POST', 'messages', {
      from: 'cust_2001',
      text: '在吗',
      count: 2,
      ext: { real_name: '王' },
    })
    expect(pushed).toMatchObject({ status: 200, data: { delivered: 2 } })
    const first = await peer.next('message')
    const second = await peer.next('message')
    expect(first).toMatchObject({
      kind: 'txt',
      message: { type: 'chat', from: 'cust_2001', to: 'tech_1001', data: '在吗 1', ext: { real_name: '王' } },
    })
    expect(second.message.data).toBe('在吗 2')
    // The two messages come from one push, yet each needs an id of its own.
    expect(first.message.id).not.toBe(second.message.id)
  })

  it('keeps messages for a user who is not connected and hands them over at the sign-in', async () => {
    const app = await server()
    // The push has to come before the sign-in. `delivered` is 0 because no socket was there to
    // take the messages, not because they were dropped.
    expect((await control(app, 'POST', 'messages', { from: 'cust_2001', texts: ['一', '二'] })).data).toMatchObject({
      delivered: 0,
    })
    const { peer } = await signIn(app)
    // The kept messages arrive in the order they were pushed.
    expect((await peer.next('message')).message.data).toBe('一')
    expect((await peer.next('message')).message.data).toBe('二')
  })

  // Each row holds the control path, the body posted and the frame the socket should get. The
  // first two bodies name no recipient, and their frames carry tech_1001.
  it.each<[string, object, Partial<ServiceFrame>]>([
    [
      'presence',
      { type: 'subscribe', from: 'cust_2001', status: '加我' },
      { op: 'presence', presence: { type: 'subscribe', from: 'cust_2001', to: 'tech_1001', status: '加我' } },
    ],
    [
      'invitation',
      { from: 'cust_2001', roomid: 'g1' },
      { op: 'groupInvitation', invitation: { from: 'cust_2001', roomid: 'g1', to: 'tech_1001' } },
    ],
    [
      'error',
      { type: 'socket_error', message: 'lost' },
      { op: 'error', error: { type: 'socket_error', message: 'lost' } },
    ],
    ['reconnecting', {}, { op: 'reconnecting' }],
  ])('"%s" sends its frame', async (path, body, frame) => {
    const app = await server()
    const { peer } = await signIn(app)
    expect((await control(app, 'POST', path, body)).status).toBe(200)
    // toEqual compares the whole frame, so an additional field with a value would fail the row.
    expect(await peer.next(frame.op as ServiceFrame['op'])).toEqual(frame)
  })

  // Each row breaks one rule: a missing sender, an unknown kind, a count below one, a missing type
  // and an unknown type. The last column is the field name that the message must contain.
  it.each([
    ['messages', {}, 'from'],
    ['messages', { from: 'c', kind: 'gif' }, 'kind'],
    ['messages', { from: 'c', count: 0 }, 'count'],
    ['presence', { from: 'c' }, 'type'],
    ['error', { type: 'bad' }, 'type'],
  ])('"%s" with %j is refused, naming %s', async (path, body, field) => {
    const app = await server()
    const res = await control(app, 'POST', path, body)
    expect(res.status).toBe(400)
    expect(res.msg).toContain(field)
  })

  it('"close" ends the user\'s connections with the service\'s close code', async () => {
    const app = await server()
    const { peer } = await signIn(app)
    // The empty body names no user, and the one connection that is signed in is closed.
    expect((await control(app, 'POST', 'close', {})).data).toEqual({ closed: 1 })
    expect(await peer.closed).toBe(4000)
    // Read after the close has reached the client: a closed connection must no longer count as a
    // session.
    expect((await control(app, 'GET', 'sessions')).data).toEqual([])
  })

  it('is not there without the control interface; the socket is', async () => {
    const app = await server(false)
    // Uses inject directly because the HTTP status is what counts here, and control() returns only
    // the body.
    expect((await app.inject({ method: 'GET', url: '/__control/im/receipts' })).statusCode).toBe(404)
    expect((await signIn(app)).answer.op).toBe('signedIn')
  })
})

describe('what the app sends', () => {
  it('keeps read receipts for the tests and passes them to the sender when connected', async () => {
    const app = await server()
    const { peer } = await signIn(app)
    // The customer is played by a second socket of the same account, as the receipt below is
    // addressed to tech_1001. This needs both sockets to stay signed in side by side.
    const customer = await signIn(app, 'tech_1001')
    peer.send({ op: 'send', message: { id: 'r1', kind: 'read', fields: { id: 'm1', to: 'tech_1001' } } })
    // The sender's answer carries the id of the send, r1, while the receipt passed on names the
    // message that was read, m1.
    expect(await peer.next('sent')).toEqual({ op: 'sent', id: 'r1' })
    expect(await customer.peer.next('readReceipt')).toEqual({
      op: 'readReceipt',
      receipt: { mid: 'm1', from: 'tech_1001', to: 'tech_1001' },
    })
    // In the kept record `id` is the message that was read and `receiptId` the id of the send that
    // reported it.
    expect((await control(app, 'GET', 'receipts')).data).toEqual([
      { id: 'm1', to: 'tech_1001', from: 'tech_1001', receiptId: 'r1', time: expect.any(Number) },
    ])
  })

  it('keeps other messages apart from the receipts', async () => {
    const app = await server()
    const { peer } = await signIn(app)
    peer.send({ op: 'send', message: { id: 'o1', kind: 'txt', fields: { to: 'cust_2001', msg: '马上到' } } })
    // Waiting for the answer makes sure the service has handled the send before the lists are
    // read.
    await peer.next('sent')
    expect((await control(app, 'GET', 'sent')).data).toEqual([
      {
        from: 'tech_1001',
        message: { id: 'o1', kind: 'txt', fields: { to: 'cust_2001', msg: '马上到' } },
        time: expect.any(Number),
      },
    ])
    expect((await control(app, 'GET', 'receipts')).data).toEqual([])
  })

  it('answers the roster and the groups the tests set, the groups up to the limit', async () => {
    const app = await server()
    // The groups are set before the sign-in and without naming a user, yet tech_1001 gets them
    // below.
    await control(app, 'POST', 'groups', {
      groups: [
        { groupid: 'g1', groupname: '一' },
        { groupid: 'g2', groupname: '二' },
      ],
    })
    const { peer } = await signIn(app)
    peer.send({ op: 'roster', rid: 7 })
    // arrayContaining leaves room for further contacts, so the test depends on cust_2001 alone.
    expect(await peer.next('roster')).toEqual({
      op: 'roster',
      rid: 7,
      roster: expect.arrayContaining([{ name: 'cust_2001', subscription: 'both' }]),
    })
    // Two groups were set, so a limit of 1 must cut the list after g1.
    peer.send({ op: 'groups', rid: 8, limit: 1 })
    expect(await peer.next('groups')).toEqual({ op: 'groups', rid: 8, groups: [{ groupid: 'g1', groupname: '一' }] })
  })

  it('the general reset empties the receipts and the kept messages', async () => {
    const app = await server()
    const { peer } = await signIn(app)
    peer.send({ op: 'send', message: { id: 'r1', kind: 'read', fields: { id: 'm1', to: 'cust_2001' } } })
    await peer.next('sent')
    await control(app, 'POST', 'messages', { from: 'cust_2001', to: 'tech_2002' })
    // The reset lies outside the im/ path that control() puts in front, so it is called directly.
    await app.inject({ method: 'POST', url: '/__control/reset' })
    expect((await control(app, 'GET', 'receipts')).data).toEqual([])
    expect((await control(app, 'GET', 'sent')).data).toEqual([])
  })
})

describe('the chat', () => {
  // `as const` keeps the kind as the literal 'txt'; widened to string it would not fit the type of
  // a client frame.
  const text = (id: string, to: string, msg: string) => ({ id, kind: 'txt' as const, fields: { to, msg } })

  it("names a seeded customer in the extension of what the customer writes, its avatar on the stand-in's files", async () => {
    const app = await server()
    const { peer } = await signIn(app)
    await control(app, 'POST', 'messages', { from: 'cust_2001', text: '师傅到哪了' })
    const { message } = await peer.next('message')
    // The push carries no extension, so everything in it was added by the service for this sender.
    expect(message.ext).toEqual({ type: 1, id: 2001, real_name: '陈女士', avatar: expect.stringMatching(/^http:\/\//) })
    // Only the path of the avatar's address is requested, since inject hands the request to the
    // server without going to a host.
    const avatar = await app.inject({ url: new URL(message.ext!.avatar as string).pathname })
    expect(avatar.headers['content-type']).toBe('image/svg+xml')
  })

  it('keeps both sides of a conversation for the history, paged back from a message', async () => {
    const app = await server()
    const { peer } = await signIn(app)
    await control(app, 'POST', 'messages', { from: 'cust_2001', texts: ['一', '二'] })
    peer.send({ op: 'send', message: text('o1', 'cust_2001', '三') })
    await peer.next('sent')
    // A message of another customer, which must not turn up in the history asked for next.
    await control(app, 'POST', 'messages', { from: 'cust_2002', text: '别的' })
    peer.send({ op: 'history', rid: 1, peer: 'cust_2001', limit: 2 })
    const newest = await peer.next('history')
    // The conversation is 一, 二, 三. A limit of 2 takes the newest two but lists them oldest first,
    // with the technician's own message among them.
    expect(newest.messages.map((e) => [e.kind, e.message.from, e.message.data])).toEqual([
      ['txt', 'cust_2001', '二'],
      ['txt', 'tech_1001', '三'],
    ])
    // `before` excludes the message it names: counting back from 二 leaves only 一, although the
    // limit would allow five.
    peer.send({ op: 'history', rid: 2, peer: 'cust_2001', limit: 5, before: newest.messages[0].message.id })
    expect((await peer.next('history')).messages.map((e) => e.message.data)).toEqual(['一'])
    const whole = await control(app, 'GET', 'conversation?with=cust_2001')
    expect((whole.data as unknown[]).length).toBe(3)
  })

  it.each([
    ['refuse', 'sendRefused'],
    ['confirm', 'sent'],
  ] as const)('answers a send as the lever says: %s', async (mode, op) => {
    const app = await server()
    const { peer } = await signIn(app)
    // The mode has to be set before the send, as it decides how the service answers it.
    await control(app, 'POST', 'sends', { mode })
    peer.send({ op: 'send', message: text('o1', 'cust_2001', '在吗') })
    expect(await peer.next(op)).toMatchObject({ op, id: 'o1' })
  })

  it('never answers a send in the silent mode, but still relays it; receipts always go through', async () => {
    const app = await server()
    const { peer } = await signIn(app)
    await control(app, 'POST', 'sends', { mode: 'silent' })
    peer.send({ op: 'send', message: text('o1', 'cust_2001', '在吗') })
    peer.send({ op: 'send', message: { id: 'r1', kind: 'read', fields: { id: 'm1', to: 'cust_2001' } } })
    // o1 was sent before r1, so an answer to o1 would arrive first and fail this line. Getting r1
    // shows both that o1 stayed unanswered and that the receipt was confirmed.
    expect(await peer.next('sent')).toEqual({ op: 'sent', id: 'r1' })
    // The one entry is the text message: it was relayed despite the silence, and the receipt does
    // not count as part of the conversation.
    expect((await control(app, 'GET', 'conversation?with=cust_2001')).data).toHaveLength(1)
    expect((await control(app, 'POST', 'sends', { mode: 'loud' })).status).toBe(400)
  })
})

describe('chat files', () => {
  // The two middle parts are those of the appKey 'standin#technician' that signIn uses.
  const PATH = '/im-rest/standin/technician/chatfiles'
  const picture = { filename: 'photo.jpg', data: Buffer.from('jpeg bytes'), type: 'image/jpeg' }

  // The body can be replaced by the caller, so the refusal tests can send an altered file or
  // content type by the same route.
  async function upload(app: FastifyInstance, token: string, body = multipart({}, picture)) {
    return app.inject({
      method: 'POST',
      url: PATH,
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${token}` },
    })
  }

  async function token(app: FastifyInstance): Promise<string> {
    const { answer } = await signIn(app)
    // The cast assumes that the sign-in succeeded; a refusal has no token field.
    return (answer as { token: string }).token
  }

  it('stores an upload of a signed-in user and serves it at the uri and uuid it answers', async () => {
    const app = await server()
    const res = await upload(app, await token(app))
    expect(res.statusCode).toBe(200)
    const answer = res.json() as { uri: string; entities: Array<{ uuid: string }> }
    // The uri names the collection, not the file. The address of the file is that path followed by
    // the uuid, as the next request builds it.
    expect(answer.uri).toMatch(/\/im-rest\/standin\/technician\/chatfiles$/)
    const file = await app.inject({ url: `${PATH}/${answer.entities[0].uuid}` })
    expect(file.headers['content-type']).toBe('image/jpeg')
    expect(file.body).toBe('jpeg bytes')
  })

  it.each([
    ['a file marked as illegal', 400, { ...picture, filename: 'illegal-photo.jpg' }, undefined],
    ['a multipart body without a boundary', 400, picture, 'multipart/form-data'],
    ['the form type the file is not in', 400, picture, 'application/x-www-form-urlencoded'],
  ])('refuses %s with HTTP %s', async (_, code, file, contentType) => {
    const app = await server()
    const body = multipart({}, file)
    // Replaces the header only after multipart() has built the body, so the payload still has its
    // parts but the header no longer names their boundary.
    if (contentType) body.headers['content-type'] = contentType
    const res = await upload(app, await token(app), body)
    expect(res.statusCode).toBe(code)
    expect(res.json()).toMatchObject({ error: expect.any(String) })
  })

  it('refuses a token the service did not hand out, and an unknown application', async () => {
    const app = await server()
    expect((await upload(app, 'dev-token-1001')).statusCode).toBe(401)
    const body = multipart({}, picture)
    // The token is a valid one here, so the 404 comes from the application in the path and not
    // from the sign-in.
    const other = await app.inject({
      method: 'POST',
      url: '/im-rest/other/app/chatfiles',
      payload: body.payload,
      headers: { ...body.headers, authorization: `Bearer ${await token(app)}` },
    })
    expect(other.statusCode).toBe(404)
  })
})
