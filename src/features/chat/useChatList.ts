/**
 * The conversation list screen: rows built from the message store as it opens
 * and rebuilt on every later show, on each recount ("em.unreadspot") and
 * after the roster and the groups; a conversation deleted after a
 * confirmation; the long-press menu placed where the finger is.
 */
import { onScopeDispose, ref, shallowRef } from 'vue'
import { getApp } from '@/app/app'
import { eventBus } from '@/common/eventBus'
import { BUS_EVENTS } from '@/common/events'
import { getRoster } from '@/common/im/roster'
import { MESSAGE_KEYS, messageStore } from '@/common/messages'
import { switchIs, switchStatus } from '@/common/routines'
import { STORAGE_KEYS } from '@/common/storageKeys'
import { storage } from '@/platform/device/storage'
import type { ImRosterItem } from '@/platform/im'
import { openScreen } from '@/platform/nav'
import { onceSettled } from '@/platform/schedule'
import { onLoad, onShow } from '@/platform/screen'
import { showModal } from '@/platform/ui'
import { chatRoomParams } from './peer'
import { buildRows, isGroupRecord, type ChatRow } from './rows'

/** Where the long-press menu stands: each edge's distance from the window's edge, px. */
export interface MenuPlacement {
  top?: number
  bottom?: number
  left?: number
  right?: number
}

/**
 * Below and right of the finger in the upper left; a finger past the middle
 * (strictly) puts the menu above it, or to its left.
 */
export function menuPlacement(x: number, y: number, width: number, height: number): MenuPlacement {
  const placement: MenuPlacement = {}
  if (y > height / 2) placement.bottom = height - y
  else placement.top = y
  if (x > width / 2) placement.right = width - x
  else placement.left = x
  return placement
}

/** The partner part of a row's conversation keys: the group for a group, "INFORM" for the notices. */
export function partnerOf(row: ChatRow): string {
  if (row.record.chatType === MESSAGE_KEYS.inform) return MESSAGE_KEYS.inform
  if (isGroupRecord(row.record)) return row.record.info.to
  return row.record.username
}

/** Taps this soon after the menu showed belong to the press that opened it. */
const MENU_SETTLE_MS = 400

/** Rebuilds wait for the next frame: a burst of messages rebuilds the list once per frame, not once per message. */
function nextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => task())
  else setTimeout(task, 0)
}

export function useChatList() {
  const app = getApp()
  const rows = shallowRef<ChatRow[]>([])
  const member = shallowRef<ImRosterItem[]>([])
  const groupNames = shallowRef<Record<string, string>>({})
  const unReadTotalNotNum = ref(0)
  const isIPX = ref(false)
  const menu = ref<{ row: ChatRow; placement: MenuPlacement } | null>(null)

  let closed = false
  let pending = false
  let generation = 0
  /** When the menu showed: the release of the press that opened it is no tap on the page. */
  let menuShownAt = 0

  /** Rebuilds now; a rebuild asked for meanwhile by a newer event replaces this one's rows only if it comes later. */
  function getChatList(): void {
    const mine = ++generation
    const store = messageStore()
    const built = buildRows(store, store.ownName(), groupNames.value)
    // A rebuild that a newer one overtook (the roster's answer arriving late) does not overwrite it.
    if (mine === generation && !closed) rows.value = built
  }

  function rebuildSoon(): void {
    if (pending) return
    pending = true
    nextFrame(() => {
      pending = false
      if (!closed) getChatList()
    })
  }

  function takeGlobals(): void {
    const data = app.globalData
    unReadTotalNotNum.value = data.saveFriendList.length + data.saveGroupInvitedList.length
    isIPX.value = data.isIPX
  }

  function fetchRoster(): Promise<void> {
    return getRoster({
      onMember: (m) => (member.value = m),
      onGroupNames: (names) => (groupNames.value = names),
      rebuild: rebuildSoon,
    })
  }

  onLoad(() => {
    eventBus.on(BUS_EVENTS.unreadSpot, rebuildSoon)
    eventBus.on(BUS_EVENTS.contactsRemove, () => {
      rebuildSoon()
      void fetchRoster()
    })
    // The first screen draws from the store; what these answer comes later whatever it is, so they
    // are asked once it has painted and the page has a moment.
    onceSettled(() => {
      if (closed) return
      switchStatus(1)
        .then((status) => {
          // The window's own title; the screen's bar keeps "消息".
          if (switchIs(status, 0)) document.title = '首页'
        })
        .catch((error: unknown) => console.warn('[chat] switch not read', error))
      void fetchRoster()
    })
  })

  // The first screen is drawn with its rows: built now, not after an empty first frame.
  getChatList()
  takeGlobals()
  let shownOnce = false
  onShow(() => {
    // The first show follows the setup at once; nothing changed in between.
    if (shownOnce) getChatList()
    shownOnce = true
    takeGlobals()
  })

  onScopeDispose(() => {
    closed = true
  })

  function open(row: ChatRow): void {
    const { record } = row
    if (record.chatType === MESSAGE_KEYS.inform || isGroupRecord(record) || row.groupName !== undefined) return
    storage.set(STORAGE_KEYS.nameList, { ...(record.msg.ext ?? {}) })
    const params = chatRoomParams(record, messageStore().ownName())
    openScreen('pages/chatroom/chatroom', { username: JSON.stringify(params) })
  }

  async function del_chat(row: ChatRow): Promise<void> {
    menu.value = null
    const { confirm } = await showModal({ title: '确认删除？', confirmText: '删除' })
    if (!confirm) return
    const partner = partnerOf(row)
    messageStore().removeConversation(partner)
    if (partner === MESSAGE_KEYS.inform) removeAndRefresh(row)
    eventBus.fire(BUS_EVENTS.chatSessionRemove)
    getChatList()
  }

  /** The notice row's clean-up: its sender's request goes from the kept list. */
  function removeAndRefresh(row: ChatRow): void {
    const list = app.globalData.saveFriendList
    const at = list.findIndex((notice) => notice.from === row.record.info.from)
    if (at !== -1) list.splice(at, 1)
    takeGlobals()
  }

  function openMenu(row: ChatRow, x: number, y: number): void {
    const width = window.innerWidth
    const height = window.innerHeight
    // After the next render and a moment more, so the touch that opened it does not also close it.
    setTimeout(() => {
      if (closed) return
      menu.value = { row, placement: menuPlacement(x, y, width, height) }
      menuShownAt = Date.now()
    }, 10)
  }

  /** A tap beside the menu closes it without a choice. */
  function closeMenu(): void {
    if (Date.now() - menuShownAt < MENU_SETTLE_MS) return
    menu.value = null
  }

  return {
    rows,
    member,
    groupNames,
    unReadTotalNotNum,
    isIPX,
    menu,
    getChatList,
    getRoster: fetchRoster,
    open,
    del_chat,
    openMenu,
    closeMenu,
  }
}
