/**
 * The orders slice: the order book, seeded at each reset with its service
 * pictures, and the scenario's extra orders for paging.
 *
 * Scenario switch:
 *   orders   a number N: N more orders of the seeded technician, finished and
 *            older than the seeded ones, for paging (0 or unset: none)
 */
import type { Slice, Store } from '../../kit/store'
import type { PeerComment } from '../../../src/contract/orders'
import {
  EXTRA_FIRST_ID,
  peerPictures,
  scenarioOrders,
  seedOrders,
  seedPeerComments,
  seedReports,
  servicePictures,
  type BookedOrder,
  type FiledReport,
} from './seed'

export class OrdersSlice implements Slice {
  /** By order id. */
  private readonly book = new Map<number, BookedOrder>()
  /** How many scenario orders are in the book now. */
  private extra = 0
  /** The technician's replies, by the id of the comment they answer. */
  readonly replies = new Map<number, string>()
  /** Every report filed, newest first. */
  readonly reports: FiledReport[] = []
  /** What peer technicians wrote, newest first, by the customer's user id. */
  readonly peerComments = new Map<number, PeerComment[]>()
  /** The orders whose customer the technician has evaluated. */
  readonly evaluated = new Set<number>()

  constructor(private readonly store: Store) {}

  writeTexts(text: string): void {
    for (const { order } of this.book.values()) {
      order.user_address = text
      order.user.nickname = text
      order.orderInfo.service_title = text
      if (order.remark !== undefined) order.remark = text
      if (order.userComment) order.userComment.content = text
    }
    for (const rows of this.peerComments.values())
      for (const row of rows) {
        row.content = text
        row.technician.nickname = text
      }
  }

  reset(): void {
    const now = Date.now()
    for (const [name, file] of [...servicePictures(), ...peerPictures()]) this.store.files.set(name, file)
    this.book.clear()
    for (const b of seedOrders(now)) this.book.set(b.order.id, b)
    this.extra = 0
    this.replies.clear()
    this.reports.splice(0, this.reports.length, ...seedReports(now))
    this.peerComments.clear()
    for (const [customer, rows] of seedPeerComments(now)) this.peerComments.set(customer, rows)
    this.evaluated.clear()
  }

  fileReport(report: FiledReport): void {
    this.reports.unshift(report)
  }

  /** Puts a comment on top of what the customer's peers read. */
  addPeerComment(customer: number, comment: PeerComment): void {
    this.peerComments.set(customer, [comment, ...(this.peerComments.get(customer) ?? [])])
  }

  keepReply(commentId: number, text: string): void {
    this.replies.set(commentId, text)
  }

  /** The book by order id, with as many scenario orders as the scenario asks for now. */
  orders(now = Date.now()): Map<number, BookedOrder> {
    const wanted = extraAsked(this.store.scenario.orders)
    if (wanted !== this.extra) {
      for (const id of [...this.book.keys()]) if (id >= EXTRA_FIRST_ID) this.book.delete(id)
      for (const b of scenarioOrders(wanted, now)) this.book.set(b.order.id, b)
      this.extra = wanted
    }
    return this.book
  }
}

/** The number of scenario orders asked for; anything but a whole number from 0 is a mistake of the test. */
function extraAsked(value: unknown): number {
  if (value === undefined) return 0
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value
  throw new Error(`scenario orders: expected a whole number from 0, got ${JSON.stringify(value)}`)
}
