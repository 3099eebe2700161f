// Memory after a working session: the JS heap of the production build (on
// the simulated phone, whose navigation hook opens the screens; CPU slowed
// 4×) while 20 screens are opened and closed in turn, each through the app's
// own navigation and back. Every reading follows a garbage collection forced
// through the DevTools protocol.
//
// The first round also fetches and compiles the code of the 20 screens (and
// of the map library), which rightly stays for the life of the page: it is
// printed, not held to a goal. The goal is on the next round, from a start
// where that code is in: the heap after it within 10% of the heap before it.
// A screen that leaves a listener, a timer, a map or a subscription behind
// keeps its whole instance, and that shows here.
import { CPU_SLOWDOWN, launchChromium, phonePage } from './lib/browser.mjs'
import { ensureSimulatedBuild } from './lib/build.mjs'
import { median, reportRows, spread } from './lib/rows.mjs'
import { runCount } from './lib/runs.mjs'
import { startStandIn } from './lib/standin.mjs'
import { SIM_KEYS } from '../src/platform/device/simulated.ts'
import { encodeValue } from '../src/platform/device/kv.ts'

const RUNS = runCount(3)
const GOAL = 0.1
/** After the start, before the first reading: the launch's deferred work and the first answers are done. */
const QUIET_MS = 3000
/** A screen stays open this long: its requests are answered and drawn. */
const OPEN_MS = 700
/** After the round, before the reading: toasts, slide-outs and the screens' last answers are over. */
const SETTLE_MS = 2000

/** The fixed round: the workbench's entries, the wallet, growth and account screens, the chat list, two maps. */
export const SCREENS = [
  'pages/user/setup/index',
  'pages/chat/MySystem',
  'pages/user/region/index',
  'pages/user/time/index',
  'pages/user/mine/setting',
  'pages/user/statistics/index',
  'pages/user/wallet/index',
  'pages/user/wallet/revenue-record',
  'pages/user/wallet/withdrawal-record',
  'pages/user/invitation/index',
  'pages/user/credit/index',
  'pages/user/credit/record',
  'pages/user/received/index',
  'pages/user/service/service',
  'pages/ranking/index',
  'pages/about/index',
  'pages/user/proposal/index',
  'pages/user/setup/problem',
  'pages/chat/chat',
  'pages/order/detalis/detail?id=101',
]

function seed({ prefix, securePrefix, plain, secure }) {
  for (const [key, text] of plain) localStorage.setItem(prefix + key, text)
  for (const [key, text] of secure) localStorage.setItem(securePrefix + key, text)
}

/** In the page: opens `url` through the navigation, waits `openMs`, goes back, and waits for its layer to go. */
async function openAndClose({ url, openMs }) {
  const route = url.split('?')[0]
  const layer = () => document.querySelector(`section.qv-layer[data-route="${route}"]`)
  const until = (test) =>
    new Promise((resolve, reject) => {
      const giveUp = setTimeout(() => reject(new Error(`${route}: no change in 15 s`)), 15_000)
      const check = () => (test() ? (clearTimeout(giveUp), resolve()) : setTimeout(check, 20))
      check()
    })
  window.__qv.nav.navigateTo(`/${url}`)
  await until(layer)
  await new Promise((resolve) => setTimeout(resolve, openMs))
  window.__qv.nav.navigateBack()
  await until(() => !layer())
}

async function reading(cdp) {
  // Twice: what the first collection frees may hold more that only the next one sees.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  return { heap: usedSize, nodes, listeners: jsEventListeners }
}

async function oneRun(browser, standIn) {
  await standIn.reset()
  const plain = [
    ['easymob_username', encodeValue('tech_1001')],
    ['myUsername', encodeValue('tech_1001')],
  ]
  const secure = [
    ['token', encodeValue('dev-token-1001')],
    ['token2', encodeValue('1')],
  ]
  const run = await phonePage(browser, {
    init: [[seed, { prefix: SIM_KEYS.storagePrefix, securePrefix: SIM_KEYS.securePrefix, plain, secure }]],
  })
  try {
    await run.cdp.send('HeapProfiler.enable')
    await run.page.goto(`${standIn.url}/`)
    await run.page.locator('.qv-tabbar').waitFor()
    await run.page.waitForTimeout(QUIET_MS)
    const settled = await reading(run.cdp)
    const rounds = []
    for (let round = 0; round < 2; round++) {
      for (const url of SCREENS) await run.page.evaluate(openAndClose, { url, openMs: OPEN_MS })
      await run.page.waitForTimeout(SETTLE_MS)
      rounds.push(await reading(run.cdp))
    }
    const stack = await run.page.evaluate(() => window.__qv.nav.stack().map((s) => s.route))
    if (stack.length !== 1) throw new Error(`the round ended on ${stack.join(' → ')}`)
    return { settled, start: rounds[0], after: rounds[1] }
  } finally {
    await run.close()
  }
}

const dist = ensureSimulatedBuild()
const standIn = await startStandIn(dist)
const { browser, version } = await launchChromium()
const runs = []
try {
  for (let i = 0; i < RUNS; i++) {
    runs.push(await oneRun(browser, standIn))
    process.stdout.write(`${i + 1} `)
  }
  process.stdout.write('\n')
} finally {
  await browser.close()
  await standIn.stop()
}

const mb = { digits: 2, suffix: ' MB' }
const pct = { digits: 1, suffix: '%' }
const heapOf = (key) => runs.map((r) => r[key].heap / 1e6)
const growth = (from, to) => runs.map((r) => (r[to].heap / r[from].heap - 1) * 100)
const measured = growth('start', 'after')
const met = median(measured) <= GOAL * 100
const counts = (field) =>
  ['settled', 'start', 'after'].map((key) => median(runs.map((r) => r[key][field])).toFixed(0)).join(' → ')
const area = 'Memory'
const rows = [
  { area, figure: 'JS heap, settled workbench (after GC)', ...spread(heapOf('settled'), mb) },
  {
    area,
    figure: `… after a first round of ${SCREENS.length} screens (their code now in)`,
    ...spread(heapOf('start'), mb),
  },
  { area, figure: `… after the next round of the same ${SCREENS.length}`, ...spread(heapOf('after'), mb) },
  { area, figure: '… growth over that round', ...spread(measured, pct), goal: `≤ ${GOAL * 100}%`, met },
  { area, figure: '… growth over both rounds, code included', ...spread(growth('settled', 'after'), pct) },
  { area, figure: 'DOM nodes: settled → first round → next round', median: counts('nodes') },
  { area, figure: 'Event listeners: settled → first round → next round', median: counts('listeners') },
]
reportRows(rows)
console.log(
  `${version}, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs, each in a fresh context; readings after a forced GC:`,
)
for (const row of rows) console.log(`  ${row.figure.padEnd(56)} ${row.median.padEnd(16)} ${row.range ?? ''}`)
console.log(`  goal: within ${GOAL * 100}% of the start ${met ? 'met' : 'MISSED'}`)
process.exit(met ? 0 : 1)
