/**
 * What the app does with the IM connection's events, registered once at
 * launch and kept for the life of the process: every received message is
 * filed, acknowledged as read at once and counted into the badge; presence
 * notices and group invitations land in `globalData`; the connection's ups
 * and downs show as toasts, and a closed connection sends the technician to
 * the password sign-in.
 */
import { eventBus } from '@/common/eventBus'
import { BUS_EVENTS } from '@/common/events'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { MESSAGE_KEYS, messageStore, refreshUnreadBadge as recount } from '@/common/messages'
import { storage } from '@/platform/device/storage'
import {
  imClient,
  type ImAccount,
  type ImClient,
  type ImError,
  type ImListeners,
  type ImMessage,
  type ImMessageKind,
  type ImPresence,
} from '@/platform/im'
import { currentRoute, redirectTo } from '@/platform/nav'
import { hideLoading, showToast } from '@/platform/ui'
import { storedText } from './app'
import type { GlobalData } from './globalData'
import type { RoutePath } from './routes'

export { currentRoute }

/** The password sign-in, where a closed connection leads. */
export const PASSWORD_LOGIN_ROUTE: RoutePath = 'pages/login/login'

/** The service lists at most this many groups. */
export const GROUP_LIST_LIMIT = 50

/** What the listeners need of the app object. */
export interface IntakeHost {
  globalData: GlobalData
  refreshUnreadBadge(payload?: ImMessage): void
}

/** Counts the unread messages, shows the badge and announces it. */
export function refreshUnreadBadge(globalData: Pick<GlobalData, 'unReadMessageNum'>, payload?: ImMessage): void {
  recount(messageStore(), globalData, payload)
}

/** Reads ahead what the conversation list opens on (see `MessageStore.readAhead`). */
export function readConversationsAhead(): void {
  messageStore().readAhead()
}

/** Tells the sender that the message was read: a "read" message naming it. */
export function sendReadReceipt(message: ImMessage, client: ImClient = imClient()): void {
  const receipt = client.createMessage('read', { id: message.id, to: message.from })
  client.send(receipt).catch((error: unknown) => console.warn(`[im] read receipt for ${message.id} not sent`, error))
}

/** false for a message the service could not deliver as sent (its reason is shown); true otherwise. */
export function checkMessageError(message: ImMessage): boolean {
  if (message.type !== 'error') return true
  showToast({ title: message.errorText ?? '' })
  return false
}

/** Stores the technician's groups under "listGroup"; nothing reads them, so a failure is only logged. */
export function refreshGroupList(client: ImClient = imClient()): Promise<void> {
  return client
    .getGroups({ limit: GROUP_LIST_LIMIT })
    .then((groups) => void storage.set(MESSAGE_KEYS.listGroup, groups))
    .catch((error: unknown) => console.warn('[im] group list not loaded', error))
}

/** Replaces the entry with the same sender, or appends; answers whether one was replaced. */
function putBySender<T extends { from: string }>(list: T[], entry: T): boolean {
  const at = list.findIndex((item) => item.from === entry.from)
  if (at === -1) {
    list.push(entry)
    return false
  }
  list[at] = entry
  return true
}

function onPresence(host: IntakeHost, client: ImClient, presence: ImPresence): void {
  const data = host.globalData
  const store = messageStore()
  switch (presence.type) {
    case 'subscribe':
      // One notice per sender: a repeated request replaces the first and files nothing new.
      if (!data.saveFriendList.some((notice) => notice.from === presence.from)) {
        store.saveReceiveMsg(presence, MESSAGE_KEYS.inform)
      }
      putBySender(data.saveFriendList, presence)
      eventBus.fire(BUS_EVENTS.subscribe)
      return
    case 'subscribed':
      showToast({ title: '添加成功', duration: 1000 })
      eventBus.fire(BUS_EVENTS.subscribed)
      return
    case 'unsubscribed':
      eventBus.fire(BUS_EVENTS.unsubscribed)
      return
    case 'direct_joined':
    case 'memberJoinPublicGroupSuccess':
      void refreshGroupList(client)
      showToast({ title: '已进群', duration: 1000 })
      return
    case 'invite': {
      const replaced = putBySender(data.saveGroupInvitedList, presence)
      eventBus.fire(BUS_EVENTS.inviteJoinGroup)
      if (!replaced) store.saveReceiveMsg(presence, MESSAGE_KEYS.inform)
      return
    }
    case 'unavailable':
      eventBus.fire(BUS_EVENTS.contactsRemove)
      eventBus.fire(BUS_EVENTS.groupLeaveGroup, presence)
      return
    case 'deleteGroupChat':
      eventBus.fire(BUS_EVENTS.inviteDeleteGroup, presence)
      return
    case 'leaveGroup':
    case 'removedFromGroup':
      eventBus.fire(BUS_EVENTS.groupLeaveGroup, presence)
      return
    default:
      // "unsubscribe" and every other type need nothing.
      return
  }
}

function onError(error: ImError): void {
  switch (error.type) {
    case 'open_error':
      hideLoading()
      eventBus.fire(BUS_EVENTS.errorPasswordErr)
      return
    case 'auth_error':
      hideLoading()
      eventBus.fire(BUS_EVENTS.errorTokenErr)
      return
    case 'socket_error':
      eventBus.fire(BUS_EVENTS.errorSendMsgErr, error)
      return
    default:
      console.warn('[im] service error', error)
  }
}

/** The listeners of the IM connection, over the app object `host`. */
export function createImListeners(host: IntakeHost, client: ImClient = imClient()): ImListeners {
  // File (unless it is an error report), count, acknowledge: in that order for every message.
  const received =
    (kind: ImMessageKind, checked = true) =>
    (message: ImMessage | undefined) => {
      if (!message) return
      if (!checked || checkMessageError(message)) messageStore().saveReceiveMsg(message, kind)
      host.refreshUnreadBadge(message)
      sendReadReceipt(message, client)
    }

  return {
    onOpened() {
      if (currentRoute() === PASSWORD_LOGIN_ROUTE) host.globalData.onLoginSuccess()
    },
    // The connection's state is incidental: it never covers a notice the technician has still to read.
    onReconnecting: () => showToast({ title: '重连中...', duration: 2000, priority: 'incidental' }),
    onSocketConnected: () => showToast({ title: 'socket连接成功', duration: 2000, priority: 'incidental' }),
    onClosed() {
      redirectTo(`/${PASSWORD_LOGIN_ROUTE}`)
      host.globalData.conn.closed = true
      void client.close()
    },
    onGroupInvitation(invitation) {
      if (!invitation) return
      host.globalData.saveGroupInvitedList.push(invitation)
      eventBus.fire(BUS_EVENTS.inviteJoinGroup, invitation)
    },
    onPresence(presence) {
      if (presence) onPresence(host, client, presence)
    },
    onTextMessage: received('txt'),
    onEmojiMessage: received('emoji'),
    onPictureMessage: received('img'),
    onAudioMessage: received('audio'),
    onFileMessage: received('file'),
    onCommandMessage: received('cmd'),
    // Video messages are filed without the error test.
    onVideoMessage: received('video', false),
    onError(error) {
      if (error) onError(error)
    },
  }
}

/** What the renewal reads: the back-end sign-in and the IM account the sign-ins store. */
const SIGN_IN_KEYS = {
  token: STORAGE_KEYS.token,
  imUser: STORAGE_KEYS.imUser,
  imPassword: STORAGE_KEYS.imPassword,
} as const

/**
 * The account to renew an IM session with when its sign-in has run out:
 * the stored IM account, while the back-end sign-in is still there and that
 * account is the one whose session ran out. Otherwise none, and the session
 * ends as any the service closes (the password sign-in follows).
 */
export function renewalAccount(user: string): ImAccount | undefined {
  if (!storedText(SIGN_IN_KEYS.token)) return undefined
  const stored = storedText(SIGN_IN_KEYS.imUser)
  const pwd = storedText(SIGN_IN_KEYS.imPassword)
  return stored !== '' && stored === user && pwd !== '' ? { user, pwd } : undefined
}

/** Registers the listeners on the app's IM client; they are never removed. */
export function registerImListeners(host: IntakeHost, client: ImClient = imClient()): void {
  client.listen(createImListeners(host, client))
  client.renewWith(renewalAccount)
}
