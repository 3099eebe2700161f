import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createEasemobClient } from '@/platform/im/easemob'
import type { ImListeners, ImOpenOptions } from '@/platform/im'

/** A small stand-in for the SDK module: one connection class, the message factory, the id maker. */
const sdk = vi.hoisted(() => {
  type Handlers = Record<string, ((...args: unknown[]) => void) | undefined>
  const state = {
    imported: 0,
    connections: [] as FakeConnection[],
    openResult: undefined as unknown,
    created: [] as unknown[],
  }
  class FakeConnection {
    handlers: Handlers = {}
    opened = false
    token = ''
    sent: unknown[] = []
    opens: unknown[] = []
    constructor(readonly options: Record<string, unknown>) {
      state.connections.push(this)
    }
    addEventHandler(_id: string, handlers: Handlers) {
      this.handlers = handlers
    }
    async open(params: unknown) {
      this.opens.push(params)
      if (state.openResult !== undefined) throw state.openResult
      this.opened = true
      this.token = 'sdk-token'
    }
    isOpened() {
      return this.opened
    }
    close() {
      this.opened = false
      // The SDK reports its own close as a disconnection.
      this.handlers.onDisconnected?.()
    }
    async send(body: unknown) {
      this.sent.push(body)
    }
    async getContacts() {
      return { type: 0, data: ['cust_1', 'cust_2'] }
    }
    async getJoinedGroups(params: { pageSize: number }) {
      const all = [
        { groupid: 'g1', groupname: '一群' },
        { groupid: 'g2', groupname: '二群' },
      ]
      return { type: 0, data: all.slice(0, params.pageSize) }
    }
  }
  return { state, FakeConnection }
})

vi.mock('easemob-websdk', () => {
  sdk.state.imported++
  return {
    default: {
      connection: sdk.FakeConnection,
      message: {
        create: (params: Record<string, unknown>) => {
          sdk.state.created.push(params)
          return { ...params, id: 'sdk-made-id' }
        },
      },
      utils: { getUniqueId: () => 'sdk-unique' },
    },
  }
})

const OPTIONS: ImOpenOptions = {
  apiUrl: '/im-rest',
  user: 'tech_1001',
  pwd: 'secret',
  grant_type: 'password',
  appKey: 'org#app',
}

function client(listeners: ImListeners = {}) {
  const c = createEasemobClient({
    appKey: 'org#app',
    apiUrl: '/im-rest',
    socketUrl: '/im-socket',
    base: 'https://app.example.com/index.html#/pages/user/index',
  })
  c.listen(listeners)
  return c
}

const connection = () => sdk.state.connections.at(-1)!

beforeEach(() => {
  sdk.state.connections.length = 0
  sdk.state.created.length = 0
  sdk.state.openResult = undefined
})

describe('loading and opening', () => {
  it('loads the SDK at the first open only, with the configured addresses and no server-list lookup', async () => {
    // The first test of the file to open: nothing has imported the package before it.
    const c = client()
    c.getUniqueId()
    expect(sdk.state.imported).toBe(0)

    await c.open(OPTIONS)
    expect(sdk.state.imported).toBe(1)
    expect(sdk.state.connections).toHaveLength(1)
    expect(connection().options).toEqual({
      appKey: 'org#app',
      apiUrl: 'https://app.example.com/im-rest',
      url: 'wss://app.example.com/im-socket',
      isHttpDNS: false,
    })
    expect(connection().opens).toEqual([{ user: 'tech_1001', pwd: 'secret' }])

    await c.open(OPTIONS)
    expect(sdk.state.connections).toHaveLength(1)
  })

  it.each([
    ['a refused password (open error)', { type: 1, message: 'invalid password' }, 'open_error'],
    ['an authentication error', { type: 2, message: 'Auth failed' }, 'auth_error'],
    ['an unknown failure', new Error('network down'), 'open_error'],
    ['a socket that drops while signing in', { type: 16, message: 'websocket has been disconnected' }, 'open_error'],
  ])("turns %s into the error listeners' event and rejects with it", async (_, thrown, type) => {
    const onError = vi.fn()
    const c = client({ onError })
    sdk.state.openResult = thrown
    const reported = { type, message: (thrown as { message: string }).message, data: thrown }
    await expect(c.open(OPTIONS)).rejects.toEqual(reported)
    expect(onError).toHaveBeenCalledExactlyOnceWith(reported)
  })
})

describe('events', () => {
  it.each<[string, unknown[], keyof ImListeners, unknown[]]>([
    ['onReconnecting', [], 'onReconnecting', []],
    ['onDisconnected', [], 'onClosed', []],
    [
      'onTextMessage',
      [
        {
          id: 'm1',
          chatType: 'singleChat',
          type: 'txt',
          from: 'cust_1',
          to: 'tech_1001',
          msg: '你好',
          ext: { id: 7 },
          time: 5,
        },
      ],
      'onTextMessage',
      [{ id: 'm1', type: 'chat', from: 'cust_1', to: 'tech_1001', data: '你好', ext: { id: 7 }, time: 5 }],
    ],
    [
      'onImageMessage',
      [{ id: 'm2', chatType: 'groupChat', type: 'img', from: 'cust_1', to: 'g1', url: 'https://x/p.jpg', width: 3 }],
      'onPictureMessage',
      [{ id: 'm2', type: 'groupchat', from: 'cust_1', to: 'g1', url: 'https://x/p.jpg', width: 3 }],
    ],
    [
      'onAudioMessage',
      [{ id: 'm3', chatType: 'singleChat', from: 'cust_1', to: 't', url: 'u', length: 4 }],
      'onAudioMessage',
      [{ id: 'm3', type: 'chat', from: 'cust_1', to: 't', url: 'u', length: 4 }],
    ],
    [
      'onCmdMessage',
      [{ id: 'm4', from: 'c', to: 't', action: 'ping' }],
      'onCommandMessage',
      [{ id: 'm4', type: 'chat', from: 'c', to: 't', action: 'ping' }],
    ],
    [
      'onReadMessage',
      [{ id: 'r1', mid: 'm1', from: 'cust_1', to: 'tech_1001' }],
      'onReadReceipt',
      [{ mid: 'm1', from: 'cust_1', to: 'tech_1001' }],
    ],
    [
      'onContactInvited',
      [{ type: 'subscribe', from: 'cust_9', to: 't', status: '加我' }],
      'onPresence',
      [{ type: 'subscribe', from: 'cust_9', to: 't', status: '加我' }],
    ],
    [
      'onContactAgreed',
      [{ type: 'subscribed', from: 'cust_9', to: 't' }],
      'onPresence',
      [{ type: 'subscribed', from: 'cust_9', to: 't' }],
    ],
    [
      'onContactRefuse',
      [{ type: 'unsubscribed', from: 'cust_9', to: 't' }],
      'onPresence',
      [{ type: 'unsubscribed', from: 'cust_9', to: 't' }],
    ],
    [
      'onGroupChange',
      [{ type: 'invite', from: 'cust_9', to: 't', gid: 'g1' }],
      'onPresence',
      [{ type: 'invite', from: 'cust_9', to: 't', gid: 'g1' }],
    ],
    [
      'onError',
      [{ type: 16, message: 'websocket has been disconnected' }],
      'onError',
      [
        {
          type: 'socket_error',
          message: 'websocket has been disconnected',
          data: { type: 16, message: 'websocket has been disconnected' },
        },
      ],
    ],
    [
      'onError',
      [{ type: 2, message: 'token' }],
      'onError',
      [{ type: 'auth_error', message: 'token', data: { type: 2, message: 'token' } }],
    ],
  ])("the SDK's %s reaches %s", async (sdkEvent, args, ours, expected) => {
    const listener = vi.fn()
    const c = client({ [ours]: listener })
    await c.open(OPTIONS)
    connection().handlers[sdkEvent]!(...args)
    expect(listener).toHaveBeenCalledExactlyOnceWith(...expected)
  })

  it('a connection reports the socket first, then the sign-in', async () => {
    const order: string[] = []
    const c = client({ onSocketConnected: () => order.push('socket'), onOpened: () => order.push('opened') })
    await c.open(OPTIONS)
    connection().handlers.onConnected!()
    expect(order).toEqual(['socket', 'opened'])
  })

  it('our own close is not reported as the service closing the connection', async () => {
    const onClosed = vi.fn()
    const c = client({ onClosed })
    await c.open(OPTIONS)
    await c.close()
    expect(onClosed).not.toHaveBeenCalled()
    expect(c.accessToken()).toBe('')
  })
})

describe('requests', () => {
  it('sends a read receipt built by the SDK, under the id the app gave it', async () => {
    const c = client()
    await c.open(OPTIONS)
    const receipt = c.createMessage('read', { id: 'm1', to: 'cust_1' })
    expect(receipt.id).toBe('sdk-unique')
    await c.send(receipt)
    expect(sdk.state.created).toEqual([{ type: 'read', chatType: 'singleChat', id: 'm1', to: 'cust_1' }])
    expect(connection().sent).toEqual([expect.objectContaining({ type: 'read', id: 'sdk-unique', to: 'cust_1' })])
  })

  it('sends an uploaded picture by its address, with the extension', async () => {
    const c = client()
    await c.open(OPTIONS)
    await c.send(c.createMessage('img', { to: 'cust_1', url: 'https://x/a/p.jpg', ext: { real_name: '王' } }))
    expect(sdk.state.created).toEqual([
      expect.objectContaining({
        type: 'img',
        chatType: 'singleChat',
        to: 'cust_1',
        url: 'https://x/a/p.jpg',
        filename: 'p.jpg',
        ext: { real_name: '王' },
      }),
    ])
  })

  it('refuses to send before a connection is open', async () => {
    await expect(client().send({ id: 'x', kind: 'txt', fields: { to: 'c', msg: 'hi' } })).rejects.toThrow(
      /not connected/,
    )
  })

  it('lists the contacts as two-way roster entries and the groups up to the limit; answers the token', async () => {
    const c = client()
    await c.open(OPTIONS)
    await expect(c.getRoster()).resolves.toEqual([
      { name: 'cust_1', subscription: 'both' },
      { name: 'cust_2', subscription: 'both' },
    ])
    await expect(c.getGroups({ limit: 1 })).resolves.toEqual([{ groupid: 'g1', groupname: '一群' }])
    expect(c.accessToken()).toBe('sdk-token')
  })
})
