/**
 * What only a mock of the SDK shows: that the SDK is fetched at the first
 * open and configured with our addresses, and how refusals map onto our
 * error kinds. Everything else the adapter does is in the IM client contract
 * (server/im/contract.test.ts), run against the real SDK.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createEasemobClient } from '@/platform/im/easemob'
import type { ImListeners, ImOpenOptions } from '@/platform/im'

/** A small stand-in for the SDK module: one connection class and the id maker. */
const sdk = vi.hoisted(() => {
  type Handlers = Record<string, ((...args: unknown[]) => void) | undefined>
  const state = {
    imported: 0,
    connections: [] as FakeConnection[],
    openResult: undefined as unknown,
  }
  class FakeConnection {
    handlers: Handlers = {}
    /** The older error property the adapter sets. */
    onError?: (error: unknown) => void
    opened = false
    token = ''
    opens: unknown[] = []
    constructor(readonly options: Record<string, unknown>) {
      state.connections.push(this)
    }
    addEventHandler(_id: string, handlers: Handlers) {
      this.handlers = handlers
    }
    async open(params: unknown) {
      this.opens.push(params)
      if (state.openResult !== undefined) {
        // As the SDK does with some refusals: its handler and its property hear it too.
        this.handlers.onError?.(state.openResult)
        this.onError?.(state.openResult)
        throw state.openResult
      }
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
  }
  return { state, FakeConnection }
})

vi.mock('easemob-websdk', () => {
  sdk.state.imported++
  return {
    default: {
      connection: sdk.FakeConnection,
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
  sdk.state.openResult = undefined
})

describe('loading and opening', () => {
  it('loads the SDK at the first open only, with the configured addresses and no server-list lookup, a connection per session', async () => {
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

    // A new session gets a connection of its own; the first is closed, the SDK loaded once.
    await c.open({ ...OPTIONS, user: 'tech_1102' })
    expect(sdk.state.imported).toBe(1)
    expect(sdk.state.connections).toHaveLength(2)
    expect(sdk.state.connections[0]!.opened).toBe(false)
    expect(connection().opens).toEqual([{ user: 'tech_1102', pwd: 'secret' }])
  })

  it.each([
    ['a refused password (open error)', { type: 1, message: 'invalid password' }, 'open_error'],
    ['an authentication error', { type: 2, message: 'Auth failed' }, 'auth_error'],
    ['an unknown failure', new Error('network down'), 'open_error'],
    ['a socket that drops while signing in', { type: 16, message: 'websocket has been disconnected' }, 'open_error'],
  ])('turns %s into one event of the error listeners and rejects with it', async (_, thrown, type) => {
    const onError = vi.fn()
    const c = client({ onError })
    sdk.state.openResult = thrown
    const reported = { type, message: (thrown as { message: string }).message, data: thrown }
    await expect(c.open(OPTIONS)).rejects.toEqual(reported)
    expect(onError).toHaveBeenCalledExactlyOnceWith(reported)
  })
})

describe('errors on an open connection', () => {
  it.each([
    ['a dropped socket, told only to the older property', ['property'], 'socket_error'],
    ['a refusal told to the handler and the property alike', ['handler', 'property'], 'other'],
  ] as const)('%s reaches the error listeners once', async (_, paths, type) => {
    const onError = vi.fn()
    const c = client({ onError })
    await c.open(OPTIONS)
    const error = type === 'socket_error' ? { type: 16, message: 'websocket has been disconnected' } : { type: 206 }
    for (const path of paths) {
      if (path === 'handler') connection().handlers.onError?.(error)
      else connection().onError?.(error)
    }
    expect(onError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ type, data: error }))
  })
})
