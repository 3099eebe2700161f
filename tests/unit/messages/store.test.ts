/*
 * Exercises the message store over an in-memory key-value storage: messages are filed under
 * partner plus own name, move from the unread list to the shown one, and are counted for the
 * badge. The usual store here writes back at once, so a test can read storage right after a call;
 * the write-back tests instead queue the tasks and move the clock by hand. A restart is played by
 * building a second store over the same storage, which has nothing in memory and must read. The
 * storage variable is shared and replaced before each test, and a store keeps the one that was
 * current when it was created.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createMessageStore,
  filingTime,
  fullRecount,
  MESSAGE_KEYS,
  newestKey,
  refreshUnreadBadge,
  renderedConversationKey,
  type MessageStore,
  type StoredMessage,
} from '@/common/messages'
import { PIECE, SEAL_AT } from '@/common/messages/lists'
import { createKeyValueStorage, memoryText } from '@/platform/device/kv'
import type { KeyValueStorage } from '@/platform/device/types'
import type { ImMessage } from '@/platform/im'
import { removeTabBarBadge, tabBadges } from '@/platform/tabbar'

const OWN = 'tech_1001'

/**
 * Read by `store()` at the moment of the call, so a test that swaps the storage or patches its
 * methods does so before it builds the store, or patches the same object in place.
 */
let storage: KeyValueStorage

function memoryStorage(entries: Record<string, unknown> = {}): KeyValueStorage {
  // The entries go in through `set`, the same way the store writes, so a test's layout takes the
  // form that later reads expect.
  const kv = createKeyValueStorage(memoryText(), 'test storage')
  for (const [key, value] of Object.entries(entries)) kv.set(key, value)
  return kv
}

/** A store that writes back at every change, so storage shows its state at once; the write-back has tests of its own. */
function store(now = () => new Date(2024, 4, 3, 9, 5, 7)): MessageStore {
  // `later` runs the task inside the call that asks for it, ignoring the delay. With a queued
  // task, the storage checks straight after `saveReceiveMsg` would still find the old state.
  return createMessageStore({ storage, now, later: (task) => task() })
}

function message(overrides: Partial<ImMessage> = {}): ImMessage {
  // The overrides come last, so a test can also take a default away: `data: undefined` removes the
  // text for picture and sound messages.
  return { id: 'm1', type: 'chat', from: 'cust_1', to: OWN, data: '你好', ext: { real_name: '王女士' }, ...overrides }
}

/**
 * Records with nothing but an id are enough wherever only the length of a list matters.
 */
const records = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `r${i}` }))

/** What the badge shows on tab 0 after a recount over `s`. */
function badgeAfterRecount(s: MessageStore): { text: string | undefined; num: number } {
  // Starts at -1, a number no recount gives, so a recount that forgot to write the total cannot
  // pass for a total of 0.
  const globalData = { unReadMessageNum: -1 }
  refreshUnreadBadge(s, globalData)
  return { text: tabBadges[0], num: globalData.unReadMessageNum }
}

beforeEach(() => {
  storage = memoryStorage({ myUsername: OWN })
  // The badges live in a module and outlive a test, so a number left by the previous one has to be
  // cleared here.
  removeTabBarBadge(0)
})

describe('filingTime', () => {
  // Months count from 0 in `Date`, so 0 is filed as "01" and 11 as "12". Month and clock are
  // padded while the day is not: January 3 gives "2024-01-3".
  it.each([
    [new Date(2024, 0, 3, 9, 5, 7), '2024-01-3 09:05:07'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
    [new Date(2025, 5, 10, 0, 0, 0), '2025-06-10 00:00:00'],
  ])('%s is filed as "%s": the day unpadded, the clock two digits each', (at, expected) => {
    expect(filingTime(at)).toBe(expected)
  })
})

describe('saveReceiveMsg', () => {
  it('appends to the unread list of the sender followed by the own name, oldest first', () => {
    const s = store()
    s.saveReceiveMsg(message({ id: 'a' }), 'txt')
    s.saveReceiveMsg(message({ id: 'b', data: '在吗' }), 'txt')
    // The key is the two names joined without a separator: 'cust_1' and 'tech_1001' give
    // 'cust_1tech_1001'.
    const list = storage.get<StoredMessage[]>(`cust_1${OWN}`)!
    expect(list.map((r) => r.id)).toEqual(['a', 'b'])
    // The whole record is compared, because the partner's name, the own name and the direction are
    // each stored separately. The text is wrapped in a list of parts even when there is just one.
    expect(list[1]).toEqual({
      id: 'b',
      username: 'cust_1',
      yourname: OWN,
      chatType: 'singleChat',
      info: { from: 'cust_1', to: OWN },
      msg: { type: 'txt', data: [{ type: 'txt', data: '在吗' }], ext: { real_name: '王女士' } },
      style: '',
      time: '2024-05-3 09:05:07',
    })
  })

  // Every kind has a first part, so a preview can read `data[0].data` without asking for the kind.
  // Pictures and sounds give an empty string there; the emoji row gives '好', the first of its two
  // parts.
  it.each([
    ['img', { url: 'https://x/p.jpg', width: 10, height: 20 }, ''],
    ['audio', { url: 'https://x/v.amr', length: 3 }, ''],
    [
      'emoji',
      {
        data: [
          { type: 'txt' as const, data: '好' },
          { type: 'emoji' as const, data: '[):]' },
        ],
      },
      '好',
    ],
  ])('files a "%s" message with its kind and its first text part (for the list preview)', (kind, fields, first) => {
    // `fields` is spread after `data: undefined`, so the emoji row puts its own parts back while
    // the other rows stay without data. The cast only satisfies the type; the real kind is what
    // gets passed.
    const record = store().saveReceiveMsg(message({ data: undefined, ...fields }), kind as 'img')
    expect(record.msg.type).toBe(kind)
    expect(record.msg.data[0].data).toBe(first)
    expect(storage.get<StoredMessage[]>(`cust_1${OWN}`)).toHaveLength(1)
  })

  it('files a group message under the group id, with the sender as `from`', () => {
    // For a group the id of the conversation is in `to`, so the key starts with 'g42' rather than
    // with the sender. The sender survives only in `info.from`.
    store().saveReceiveMsg(message({ type: 'groupchat', from: 'cust_1', to: 'g42' }), 'txt')
    const [record] = storage.get<StoredMessage[]>(`g42${OWN}`)!
    expect(record).toMatchObject({ chatType: 'groupchat', info: { from: 'cust_1', to: 'g42' } })
  })

  it('files presence notices in the bare "INFORM" list, which the badge does not count', () => {
    const s = store()
    // The key 'INFORM' carries no own name, and the total counts only keys that contain it. One
    // notice is therefore stored while the total stays at 0.
    s.saveReceiveMsg({ type: 'subscribe', from: 'cust_9', to: OWN, status: '加个好友' }, 'INFORM')
    expect(storage.get<StoredMessage[]>('INFORM')).toEqual([
      expect.objectContaining({ chatType: 'INFORM', info: { from: 'cust_9', to: OWN }, username: 'cust_9' }),
    ])
    expect(s.unreadTotal()).toBe(0)
  })
})

describe('saveMsg', () => {
  it('files what the technician sent in the shown list of the partner, so it never raises the badge', () => {
    const s = store()
    // The partner is the receiver here, so `to` gives both the key and `username`, and `from` is
    // filled in from the own name. The "rendered_" prefix keeps the list out of the unread total.
    const record = s.saveMsg({ id: 'out1', kind: 'txt', fields: { to: 'cust_1', msg: '马上到', ext: { id: 7 } } })
    expect(storage.get<StoredMessage[]>(`rendered_cust_1${OWN}`)).toEqual([record])
    expect(record).toMatchObject({ username: 'cust_1', style: 'self', info: { from: OWN, to: 'cust_1' } })
    expect(record.msg).toMatchObject({ type: 'txt', data: [{ type: 'txt', data: '马上到' }], ext: { id: 7 } })
    expect(s.unreadTotal()).toBe(0)
  })
})

describe('markShown and removeConversation', () => {
  it('moves the unread records behind the shown ones, and the count falls to what is left', () => {
    // Laid down before the store exists, as a shown list from an earlier run would be. The records
    // moved later must be appended to it rather than replace it.
    storage.set(`rendered_cust_1${OWN}`, [{ id: 'old' }])
    const s = store()
    s.saveReceiveMsg(message({ id: 'a' }), 'txt')
    s.saveReceiveMsg(message({ id: 'b' }), 'txt')
    s.saveReceiveMsg(message({ id: 'c', from: 'cust_2' }), 'txt')
    // Three messages are unread at this point, two from cust_1 and one from cust_2. Moving the
    // first two leaves 1.
    s.markShown(`cust_1${OWN}`)
    expect(storage.get<{ id: string }[]>(`rendered_cust_1${OWN}`)!.map((r) => r.id)).toEqual(['old', 'a', 'b'])
    // The emptied unread list stays in storage as `[]`; only `removeConversation` drops the key
    // itself.
    expect(storage.get(`cust_1${OWN}`)).toEqual([])
    expect(s.unreadTotal()).toBe(1)
  })

  it('removes both lists of a conversation, and for the notices also "INFORM"', () => {
    storage.set(`cust_1${OWN}`, records(2))
    storage.set(`rendered_cust_1${OWN}`, records(1))
    storage.set(`INFORM${OWN}`, records(1))
    storage.set('INFORM', records(1))
    const s = store()
    // 2 from cust_1 plus 1 from 'INFORM' with the own name. The shown list and the bare 'INFORM'
    // list hold a record each and add nothing.
    expect(s.unreadTotal()).toBe(3)
    s.removeConversation('cust_1')
    s.removeConversation('INFORM')
    expect(storage.keys().sort()).toEqual(['myUsername'])
    expect(s.unreadTotal()).toBe(0)
  })
})

describe('the unread badge', () => {
  // The rule the rows pin down: a key counts when it contains the own name anywhere and
  // "rendered_" nowhere, and its value counts only when it is a real array. In the second row 2
  // records under 'xtech_1001y' and 1 under the plain key make 3; an object with a `length` of 7
  // adds nothing.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a list under partner + own name', { [`cust_1${OWN}`]: records(3) }, '3'],
    ['the own name inside a longer key', { [`x${OWN}y`]: records(2), [`cust_1${OWN}`]: records(1) }, '3'],
    ['shown lists ("rendered_")', { [`rendered_cust_1${OWN}`]: records(5), [`cust_1${OWN}`]: records(1) }, '1'],
    ['"rendered_" anywhere in the key', { [`a_rendered_${OWN}`]: records(4) }, undefined],
    ['empty lists only', { [`cust_1${OWN}`]: [], [`cust_2${OWN}`]: [] }, undefined],
    [
      'values that are not lists',
      { [`cust_1${OWN}`]: 'seven', [`cust_2${OWN}`]: { length: 7 }, [`cust_3${OWN}`]: 7 },
      undefined,
    ],
    ["another account's lists", { cust_1tech_2002: records(4), [`cust_1${OWN}`]: records(2) }, '2'],
    ['120 unread, uncapped', { [`cust_1${OWN}`]: records(70), [`cust_2${OWN}`]: records(50) }, '120'],
  ])('with %s shows %s', (_, layout, expected) => {
    for (const [key, value] of Object.entries(layout)) storage.set(key, value)
    const s = store()
    const shown = badgeAfterRecount(s)
    expect(shown.text).toBe(expected)
    // A missing badge stands for zero, so the text and the number in the global data have to tell
    // the same story.
    expect(shown.num).toBe(Number(expected ?? 0))
    // Compares the total the store keeps with one worked out from storage alone, so the two ways
    // of counting cannot drift apart.
    expect(shown.num).toBe(fullRecount(storage, OWN))
  })

  it('counts nothing and removes the badge without an own name', () => {
    // An empty name is contained in every string, so a plain containment check would count both
    // lists below. Having no own name needs a case of its own.
    storage.remove('myUsername')
    storage.set('cust_1', records(3))
    storage.set('cust_1tech_1001', records(3))
    expect(badgeAfterRecount(store())).toEqual({ text: undefined, num: 0 })
  })

  it('follows a change of the own name', () => {
    storage.set(`cust_1${OWN}`, records(2))
    storage.set('cust_1tech_2002', records(5))
    const s = store()
    expect(s.unreadTotal()).toBe(2)
    // The name is changed in storage directly, without telling the store, which must notice by
    // itself. The total then leaves the 2 records of the first name and becomes 5 plus the new
    // message, 6.
    storage.set('myUsername', 'tech_2002')
    s.saveReceiveMsg(message({ to: 'tech_2002' }), 'txt')
    expect(s.unreadTotal()).toBe(6)
  })

  it('reads storage once, not at every message', () => {
    for (let i = 0; i < 20; i++) storage.set(`cust_${i}${OWN}`, records(3))
    const s = store()
    // This first total is the one allowed to list the keys, so it is asked for before the counter
    // is put in place. After it, a message must change the total by adding, 60 to 61.
    expect(s.unreadTotal()).toBe(60)
    let listed = 0
    const keys = storage.keys.bind(storage)
    storage.keys = () => (listed++, keys())
    s.saveReceiveMsg(message(), 'txt')
    expect(s.unreadTotal()).toBe(61)
    expect(listed).toBe(0)
  })

  it('equals the full recount after any sequence of received, sent, shown and deleted messages', () => {
    const partners = ['cust_1', 'cust_2', 'g7', 'INFORM']
    const owns = [OWN, 'tech_2002', '']
    // The empty own name yields bare keys such as 'cust_1', and the extra constants add keys that
    // are no conversation or hold the name in the middle. Together they reach the edges of the
    // counting rule.
    const keyArb = fc.oneof(
      fc.constantFrom(...partners).chain((p) => fc.constantFrom(...owns).map((o) => p + o)),
      fc.constantFrom(...partners).chain((p) => fc.constantFrom(...owns).map((o) => `rendered_${p}${o}`)),
      fc.constantFrom('INFORM', 'logs', `x${OWN}y`),
    )
    // About half of the values are no lists at all, since storage may hold anything under a key
    // that looks like a conversation.
    const valueArb = fc.oneof(fc.nat({ max: 4 }).map(records), fc.constantFrom<unknown>('text', 3, { length: 2 }, null))
    const action = fc.oneof(
      fc.record({ op: fc.constant('receive' as const), from: fc.constantFrom(...partners), group: fc.boolean() }),
      fc.record({ op: fc.constant('notice' as const), from: fc.constantFrom(...partners) }),
      fc.record({ op: fc.constant('sent' as const), to: fc.constantFrom(...partners) }),
      fc.record({ op: fc.constant('show' as const), partner: fc.constantFrom(...partners) }),
      fc.record({ op: fc.constant('delete' as const), partner: fc.constantFrom(...partners) }),
      fc.record({ op: fc.constant('own' as const), name: fc.constantFrom(...owns) }),
    )

    // Random layouts and action sequences are checked against `fullRecount` as the model. On a
    // failure fast-check shrinks the sequence to a short one that still fails.
    fc.assert(
      fc.property(
        fc.dictionary(keyArb, valueArb, { maxKeys: 8 }),
        fc.array(action, { maxLength: 30 }),
        (layout, actions) => {
          // Each run gets a fresh storage, so a shrunk example does not depend on earlier runs.
          // The badge is not reset, so a recount to zero must also remove what the last run left.
          storage = memoryStorage({ ...layout, myUsername: OWN })
          const s = store()
          let n = 0
          for (const a of actions) {
            // Read again for each action, because an earlier 'own' action may have changed or
            // removed the name.
            const own = s.ownName()
            if (a.op === 'receive') {
              const m = a.group
                ? message({ id: `m${++n}`, type: 'groupchat', from: 'cust_1', to: a.from })
                : message({ id: `m${++n}`, from: a.from, to: own })
              s.saveReceiveMsg(m, 'txt')
            } else if (a.op === 'notice') s.saveReceiveMsg({ type: 'subscribe', from: a.from, to: own }, 'INFORM')
            else if (a.op === 'sent') s.saveMsg({ id: `o${++n}`, kind: 'txt', fields: { to: a.to, msg: 'hi' } })
            else if (a.op === 'show') s.markShown(a.partner + own)
            else if (a.op === 'delete') s.removeConversation(a.partner)
            else if (a.name === '') storage.remove('myUsername')
            else storage.set('myUsername', a.name)

            // Compared after each action rather than once at the end, so an error that a later
            // deletion would cancel out is still caught.
            const expected = fullRecount(storage, s.ownName())
            const shown = badgeAfterRecount(s)
            expect(shown.num).toBe(expected)
            expect(shown.text).toBe(expected > 0 ? String(expected) : undefined)
          }
        },
      ),
      { numRuns: 300 },
    )
  })
})

describe('the write-back', () => {
  /** A store whose write-backs wait in `tasks` until the test runs them, on a clock the test moves. */
  function coalescing(options: { cost?: number } = {}) {
    const tasks: Array<{ task: () => void; ms: number }> = []
    let time = 0
    const writes: string[] = []
    const set = storage.set.bind(storage)
    storage.set = (key, value) => {
      writes.push(key)
      // Each write moves the clock by its cost, which is how a write-back appears to take time
      // without any waiting.
      time += options.cost ?? 0
      return set(key, value)
    }
    const s = createMessageStore({
      storage,
      now: () => new Date(2024, 4, 3, 9, 5, 7),
      later: (task, ms) => tasks.push({ task, ms }),
      clock: () => time,
    })
    // The task leaves the queue before it runs, so what `tasks` holds afterwards is only what is
    // still to come.
    const runNext = () => tasks.shift()!.task()
    return { s, tasks, writes, runNext }
  }

  it('writes a burst of messages back once, a frame later, and readers see them before', () => {
    const { s, tasks, writes, runNext } = coalescing()
    for (let i = 0; i < 50; i++) s.saveReceiveMsg(message({ id: `m${i}` }), 'txt')
    // Storage still knows nothing, so the count, the last record and the total that follow can
    // only come from memory.
    expect(storage.get(`cust_1${OWN}`)).toBeUndefined()
    expect(s.count(`cust_1${OWN}`)).toBe(50)
    expect(s.last(`cust_1${OWN}`)?.id).toBe('m49')
    expect(s.unreadTotal()).toBe(50)
    // Fifty changes asked for one task. A second one would show up here as another entry.
    expect(tasks).toEqual([{ task: expect.any(Function), ms: 16 }])
    runNext()
    // The list is written whole, so one write of one key carries all 50 records.
    expect(writes).toEqual([`cust_1${OWN}`])
    expect(storage.get<StoredMessage[]>(`cust_1${OWN}`)).toHaveLength(50)
  })

  it('waits longer after a write-back that took long, and goes on by itself when the budget cut it short', () => {
    const { s, tasks, writes, runNext } = coalescing({ cost: 20 })
    for (const from of ['cust_1', 'cust_2', 'cust_3']) s.saveReceiveMsg(message({ from }), 'txt')
    // The first write ends at 20 ms and the second at 40, where the budget stops the loop. The
    // next wait is 3 × 40 = 120 ms.
    runNext()
    // 20 ms each: the third list waits for the next write-back, three times as long as this one took.
    expect(writes).toEqual([`cust_1${OWN}`, `cust_2${OWN}`])
    expect(tasks).toEqual([{ task: expect.any(Function), ms: 120 }])
    runNext()
    expect(writes).toEqual([`cust_1${OWN}`, `cust_2${OWN}`, `cust_3${OWN}`])
    // With nothing left to write no further task is asked for, so the store does not keep waking
    // itself.
    expect(tasks).toEqual([])
  })

  it('writes everything at once when asked (the app is put away), whatever the budget', () => {
    // One write takes 50 ms, more than the 40 at which the budget cut in above. A budgeted
    // write-back would stop after the first list, while `flush` goes through all three.
    const { s, writes } = coalescing({ cost: 50 })
    for (const from of ['cust_1', 'cust_2', 'cust_3']) s.saveReceiveMsg(message({ from }), 'txt')
    s.flush()
    expect(writes).toHaveLength(3)
  })

  it('keeps what a full storage refuses in memory, logs it once, and writes it with the next change that fits', () => {
    const { s, runNext } = coalescing()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const set = storage.set
    // A full storage reports itself by returning false, not by throwing, so the store has to look
    // at the result of each write.
    storage.set = () => false
    for (let i = 0; i < 3; i++) {
      s.saveReceiveMsg(message({ id: `m${i}` }), 'txt')
      // Running the task after each message makes three separate refusals, which is what gives
      // "logged once" a meaning.
      runNext()
    }
    expect(warn).toHaveBeenCalledOnce()
    expect(s.slice(`cust_1${OWN}`, 0, 10).map((r) => r.id)).toEqual(['m0', 'm1', 'm2'])
    expect(s.unreadTotal()).toBe(3)
    storage.set = set
    s.saveReceiveMsg(message({ id: 'm3' }), 'txt')
    runNext()
    // The next write carries the whole list, so m0 to m2 reach storage together with m3 and in
    // their old order.
    expect(storage.get<StoredMessage[]>(`cust_1${OWN}`)!.map((r) => r.id)).toEqual(['m0', 'm1', 'm2', 'm3'])
    warn.mockRestore()
  })
})

describe('a long conversation', () => {
  const KEY = `cust_1${OWN}`
  const ids = (list: StoredMessage[]) => list.map((r) => r.id)

  // `from` lets a second batch carry on the numbering, so that position and id agree across
  // batches and the order can be checked by id.
  function receive(s: MessageStore, n: number, from = 0): void {
    for (let i = from; i < from + n; i++) s.saveReceiveMsg(message({ id: `m${i}` }), 'txt')
  }

  it('lies in sealed pieces behind a bounded head, counted as the badge counts keys', () => {
    const s = store()
    receive(s, 1000)
    const keys = storage.keys().filter((key) => key.startsWith('cust_1'))
    // At `SEAL_AT` records this gives 0 and at one more it gives 1: the head may fill up to
    // `SEAL_AT`, and the next record cuts `PIECE` records off it.
    const pieces = Math.ceil((1000 - SEAL_AT) / PIECE)
    // A piece's key ends in a rising even number and the number of records in it. The total can
    // thus be taken from the keys, without reading the pieces.
    const pieceKeys = Array.from({ length: pieces }, (_, i) => `${KEY}#${2 * (i + 1)}.${PIECE}`)
    // Both sides are sorted as text, since the order of keys in storage carries no meaning and
    // '#10' would come before '#2'.
    expect(keys.sort()).toEqual([KEY, ...pieceKeys].sort())
    expect(storage.get<StoredMessage[]>(KEY)).toHaveLength(1000 - pieces * PIECE)
    expect(s.unreadTotal()).toBe(1000)
    expect(fullRecount(storage, OWN)).toBe(1000)
    // The end is exclusive, so 195 to 205 gives ten records. Positions count from the oldest
    // record, in pieces and head alike.
    expect(ids(s.slice(KEY, 195, 205))).toEqual(Array.from({ length: 10 }, (_, i) => `m${195 + i}`))
    // Callers see one conversation; the keys of its pieces are the store's own business.
    expect(s.keys().filter((key) => key.startsWith('cust_1'))).toEqual([KEY])
  })

  it('is read back from storage by a new store, its pieces only when needed', () => {
    // The store that receives is dropped at once, so all that the next one answers has to come
    // from storage.
    receive(store(), 1000)
    const s = store()
    expect(s.unreadTotal()).toBe(1000)
    expect(s.count(KEY)).toBe(1000)
    expect(s.last(KEY)?.id).toBe('m999')
    expect(ids(s.slice(KEY, 0, 2))).toEqual(['m0', 'm1'])
  })

  it('keeps the order when shown: older shown records, then the unread pieces, then the unread head', () => {
    const s = store()
    receive(s, 150)
    s.markShown(KEY)
    receive(s, 700, 150)
    // The return value is the number of records moved, 700, and not the length of the shown list,
    // which is 150 + 700 = 850.
    expect(s.markShown(KEY)).toBe(700)
    const shown = renderedConversationKey(KEY)
    expect(s.count(shown)).toBe(850)
    expect(ids(s.slice(shown, 0, 850))).toEqual(Array.from({ length: 850 }, (_, i) => `m${i}`))
    expect(s.unreadTotal()).toBe(0)
    expect(fullRecount(storage, OWN)).toBe(0)
    // The unread pieces are gone and just the emptied head remains. The filter lets the shown keys
    // pass by, as they start with "rendered_".
    expect(storage.keys().filter((key) => key.startsWith('cust_1'))).toEqual([KEY])
    // And so it reads in a new store too.
    expect(ids(store().slice(shown, 0, 850))).toEqual(Array.from({ length: 850 }, (_, i) => `m${i}`))
  })

  it('goes whole, pieces and all, when the conversation is deleted', () => {
    const s = store()
    receive(s, 900)
    s.markShown(KEY)
    receive(s, 500, 900)
    s.removeConversation('cust_1')
    // An exact match, so it also proves that the pieces of both lists, the copy of the newest
    // record and the entry of places went along.
    expect(storage.keys()).toEqual(['myUsername'])
    expect(s.unreadTotal()).toBe(0)
  })
})

/** The keys a fresh store over the same storage reads to answer `ask`, and its answer. */
function readsOf<T>(ask: (s: MessageStore) => T): { read: string[]; answer: T } {
  const get = vi.spyOn(storage, 'get')
  // The store is built after the spy is set, so reads made during its creation would be listed
  // too.
  const answer = ask(store())
  const read = get.mock.calls.map(([key]) => key)
  get.mockRestore()
  return { read, answer }
}

describe('the newest record of a shown list, kept apart', () => {
  const SHOWN = `rendered_cust_1${OWN}`
  const sent = (s: MessageStore, id: string) => s.saveMsg({ id, kind: 'txt', fields: { to: 'cust_1', msg: id } })

  /** The keys a fresh store over the same storage reads to answer `last(SHOWN)`, and its answer. */
  function readBack(): { read: string[]; newest: StoredMessage | undefined } {
    const { read, answer } = readsOf((s) => s.last(SHOWN))
    return { read, newest: answer }
  }

  it('answers a store that has not read the list, without reading it, and is no list of its own', () => {
    const s = store()
    sent(s, 'a')
    const b = sent(s, 'b')
    // Exactly one read, of the copy. Had the list or the own name been read as well, its key would
    // stand in this array.
    expect(readBack()).toEqual({ read: [newestKey(SHOWN)], newest: b })
    // Read once: the list is rebuilt at every message that arrives.
    const reader = store()
    reader.last(SHOWN)
    // Set after the first `last`, so it sees the second call alone, which must be answered from
    // memory.
    const get = vi.spyOn(storage, 'get')
    expect(reader.last(SHOWN)).toEqual(b)
    expect(get).not.toHaveBeenCalled()
    get.mockRestore()
    // The copy lies in the same storage as the lists, so it has to be left out of the keys and the
    // count, or it would appear as a conversation.
    expect(store().keys()).not.toContain(newestKey(SHOWN))
    expect(fullRecount(storage, OWN)).toBe(0)
  })

  it('follows the list: messages shown, a mark of failure, the deletion', () => {
    const s = store()
    sent(s, 'a')
    s.saveReceiveMsg(message({ id: 'in' }), 'txt')
    s.markShown(`cust_1${OWN}`)
    expect(readBack().newest?.id).toBe('in')
    const out = sent(s, 'out')
    // The mark changes a record that is already the newest, with no new one added, and the copy
    // has to be rewritten all the same.
    s.markFailed(SHOWN, out.id, true)
    expect(readBack().newest).toMatchObject({ id: 'out', failed: true })
    s.removeConversation('cust_1')
    expect(storage.get(newestKey(SHOWN))).toBeUndefined()
  })

  it.each([
    ['a store laid out before it was kept', undefined],
    ['a damaged copy', { id: 7 }],
  ])('is read from the list whole for %s, and written then', (_, kept) => {
    // Written past the store, so that no copy of the newest record exists unless the row supplies
    // one.
    storage.set(SHOWN, [
      { id: 'a', time: 't', msg: {} },
      { id: 'b', time: 't', msg: {} },
    ])
    if (kept !== undefined) storage.set(newestKey(SHOWN), kept)
    // The places once, as the record is written with its place.
    expect(readBack()).toMatchObject({
      read: [newestKey(SHOWN), SHOWN, MESSAGE_KEYS.newestPlaces],
      newest: { id: 'b' },
    })
    expect(storage.get(newestKey(SHOWN))).toMatchObject({ id: 'b' })
  })

  it('is not written ahead of its list when storage refuses the list', () => {
    // The tasks are dropped, so nothing reaches storage until `flush` is called and the test
    // decides what each write-back contains.
    const s = createMessageStore({ storage, later: () => undefined })
    sent(s, 'a')
    s.flush()
    const write = storage.set.bind(storage)
    // Refuses the list alone and lets the other keys through, so the copy could be written if the
    // store tried.
    const set = vi.spyOn(storage, 'set').mockImplementation((key, value) => key !== SHOWN && write(key, value))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    sent(s, 'b')
    s.flush()
    set.mockRestore()
    // The stored list still ends with 'a'. A copy saying 'b' would make a new store answer with a
    // record that its list does not have.
    expect(storage.get<StoredMessage>(newestKey(SHOWN))?.id).toBe('a')
  })
})

describe("where a shown list's row stands, kept for all lists in one entry", () => {
  const SHOWN = `rendered_cust_1${OWN}`
  const OTHER = `rendered_cust_2${OWN}`
  const sent = (s: MessageStore, id: string, to = 'cust_1') => s.saveMsg({ id, kind: 'txt', fields: { to, msg: id } })
  const place = (username: string, to = username) => ({
    time: '2024-05-3 09:05:07',
    at: 20240503090507,
    username,
    chatType: 'singleChat',
    to,
  })

  const placeBack = (key: string) => readsOf((s) => s.place(key))

  it('answers for every list from one read, no record of any list read', () => {
    const s = store()
    sent(s, 'a')
    sent(s, 'b', 'cust_2')
    const get = vi.spyOn(storage, 'get')
    const reader = store()
    expect([reader.place(SHOWN), reader.place(OTHER)]).toEqual([place('cust_1'), place('cust_2')])
    // Two places are asked for and one read is made, because the entry holds the places of all
    // shown lists.
    expect(get.mock.calls.map(([k]) => k)).toEqual([MESSAGE_KEYS.newestPlaces])
    get.mockRestore()
    expect(store().keys()).not.toContain(MESSAGE_KEYS.newestPlaces)
    expect(fullRecount(storage, OWN)).toBe(0)
  })

  it('is read ahead with the keys, so that the rows are then placed and ordered without a read of storage', () => {
    sent(store(), 'a')
    // A second store writes into the entry the first one left, so it must keep the place of cust_1
    // while adding cust_2.
    sent(store(), 'b', 'cust_2')
    const reader = store()
    // `readsOf` supplies a store of its own, which is ignored here; only the reads of `reader` are
    // made.
    const { read } = readsOf(() => reader.readAhead())
    expect(read).toEqual([MESSAGE_KEYS.newestPlaces, MESSAGE_KEYS.myUsername])
    const get = vi.spyOn(storage, 'get')
    const keys = vi.spyOn(storage, 'keys')
    expect([reader.place(SHOWN), reader.place(OTHER)]).toEqual([place('cust_1'), place('cust_2')])
    // Both records carry the same fixed time, so the time alone does not settle this order.
    expect(reader.conversations(OWN).map((c) => c.from)).toEqual([OTHER, SHOWN])
    expect(reader.keys()).toEqual(expect.arrayContaining([SHOWN, OTHER]))
    expect([get, keys].map((spy) => spy.mock.calls.length)).toEqual([0, 0])
    get.mockRestore()
    keys.mockRestore()
  })

  it('follows the newest record: messages shown, the deletion, the last conversation gone', () => {
    const s = createMessageStore({ storage, now: () => new Date(2024, 4, 3, 9, 5, 7), later: (task) => task() })
    sent(s, 'a')
    sent(s, 'b', 'cust_2')
    s.saveReceiveMsg(message({ id: 'in', from: 'cust_1' }), 'txt')
    s.markShown(`cust_1${OWN}`)
    // The newest record is now one received from cust_1, so `to` is the own name; for a sent one
    // it was the partner.
    expect(placeBack(SHOWN).answer).toEqual(place('cust_1', OWN))
    s.removeConversation('cust_1')
    expect(placeBack(SHOWN).answer).toBeUndefined()
    expect(placeBack(OTHER).answer).toEqual(place('cust_2'))
    s.removeConversation('cust_2')
    // The entry is removed with its last place rather than left behind as an empty object.
    expect(storage.get(MESSAGE_KEYS.newestPlaces)).toBeUndefined()
  })

  it.each([
    ['laid out before the places were kept', undefined],
    ['a damaged entry', [1, 2]],
    ['a damaged place', { [SHOWN]: { time: 7 } }],
    ['a damaged time number', { [SHOWN]: { ...place('cust_1'), at: '2024' } }],
  ])('is taken from the newest record when %s, and kept from then on', (_, kept) => {
    // This writes a sound copy of the newest record and a sound entry; only the entry is then
    // removed or damaged, so there is something to recover from.
    sent(store(), 'a')
    if (kept === undefined) storage.remove(MESSAGE_KEYS.newestPlaces)
    else storage.set(MESSAGE_KEYS.newestPlaces, kept)
    // The place is rebuilt from the copy, without reading the list. The second reader finds the
    // repaired entry and needs nothing else.
    expect(placeBack(SHOWN)).toEqual({ read: [MESSAGE_KEYS.newestPlaces, newestKey(SHOWN)], answer: place('cust_1') })
    expect(placeBack(SHOWN).read).toEqual([MESSAGE_KEYS.newestPlaces])
  })
})

describe('markFailed', () => {
  it('marks a sent record as failed and clears the mark again, in memory and in storage', () => {
    const s = store()
    s.saveMsg({ id: 'out1', kind: 'txt', fields: { to: 'cust_1', msg: '马上到' } })
    const key = `rendered_cust_1${OWN}`
    expect(s.markFailed(key, 'out1', true)).toBe(true)
    expect(storage.get<StoredMessage[]>(key)![0].failed).toBe(true)
    expect(s.markFailed(key, 'out1', false)).toBe(true)
    // Clearing takes the property away instead of setting it to false, so the record looks as if
    // it had never failed.
    expect(s.last(key)).not.toHaveProperty('failed')
    expect(s.markFailed(key, 'nope', true)).toBe(false)
  })
})
