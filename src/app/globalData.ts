/**
 * The app-wide state `globalData`: held in memory for the life of the
 * process, never stored. Screens reach it through the app object.
 */
import { device } from '@/platform/device'
import { isNotchedIPhone } from '@/platform/device/notch'
import type { ImClient, ImGroupInvitation, ImOpenOptions, ImPresence } from '@/platform/im'
import { currentImClient } from '@/platform/im/current'
import { hideLoading } from '@/platform/ui'

/** The wrapper of the instant-messaging connection. */
export interface ImConnection {
  /** True once the service has closed the connection; false again after each `open`. */
  closed: boolean
  /** The options of the last `open`; empty until the first. */
  curOpenOpt: ImOpenOptions | Record<string, never>
  /** Keeps the options and opens the connection with them. */
  open(options: ImOpenOptions): Promise<void>
  /** Opens again with the last options, only when the service has closed the connection. */
  reopen(): Promise<void>
  /** Closes the connection for good (sign-out): the options are forgotten, so nothing opens it again but a new `open`. */
  close(): Promise<void>
}

export interface GlobalData {
  /** Total of unread instant messages, kept by the badge recount. */
  unReadMessageNum: number
  /** Presence "subscribe" notices, one per sender. */
  saveFriendList: ImPresence[]
  /** Group invitations, from the invitation event and from "invite" presence notices. */
  saveGroupInvitedList: Array<ImGroupInvitation | ImPresence>
  /** The device has a notch and a home indicator below; lists leave room at the bottom. */
  isIPX: boolean
  conn: ImConnection
  /** Called when the connection opens during a sign-in; the user name is not needed. */
  onLoginSuccess(username?: string): void
  checkIsIPhoneX(): void
  /** The running video conference, set and cleared by the chat. */
  confrId?: string
}

/**
 * The IM client of the process. The adapters' code is fetched for the first
 * `open` (after the first paint); from then on, or with a client already in
 * place, `open` reaches the client at once.
 */
function lazyImClient(): ImClient | Promise<ImClient> {
  return currentImClient() ?? import('@/platform/im').then(({ imClient }) => imClient())
}

/** Gives the IM client, at once or once its code is in. */
export type ImClientSource = () => ImClient | Promise<ImClient>

function hasOpenOptions(options: ImConnection['curOpenOpt']): options is ImOpenOptions {
  return 'grant_type' in options
}

export function createConnection(client: ImClientSource = lazyImClient): ImConnection {
  const conn: ImConnection = {
    closed: false,
    curOpenOpt: {},
    // async, so an adapter that throws at once still reports through the promise.
    async open(options) {
      conn.curOpenOpt = options
      // Cleared before asking: a service that refuses at once reports the close while `open` runs.
      conn.closed = false
      const source = client()
      await (source instanceof Promise ? await source : source).open(options)
    },
    async reopen() {
      if (!conn.closed || !hasOpenOptions(conn.curOpenOpt)) return
      await conn.open(conn.curOpenOpt)
    },
    async close() {
      conn.curOpenOpt = {}
      conn.closed = true
      // A client whose code never loaded has no connection to close.
      await currentImClient()?.close()
    },
  }
  return conn
}

export function createGlobalData(client: ImClientSource = lazyImClient): GlobalData {
  const data: GlobalData = {
    unReadMessageNum: 0,
    saveFriendList: [],
    saveGroupInvitedList: [],
    isIPX: false,
    conn: createConnection(client),
    onLoginSuccess: () => hideLoading(),
    checkIsIPhoneX() {
      if (isNotchedIPhone(device.system())) data.isIPX = true
    },
  }
  return data
}
