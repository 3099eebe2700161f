/**
 * The chat room: the conversation's messages from the store (the newest page
 * first, older ones on the pull-down, then the service's history), moved to
 * the shown list as they are shown so the badge falls; text, emoji, picture
 * and voice messages filed at once and marked failed when the service
 * refuses them or never confirms; the input closed once the customer's
 * orders are all finished.
 */
import { onScopeDispose, ref, shallowRef } from 'vue'
import { service } from '@/api'
import { getApp } from '@/app/app'
import { CLIENT_TYPE } from '@/app/config'
import { eventBus } from '@/common/eventBus'
import { BUS_EVENTS } from '@/common/events'
import { createInFlight } from '@/common/inFlight'
import {
  conversationKey,
  messageStore,
  renderedConversationKey,
  type StoredMessage,
  type StoredMessageType,
} from '@/common/messages'
import { readUserInfo } from '@/features/workbench/userInfo'
import {
  imClient,
  type ImHistoryEntry,
  type ImMessage,
  type ImOutgoingKind,
  type ImOutgoingMessage,
} from '@/platform/im'
import { pageEvents } from '@/platform/pageEvents'
import { chooseImage, type ImageSource } from '@/platform/picker'
import { startRecording, type Recording } from '@/platform/recorder'
import { onceSettled } from '@/platform/schedule'
import { onPullDownRefresh, onUnload, stopPullDownRefresh } from '@/platform/screen'
import { showToast } from '@/platform/ui'
import {
  extensionOf,
  imageTypeOf,
  isAcceptedImage,
  messageExt,
  sendTracked,
  uploadChatFile,
  videoInvitation,
} from './outgoing'
import type { ChatRoomParams } from './peer'

/** One message as the room draws it, from the store or from the service's history. */
export interface ChatItem {
  id: string
  mine: boolean
  kind: StoredMessageType
  text: string
  url?: string
  /** Voice: seconds. */
  length?: number
  /** A picture's size in pixels, when the message gives it: its box is kept before it loads. */
  width?: number
  height?: number
  failed: boolean
  time: string
  /** The stored record, for a message of the store (a failed one is sent again from it). */
  record?: StoredMessage
}

/** Messages shown at first and added by each pull-down. */
export const CHAT_PAGE = 30

/** How long "图片检测不合法" stays, ms. */
const ILLEGAL_TOAST_MS = 1000

export function storedItem(record: StoredMessage): ChatItem {
  return {
    id: record.id,
    mine: record.style === 'self',
    kind: record.msg.type,
    text: record.msg.data?.[0]?.data ?? '',
    url: record.msg.url,
    length: record.msg.length,
    width: record.msg.width,
    height: record.msg.height,
    failed: record.failed === true,
    time: record.time,
    record,
  }
}

function historyItem({ kind, message }: ImHistoryEntry, own: string): ChatItem {
  const text = typeof message.data === 'string' ? message.data : (message.data?.map((p) => p.data).join('') ?? '')
  return {
    id: message.id,
    mine: message.from === own,
    kind,
    text: kind === 'txt' || kind === 'emoji' ? text : '',
    url: message.url,
    length: message.length,
    width: message.width,
    height: message.height,
    failed: false,
    time: '',
  }
}

/** The message to send again for a failed record, with its own id. */
export function outgoingOf(record: StoredMessage): ImOutgoingMessage {
  const base = { to: record.username, chatType: 'chat' as const, ext: record.msg.ext }
  const kind = record.msg.type as ImOutgoingKind
  if (kind === 'txt') return { id: record.id, kind, fields: { ...base, msg: record.msg.data?.[0]?.data ?? '' } }
  const { url = '', filename, length, file_length, width, height } = record.msg
  const media = { url, filename, length, file_length, width, height }
  const present = Object.fromEntries(Object.entries(media).filter(([, v]) => v !== undefined)) as typeof media
  return { id: record.id, kind, fields: { ...base, ...present } } as ImOutgoingMessage
}

/** A flag the back-end sends loosely: 1, "1" and true close the chat; 0, "0", "" and false do not. */
function isTrue(value: unknown): boolean {
  return (
    value === true || (value !== '' && value !== null && value !== undefined && Number(value) !== 0 && value !== false)
  )
}

function pictureSize(file: Blob): Promise<{ width: number; height: number }> {
  return createImageBitmap(file).then((bitmap) => {
    const size = { width: bitmap.width, height: bitmap.height }
    bitmap.close()
    return size
  })
}

export function useChatRoom(params: ChatRoomParams) {
  const app = getApp()
  const store = messageStore()
  const client = imClient()
  const own = params.myName
  const key = conversationKey(params.your, own)
  const shownKey = renderedConversationKey(key)
  const sending = createInFlight<string>()

  const items = shallowRef<ChatItem[]>([])
  /** The order-finished flag: while true the input bar is gone and the closing banner shows. */
  const showChat = ref(false)
  const recording = ref(false)
  /** The members chosen for a video call; no picker is offered without a conference service. */
  const confrMember = ref<string[]>([])
  let history: ChatItem[] = []
  let from = 0
  let pending = false
  let closed = false
  let recorder: Recording | undefined

  /**
   * The drawn item of each stored record, made once: a refresh hands the
   * messages already drawn the same items, and only the new ones are drawn.
   * A record that changes (marked failed) is a new record, and gets a new
   * item. Kept by id, not in a weak map: the collector's marking of a weak
   * map's thousands of entries is a pass of its own, and the room holds its
   * records anyway while it is open.
   */
  const drawn = new Map<string, ChatItem>()
  function itemOf(record: StoredMessage): ChatItem {
    let item = drawn.get(record.id)
    if (item?.record !== record) {
      item = storedItem(record)
      drawn.set(record.id, item)
    }
    return item
  }

  /** The store's records drawn, `from` on, and how many the shown list held then. */
  let stored: ChatItem[] = []
  let storedCount = 0
  function refresh(): void {
    storedCount = store.count(shownKey)
    stored = store.slice(shownKey, from, storedCount).map(itemOf)
    items.value = history.length > 0 ? [...history, ...stored] : stored
  }

  /**
   * The page of stored records before `from` added in front of those drawn:
   * paging up a long conversation makes one list a page, not a list of every
   * record drawn and its copies. Anything else changed in between, it is
   * all taken again.
   */
  function showOlder(): void {
    const to = from
    from = Math.max(0, from - CHAT_PAGE)
    if (store.count(shownKey) !== storedCount || history.length > 0) return refresh()
    stored = store.slice(shownKey, from, to).map(itemOf).concat(stored)
    items.value = stored
  }

  /** Shows what arrived: the unread records move to the shown list, so the unread count falls. */
  function show(): void {
    if (store.markShown(key) > 0) app.refreshUnreadBadge()
    refresh()
  }

  function showSoon(): void {
    if (pending) return
    pending = true
    requestAnimationFrame(() => {
      pending = false
      if (!closed) show()
    })
  }

  function isOurs(message: ImMessage | undefined): boolean {
    return message !== undefined && message.type === 'chat' && message.from === params.your
  }

  // Opening: everything unread is shown now, and the newest page is drawn.
  store.markShown(key)
  from = Math.max(0, store.count(shownKey) - CHAT_PAGE)
  refresh()

  eventBus.on(BUS_EVENTS.unreadSpot, (message) => {
    if (isOurs(message)) showSoon()
  })
  const stopInvitations = pageEvents.on('createConfrSuccess', (value) => {
    const confrId = (value as { confrId?: unknown } | undefined)?.confrId
    if (typeof confrId !== 'string' || confrId === '') return
    app.globalData.confrId = confrId
    for (const member of confrMember.value) {
      const invitation = videoInvitation(client, own, member, confrId, params.groupId)
      client.send(invitation).catch((error: unknown) => console.warn('[chat] invitation not sent', error))
    }
  })

  onUnload(() => eventBus.fire(BUS_EVENTS.chatroomLeave))
  onScopeDispose(() => {
    closed = true
    stopInvitations()
    recorder?.cancel()
  })

  onPullDownRefresh(() => {
    void getHistoryMsg()
    stopPullDownRefresh()
  })

  function checkCharIsEnd(): void {
    if (closed) return
    const uid = readUserInfo()?.uid
    if (uid === undefined || params.id === '') return
    service.user
      .checkCharIsEnd({ uid, type_id: params.id, client_type: CLIENT_TYPE })
      .then((answer) => {
        if (!closed && answer.data && isTrue(answer.data.status)) showChat.value = true
      })
      .catch((error: unknown) => console.warn('[chat] order-finished test failed', error))
  }
  // Its answer comes later whatever it is: asked once the first screen of messages has painted and
  // the page has a moment.
  onceSettled(checkCharIsEnd)

  /** Older messages: first the store's, then the service's history before the oldest one drawn. */
  async function getHistoryMsg(): Promise<void> {
    if (from > 0) return showOlder()
    const oldest = items.value[0]?.id
    try {
      const older = await client.getHistory({ peer: params.your, before: oldest, limit: CHAT_PAGE })
      const known = new Set(items.value.map((item) => item.id))
      const fresh = older.filter((entry) => !known.has(entry.message.id)).map((entry) => historyItem(entry, own))
      if (fresh.length === 0 || closed) return
      history = [...fresh, ...history]
      refresh()
    } catch (error) {
      console.warn('[chat] history not loaded', error)
    }
  }

  /** Files the message at once and sends it; the record shows failed if the service does not take it. */
  async function fileAndSend(message: ImOutgoingMessage): Promise<boolean> {
    store.saveMsg(message)
    refresh()
    const sent = await sendTracked(client, store, shownKey, message)
    if (!closed) refresh()
    return sent
  }

  function sendText(text: string): boolean {
    const msg = text.trim() === '' ? '' : text
    if (msg === '') return false
    const message = client.createMessage('txt', { to: params.your, chatType: 'chat', msg, ext: messageExt() })
    void fileAndSend(message)
    return true
  }

  function resend(item: ChatItem): void {
    const record = item.record
    if (!record || !item.failed) return
    sending.run(record.id, async () => {
      store.markFailed(shownKey, record.id, false)
      refresh()
      await sendTracked(client, store, shownKey, outgoingOf(record))
      if (!closed) refresh()
    })
  }

  async function sendPicture(source: ImageSource): Promise<void> {
    const [picked] = await chooseImage({ count: 1, sources: [source] })
    if (!picked) return
    const name =
      picked.file instanceof File && picked.file.name
        ? picked.file.name
        : (picked.path ?? '').split('/').pop() || 'image'
    const type = imageTypeOf(picked.file)
    if (type === '') showToast({ title: '暂不支持发送此类图片' })
    if (!isAcceptedImage(extensionOf(picked.path ?? name), type)) return
    let size: { width: number; height: number }
    try {
      size = await pictureSize(picked.file)
    } catch {
      return
    }
    const uploaded = await uploadChatFile(client, picked.file, name)
    if (!uploaded.ok) {
      if (uploaded.reason === 'illegal') showToast({ title: '图片检测不合法', duration: ILLEGAL_TOAST_MS })
      else showToast({ title: '图片发送失败' })
      return
    }
    const message = client.createMessage('img', {
      to: params.your,
      chatType: 'chat',
      url: uploaded.url,
      // The file's own name: the phone's local path is none of the customer's business.
      filename: name,
      width: size.width,
      height: size.height,
      file_length: picked.file.size,
      ext: messageExt(),
    })
    if (await fileAndSend(message)) eventBus.fire(BUS_EVENTS.chatSendSuccess, message.id)
  }

  /** The voice key: the first tap starts recording, the second sends what was recorded. */
  async function toggleRecord(): Promise<void> {
    if (!recorder) {
      try {
        recorder = await startRecording()
        recording.value = true
      } catch (error) {
        console.warn('[chat] recording not started', error)
        showToast({ title: '无法录音，请检查麦克风权限' })
      }
      return
    }
    const current = recorder
    recorder = undefined
    recording.value = false
    let voice
    try {
      voice = await current.stop()
    } catch (error) {
      console.warn('[chat] recording failed', error)
      showToast({ title: '录音失败' })
      return
    }
    const uploaded = await uploadChatFile(client, voice.file, voice.filename)
    if (!uploaded.ok) {
      showToast({ title: '语音发送失败' })
      return
    }
    const message = client.createMessage('audio', {
      to: params.your,
      chatType: 'chat',
      url: uploaded.url,
      filename: voice.filename,
      length: voice.length,
      file_length: voice.file.size,
      ext: messageExt(),
    })
    await fileAndSend(message)
  }

  function cancelRecord(): void {
    recorder?.cancel()
    recorder = undefined
    recording.value = false
  }

  return {
    items,
    showChat,
    recording,
    confrMember,
    sendText,
    resend,
    sendImage: () => sending.run('picture', () => sendPicture('album')),
    openCamera: () => sending.run('picture', () => sendPicture('camera')),
    toggleRecord: () => sending.run('voice', () => toggleRecord()),
    cancelRecord,
    getHistoryMsg,
  }
}
