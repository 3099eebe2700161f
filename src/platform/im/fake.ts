/**
 * An in-memory IM client for unit tests. It keeps what the code under test
 * asked of it (opens, sends, closes) and lets the test play the service:
 * `emit` calls every registered listener of an event, and `openError` makes
 * the next `open` fail.
 */
import type {
  ImClient,
  ImGroup,
  ImHistoryEntry,
  ImListeners,
  ImOpenOptions,
  ImOutgoingFields,
  ImOutgoingKind,
  ImOutgoingMessage,
  ImRenewal,
  ImRosterItem,
} from './types'

type ListenerArgs<E extends keyof ImListeners> = Parameters<NonNullable<ImListeners[E]>>

export interface FakeImClient extends ImClient {
  opens: ImOpenOptions[]
  sent: ImOutgoingMessage[]
  closeCount: number
  roster: ImRosterItem[]
  groups: ImGroup[]
  /** The service's history of every conversation, oldest first, by peer. */
  history: Record<string, ImHistoryEntry[]>
  /** When set, `send` neither resolves nor rejects: the service never confirms. */
  sendHangs: boolean
  /** The group-list limits asked for, in order. */
  groupLimits: number[]
  /** When set, the next `open` rejects with it (and clears it). */
  openError: unknown
  /** When set, every `send` rejects with it. */
  sendError: unknown
  /** The token `accessToken()` answers while a connection is open. */
  token: string
  /** The user signed in now; the empty text when no connection is open. */
  user: string
  /** Plays the service ending the session because its sign-in ran out: renewed as `renewWith` allows, else closed. */
  expire(): Promise<void>
  /** Calls every registered listener of the event, in the order they were added. */
  emit<E extends keyof ImListeners>(event: E, ...args: ListenerArgs<E>): void
  listenerCount(): number
}

export interface FakeImOptions {
  appKey?: string
  apiUrl?: string
}

export function createFakeImClient(options: FakeImOptions = {}): FakeImClient {
  const listeners: ImListeners[] = []
  let nextId = 0
  let renewal: ImRenewal | undefined

  // As the real adapters: nothing goes out without a session.
  function connected(): void {
    if (!fake.user) throw new Error('not connected to the IM service')
  }

  const fake: FakeImClient = {
    appKey: options.appKey ?? 'fake#app',
    apiUrl: options.apiUrl ?? 'https://im.invalid',
    opens: [],
    sent: [],
    closeCount: 0,
    roster: [],
    groups: [],
    history: {},
    sendHangs: false,
    groupLimits: [],
    openError: undefined,
    sendError: undefined,
    token: 'fake-access-token',
    user: '',

    async open(openOptions) {
      // Like the real adapters: the session before is closed first.
      fake.user = ''
      fake.opens.push({ ...openOptions })
      const error = fake.openError
      if (error !== undefined) {
        fake.openError = undefined
        throw error
      }
      fake.user = openOptions.user
    },
    async close() {
      fake.closeCount++
      fake.user = ''
    },
    renewWith(next) {
      renewal = next
    },
    async expire() {
      const expired = fake.user
      fake.user = ''
      const account = renewal?.(expired)
      if (account) fake.user = account.user
      else fake.emit('onClosed')
    },
    listen(set) {
      listeners.push(set)
    },
    getUniqueId: () => `fake-${++nextId}`,
    createMessage<K extends ImOutgoingKind>(kind: K, fields: ImOutgoingFields[K]): ImOutgoingMessage<K> {
      return { id: fake.getUniqueId(), kind, fields: { ...fields } }
    },
    async send(message) {
      connected()
      if (fake.sendError !== undefined) throw fake.sendError
      fake.sent.push(message)
      if (fake.sendHangs) await new Promise(() => undefined)
    },
    async getRoster() {
      connected()
      return fake.roster.map((item) => ({ ...item }))
    },
    async getGroups({ limit }) {
      connected()
      fake.groupLimits.push(limit)
      return fake.groups.slice(0, limit).map((group) => ({ ...group }))
    },
    async getHistory({ peer, before, limit }) {
      const all = fake.history[peer] ?? []
      const end = before === undefined ? all.length : all.findIndex((entry) => entry.message.id === before)
      return all.slice(Math.max(0, (end === -1 ? all.length : end) - limit), end === -1 ? all.length : end)
    },
    accessToken: () => (fake.user ? fake.token : ''),

    emit(event, ...args) {
      for (const set of [...listeners]) {
        const handler = set[event] as ((...a: typeof args) => void) | undefined
        handler?.(...args)
      }
    },
    listenerCount: () => listeners.length,
  }
  return fake
}
