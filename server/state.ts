/**
 * The stand-in's whole memory. Nothing is written to disk: a reset (or a new
 * server) starts again from the seed, so every test sees the same world.
 */
import { seed, type Technician } from './seed'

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
  data: Buffer
}

export class Store {
  /** By `uid`. */
  readonly technicians = new Map<number, Technician>()
  /** Access token to the `uid` it was issued for. */
  readonly tokens = new Map<string, number>()
  /** Served under "/files/" by name. */
  readonly files = new Map<string, StoredFile>()
  readonly requests: RecordedRequest[] = []
  scenario: Scenario = {}

  constructor() {
    this.reset()
  }

  reset(): void {
    this.technicians.clear()
    this.tokens.clear()
    this.files.clear()
    this.requests.length = 0
    this.scenario = {}
    seed(this)
  }
}
