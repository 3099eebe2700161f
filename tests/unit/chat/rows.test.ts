/*
 * Lays message records into a key-value storage held in memory, makes a message store over it, and
 * compares the rows built from that store with what the chat list should show. Storage and store
 * are shared variables, replaced before each test, so no conversation carries over. Tests that
 * save through the store often make a second store over the same storage, so that the rows must
 * come from what was kept there. The later groups call the functions behind a row directly:
 * preview, times, avatar, room parameters, partner and menu place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createMessageStore,
  MESSAGE_KEYS,
  timeSortKey,
  type MessageStore,
  type RowPlace,
  type StoredMessage,
} from '@/common/messages'
import { buildRows, displayTime, preview, unreadText } from '@/features/chat/rows'
import { menuPlacement, partnerOf } from '@/features/chat/useChatList'
import { asText, chatRoomParams, parseChatRoomParams, safeAvatar } from '@/features/chat/peer'
import { createKeyValueStorage, memoryText } from '@/platform/device/kv'
import type { KeyValueStorage } from '@/platform/device/types'

/**
 * Conversation keys are the partner's name with this name appended directly, so `cust_1` is filed
 * under `cust_1tech_1001`.
 */
const OWN = 'tech_1001'

/** A stored record of `partner`, filed at `time`. */
function record(partner: string, time = '2026-05-3 09:05:07', overrides: Partial<StoredMessage> = {}): StoredMessage {
  // Equal arguments give equal ids. The overrides are spread last and replace whole fields, so an
  // `info` passed in must carry both `from` and `to`.
  return {
    id: `${partner}-${time}`,
    username: partner,
    yourname: OWN,
    chatType: 'singleChat',
    info: { from: partner, to: OWN },
    msg: {
      type: 'txt',
      data: [{ type: 'txt', data: '你好' }],
      ext: { real_name: '王女士', avatar: 'https://x/a.png', id: 7 },
    },
    style: '',
    time,
    ...overrides,
  }
}

/**
 * All n records share one time and one id, yet `many(3)` must count as 3: unread records are
 * counted by number, not by distinct id.
 */
const many = (n: number, partner = 'cust_1', time?: string) => Array.from({ length: n }, () => record(partner, time))

let storage: KeyValueStorage
let store: MessageStore

/**
 * Account name and entries are written before the store is made, so it finds them from its first
 * read. `later` runs its task at once, so work the store puts off is done before the next line of
 * a test.
 */
function layout(entries: Record<string, unknown>): void {
  storage = createKeyValueStorage(memoryText(), 'test')
  storage.set('myUsername', OWN)
  for (const [key, value] of Object.entries(entries)) storage.set(key, value)
  store = createMessageStore({ storage, later: (task) => task() })
}

/**
 * Reads `store` at the time of the call, so a test may put another store in place and call this
 * again.
 */
const rows = (groups: Record<string, string> = {}) => buildRows(store, OWN, groups)

beforeEach(() => layout({}))

describe('the rows', () => {
  it.each<[string, Record<string, unknown>, Array<[string, number | '99+' | undefined]>]>([
    ['an unread list only', { [`cust_1${OWN}`]: many(3) }, [['cust_1', 3]]],
    ['a shown list only: no count', { [`rendered_cust_1${OWN}`]: many(2) }, [['cust_1', undefined]]],
    ['both: the unread count', { [`rendered_cust_1${OWN}`]: many(5), [`cust_1${OWN}`]: many(2) }, [['cust_1', 2]]],
    [
      'an emptied unread list: the shown record',
      { [`rendered_cust_1${OWN}`]: many(1), [`cust_1${OWN}`]: [] },
      [['cust_1', undefined]],
    ],
    ['99 unread', { [`cust_1${OWN}`]: many(99) }, [['cust_1', 99]]],
    ['100 unread: "99+"', { [`cust_1${OWN}`]: many(100) }, [['cust_1', '99+']]],
    ['both lists empty: no row', { [`rendered_cust_1${OWN}`]: [], [`cust_1${OWN}`]: [] }, []],
    ["another account's conversation: ignored", { cust_1tech_2002: many(4) }, []],
    ['a record of the own name: no row', { [`${OWN}${OWN}`]: [record(OWN)] }, []],
    [
      'the bare "INFORM" list: the notice row',
      { INFORM: [record('cust_9', undefined, { chatType: 'INFORM' })] },
      [['cust_9', 1]],
    ],
  ])('%s', (_, entries, expected) => {
    // Replaces the empty layout made before the test. A conversation with nothing unread has the
    // count undefined, not 0.
    layout(entries)
    expect(rows().map((r) => [r.record.username, r.unReadCount])).toEqual(expected)
  })

  it('takes the newest record of the unread list, else of the shown list', () => {
    // In both lists the newest record stands last. For `cust_1` the unread list wins, giving
    // 09:02:00; `cust_2` has only a shown list, giving 08:30:00.
    layout({
      [`rendered_cust_1${OWN}`]: [record('cust_1', '2026-05-3 09:00:00')],
      [`cust_1${OWN}`]: [record('cust_1', '2026-05-3 09:01:00'), record('cust_1', '2026-05-3 09:02:00')],
      [`rendered_cust_2${OWN}`]: [record('cust_2', '2026-05-3 08:00:00'), record('cust_2', '2026-05-3 08:30:00')],
    })
    // The row's key is the bare conversation key, without `rendered_`, even where only the shown
    // list exists.
    expect(rows().map((r) => [r.key, r.record.time])).toEqual([
      [`cust_1${OWN}`, '2026-05-3 09:02:00'],
      [`cust_2${OWN}`, '2026-05-3 08:30:00'],
    ])
  })

  it.each([
    ['12 January above 3 January', '2026-01-3 09:05:07', '2026-01-12 10:00:00', ['b', 'a']],
    ['last December below this January', '2025-12-31 23:59:59', '2026-01-1 00:00:01', ['b', 'a']],
    ['this January above last December', '2026-01-1 00:00:01', '2025-12-31 23:59:59', ['a', 'b']],
  ])('sorts %s, newest first, by the full time', (_, a, b, order) => {
    // Days carry no leading zero, so as text "2026-01-3" would sort above "2026-01-12". The order
    // has to come from the parsed time.
    layout({ [`a${OWN}`]: [record('a', a)], [`b${OWN}`]: [record('b', b)] })
    expect(rows().map((r) => r.record.username)).toEqual(order)
  })

  it('names a group row from the group list, by the group id', () => {
    // A group conversation is filed under the group id in `info.to`, while `username` is still the
    // member who wrote.
    const group = record('cust_1', undefined, { chatType: 'groupchat', info: { from: 'cust_1', to: 'g7' } })
    layout({ [`g7${OWN}`]: [group] })
    expect(rows({ g7: '门店群' })[0].groupName).toBe('门店群')
    // With no entry for the group the property must be absent altogether; one present but
    // undefined would fail here.
    expect(rows()[0]).not.toHaveProperty('groupName')
  })

  it('orders read conversations by the places the store keeps, and reads a record only for a row drawn', () => {
    let minute = 0
    store = createMessageStore({ storage, later: (task) => task(), now: () => new Date(2026, 4, 3, 9, minute) })
    for (const partner of ['cust_1', 'cust_2', 'cust_3']) {
      // The store's clock reads `minute`, so the three messages are filed at 9:01, 9:02 and 9:03
      // and `cust_3` is the newest.
      minute += 1
      store.saveMsg({ id: `${partner}-out`, kind: 'txt', fields: { to: partner, msg: '好的' } })
    }
    // A fresh store has to take the order from the storage. The spy comes after it, so only reads
    // made from here on are counted.
    store = createMessageStore({ storage, later: (task) => task() })
    const get = vi.spyOn(storage, 'get')
    const shownRead = () => get.mock.calls.map(([key]) => key).filter((key) => key.startsWith('rendered_'))
    const built = rows()
    expect(built.map((r) => r.key)).toEqual([`cust_3${OWN}`, `cust_2${OWN}`, `cust_1${OWN}`])
    // Must be checked before any `record` is touched: using `built[0].record` below is what causes
    // the single read of a shown list.
    expect(shownRead()).toEqual([])
    expect(built[0].record.id).toBe('cust_3-out')
    expect(shownRead()).toHaveLength(1)
    get.mockRestore()
  })

  it('orders by the time itself the places kept before their time was kept as a number', () => {
    let minute = 0
    store = createMessageStore({ storage, later: (task) => task(), now: () => new Date(2026, 4, 3, 9, minute) })
    // Filed in another order than their times'.
    for (const [partner, at] of [
      ['cust_1', 3],
      ['cust_2', 1],
      ['cust_3', 2],
    ] as const) {
      // Filed in the order 1, 2, 3 but timed 9:03, 9:01, 9:02, so ordering by filing would put
      // `cust_3` first where ordering by time puts `cust_1`.
      minute = at
      store.saveMsg({ id: `${partner}-out`, kind: 'txt', fields: { to: partner, msg: '好的' } })
    }
    const kept = storage.get<Record<string, RowPlace>>(MESSAGE_KEYS.newestPlaces)!
    // Takes `at` out of each kept place and leaves its other fields alone. The store is made again
    // afterwards so that it starts from these places.
    storage.set(
      MESSAGE_KEYS.newestPlaces,
      Object.fromEntries(Object.entries(kept).map(([key, { at: _, ...place }]) => [key, place])),
    )
    store = createMessageStore({ storage, later: (task) => task() })
    expect(rows().map((r) => r.key)).toEqual([`cust_1${OWN}`, `cust_3${OWN}`, `cust_2${OWN}`])
  })

  it('follows every change of the store after the order was read ahead', () => {
    let minute = 0
    // The clock moves on a minute at each reading, so every save is later than the one before.
    store = createMessageStore({ storage, later: (task) => task(), now: () => new Date(2026, 4, 3, 9, ++minute) })
    for (const partner of ['cust_1', 'cust_2'])
      store.saveMsg({ id: `${partner}-out`, kind: 'txt', fields: { to: partner, msg: '好的' } })
    // Has the order worked out before the changes below; each of them must then show in the rows
    // although no new store is made.
    store.readAhead()
    const shown = () => rows().map((r) => [r.record.username, r.unReadCount])
    expect(shown()).toEqual([
      ['cust_2', undefined],
      ['cust_1', undefined],
    ])
    store.saveReceiveMsg({ id: 'in', type: 'chat', from: 'cust_1', to: OWN, data: '在吗' }, 'txt')
    expect(shown()).toEqual([
      ['cust_1', 1],
      ['cust_2', undefined],
    ])
    // Takes the full conversation key, whereas `removeConversation` takes the partner's name.
    // Marking as shown clears the count and keeps the row's place.
    store.markShown(`cust_1${OWN}`)
    expect(shown()).toEqual([
      ['cust_1', undefined],
      ['cust_2', undefined],
    ])
    store.removeConversation('cust_1')
    expect(shown()).toEqual([['cust_2', undefined]])
    // The same store asked for another account gives no rows, and the next call for the own
    // account must still be right.
    expect(buildRows(store, 'tech_2002', {})).toEqual([])
    // Writing to a removed partner starts the conversation anew, with this message as the row's
    // record.
    store.saveMsg({ id: 'again', kind: 'txt', fields: { to: 'cust_1', msg: '您好' } })
    expect(rows().map((r) => [r.record.id])).toEqual([['again'], ['cust_2-out']])
  })

  it('counts the sealed pieces of a long unread list', () => {
    // Received one by one, so that the list grows through the store's own filing instead of being
    // laid out whole.
    for (let i = 0; i < 450; i++)
      store.saveReceiveMsg({ id: `m${i}`, type: 'chat', from: 'cust_1', to: OWN, data: 'x' }, 'txt')
    expect(rows().map((r) => r.unReadCount)).toEqual(['99+'])
    expect(rows()[0].record.id).toBe('m449')
  })
})

describe('what a row shows', () => {
  it.each<[string, StoredMessage['msg'], string]>([
    ['a text', { type: 'txt', data: [{ type: 'txt', data: '马上到' }], ext: {} }, '马上到'],
    ['a picture', { type: 'img', data: [{ type: 'txt', data: '' }], ext: {} }, '[图片]'],
    ['a voice message', { type: 'audio', data: [{ type: 'txt', data: '' }], ext: {} }, '[语音]'],
    ['a picture with a text part', { type: 'img', data: [{ type: 'txt', data: '看' }], ext: {} }, '看 [图片]'],
  ])('previews %s', (_, msg, expected) => {
    // An empty text part adds nothing, not even a space: the picture mark stands alone, but
    // follows the text in "看 [图片]".
    expect(preview(record('c', undefined, { msg }))).toBe(expected)
  })

  it.each([
    ['2026-05-3 09:05:07', '05月3日 09:05', 20260503090507],
    ['2026-12-31 23:59:59', '12月31日 23:59', 20261231235959],
    ['2026-5-3 9:05:07', '5月3日 9:05', 20260503090507],
    ['2026-05-3\t 09:05:07.250', '05月3日 09:05', 20260503090507],
    ['2026-05-3 09:05', '2026-05-3 09:05', 0],
    ['2026-05-3T09:05:07', '2026-05-3T09:05:07', 0],
    ['2026/05/3 09:05:07', '2026/05/3 09:05:07', 0],
    ['', '', 0],
    ['not a time', 'not a time', 0],
  ])('"%s" shows "%s" and sorts as %s', (time, shown, key) => {
    // The display keeps the digits as written and drops the seconds. The key pads each part, so
    // "2026-5-3 9:05:07" becomes 20260503090507. A text that doesn't parse is shown unchanged and
    // gets 0, which sorts below real times.
    expect(displayTime(time)).toBe(shown)
    expect(timeSortKey(time)).toBe(key)
  })

  it.each([
    [0, 0],
    [99, 99],
    [100, '99+'],
  ])('an unread count of %s reads %s', (count, shown) => {
    expect(unreadText(count)).toBe(shown)
  })

  it.each([
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://127.0.0.1/files/a.svg', 'http://127.0.0.1/files/a.svg'],
    ['javascript:alert(1)', ''],
    ['data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['/files/a.png', ''],
    ['', ''],
    [' https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    [42, ''],
  ])('the avatar %j is used as %j', (value, used) => {
    // Absolute http and https addresses pass, with blanks around them trimmed; a relative path,
    // another scheme or a value that is no string gives the empty text.
    expect(safeAvatar(value)).toBe(used)
  })

  it('takes names and ids as text, whatever a message claims', () => {
    // Strings come through unchanged, markup included. An object gives the empty text and its own
    // `toString` is not used.
    expect(asText('<img src=x onerror=alert(1)>')).toBe('<img src=x onerror=alert(1)>')
    expect(asText({ toString: () => 'x' })).toBe('')
  })
})

describe('opening and deleting', () => {
  it('builds the chat room parameters from the row and reads them back', () => {
    // `your` comes from the record's `username`, and the name, avatar and id from the message's
    // `ext`. Reading back answers undefined, without throwing, for an empty `your` or a text that
    // is no JSON.
    const params = chatRoomParams(record('cust_1'), OWN)
    expect(params).toEqual({ myName: OWN, your: 'cust_1', real_name: '王女士', avatar: 'https://x/a.png', id: 7 })
    expect(parseChatRoomParams(JSON.stringify(params))).toEqual(params)
    expect(parseChatRoomParams('{"your":""}')).toBeUndefined()
    expect(parseChatRoomParams('not json')).toBeUndefined()
  })

  it.each<[string, Partial<StoredMessage>, string]>([
    ['a customer', {}, 'cust_1'],
    ['a group', { chatType: 'groupchat', info: { from: 'cust_1', to: 'g7' } }, 'g7'],
    ['the notices', { chatType: 'INFORM' }, 'INFORM'],
  ])('deletes the conversation of %s under its partner', (_, overrides, partner) => {
    const r = record('cust_1', undefined, overrides)
    // Key and sort key are dummies, so the partner must come from the record: `info.to` for a
    // group, the fixed name for the notices.
    expect(partnerOf({ key: '', record: r, sortKey: 0 })).toBe(partner)
  })
})

describe('the long-press menu', () => {
  it.each([
    ['the upper left', 50, 100, { top: 100, left: 50 }],
    ['the lower right: above and left of the finger', 300, 600, { bottom: 67, right: 75 }],
    ['exactly the middle: below and right', 187.5, 333.5, { top: 333.5, left: 187.5 }],
  ])('in %s', (_, x, y, expected) => {
    // On a 375 by 667 screen the finger at 300, 600 gives right 375 - 300 = 75 and bottom 667 -
    // 600 = 67. A point exactly on the middle still counts as upper left.
    expect(menuPlacement(x, y, 375, 667)).toEqual(expected)
  })
})
