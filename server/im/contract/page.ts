/**
 * The page the contract test loads in Chromium: one IM client of the adapter
 * the test names, its events recorded, and its operations reachable from the
 * test as `window.contract`.
 */
import { createEasemobClient } from '../../../src/platform/im/easemob'
import { createStandinClient } from '../../../src/platform/im/standin'
import type { ImClient, ImListeners, ImOutgoingFields, ImOutgoingKind } from '../../../src/platform/im/types'

export type Adapter = 'standin' | 'easemob'

/** One event a listener heard: its name and what it was given. */
export type Heard = [event: keyof ImListeners, payload?: unknown]

/** A settled call: its value, or the error it rejected with, as plain data. */
export type Settled<T = unknown> = { ok: true; value: T } | { ok: false; error: unknown }

const EVENTS: Array<keyof ImListeners> = [
  'onOpened',
  'onReconnecting',
  'onSocketConnected',
  'onClosed',
  'onGroupInvitation',
  'onReadReceipt',
  'onRosterChange',
  'onPresence',
  'onTextMessage',
  'onEmojiMessage',
  'onPictureMessage',
  'onAudioMessage',
  'onVideoMessage',
  'onFileMessage',
  'onCommandMessage',
  'onError',
]

/** Errors cross into the test as data; an Error's own fields are not enumerable. */
function plain(error: unknown): unknown {
  if (error instanceof Error) return { message: error.message }
  try {
    return JSON.parse(JSON.stringify(error)) as unknown
  } catch {
    return String(error)
  }
}

async function settle<T>(work: () => Promise<T>): Promise<Settled<T>> {
  try {
    return { ok: true, value: await work() }
  } catch (error) {
    return { ok: false, error: plain(error) }
  }
}

let client: ImClient | undefined
const heard: Heard[] = []
const accounts = new Map<string, string>()
let renewing = false

const contract = {
  /** A new client in place of the one before, which is closed first; what was heard is forgotten. */
  async create(adapter: Adapter, config: { appKey: string; apiUrl: string; socketUrl: string }) {
    await client?.close()
    heard.length = 0
    accounts.clear()
    renewing = false
    const made = adapter === 'easemob' ? createEasemobClient(config) : createStandinClient(config)
    client = made
    const listeners: ImListeners = {}
    for (const event of EVENTS) {
      ;(listeners as Record<string, (payload?: unknown) => void>)[event] = (payload?: unknown) =>
        // Only the current client's: a closed one may still report its last moments.
        client === made &&
        heard.push(payload === undefined ? [event] : [event, JSON.parse(JSON.stringify(payload)) as unknown])
    }
    made.listen(listeners)
    // As the app does: the stored account renews a session whose sign-in ran out, while it is allowed.
    made.renewWith((user) => (renewing && accounts.has(user) ? { user, pwd: accounts.get(user)! } : undefined))
  },
  renewals(on: boolean) {
    renewing = on
  },
  open(user: string, pwd: string) {
    accounts.set(user, pwd)
    return settle(() =>
      client!.open({ user, pwd, grant_type: 'password', appKey: client!.appKey, apiUrl: client!.apiUrl }),
    )
  },
  close: () => settle(() => client!.close()),
  send<K extends ImOutgoingKind>(kind: K, fields: ImOutgoingFields[K]) {
    const message = client!.createMessage(kind, fields)
    return settle(async () => {
      await client!.send(message)
      return message.id
    })
  },
  roster: () => settle(() => client!.getRoster()),
  groups: (limit: number) => settle(() => client!.getGroups({ limit })),
  accessToken: () => client!.accessToken(),
  apiUrl: () => client!.apiUrl,
  heard: () => heard,
}

export type Contract = typeof contract

declare global {
  interface Window {
    contract: Contract
  }
}

window.contract = contract
