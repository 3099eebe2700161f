/**
 * The stand-in's whole memory, composed of one slice per domain. Nothing is
 * written to disk: a reset (or a new server) starts again from the seed, so
 * every test sees the same world.
 *
 * A slice owns its records and its `reset()`; the store resets the shared
 * parts and then each slice in the order of the list, so a slice may seed
 * from the slices before it (the orders' pictures go among the files, the
 * sign-in technicians show the seeded technician's avatar).
 */
import { AccountSlice } from '../domains/account/state'
import { ChatSlice } from '../domains/chat/state'
import { GrowthSlice } from '../domains/growth/state'
import { IdentitySlice } from '../domains/identity/state'
import { OrdersSlice } from '../domains/orders/state'
import { AccountsSlice } from '../domains/signin/state'
import { WalletSlice } from '../domains/wallet/state'
import { WorkSlice } from '../domains/work'

/** What every slice of the store offers. */
export interface Slice {
  /** Back to the seed. */
  reset(): void
  /**
   * Puts `text` into every free text of its records that a customer or the
   * back-end wrote (names, addresses, comments, titles, descriptions), for
   * the tests of hostile content. Records made later take it too, until the
   * next reset.
   */
  writeTexts?(text: string): void
}

/** Named switches that endpoints read to act out situations the tests need. */
export interface Scenario {
  /** Every endpoint that needs a sign-in answers as if it had expired. */
  expireAll?: boolean
  [name: string]: unknown
}

/** One API request as it arrived, for tests that check what the app sent. */
export interface RecordedRequest {
  method: string
  /** The path as sent, before double slashes are folded ("/api//server/option"). */
  path: string
  query: Record<string, unknown>
  body: unknown
  headers: Record<string, string | string[] | undefined>
  /** Milliseconds since the epoch. */
  time: number
}

export interface StoredFile {
  contentType: string
  data: Uint8Array
}

export class Store {
  /** Served under "/files/" by name. */
  readonly files = new Map<string, StoredFile>()
  readonly requests: RecordedRequest[] = []
  scenario: Scenario = {}

  /** The technicians, their tokens and the SMS codes sent to them. */
  readonly accounts = new AccountsSlice(this)
  /** The technicians' profiles. */
  readonly identity = new IdentitySlice(this)
  /** The order book. */
  readonly orders = new OrdersSlice(this)
  /** Pay passwords, bank cards, withdrawals and earnings. */
  readonly wallet = new WalletSlice(this)
  /** Invitation rewards, posters and credit-score changes. */
  readonly growth = new GrowthSlice(this)
  /** The technicians' services, areas, working time; the reviews. */
  readonly work = new WorkSlice(this)

  /** The system notices. */
  readonly chat = new ChatSlice()

  /** SMS proofs of the sign-ins, emergency contacts, feedback and cancellations. */
  readonly account = new AccountSlice()

  /** In seeding order. */
  private readonly slices: Slice[] = [
    this.accounts,
    this.identity,
    this.orders,
    this.wallet,
    this.growth,
    this.work,
    this.chat,
    this.account,
  ]

  constructor() {
    this.reset()
  }

  /** A slice made with the server rather than the store (the IM service), reset after the others from now on. */
  attach(slice: Slice): void {
    this.slices.push(slice)
  }

  /** Every slice's free texts become `text` (the control lever "texts"). */
  writeTexts(text: string): void {
    for (const slice of this.slices) slice.writeTexts?.(text)
  }

  reset(): void {
    this.files.clear()
    this.requests.length = 0
    this.scenario = {}
    for (const slice of this.slices) slice.reset()
  }
}
