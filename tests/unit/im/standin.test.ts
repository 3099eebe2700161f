import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImListeners, ImOpenOptions } from '@/platform/im'
import { createStandinClient, type SocketLike } from '@/platform/im/standin'
import { CLOSED_BY_SERVICE, type ClientFrame, type ServiceFrame } from '@/platform/im/standinProtocol'

/** A socket the test plays the service on. */
class FakeSocket implements SocketLike {
  /**
   * Uses the WebSocket numbers: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0
  onopen: SocketLike['onopen'] = null
  onmessage: SocketLike['onmessage'] = null
  onerror: SocketLike['onerror'] = null
  onclose: SocketLike['onclose'] = null
  /**
   * What the client sent, parsed, oldest first. Index 0 is the sign-in, so tests of later requests
   * start at index 1.
   */
  frames: ClientFrame[] = []
  /**
   * Stays undefined until the client itself closes the socket; `drop` does not set it.
   */
  closedWith: number | undefined
  constructor(readonly url: string) {}
  send(data: string) {
    this.frames.push(JSON.parse(data) as ClientFrame)
  }
  /**
   * Does not call `onclose`, unlike a real socket, which does so later. The test calls `drop` for
   * that and can look at the client while it is still waiting.
   */
  close(code = 1000) {
    this.closedWith = code
    this.readyState = 3
  }
  // The service's side:
  accept() {
    // Set before the handler runs, because the client sends its sign-in from there and may look at
    // the state first.
    this.readyState = 1
    this.onopen?.({})
  }
  push(frame: ServiceFrame) {
    this.onmessage?.({ data: JSON.stringify(frame) })
  }
  /**
   * Has no guard against a second call, so a test can report the same close twice.
   */
  drop(code: number) {
    this.readyState = 3
    this.onclose?.({ code, reason: '' })
  }
}

const OPTIONS: ImOpenOptions = {
  apiUrl: '/im-rest',
  user: 'tech_1001',
  pwd: 'secret',
  grant_type: 'password',
  appKey: 'k#a',
}

let sockets: FakeSocket[]
/**
 * The newest socket. Before the first one is made this is undefined despite the assertion, so
 * `settle` has to come first.
 */
const socket = () => sockets.at(-1)!

function client(listeners: ImListeners = {}) {
  const c = createStandinClient({
    socketUrl: '/im-socket',
    appKey: 'k#a',
    apiUrl: '/im-rest',
    base: 'http://app.test:4305/#/pages/user/index',
    // Stands where the client would make a real WebSocket and keeps each one within the test's
    // reach.
    socket: (url) => {
      const s = new FakeSocket(url)
      sockets.push(s)
      return s
    },
    timeout: 5000,
  })
  // Attached before any `open`, so that events of the sign-in itself are heard too.
  c.listen(listeners)
  return c
}

/** Lets the client's queued sign-in reach its socket. */
async function settle() {
  // Waits by microtasks only, without a timer. A promise chain of more than ten steps would not be
  // through by the end, and the loop would need more turns.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

async function signedIn(listeners: ImListeners = {}) {
  const c = client(listeners)
  // Not awaited yet: the promise resolves only after the frames pushed below, so awaiting it here
  // would hang.
  const opening = c.open(OPTIONS)
  await settle()
  socket().accept()
  socket().push({ op: 'signedIn', user: 'tech_1001', token: 'tok-1' })
  await opening
  return c
}

beforeEach(() => {
  sockets = []
})

afterEach(() => {
  // Done here and not in the test that fakes the timers, so that real ones return even when that
  // test fails halfway.
  vi.useRealTimers()
})

describe('open', () => {
  it('connects to the socket below the page origin, signs in, and reports the socket, then the sign-in', async () => {
    const order: string[] = []
    const c = client({ onSocketConnected: () => order.push('socket'), onOpened: () => order.push('opened') })
    const opening = c.open(OPTIONS)
    await settle()
    // Of the base address only host and port are kept, with http turned into ws; the
    // "#/pages/user/index" part is dropped.
    expect(socket().url).toBe('ws://app.test:4305/im-socket')
    socket().accept()
    expect(socket().frames).toEqual([{ op: 'signIn', user: 'tech_1001', pwd: 'secret', appKey: 'k#a' }])
    // Sending the sign-in is not enough: the token stays empty until the service has answered.
    expect(c.accessToken()).toBe('')
    socket().push({ op: 'signedIn', user: 'tech_1001', token: 'tok-1' })
    await expect(opening).resolves.toBeUndefined()
    expect(order).toEqual(['socket', 'opened'])
    expect(c.accessToken()).toBe('tok-1')
  })

  // Three ways a sign-in can fail after the socket was accepted. All have to end as an
  // "open_error" and differ only in the message.
  it.each<[string, (s: FakeSocket) => void, string]>([
    [
      'a refused sign-in',
      (s) => s.push({ op: 'signInRefused', error: { type: 'open_error', message: 'bad password' } }),
      'bad password',
    ],
    ['a socket that closes before the sign-in', (s) => s.drop(1006), 'closed before sign-in'],
    ['a socket error', (s) => s.onerror?.({}), 'socket failed'],
  ])('%s rejects, reaches the error listeners and never the closed ones', async (_, happen, text) => {
    const onError = vi.fn()
    const onClosed = vi.fn()
    const c = client({ onError, onClosed })
    const opening = c.open(OPTIONS)
    await settle()
    socket().accept()
    happen(socket())
    await expect(opening).rejects.toMatchObject({ type: 'open_error', message: expect.stringContaining(text) })
    expect(onError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ type: 'open_error' }))
    // A close that follows a failed sign-in must stay silent, since the error listeners have
    // already been told.
    socket().drop(1000)
    expect(onClosed).not.toHaveBeenCalled()
    expect(c.accessToken()).toBe('')
  })

  it('gives up when the service does not answer in time', async () => {
    vi.useFakeTimers()
    const onError = vi.fn()
    const opening = client({ onError }).open(OPTIONS)
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // nobody handling it.
    const outcome = expect(opening).rejects.toMatchObject({ type: 'open_error' })
    // The limit is 5000 ms: at 4999 nothing may have happened, and one more millisecond ends the
    // attempt. The async form also lets the promises run that create the socket.
    await vi.advanceTimersByTimeAsync(4999)
    expect(onError).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await outcome
    expect(socket().closedWith).toBe(1000)
  })
})

describe('events after the sign-in', () => {
  // Each row gives a frame, the listener it must reach and the payload, which is the frame's
  // content without its wrapper.
  it.each<[ServiceFrame, keyof ImListeners, unknown]>([
    [
      { op: 'message', kind: 'txt', message: { id: 'm1', type: 'chat', from: 'c', to: 't', data: 'hi' } },
      'onTextMessage',
      { id: 'm1', type: 'chat', from: 'c', to: 't', data: 'hi' },
    ],
    [
      { op: 'message', kind: 'img', message: { id: 'm2', type: 'chat', from: 'c', to: 't', url: 'u' } },
      'onPictureMessage',
      { id: 'm2', type: 'chat', from: 'c', to: 't', url: 'u' },
    ],
    [
      { op: 'message', kind: 'video', message: { id: 'm3', type: 'chat', from: 'c', to: 't' } },
      'onVideoMessage',
      { id: 'm3', type: 'chat', from: 'c', to: 't' },
    ],
    [
      { op: 'message', kind: 'cmd', message: { id: 'm4', type: 'chat', from: 'c', to: 't', action: 'x' } },
      'onCommandMessage',
      { id: 'm4', type: 'chat', from: 'c', to: 't', action: 'x' },
    ],
    [
      { op: 'presence', presence: { type: 'subscribe', from: 'c', to: 't' } },
      'onPresence',
      { type: 'subscribe', from: 'c', to: 't' },
    ],
    [
      { op: 'groupInvitation', invitation: { from: 'c', roomid: 'g1' } },
      'onGroupInvitation',
      { from: 'c', roomid: 'g1' },
    ],
    [
      { op: 'readReceipt', receipt: { mid: 'm1', from: 'c', to: 't' } },
      'onReadReceipt',
      { mid: 'm1', from: 'c', to: 't' },
    ],
    [{ op: 'error', error: { type: 'socket_error', message: 'x' } }, 'onError', { type: 'socket_error', message: 'x' }],
  ])('%j reaches %s', async (frame, event, expected) => {
    const listener = vi.fn()
    await signedIn({ [event]: listener })
    socket().push(frame)
    expect(listener).toHaveBeenCalledExactlyOnceWith(expected)
  })

  it('a listener that throws does not keep the others from the event', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const second = vi.fn()
    const c = await signedIn({
      onTextMessage: () => {
        throw new Error('boom')
      },
    })
    // A second `listen` adds to the first set and does not replace it, so both listeners are due
    // for the next message.
    c.listen({ onTextMessage: second })
    socket().push({ op: 'message', kind: 'txt', message: { id: 'm1', type: 'chat', from: 'c', to: 't' } })
    expect(second).toHaveBeenCalledTimes(1)
    expect(error).toHaveBeenCalled()
  })

  it('the service ending the connection reaches the closed listeners once and fails what was waiting', async () => {
    const onClosed = vi.fn()
    const c = await signedIn({ onClosed })
    // Left unanswered on purpose, so that one request is still waiting when the connection ends.
    const sending = c.send(c.createMessage('txt', { to: 'c', msg: 'hi' }))
    socket().drop(CLOSED_BY_SERVICE)
    // A repeated close must not be reported again.
    socket().drop(CLOSED_BY_SERVICE)
    expect(onClosed).toHaveBeenCalledTimes(1)
    await expect(sending).rejects.toThrow(/closed/)
    expect(c.accessToken()).toBe('')
  })

  it('our own close reports nothing and settles once the socket has closed', async () => {
    const onClosed = vi.fn()
    const c = await signedIn({ onClosed })
    let closed = false
    // The flag shows when the promise settles without the test having to wait for it.
    void c.close().then(() => (closed = true))
    await settle()
    expect(socket().closedWith).toBe(1000)
    // Asking the socket to close is not enough; `close` waits until the socket reports that it has
    // closed.
    expect(closed).toBe(false)
    socket().drop(1000)
    await settle()
    expect(closed).toBe(true)
    expect(onClosed).not.toHaveBeenCalled()
  })

  it('a second open makes its socket only once the first one has closed', async () => {
    const onClosed = vi.fn()
    const c = await signedIn({ onClosed })
    const opening = c.open({ ...OPTIONS, user: 'tech_2002' })
    await settle()
    // The first socket has been told to close but has not reported it, so no second one may exist
    // yet.
    expect(sockets).toHaveLength(1)
    expect(socket().closedWith).toBe(1000)
    socket().drop(1000)
    await settle()
    expect(sockets).toHaveLength(2)
    socket().accept()
    expect(socket().frames[0]).toMatchObject({ op: 'signIn', user: 'tech_2002' })
    socket().push({ op: 'signedIn', user: 'tech_2002', token: 'tok-2' })
    await opening
    // Replacing a connection counts as our own close, so the closed listeners hear nothing of it.
    expect(onClosed).not.toHaveBeenCalled()
  })
})

describe('requests', () => {
  it("a send settles with the service's answer for its id", async () => {
    const c = await signedIn()
    const receipt = c.createMessage('read', { id: 'm1', to: 'cust_1' })
    const other = c.createMessage('txt', { to: 'cust_1', msg: 'hi' })
    // Answers are matched by these ids, so two messages must not share one, even when their kinds
    // differ.
    expect(receipt.id).not.toBe(other.id)
    const first = c.send(receipt)
    const second = c.send(other)
    expect(socket().frames.slice(1)).toEqual([
      { op: 'send', message: receipt },
      { op: 'send', message: other },
    ])
    // Answered in the reverse order of sending. Matching by order would reject the receipt and
    // resolve the text message.
    socket().push({ op: 'sendRefused', id: other.id, reason: 'muted' })
    socket().push({ op: 'sent', id: receipt.id })
    await expect(first).resolves.toBeUndefined()
    await expect(second).rejects.toThrow('muted')
  })

  it('asks for the roster and the groups, each answer matched by its request number', async () => {
    const c = await signedIn()
    const roster = c.getRoster()
    const groups = c.getGroups({ limit: 50 })
    // The request numbers are read from the frames and not assumed, so the test does not depend on
    // how the client counts.
    const [r, g] = socket().frames.slice(1) as Array<{ rid: number }>
    // The later request is answered first, so only a match by `rid` gives each promise its own
    // list.
    socket().push({ op: 'groups', rid: g.rid, groups: [{ groupid: 'g1', groupname: '群' }] })
    socket().push({ op: 'roster', rid: r.rid, roster: [{ name: 'c', subscription: 'both' }] })
    await expect(roster).resolves.toEqual([{ name: 'c', subscription: 'both' }])
    await expect(groups).resolves.toEqual([{ groupid: 'g1', groupname: '群' }])
    // Index 2 because the sign-in and the roster request were sent before it.
    expect(socket().frames[2]).toEqual({ op: 'groups', rid: g.rid, limit: 50 })
  })

  it('refuses to send or ask before the sign-in', async () => {
    const c = client()
    // A message can be created without a connection. Sending it has to reject, not throw, as a
    // caller handling only the promise would miss a throw.
    await expect(c.send(c.createMessage('txt', { to: 'c', msg: 'hi' }))).rejects.toThrow(/not connected/)
    await expect(c.getRoster()).rejects.toThrow(/not connected/)
  })
})
