// The cost of taking in one received message — filing it, counting it, showing
// the badge — as the store grows. The goal: at 100,000 stored messages the
// cost is at most twice that at 100.
//
// A phone's messages are spread over many conversations, so the store is
// seeded with conversations of CONVERSATION_SIZE messages each (100 messages
// are 2 conversations, 100,000 are 2,000). Filing reads and writes one
// conversation's list, so that size sets the cost, not the store's.
//
// Each measured message goes to one of the conversations; afterwards, untimed,
// that conversation is deleted and filed again through the store, so every
// measurement meets a conversation of the same size.
import { refreshUnreadBadge } from '../src/common/messages/badge.ts'
import { createMessageStore } from '../src/common/messages/store.ts'
import { receivedRecord } from '../src/common/messages/record.ts'
import { createKeyValueStorage, memoryText } from '../src/platform/device/kv.ts'

const SIZES = [100, 10_000, 100_000]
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

function measure(total) {
  const { storage, partners } = seededStorage(total)
  const store = createMessageStore({ storage })
  const globalData = { unReadMessageNum: 0 }

  let started = performance.now()
  refreshUnreadBadge(store, globalData)
  const fillMs = performance.now() - started

  globalThis.gc?.()
  const times = []
  for (let i = 0; i < MEASURED; i++) {
    const partner = partners[i % partners.length]
    const incoming = message(partner, CONVERSATION_SIZE + i)
    started = performance.now()
    store.saveReceiveMsg(incoming, 'txt')
    refreshUnreadBadge(store, globalData, incoming)
    times.push(performance.now() - started)

    // Untimed: the conversation back to its size, through the store.
    store.removeConversation(partner)
    for (let j = 0; j < CONVERSATION_SIZE; j++) store.saveReceiveMsg(message(partner, j), 'txt')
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
process.exit(met ? 0 : 1)
