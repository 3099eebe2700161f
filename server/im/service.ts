/**
 * The stand-in IM service: sign-in with the IM accounts the technicians'
 * records hold, relay of what the app sends, read receipts, presence, the
 * roster and the groups. Everything a customer would do (write, ask to be a
 * contact, invite to a group) comes from the tests through the control
 * interface. Memory only; `reset` goes back to the seed.
 */
import type { ClientFrame, ServiceFrame } from '../../src/platform/im/standinProtocol'
import { CLOSED_BY_SERVICE, SIGN_IN_EXPIRED } from '../../src/platform/im/standinProtocol'
import type {
  ImGroup,
  ImHistoryEntry,
  ImMessage,
  ImMessageKind,
  ImOutgoingMessage,
  ImRosterItem,
} from '../../src/platform/im/types'
import type { Store, StoredFile } from '../kit/store'
import { customerAvatars } from './customers'

/** One open socket, whatever protocol it speaks. */
export interface Peer {
  send(frame: ServiceFrame): void
  close(code: number, reason: string): void
  /** The client is told when its sign-in runs out and ends the session itself; others are closed then. */
  readonly announcesExpiry?: boolean
}

/** A sign-in's token: whose it is and until when it holds (ms since the epoch). */
export interface IssuedToken {
  token: string
  user: string
  expiresAt: number
}

/** How long a sign-in holds unless a test shortens it. */
export const TOKEN_LIFETIME_MS = 24 * 60 * 60 * 1000

/** A read receipt as the service received it from the app. */
export interface ReceivedReceipt {
  /** The id of the message that was read. */
  id: string
  /** Who the receipt is for: the sender of that message. */
  to: string
  /** Who read it: the signed-in IM user. */
  from: string
  /** The receipt's own message id. */
  receiptId: string
  time: number
}

/** A message the app sent, other than a receipt. */
export interface SentMessage {
  from: string
  message: ImOutgoingMessage
  time: number
}

/** Frames that wait for a user who is not connected, as the hosted service keeps offline messages. */
type Kept = Extract<ServiceFrame, { op: 'message' | 'presence' | 'groupInvitation' }>

/** Customers the seeded technician already has as contacts. */
function seedRoster(): Map<string, ImRosterItem[]> {
  return new Map([
    [
      'tech_1001',
      [
        { name: 'cust_2001', subscription: 'both' },
        { name: 'cust_2002', subscription: 'both' },
        { name: 'cust_2003', subscription: 'to' },
      ],
    ],
  ])
}

/** How the service answers what the app sends: it confirms, refuses, or never answers. */
export type SendMode = 'confirm' | 'refuse' | 'silent'
export const SEND_MODES: readonly SendMode[] = ['confirm', 'refuse', 'silent']

/** A file uploaded to "chatfiles". */
export interface ChatFile extends StoredFile {
  filename: string
}

/** The key of the conversation between two users, whichever side writes. */
const pair = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`)

export interface Connection {
  /** A frame arrived from the app. */
  receive(data: string | Uint8Array): void
  /** The socket closed, from either side. */
  closed(): void
}

export class ImService {
  /** Open sockets by signed-in IM user. */
  readonly sessions = new Map<string, Set<Peer>>()
  readonly receipts: ReceivedReceipt[] = []
  readonly sent: SentMessage[] = []
  readonly offline = new Map<string, Kept[]>()
  rosters = seedRoster()
  readonly groups = new Map<string, ImGroup[]>()
  /** The lifetime of the next token of a user, when a test shortened it (used once). */
  readonly nextTokenLifetime = new Map<string, number>()
  private readonly tokens = new Map<string, IssuedToken>()
  /** Every message between two users, oldest first, by pair. */
  readonly conversations = new Map<string, ImHistoryEntry[]>()
  /** What "chatfiles" stored, by uuid. */
  readonly files = new Map<string, ChatFile>()
  sendMode: SendMode = 'confirm'
  private readonly expiryTimers = new Map<Peer, ReturnType<typeof setTimeout>>()
  private tokenCount = 0
  private ids = 0

  constructor(private readonly store: Store) {
    this.seedFiles()
  }

  /** Back to the seed. Open sockets stay open: the page that holds one goes with its test. */
  reset(): void {
    this.receipts.length = 0
    this.sent.length = 0
    this.offline.clear()
    this.rosters = seedRoster()
    this.groups.clear()
    this.nextTokenLifetime.clear()
    this.conversations.clear()
    this.files.clear()
    this.sendMode = 'confirm'
    this.seedFiles()
  }

  /** The customers' avatars among the stand-in's files. */
  private seedFiles(): void {
    for (const [name, file] of customerAvatars()) this.store.files.set(name, file)
  }

  /** Keeps a message in the history of its two users. */
  record(kind: ImMessageKind, message: ImMessage): void {
    const key = pair(message.from, message.to)
    const list = this.conversations.get(key) ?? []
    list.push({ kind, message })
    this.conversations.set(key, list)
  }

  /** The conversation of two users, oldest first: at most `limit` messages before `before` (the newest without it). */
  history(a: string, b: string, limit: number, before?: string): ImHistoryEntry[] {
    const all = this.conversations.get(pair(a, b)) ?? []
    let end = all.length
    if (before !== undefined) {
      const at = all.findIndex((entry) => entry.message.id === before)
      if (at !== -1) end = at
    }
    return structuredClone(all.slice(Math.max(0, end - limit), end))
  }

  /** A fresh message id, as the service gives one to what a customer sends: digits, as the hosted service's are. */
  newId(): string {
    return `${Date.now()}${String(++this.ids % 10_000).padStart(4, '0')}`
  }

  /** Checks an IM account and hands out a token for it; undefined for a wrong name or password. */
  issueToken(user: string, pwd: string): IssuedToken | undefined {
    if (!this.account(user, pwd)) return undefined
    const lifetime = this.nextTokenLifetime.get(user) ?? TOKEN_LIFETIME_MS
    this.nextTokenLifetime.delete(user)
    const issued = { token: `im-token-${user}-${++this.tokenCount}`, user, expiresAt: Date.now() + lifetime }
    this.tokens.set(issued.token, issued)
    return issued
  }

  /** The token's record, expired or not; undefined for a token the service never gave. */
  tokenOf(token: string): IssuedToken | undefined {
    return this.tokens.get(token)
  }

  /** A socket signed in with `issued`: it receives the user's frames, first those kept while away. */
  attach(peer: Peer, issued: IssuedToken): void {
    const peers = this.sessions.get(issued.user) ?? new Set<Peer>()
    peers.add(peer)
    this.sessions.set(issued.user, peers)
    if (!peer.announcesExpiry) {
      const timer = setTimeout(
        () => {
          this.detach(peer, issued.user)
          peer.close(SIGN_IN_EXPIRED, 'the sign-in ran out')
        },
        Math.max(0, issued.expiresAt - Date.now()),
      )
      timer.unref?.()
      this.expiryTimers.set(peer, timer)
    }
    const waiting = this.offline.get(issued.user) ?? []
    this.offline.delete(issued.user)
    for (const kept of waiting) peer.send(kept)
  }

  /** The socket is gone, or signed in as someone else. */
  detach(peer: Peer, user: string): void {
    this.sessions.get(user)?.delete(peer)
    clearTimeout(this.expiryTimers.get(peer))
    this.expiryTimers.delete(peer)
  }

  /** The users with an open, signed-in socket. */
  signedIn(): string[] {
    return [...this.sessions].filter(([, peers]) => peers.size > 0).map(([user]) => user)
  }

  /** Sends to every socket of the user; kept frames wait for the next sign-in. Answers whether it went out. */
  deliver(user: string, frame: ServiceFrame): boolean {
    const peers = this.sessions.get(user)
    if (peers && peers.size > 0) {
      for (const peer of peers) peer.send(frame)
      return true
    }
    if (frame.op === 'message' || frame.op === 'presence' || frame.op === 'groupInvitation') {
      const waiting = this.offline.get(user) ?? []
      waiting.push(frame)
      this.offline.set(user, waiting)
    }
    return false
  }

  /** Ends the connections of one user, or of everyone; answers how many sockets were closed. */
  closeConnections(user?: string): number {
    let closed = 0
    for (const [name, peers] of this.sessions) {
      if (user !== undefined && name !== user) continue
      for (const peer of [...peers]) {
        this.detach(peer, name)
        peer.close(CLOSED_BY_SERVICE, 'closed by the service')
        closed++
      }
    }
    return closed
  }

  private account(user: string, pwd: string): boolean {
    for (const technician of this.store.accounts.technicians.values()) {
      if (technician.easymob_username === user) return technician.easymob_password === pwd
    }
    return false
  }

  /** A new socket: nothing but a sign-in is taken until it has signed in. */
  connect(peer: Peer): Connection {
    let user: string | undefined
    const handle = (frame: ClientFrame): void => {
      if (frame.op === 'signIn') {
        const issued = this.issueToken(frame.user, frame.pwd)
        if (!issued) {
          peer.send({ op: 'signInRefused', error: { type: 'open_error', message: 'invalid user name or password' } })
          return
        }
        if (user) this.detach(peer, user)
        user = issued.user
        peer.send({ op: 'signedIn', user, token: issued.token })
        this.attach(peer, issued)
        return
      }
      if (!user) {
        if (frame.op === 'send') peer.send({ op: 'sendRefused', id: frame.message.id, reason: 'not signed in' })
        else peer.send({ op: 'refused', rid: frame.rid, reason: 'not signed in' })
        return
      }
      switch (frame.op) {
        case 'send':
          // A receipt is not a message the technician waits on: it always goes through.
          if (frame.message.kind !== 'read' && this.sendMode === 'refuse') {
            peer.send({ op: 'sendRefused', id: frame.message.id, reason: 'refused by the service' })
            return
          }
          this.relay(user, frame.message)
          if (frame.message.kind === 'read' || this.sendMode === 'confirm')
            peer.send({ op: 'sent', id: frame.message.id })
          return
        case 'roster':
          peer.send({ op: 'roster', rid: frame.rid, roster: structuredClone(this.rosters.get(user) ?? []) })
          return
        case 'groups':
          peer.send({ op: 'groups', rid: frame.rid, groups: (this.groups.get(user) ?? []).slice(0, frame.limit) })
          return
        case 'history':
          peer.send({
            op: 'history',
            rid: frame.rid,
            messages: this.history(user, frame.peer, frame.limit, frame.before),
          })
          return
      }
    }

    return {
      receive: (data) => {
        let frame: ClientFrame
        try {
          frame = JSON.parse(typeof data === 'string' ? data : new TextDecoder().decode(data)) as ClientFrame
        } catch {
          peer.send({ op: 'error', error: { type: 'other', message: 'frames are JSON texts' } })
          return
        }
        if (typeof frame !== 'object' || frame === null || typeof frame.op !== 'string') {
          peer.send({ op: 'error', error: { type: 'other', message: 'a frame needs an "op"' } })
          return
        }
        handle(frame)
      },
      closed: () => {
        if (user) this.detach(peer, user)
      },
    }
  }

  /** What the app sent: receipts are kept and passed on, other messages are kept and relayed. */
  relay(from: string, message: ImOutgoingMessage): void {
    const time = Date.now()
    if (message.kind === 'read') {
      const { id, to } = message.fields as { id: string; to: string }
      this.receipts.push({ id, to, from, receiptId: message.id, time })
      this.deliver(to, { op: 'readReceipt', receipt: { mid: id, from, to } })
      return
    }
    this.sent.push({ from, message, time })
    const fields = message.fields as { to: string; msg?: string; ext?: Record<string, unknown> }
    if (message.kind === 'txt' || message.kind === 'img' || message.kind === 'audio' || message.kind === 'video') {
      const relayed: ImMessage = {
        ...(message.fields as object),
        id: message.id,
        type: 'chat',
        from,
        to: fields.to,
        ...(fields.msg !== undefined ? { data: fields.msg } : {}),
        time,
      }
      this.record(message.kind, relayed)
      this.deliver(fields.to, { op: 'message', kind: message.kind, message: relayed })
    }
  }
}
