/**
 * The IM client over the stand-in IM service (development and end-to-end
 * runs): one WebSocket, JSON frames of standinProtocol.ts. It acts like the
 * hosted service's SDK where the app can tell: a refused sign-in rejects
 * `open` and reaches the error listeners, a connection the service ends
 * reaches the closed listeners, and a `close` of our own reports nothing.
 * Sign-ins run one at a time (sessions.ts): a new one first closes the
 * socket of the one before and waits until it has closed.
 */
import { imRestAddress, pageAddress, socketAddress } from './address'
import { createSessions } from './sessions'
import type { ClientFrame, ServiceFrame } from './standinProtocol'
import { CLOSED_BY_SERVICE, SIGN_IN_EXPIRED } from './standinProtocol'
import {
  emitTo,
  IM_MESSAGE_EVENTS,
  type ImAccount,
  type ImClient,
  type ImError,
  type ImGroup,
  type ImHistoryEntry,
  type ImListeners,
  type ImOutgoingFields,
  type ImOutgoingKind,
  type ImOutgoingMessage,
  type ImRosterItem,
} from './types'

/** The part of the browser's WebSocket the client uses, so tests can hand in their own. */
export interface SocketLike {
  readonly readyState: number
  onopen: ((event: unknown) => void) | null
  onmessage: ((event: { data: unknown }) => void) | null
  onerror: ((event: unknown) => void) | null
  onclose: ((event: { code: number; reason: string }) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}

export type SocketFactory = (url: string) => SocketLike

export interface StandinClientOptions {
  /** The socket's address; a path is taken relative to the page's origin. */
  socketUrl: string
  appKey: string
  apiUrl: string
  /** The address relative socket addresses resolve against; the page's own by default. */
  base?: string
  socket?: SocketFactory
  /** How long `open` waits for the service to answer, ms. */
  timeout?: number
}

/** WebSocket's readyState of a closed socket. */
const SOCKET_CLOSED = 3

interface Waiting<T> {
  resolve(value: T): void
  reject(error: unknown): void
}

interface Session {
  socket: SocketLike
  user: string
  token: string
  /** Told when the socket has closed, for a close that waits for it. */
  gone?: () => void
  /** Set by `close`, so the end of our own connection is not reported as the service's. */
  leaving: boolean
  sends: Map<string, Waiting<void>>
  requests: Map<number, Waiting<ServiceFrame>>
}

function failure(type: ImError['type'], message: string, data?: unknown): ImError {
  return data === undefined ? { type, message } : { type, message, data }
}

export function createStandinClient(options: StandinClientOptions): ImClient {
  const listeners: ImListeners[] = []
  const makeSocket: SocketFactory = options.socket ?? ((url) => new WebSocket(url) as unknown as SocketLike)
  const timeout = options.timeout ?? 60_000
  let session: Session | undefined
  let nextId = 0
  let nextRid = 0

  // One listener's fault must not keep the frames behind it from being handled: emitTo logs it and goes on.
  function emit<E extends keyof ImListeners>(event: E, ...args: Parameters<NonNullable<ImListeners[E]>>): void {
    emitTo(listeners, event, ...args)
  }

  function dropWaiting(s: Session, reason: string): void {
    const error = new Error(reason)
    for (const waiting of s.sends.values()) waiting.reject(error)
    for (const waiting of s.requests.values()) waiting.reject(error)
    s.sends.clear()
    s.requests.clear()
  }

  function onFrame(s: Session, frame: ServiceFrame): void {
    switch (frame.op) {
      case 'sent':
        s.sends.get(frame.id)?.resolve()
        s.sends.delete(frame.id)
        return
      case 'sendRefused':
        s.sends.get(frame.id)?.reject(new Error(frame.reason))
        s.sends.delete(frame.id)
        return
      case 'roster':
      case 'groups':
      case 'history':
      case 'refused': {
        const waiting = s.requests.get(frame.rid)
        s.requests.delete(frame.rid)
        if (frame.op === 'refused') waiting?.reject(new Error(frame.reason))
        else waiting?.resolve(frame)
        return
      }
      case 'message':
        emit(IM_MESSAGE_EVENTS[frame.kind] as 'onTextMessage', frame.message)
        return
      case 'presence':
        emit('onPresence', frame.presence)
        return
      case 'groupInvitation':
        emit('onGroupInvitation', frame.invitation)
        return
      case 'readReceipt':
        emit('onReadReceipt', frame.receipt)
        return
      case 'rosterChange':
        emit('onRosterChange', frame.roster)
        return
      case 'reconnecting':
        emit('onReconnecting')
        return
      case 'error':
        emit('onError', frame.error)
        return
      default:
        // signedIn and signInRefused only matter while opening.
        return
    }
  }

  function parse(data: unknown): ServiceFrame | undefined {
    if (typeof data !== 'string') return undefined
    try {
      const frame = JSON.parse(data) as ServiceFrame
      return typeof frame === 'object' && frame !== null && typeof frame.op === 'string' ? frame : undefined
    } catch {
      console.warn('[im] the service sent a frame that is not JSON', data)
      return undefined
    }
  }

  function write(s: Session, frame: ClientFrame): void {
    s.socket.send(JSON.stringify(frame))
  }

  function leave(s: Session): void {
    s.leaving = true
    dropWaiting(s, 'the connection was closed')
    try {
      s.socket.close(1000, 'closed by the app')
    } catch (error) {
      console.warn('[im] closing the socket failed', error)
    }
  }

  function connected(): Session {
    if (!session || session.token === '' || session.leaving) throw new Error('not connected to the IM service')
    return session
  }

  function request<T extends ServiceFrame>(frame: (rid: number) => ClientFrame): Promise<T> {
    return new Promise<ServiceFrame>((resolve, reject) => {
      const s = connected()
      const rid = ++nextRid
      s.requests.set(rid, { resolve, reject })
      write(s, frame(rid))
    }) as Promise<T>
  }

  /** Closes a session's socket and settles once it has closed (or after a while, should it never say). */
  function endSocket(s: Session): Promise<void> {
    const gone = new Promise<void>((resolve) => {
      if (s.socket.readyState === SOCKET_CLOSED) return resolve()
      const timer = setTimeout(resolve, timeout)
      s.gone = () => {
        clearTimeout(timer)
        resolve()
      }
    })
    leave(s)
    return gone
  }

  function signIn(account: ImAccount, quietly: boolean): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let url: string
      let socket: SocketLike
      try {
        url = socketAddress(options.socketUrl, options.base ?? pageAddress())
        socket = makeSocket(url)
      } catch (error) {
        const reported = failure('open_error', 'the IM socket could not be made', error)
        if (!quietly) emit('onError', reported)
        reject(reported)
        return
      }
      const s: Session = {
        socket,
        user: account.user,
        token: '',
        leaving: false,
        sends: new Map(),
        requests: new Map(),
      }
      session = s
      let settled = false
      const timer = setTimeout(() => refuse(failure('open_error', 'the IM service did not answer')), timeout)

      function refuse(error: ImError): void {
        if (settled) return
        settled = true
        clearTimeout(timer)
        if (session === s) session = undefined
        leave(s)
        if (!quietly) emit('onError', error)
        reject(error)
      }

      socket.onopen = () => {
        if (s.leaving) return
        if (!quietly) emit('onSocketConnected')
        write(s, { op: 'signIn', user: account.user, pwd: account.pwd, appKey: options.appKey })
      }
      socket.onmessage = (event) => {
        if (s.leaving) return
        const frame = parse(event.data)
        if (!frame) return
        if (frame.op === 'signedIn' && !settled) {
          settled = true
          clearTimeout(timer)
          s.token = frame.token
          resolve()
          if (!quietly) emit('onOpened')
        } else if (frame.op === 'signInRefused') {
          refuse(frame.error)
        } else if (settled) {
          onFrame(s, frame)
        }
      }
      socket.onerror = (event) => {
        if (!settled) refuse(failure('open_error', 'the IM socket failed', event))
      }
      socket.onclose = (event) => {
        s.gone?.()
        if (!settled) {
          refuse(failure('open_error', `the IM socket closed before sign-in (${event.code})`))
          return
        }
        if (s.leaving) return
        s.leaving = true
        if (session === s) session = undefined
        dropWaiting(s, 'the IM service closed the connection')
        if (event.code === SIGN_IN_EXPIRED) {
          void sessions.expired(s.user).then((renewed) => {
            if (!renewed) emit('onClosed')
          })
          return
        }
        if (event.code !== CLOSED_BY_SERVICE) console.info(`[im] socket closed (${event.code} ${event.reason})`)
        emit('onClosed')
      }
    })
  }

  const sessions = createSessions({
    idle: () => session === undefined,
    async end() {
      if (!session) return
      const s = session
      session = undefined
      await endSocket(s)
    },
    signIn,
  })

  const client: ImClient = {
    appKey: options.appKey,
    apiUrl: imRestAddress(options.apiUrl, options.base ?? pageAddress()),

    open: (openOptions) => sessions.open(openOptions),
    close: () => sessions.close(),
    renewWith: (renewal) => sessions.renewWith(renewal),

    listen(set) {
      listeners.push(set)
    },

    getUniqueId: () => `${Date.now().toString(36)}-${++nextId}`,

    createMessage<K extends ImOutgoingKind>(kind: K, fields: ImOutgoingFields[K]): ImOutgoingMessage<K> {
      return { id: client.getUniqueId(), kind, fields }
    },

    send(message) {
      return new Promise<void>((resolve, reject) => {
        const s = connected()
        s.sends.set(message.id, { resolve, reject })
        write(s, { op: 'send', message })
      })
    },

    async getRoster() {
      const answer = await request<{ op: 'roster'; rid: number; roster: ImRosterItem[] }>((rid) => ({
        op: 'roster',
        rid,
      }))
      return answer.roster
    },

    async getGroups({ limit }) {
      const answer = await request<{ op: 'groups'; rid: number; groups: ImGroup[] }>((rid) => ({
        op: 'groups',
        rid,
        limit,
      }))
      return answer.groups.slice(0, limit)
    },

    async getHistory({ peer, before, limit }) {
      const answer = await request<{ op: 'history'; rid: number; messages: ImHistoryEntry[] }>((rid) => ({
        op: 'history',
        rid,
        peer,
        limit,
        ...(before === undefined ? {} : { before }),
      }))
      return answer.messages
    },

    accessToken: () => (session && !session.leaving ? session.token : ''),
  }
  return client
}
