/*
 * Drives the listeners that registerImListeners attaches to a fake IM client and checks what each
 * event leaves behind: stored records, the tab badge, bus events, toasts, read receipts and
 * redirects. Tests play the service by calling `im.emit`, then look at the shared `host`, `im`,
 * `fired` and the fake device, which beforeEach sets up anew. The real recount and the real event
 * bus still run, each behind a spy, so a test sees both the call and its effect. Message records
 * have to be read through `written`, which flushes the store first; anything a listener starts as
 * a promise needs `settle` before it is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createGlobalData } from '@/app/globalData'
import { refreshGroupList, refreshUnreadBadge, registerImListeners, type IntakeHost } from '@/app/imIntake'
import { eventBus } from '@/common/eventBus'
import { messageStore, useMessageStore, type StoredMessage } from '@/common/messages'
import { useDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { storage } from '@/platform/device/storage'
import type { ImError, ImListeners, ImMessage, ImPresence } from '@/platform/im'
import { createFakeImClient, type FakeImClient } from '@/platform/im/fake'
import { currentRoute, redirectTo } from '@/platform/nav'
import { removeTabBarBadge, tabBadges } from '@/platform/tabbar'
import { hideLoading, showToast } from '@/platform/ui'

// Vitest hoists these calls above the imports, so the intake gets the mocks although it is
// imported further up.
vi.mock('@/platform/nav', () => ({ currentRoute: vi.fn(), redirectTo: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideLoading: vi.fn() }))

/**
 * Also the second half of a conversation's storage key: partner "cust_1" gives "cust_1tech_1001".
 */
const OWN = 'tech_1001'

let im: FakeImClient
/**
 * The mock type is kept beside IntakeHost so that a test can swap the recount's implementation.
 */
let host: IntakeHost & { refreshUnreadBadge: ReturnType<typeof vi.fn> }
/**
 * Bus events as [name, payload] in firing order; the payload is undefined for an event fired
 * without one.
 */
let fired: Array<[string, unknown]>

/**
 * The overrides are spread last, so they win over the defaults. Sender and receiver stay cust_1
 * and OWN unless a test says otherwise, which is what `unread` and the receipt checks count on.
 */
function message(overrides: Partial<ImMessage> = {}): ImMessage {
  return { id: 'm1', type: 'chat', from: 'cust_1', to: OWN, data: '你好', ...overrides }
}

/** What storage holds once the store has written back. */
function written<T>(key: string): T | undefined {
  // The store keeps changes to itself until it writes back, so a read without this flush could
  // miss a record just filed.
  messageStore().flush()
  return storage.get<T>(key)
}
/**
 * A conversation that was never filed has no key at all and counts as an empty list.
 */
const unread = (partner = 'cust_1') => written<StoredMessage[]>(partner + OWN) ?? []
/**
 * Notices made from presences share this one key, whoever sent them, unlike messages, which are
 * kept per partner.
 */
const notices = () => written<StoredMessage[]>('INFORM') ?? []
const receipts = () => im.sent.filter((m) => m.kind === 'read').map((m) => m.fields)
/** Lets the promise chains started by a listener settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  // Comes first because the storage calls below write to whichever device is in use.
  useDevice(createFakeDevice())
  // Drops a store left by an earlier test, so that records held in memory do not reach this test's
  // counts.
  useMessageStore(undefined)
  storage.set('myUsername', OWN)
  // The badges live in a module, not on the fake device, so a badge would otherwise outlast its
  // test.
  removeTabBarBadge(0)
  im = createFakeImClient()
  // Signed in, as the intake is once the connection has opened.
  im.user = OWN
  const globalData = createGlobalData(() => im)
  // The spy passes on to the real recount with the same globalData the listeners use, so the badge
  // and `unReadMessageNum` really change unless a test replaces the implementation.
  host = { globalData, refreshUnreadBadge: vi.fn((payload?: ImMessage) => refreshUnreadBadge(globalData, payload)) }
  registerImListeners(host, im)
  fired = []
  // Taken before the spy goes in: calling `eventBus.fire` from inside the mock would call the mock
  // again without end.
  const fire = eventBus.fire.bind(eventBus)
  vi.spyOn(eventBus, 'fire').mockImplementation((name, payload) => {
    // Recorded before it is passed on, so an event fired by a handler is listed after the one that
    // caused it.
    fired.push([name, payload])
    fire(name, payload)
  })
  // A screen other than the sign-in is the default, since the sign-in route changes what an opened
  // connection does.
  vi.mocked(currentRoute).mockReturnValue('pages/user/index')
  // The mocks made by vi.mock last for the whole file, so calls from earlier tests have to be
  // cleared for the exact call counts to hold.
  vi.mocked(showToast).mockClear()
  vi.mocked(hideLoading).mockClear()
  vi.mocked(redirectTo).mockClear()
})

afterEach(() => useMessageStore(undefined))

describe('received messages', () => {
  it.each<[keyof ImListeners, string]>([
    ['onTextMessage', 'txt'],
    ['onEmojiMessage', 'emoji'],
    ['onPictureMessage', 'img'],
    ['onAudioMessage', 'audio'],
    ['onVideoMessage', 'video'],
    ['onFileMessage', 'file'],
    ['onCommandMessage', 'cmd'],
  ])('%s files the message as "%s", recounts with it and acknowledges it, in that order', (event, kind) => {
    const m = message({ id: 'm7' })
    // Replaces the real recount for this test. The order can only be seen from inside the call,
    // because by the time `emit` returns all three steps are done.
    host.refreshUnreadBadge.mockImplementation(() => {
      // By the recount the record is filed and the receipt not yet sent.
      expect(unread()).toHaveLength(1)
      expect(receipts()).toEqual([])
    })
    // The events take different payloads, so TypeScript cannot call `emit` with the union; the
    // cast picks one that takes a message.
    im.emit(event as 'onTextMessage', m)
    // The filed type comes from the event, not from the message, whose own type is "chat" in every
    // row.
    expect(unread()[0].msg.type).toBe(kind)
    expect(host.refreshUnreadBadge).toHaveBeenCalledExactlyOnceWith(m)
    // The receipt goes back to the sender, so the message's `from` becomes the receipt's `to`.
    expect(receipts()).toEqual([{ id: 'm7', to: 'cust_1' }])
  })

  it('three text messages give the badge "3" on tab 0, `unReadMessageNum` 3 and "em.unreadspot" with each message', () => {
    const sent = ['a', 'b', 'c'].map((id) => message({ id }))
    for (const m of sent) im.emit('onTextMessage', m)
    // Each message adds one unread record: 1, 2, then 3. The badge holds the count as text, the
    // global value as a number.
    expect(tabBadges[0]).toBe('3')
    expect(host.globalData.unReadMessageNum).toBe(3)
    expect(fired.filter(([name]) => name === 'em.unreadspot').map(([, p]) => p)).toEqual(sent)
  })

  // Text and picture errors are shown instead of being filed; a video error is filed like any
  // other video.
  it.each<[keyof ImListeners, number]>([
    ['onTextMessage', 0],
    ['onPictureMessage', 0],
    ['onVideoMessage', 1],
  ])(
    'an "error" message on %s: toast of its text, filed %i times, still recounted and acknowledged',
    (event, filed) => {
      // `data` keeps its default text, so a toast with this title can only have come from
      // `errorText`.
      const m = message({ id: 'e1', type: 'error', errorText: '对方已拒收' })
      im.emit(event as 'onTextMessage', m)
      if (filed === 0) expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '对方已拒收' })
      expect(unread()).toHaveLength(filed)
      expect(host.refreshUnreadBadge).toHaveBeenCalledExactlyOnceWith(m)
      expect(receipts()).toEqual([{ id: 'e1', to: 'cust_1' }])
    },
  )

  it('an event without a message does nothing', () => {
    // The cast gets undefined past the listener's type.
    im.emit('onTextMessage', undefined as never)
    im.emit('onPresence', undefined as never)
    // The one key left is the user name that beforeEach stored.
    expect(storage.keys()).toEqual(['myUsername'])
    expect(host.refreshUnreadBadge).not.toHaveBeenCalled()
    expect(im.sent).toEqual([])
  })

  it('a receipt that cannot be sent is logged, and the message stays filed', async () => {
    im.sendError = new Error('offline')
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    im.emit('onTextMessage', message())
    // The receipt fails through a rejected promise, so the warning comes only after `emit` has
    // returned.
    await settle()
    expect(unread()).toHaveLength(1)
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('read receipt'), im.sendError)
  })
})

describe('presence', () => {
  const from = 'cust_9'
  const p = (type: string, extra: Partial<ImPresence> = {}): ImPresence => ({ type, from, to: OWN, ...extra })

  // What a presence leaves behind: the lengths of the two lists in globalData, the number of
  // stored notices and the exact events in order. Without `toast`, no toast may appear at all.
  interface Outcome {
    friends: number
    invites: number
    filed: number
    events: Array<[string, unknown]>
    toast?: string
  }

  const nothing: Outcome = { friends: 0, invites: 0, filed: 0, events: [] }

  // Each row holds its name, a presence sent beforehand if there is one, the presence under test
  // and the outcome. With "old" and then "new" from cust_9, one friend and one notice are
  // expected, not two, because the later request takes the place of the earlier one.
  it.each<[string, ImPresence | undefined, ImPresence, Outcome]>([
    [
      'a first "subscribe"',
      undefined,
      p('subscribe'),
      { ...nothing, friends: 1, filed: 1, events: [['em.subscribe', undefined]] },
    ],
    [
      'a second "subscribe" of the sender',
      p('subscribe', { status: 'old' }),
      p('subscribe', { status: 'new' }),
      { ...nothing, friends: 1, filed: 1, events: [['em.subscribe', undefined]] },
    ],
    [
      '"subscribed"',
      undefined,
      p('subscribed'),
      { ...nothing, toast: '添加成功', events: [['em.subscribed', undefined]] },
    ],
    ['"unsubscribed"', undefined, p('unsubscribed'), { ...nothing, events: [['em.unsubscribed', undefined]] }],
    ['"unsubscribe"', undefined, p('unsubscribe'), nothing],
    [
      'a first "invite"',
      undefined,
      p('invite'),
      { ...nothing, invites: 1, filed: 1, events: [['em.invite.joingroup', undefined]] },
    ],
    [
      'a second "invite" of the sender',
      p('invite', { gid: 'g1' }),
      p('invite', { gid: 'g2' }),
      { ...nothing, invites: 1, filed: 1, events: [['em.invite.joingroup', undefined]] },
    ],
    [
      '"unavailable"',
      undefined,
      p('unavailable'),
      {
        ...nothing,
        events: [
          ['em.contacts.remove', undefined],
          ['em.group.leaveGroup', p('unavailable')],
        ],
      },
    ],
    [
      '"deleteGroupChat"',
      undefined,
      p('deleteGroupChat'),
      { ...nothing, events: [['em.invite.deleteGroup', p('deleteGroupChat')]] },
    ],
    ['"leaveGroup"', undefined, p('leaveGroup'), { ...nothing, events: [['em.group.leaveGroup', p('leaveGroup')]] }],
    [
      '"removedFromGroup"',
      undefined,
      p('removedFromGroup'),
      { ...nothing, events: [['em.group.leaveGroup', p('removedFromGroup')]] },
    ],
    ['an unknown type', undefined, p('joinPublicGroupDeclined'), nothing],
  ])('%s', (_, before, presence, expected) => {
    if (before) {
      im.emit('onPresence', before)
      // Only events and toasts are forgotten here. The lists and stored notices stay, so the
      // counts below cover both presences while `expected.events` covers just the second.
      fired = []
      vi.mocked(showToast).mockClear()
    }
    im.emit('onPresence', presence)
    expect(host.globalData.saveFriendList).toHaveLength(expected.friends)
    expect(host.globalData.saveGroupInvitedList).toHaveLength(expected.invites)
    // Compares identity, so after a repeated request the entry has to be the later object, not the
    // earlier one left in place.
    if (expected.friends) expect(host.globalData.saveFriendList[0]).toBe(presence)
    if (expected.invites) expect(host.globalData.saveGroupInvitedList[0]).toBe(presence)
    expect(notices()).toHaveLength(expected.filed)
    expect(fired).toEqual(expected.events)
    if (expected.toast) expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: expected.toast, duration: 1000 })
    else expect(showToast).not.toHaveBeenCalled()
    // Notices are not messages: no recount, no receipt.
    expect(host.refreshUnreadBadge).not.toHaveBeenCalled()
    expect(im.sent).toEqual([])
  })

  it.each(['direct_joined', 'memberJoinPublicGroupSuccess'])(
    '"%s" loads the group list and toasts "已进群"',
    async (type) => {
      im.groups = [{ groupid: 'g1', groupname: '门店群' }]
      im.emit('onPresence', p(type))
      // The group list is fetched by a promise, so the toast and the stored list are checked only
      // after it has settled.
      await settle()
      expect(showToast).toHaveBeenCalledExactlyOnceWith({ title: '已进群', duration: 1000 })
      expect(im.groupLimits).toEqual([50])
      expect(storage.get('listGroup')).toEqual([{ groupid: 'g1', groupname: '门店群' }])
    },
  )
})

describe('the connection', () => {
  // "login2" starts with the whole sign-in route, so this row fails if the route is matched by its
  // beginning instead of in full.
  it.each([
    ['pages/login/login', 1],
    ['pages/login/login2', 0],
    ['/', 0],
  ])('opened while "%s" is on top hides the loading indicator %i times', (route, hides) => {
    vi.mocked(currentRoute).mockReturnValue(route)
    im.emit('onOpened')
    expect(hideLoading).toHaveBeenCalledTimes(hides)
  })

  it.each<[keyof ImListeners, string]>([
    ['onReconnecting', '重连中...'],
    ['onSocketConnected', 'socket连接成功'],
  ])('%s toasts "%s" for 2000 ms, giving way to any other toast', (event, title) => {
    im.emit(event as 'onOpened')
    expect(showToast).toHaveBeenCalledExactlyOnceWith({ title, duration: 2000, priority: 'incidental' })
  })

  it('closed by the service: the sign-in replaces the top screen, `closed` is set and the client closed', () => {
    im.emit('onClosed')
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
    expect(host.globalData.conn.closed).toBe(true)
    // The client is closed from this side as well, although the service ended the connection.
    expect(im.closeCount).toBe(1)
  })

  it('a group invitation is kept and announced with itself', () => {
    const invitation = { from: 'cust_9', roomid: 'g1', reason: '来群里' }
    im.emit('onGroupInvitation', invitation)
    expect(host.globalData.saveGroupInvitedList).toEqual([invitation])
    // Here the event carries the invitation, while an "invite" presence fires the same event
    // without a payload.
    expect(fired).toEqual([['em.invite.joingroup', invitation]])
  })

  it.each<[ImError['type'], number, string]>([
    ['open_error', 1, 'em.error.passwordErr'],
    ['auth_error', 1, 'em.error.tokenErr'],
    ['socket_error', 0, 'em.error.sendMsgErr'],
  ])('an error "%s" hides the loading indicator %i times and fires "%s"', (type, hides, event) => {
    const error: ImError = { type, message: 'x' }
    im.emit('onError', error)
    expect(hideLoading).toHaveBeenCalledTimes(hides)
    // Only a socket error is handed on with its event; the two sign-in errors fire theirs without
    // a payload.
    expect(fired).toEqual([[event, type === 'socket_error' ? error : undefined]])
  })
})

describe('refreshGroupList', () => {
  it('logs a failure and stores nothing', async () => {
    const failure = new Error('no groups')
    // Replaces the method on this test's client only; beforeEach builds the next one, so nothing
    // has to be put back.
    im.getGroups = vi.fn().mockRejectedValue(failure)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A failure that was passed on to the caller would reject here and fail the test.
    await refreshGroupList(im)
    expect(storage.get('listGroup')).toBeUndefined()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('group list'), failure)
  })
})

describe('a session whose sign-in ran out', () => {
  function stored(values: Record<string, string>) {
    for (const [key, value] of Object.entries(values)) storage.set(key, value)
  }

  // Renewal needs three things in storage: a back-end token, an IM account equal to the one signed
  // in, and its password.
  it('is renewed with the stored IM account while the back-end sign-in is there, without leaving the screen', async () => {
    stored({ token: 't-1', easymob_username: OWN, easymob_password: 'pw' })
    im.user = OWN
    await im.expire()
    expect(im.user).toBe(OWN)
    expect(redirectTo).not.toHaveBeenCalled()
    expect(host.globalData.conn.closed).toBe(false)
  })

  // Each row breaks just one of the three conditions for renewal; in the second, "tech_2002" is
  // stored while "tech_1001" is signed in. The outcome is that of `onClosed`.
  it.each([
    ['nobody is signed in at the back-end', { easymob_username: OWN, easymob_password: 'pw' }],
    ['another IM account is stored', { token: 't-1', easymob_username: 'tech_2002', easymob_password: 'pw' }],
    ['no IM password is stored', { token: 't-1', easymob_username: OWN }],
  ])('ends as a closed connection when %s', async (_, values) => {
    stored(values)
    im.user = OWN
    await im.expire()
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
    expect(host.globalData.conn.closed).toBe(true)
  })
})
