// The cost of taking in one received message — filing it, counting it, showing
// the badge — as the store grows. The goal: at 100,000 stored messages the
// cost is at most twice that at 100.
//
// A phone's messages are spread over many conversations, so the store is
// seeded with conversations of CONVERSATION_SIZE messages each (100 messages
// are 2 conversations, 100,000 are 2,000). Filing reads and writes one
// conversation's list, so that size sets the cost, not the store's.
//
// The store keeps the conversations it has read in memory; they are read
// once before the measurement, as a running app has them after their first
// message. Each measured message goes to one of the conversations, and the store's
// write-back runs after it as if a frame had passed (the worst case: one
// write-back per message); afterwards, untimed, that conversation is deleted
// and filed again through the store, so every measurement meets a
// conversation of the same size.
//
// The burst: 10,000 messages into one conversation as fast as they can be
// taken in, the write-back running whenever its time has come. Goals: under
// 2 ms per message, and no single step (one message, or one write-back) over
// 100 ms, which in the app would be a long task.
import { refreshUnreadBadge } from '../src/common/messages/badge.ts'
import { createMessageStore } from '../src/common/messages/store.ts'
import { receivedRecord } from '../src/common/messages/record.ts'
import { createKeyValueStorage, memoryText } from '../src/platform/device/kv.ts'

const SIZES = [100, 10_000, 100_000]
const BURST = 10_000
const BURST_GOAL_MS = 2
const LONG_TASK_MS = 100
const CONVERSATION_SIZE = 50
const MEASURED = 400
const OWN = 'tech_1001'
const GOAL = 2

const message = (partner, i) => ({
  id: `${partner}-${i}`,
  type: 'chat',
  from: partner,
  to: OWN,
  data: `师傅您好，这是第${i}条消息，请问明天上午十点可以上门吗？`,
  ext: { real_name: '王女士', avatar: 'https://example.com/a.png', id: 2001, real_name_t: '林晓雯', id_t: 1001 },
  time: 1714700000000 + i,
})

/** Storage as a phone would hold it: conversations of CONVERSATION_SIZE unread records. */
function seededStorage(total) {
  const storage = createKeyValueStorage(memoryText(), 'bench storage')
  storage.set('myUsername', OWN)
  const at = new Date(2024, 4, 3, 9, 5, 7)
  const partners = []
  for (let c = 0; c * CONVERSATION_SIZE < total; c++) {
    const partner = `cust_${c}`
    const size = Math.min(CONVERSATION_SIZE, total - c * CONVERSATION_SIZE)
    const records = Array.from({ length: size }, (_, i) => receivedRecord(message(partner, i), 'txt', OWN, at).record)
    storage.set(partner + OWN, records)
    partners.push(partner)
  }
  return { storage, partners }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** A write-back queue the benchmark runs itself: `due()` runs what is due by the clock, `all()` whatever waits. */
function writeBacks() {
  const queue = []
  return {
    later: (task, ms) => queue.push({ task, at: performance.now() + ms }),
    due() {
      let longest = 0
      while (queue.length > 0 && queue[0].at <= performance.now()) {
        const started = performance.now()
        queue.shift().task()
        longest = Math.max(longest, performance.now() - started)
      }
      return longest
    },
    all() {
      while (queue.length > 0) queue.shift().task()
    },
  }
}

function measure(total) {
  const { storage, partners } = seededStorage(total)
  const queue = writeBacks()
  const store = createMessageStore({ storage, later: queue.later })
  const globalData = { unReadMessageNum: 0 }

  let started = performance.now()
  refreshUnreadBadge(store, globalData)
  const fillMs = performance.now() - started
  // Untimed: every conversation read once, as a running app has them in memory after their first message.
  for (const partner of partners) store.count(partner + OWN)

  globalThis.gc?.()
  const times = []
  for (let i = 0; i < MEASURED; i++) {
    const partner = partners[i % partners.length]
    const incoming = message(partner, CONVERSATION_SIZE + i)
    started = performance.now()
    store.saveReceiveMsg(incoming, 'txt')
    refreshUnreadBadge(store, globalData, incoming)
    queue.all()
    times.push(performance.now() - started)

    // Untimed: the conversation back to its size, through the store.
    store.removeConversation(partner)
    for (let j = 0; j < CONVERSATION_SIZE; j++) store.saveReceiveMsg(message(partner, j), 'txt')
    queue.all()
  }
  if (store.unreadTotal() !== total) throw new Error(`the count says ${store.unreadTotal()}, the store holds ${total}`)
  return { total, conversations: partners.length, fillMs, medianUs: median(times) * 1000 }
}

console.log(
  `Intake of one received message (file + count + badge), median of ${MEASURED}; ` +
    `stored messages spread over conversations of ${CONVERSATION_SIZE} each, in memory-backed storage.`,
)
// One round unmeasured, so the figures compare optimised code.
measure(SIZES[0])
const results = SIZES.map(measure)
for (const r of results) {
  console.log(
    `  ${String(r.total).padStart(7)} stored in ${String(r.conversations).padStart(5)} conversations: ` +
      `${r.medianUs.toFixed(1).padStart(7)} µs per message (counts filled once at start in ${r.fillMs.toFixed(1)} ms)`,
  )
}
const ratio = results.at(-1).medianUs / results[0].medianUs
const met = ratio <= GOAL
console.log(`  100,000 vs 100: ${ratio.toFixed(2)}× (goal: at most ${GOAL}×) ${met ? 'met' : 'MISSED'}`)

/** The burst: every message of one conversation, as fast as they come, written back when due. */
function burst() {
  const storage = createKeyValueStorage(memoryText(), 'bench storage')
  storage.set('myUsername', OWN)
  const queue = writeBacks()
  const store = createMessageStore({ storage, later: queue.later })
  const globalData = { unReadMessageNum: 0 }
  globalThis.gc?.()
  let longest = 0
  const started = performance.now()
  for (let i = 0; i < BURST; i++) {
    const at = performance.now()
    const incoming = message('cust_burst', i)
    store.saveReceiveMsg(incoming, 'txt')
    refreshUnreadBadge(store, globalData, incoming)
    longest = Math.max(longest, performance.now() - at, queue.due())
  }
  const perMessageMs = (performance.now() - started) / BURST
  const flushStarted = performance.now()
  store.flush()
  longest = Math.max(longest, performance.now() - flushStarted)
  if (store.unreadTotal() !== BURST) throw new Error(`the burst counts ${store.unreadTotal()}, not ${BURST}`)
  return { perMessageMs, longest }
}

const b = burst()
const burstMet = b.perMessageMs < BURST_GOAL_MS && b.longest <= LONG_TASK_MS
console.log(
  `  burst of ${BURST.toLocaleString('en')} into one conversation: ${(b.perMessageMs * 1000).toFixed(1)} µs per message ` +
    `(goal: under ${BURST_GOAL_MS} ms), longest step ${b.longest.toFixed(1)} ms (goal: at most ${LONG_TASK_MS} ms) ` +
    `${burstMet ? 'met' : 'MISSED'}`,
)
process.exit(met && burstMet ? 0 : 1)
