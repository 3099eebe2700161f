/**
 * The stand-in IM service: sign-in with the IM accounts the technicians'
 * records hold, relay of what the app sends, read receipts, presence, the
 * roster and the groups. Everything a customer would do (write, ask to be a
 * contact, invite to a group) comes from the tests through the control
 * interface. Memory only; `reset` goes back to the seed.
 */
import type { ClientFrame, ServiceFrame } from '../../src/platform/im/standinProtocol'
import { CLOSED_BY_SERVICE } from '../../src/platform/im/standinProtocol'
import type { ImGroup, ImOutgoingMessage, ImRosterItem } from '../../src/platform/im/types'
import type { Store } from '../kit/store'

/** One open socket, whatever carries it. */
export interface Peer {
  send(frame: ServiceFrame): void
  close(code: number, reason: string): void
}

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

export interface Connection {
  /** A frame arrived from the app. */
  receive(text: string): void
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
  private tokens = 0
  private ids = 0

  constructor(private readonly store: Store) {}

  /** Back to the seed. Open sockets stay open: the page that holds one goes with its test. */
  reset(): void {
    this.receipts.length = 0
    this.sent.length = 0
    this.offline.clear()
    this.rosters = seedRoster()
    this.groups.clear()
  }

  /** A fresh message id, as the service gives one to what a customer sends. */
  newId(): string {
    return `srv-${Date.now().toString(36)}-${++this.ids}`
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
      for (const peer of peers) {
        peer.close(CLOSED_BY_SERVICE, 'closed by the service')
        closed++
      }
      peers.clear()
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
        if (!this.account(frame.user, frame.pwd)) {
          peer.send({ op: 'signInRefused', error: { type: 'open_error', message: 'invalid user name or password' } })
          return
        }
        if (user) this.sessions.get(user)?.delete(peer)
        user = frame.user
        const peers = this.sessions.get(user) ?? new Set<Peer>()
        peers.add(peer)
        this.sessions.set(user, peers)
        peer.send({ op: 'signedIn', user, token: `im-token-${user}-${++this.tokens}` })
        const waiting = this.offline.get(user) ?? []
        this.offline.delete(user)
        for (const kept of waiting) peer.send(kept)
        return
      }
      if (!user) {
        if (frame.op === 'send') peer.send({ op: 'sendRefused', id: frame.message.id, reason: 'not signed in' })
        else peer.send({ op: 'refused', rid: frame.rid, reason: 'not signed in' })
        return
      }
      switch (frame.op) {
        case 'send':
          this.relay(user, frame.message)
          peer.send({ op: 'sent', id: frame.message.id })
          return
        case 'roster':
          peer.send({ op: 'roster', rid: frame.rid, roster: structuredClone(this.rosters.get(user) ?? []) })
          return
        case 'groups':
          peer.send({ op: 'groups', rid: frame.rid, groups: (this.groups.get(user) ?? []).slice(0, frame.limit) })
          return
      }
    }

    return {
      receive: (text) => {
        let frame: ClientFrame
        try {
          frame = JSON.parse(text) as ClientFrame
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
        if (user) this.sessions.get(user)?.delete(peer)
      },
    }
  }

  /** What the app sent: receipts are kept and passed on, other messages are kept and relayed. */
  private relay(from: string, message: ImOutgoingMessage): void {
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
      this.deliver(fields.to, {
        op: 'message',
        kind: message.kind,
        message: {
          ...(message.fields as object),
          id: message.id,
          type: 'chat',
          from,
          to: fields.to,
          ...(fields.msg !== undefined ? { data: fields.msg } : {}),
          time,
        },
      })
    }
  }
}
