// The chat screens on a full store, in the production build in Chromium with
// the CPU slowed 4×: the conversation list opened on 1,000 conversations, and
// the chat room opened on a conversation of 5,000 stored messages. Goal: each
// ready in under 100 ms of script, read from a trace of the main thread
// between a mark just before the screen is asked for and one after the frame
// that draws it.
//
// The store is laid out by the app's own message store (in Node, over memory)
// and handed to the page's storage before the app starts, as a phone that has
// kept those messages would hold them. No control of the app opens these
// screens, so the benchmark opens them through the navigation hook of the
// simulated phone: it runs on a build of its own with the production settings
// but for the device (dist-bench-chat/).
import { spawnSync } from 'node:child_process'
import { SIM_KEYS } from '../src/platform/device/simulated.ts'
import { createMessageStore } from '../src/common/messages/store.ts'
import { createKeyValueStorage, encodeValue, memoryText } from '../src/platform/device/kv.ts'
import { CPU_SLOWDOWN, launchChromium, phonePage } from './lib/browser.mjs'
import { as, median, ms, reportRows, spread } from './lib/rows.mjs'
import { startStandIn } from './lib/standin.mjs'
import { mainThreadBetween, TRACE_CATEGORIES } from './lib/trace.mjs'

const RUNS = 5
const OWN = 'tech_1001'
const CONVERSATIONS = 1000
const ROOM_MESSAGES = 5000
const GOAL_MS = 100
const QUIET_MS = 2000

const message = (from, i) => ({
  id: `${from}-${i}`,
  type: 'chat',
  from,
  to: OWN,
  data: `师傅您好，这是第${i}条消息，请问明天上午十点可以上门吗？`,
  ext: { type: 1, id: 2001, real_name: '王女士', avatar: 'https://example.com/a.png' },
})

/** The texts storage holds after the store filed `fill`'s messages, by key. */
function laidOut(fill) {
  const texts = new Map()
  const storage = createKeyValueStorage(memoryText(texts), 'bench')
  storage.set('myUsername', OWN)
  const store = createMessageStore({ storage, later: () => undefined })
  fill(store)
  store.flush()
  return [...texts]
}

const listLayout = laidOut((store) => {
  for (let c = 0; c < CONVERSATIONS; c++)
    for (let i = 0; i < 3; i++) store.saveReceiveMsg(message(`cust_${c}`, i), 'txt')
})
const roomLayout = laidOut((store) => {
  for (let i = 0; i < ROOM_MESSAGES; i++) store.saveReceiveMsg(message('cust_2001', i), 'txt')
  store.markShown(`cust_2001${OWN}`)
})

function seed({ prefix, securePrefix, entries, signIn, credentials }) {
  for (const [key, text] of entries) localStorage.setItem(prefix + key, text)
  for (const [key, text] of signIn) localStorage.setItem(prefix + key, text)
  for (const [key, text] of credentials) localStorage.setItem(securePrefix + key, text)
}

const DIST = 'dist-bench-chat'

function build() {
  console.log(`Building the app on the simulated phone into ${DIST}/ …`)
  const made = spawnSync('npx', ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    env: { ...process.env, VITE_DEVICE: 'simulated' },
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  if (made.status !== 0) throw new Error('vite build failed')
  return DIST
}

/** In the page: marks `<name>:open`, asks for the screen by its address, and marks `<name>:drawn` after the frame that shows `selector`. */
function openAndWait({ name, hash, selector }) {
  return new Promise((resolve, reject) => {
    const giveUp = setTimeout(() => reject(new Error(`${name}: ${selector} did not appear`)), 30_000)
    const check = () => {
      if (!document.querySelector(selector)) return requestAnimationFrame(check)
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(giveUp)
          performance.mark(`${name}:drawn`)
          resolve(performance.measure(name, `${name}:open`, `${name}:drawn`).duration)
        }),
      )
    }
    performance.mark(`${name}:open`)
    window.__qv.nav.navigateTo(hash)
    requestAnimationFrame(check)
  })
}

async function oneRun(browser, standIn, layout, step) {
  await standIn.reset()
  const signIn = [['easymob_username', encodeValue(OWN)]]
  const credentials = [
    ['token', encodeValue('dev-token-1001')],
    ['token2', encodeValue('1')],
  ]
  const run = await phonePage(browser, {
    init: [
      [
        seed,
        { prefix: SIM_KEYS.storagePrefix, securePrefix: SIM_KEYS.securePrefix, entries: layout, signIn, credentials },
      ],
    ],
  })
  try {
    await run.page.goto(`${standIn.url}/`)
    await run.page.locator('.qv-tabbar').waitFor()
    await run.page.waitForTimeout(QUIET_MS)
    await browser.startTracing(run.page, { categories: TRACE_CATEGORIES })
    let failure = null
    await run.page.evaluate(openAndWait, step).catch((error) => (failure = error))
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString())
    if (failure) throw failure
    return mainThreadBetween(traceEvents, `${step.name}:open`, `${step.name}:drawn`)
  } finally {
    await run.close()
  }
}

const params = JSON.stringify({ myName: OWN, your: 'cust_2001', real_name: '王女士', avatar: '', id: 2001 })
const STEPS = [
  {
    layout: listLayout,
    step: { name: 'chat-list', hash: '/pages/chat/chat', selector: '.chat-row' },
    figure: `Conversation list, ${CONVERSATIONS.toLocaleString('en')} conversations (asked → drawn)`,
  },
  {
    layout: roomLayout,
    step: {
      name: 'chat-room',
      hash: `/pages/chatroom/chatroom?username=${encodeURIComponent(params)}`,
      selector: '.bubble',
    },
    figure: `Chat room, ${ROOM_MESSAGES.toLocaleString('en')} stored messages (asked → drawn)`,
  },
]

const dist = build()
const standIn = await startStandIn(dist)
const { browser, version } = await launchChromium()
const results = STEPS.map(() => [])
try {
  for (let i = 0; i <= RUNS; i++) {
    for (const [s, { layout, step }] of STEPS.entries()) {
      const measured = await oneRun(browser, standIn, layout, step)
      if (i > 0) results[s].push(measured)
    }
    process.stdout.write(i === 0 ? 'warm-up ' : `${i} `)
  }
  process.stdout.write('\n')
} finally {
  await browser.close()
  await standIn.stop()
}

const area = 'Chat'
const rows = []
let allMet = true
for (const [s, { figure }] of STEPS.entries()) {
  const script = results[s].map((r) => r.scriptMs)
  const met = median(script) < GOAL_MS
  allMet &&= met
  rows.push({ area, figure: `${figure}: script`, ...spread(script, ms), goal: `< ${GOAL_MS} ms`, met })
  rows.push({
    area,
    figure: '… style and layout',
    ...spread(
      results[s].map((r) => r.renderingMs),
      ms,
    ),
  })
  rows.push({
    area,
    figure: '… wall time',
    ...spread(
      results[s].map((r) => r.wallMs),
      ms,
    ),
  })
}
reportRows(rows)
console.log(`${version}, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs, each in a fresh context:`)
for (const row of rows)
  console.log(
    `  ${row.figure.padEnd(64)} ${row.median.padEnd(10)} ${row.range ?? ''} ${row.met === undefined ? '' : row.met ? 'met' : 'MISSED'}`,
  )
console.log(`  goal: each under ${as(GOAL_MS, ms)} of script ${allMet ? 'met' : 'MISSED'}`)
process.exit(allMet ? 0 : 1)
