// The order-centre tab with a long list: the script time it takes to draw an
// answer of 200 order cards, and to answer a tab switch that replaces them
// with 200 others, in the production build in Chromium with the CPU slowed
// 4×. The tab draws the cards near the shown part only, so an answer is drawn
// once its first screen of cards is. Goal: under 2 ms of script per card of
// the answer. Then one of the cards opened: the details screen draws its
// order in the first frame after the answer arrives (goal: 1 frame).
//
// The stand-in holds 200 extra (finished) orders, and the list's requests are
// sent on with a page size of 200, so one answer fills the list. Each figure
// lies between performance marks the benchmark sets in the page: one just
// before the tap, one when the list's answer is in, one after the frame that
// draws the new cards. The cards' own figure runs from the answer to the
// frame (the request before it is the stand-in's time). The script
// time between them is read from a trace of the page's main thread: script
// (the tap, the request and its answer, Vue drawing the cards), apart from
// the style and layout the browser spends on them, which is given beside it.
import { BROWSER_PREFIX } from '../src/platform/device/browser.ts'
import { encodeValue } from '../src/platform/device/kv.ts'
import { CPU_SLOWDOWN, phonePage } from './lib/browser.mjs'
import { as, median, ms, reportRows, spread } from './lib/rows.mjs'
import { measuredRuns, runCount } from './lib/runs.mjs'
import { mainThreadBetween, TRACE_CATEGORIES } from './lib/trace.mjs'

const RUNS = runCount(7)
const CARDS = 200
/** A screenful: the tab draws the cards near the shown part only. */
const CARDS_SHOWN = 3
const GOAL_MS_PER_CARD = 2
/** The details screen draws its order in the first frame after the answer. */
const DETAILS_GOAL_FRAMES = 1
/** Quiet time before each measurement: the launch's own work after the first paint is over by then. */
const QUIET_MS = 1500
const CARD = '.order-card'
const perCard = { digits: 2, suffix: ' ms' }

function seedSignIn({ prefix, token, token2 }) {
  localStorage.setItem(`${prefix}token`, token)
  localStorage.setItem(`${prefix}token2`, token2)
}

/**
 * In the page, before the app: marks "orders:answer" when an answer of the
 * order list arrives and "details:answer" when one of an order's details
 * does, before the app reads it.
 */
function markListAnswers() {
  const open = XMLHttpRequest.prototype.open
  XMLHttpRequest.prototype.open = function (method, address, ...rest) {
    // Listening before the app sets its own handler, so this one runs first.
    const mark = String(address).includes('/api/order/list')
      ? 'orders:answer'
      : String(address).includes('/api/order/details/')
        ? 'details:answer'
        : null
    if (mark) this.addEventListener('load', () => performance.mark(mark))
    return open.call(this, method, address, ...rest)
  }
}

/**
 * In the page: taps the first card and counts the frames from the details'
 * answer to the first one whose callbacks find the order drawn (1: the frame
 * right after the answer paints it); marks "details:drawn" after that frame.
 */
function openDetailsAndCount({ card, drawn }) {
  const target = document.querySelector(card)
  if (!target) throw new Error(`nothing to tap: ${card}`)
  return new Promise((resolve, reject) => {
    const giveUp = setTimeout(() => reject(new Error('the details were not drawn')), 20_000)
    let frames = 0
    const tick = () => {
      const answered = performance.getEntriesByName('details:answer').length > 0
      if (answered) frames++
      if (!answered || !document.querySelector(drawn)) return requestAnimationFrame(tick)
      setTimeout(() => {
        clearTimeout(giveUp)
        performance.mark('details:drawn')
        resolve(frames)
      })
    }
    target.click()
    requestAnimationFrame(tick)
  })
}

async function measureDetails(browser, run) {
  await run.page.waitForTimeout(QUIET_MS)
  await browser.startTracing(run.page, { categories: TRACE_CATEGORIES })
  let failure = null
  const frames = await run.page
    .evaluate(openDetailsAndCount, {
      card: `[data-route="pages/order/index"] ${CARD} .order-card__title`,
      drawn: '[data-route="pages/order/detalis/index"] .order-details',
    })
    .catch((error) => (failure = error))
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString())
  if (failure) throw failure
  return { frames, drawn: mainThreadBetween(traceEvents, 'details:answer', 'details:drawn') }
}

/**
 * In the page: marks `<name>:tap`, taps the element, waits for `count` cards
 * that were not there before the tap, and marks `<name>:drawn` in the frame
 * after. Answers the wall time between the marks.
 */
function tapAndWait({ name, selector, text, card, count }) {
  const target = [...document.querySelectorAll(selector)].find((el) => el.textContent.trim() === text)
  if (!target) throw new Error(`nothing to tap: ${selector} "${text}"`)
  const before = new Set(document.querySelectorAll(card))
  return new Promise((resolve, reject) => {
    const giveUp = setTimeout(() => reject(new Error(`${name}: ${count} new cards did not appear`)), 20_000)
    const check = () => {
      const cards = [...document.querySelectorAll(card)]
      if (cards.length < count || cards.some((c) => before.has(c))) return requestAnimationFrame(check)
      // This frame draws the cards; the mark goes right after it.
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(giveUp)
          performance.mark(`${name}:drawn`)
          resolve(performance.measure(name, `${name}:tap`, `${name}:drawn`).duration)
        }),
      )
    }
    performance.mark(`${name}:tap`)
    target.click()
    requestAnimationFrame(check)
  })
}

async function measure(browser, run, step) {
  await run.page.waitForTimeout(QUIET_MS)
  await browser.startTracing(run.page, { categories: TRACE_CATEGORIES })
  let failure = null
  await run.page.evaluate(tapAndWait, { ...step, card: CARD, count: CARDS_SHOWN }).catch((error) => (failure = error))
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString())
  if (failure) throw failure
  return {
    whole: mainThreadBetween(traceEvents, `${step.name}:tap`, `${step.name}:drawn`),
    cards: mainThreadBetween(traceEvents, 'orders:answer', `${step.name}:drawn`),
  }
}

async function oneRun(browser, standIn) {
  await standIn.reset()
  await standIn.scenario({ orders: CARDS })
  const seed = { prefix: BROWSER_PREFIX, token: encodeValue('dev-token-1001'), token2: encodeValue('1') }
  const run = await phonePage(browser, { init: [[seedSignIn, seed], markListAnswers] })
  try {
    // One answer fills the list: the page size the screen asks for becomes CARDS.
    await run.page.route('**/api/order/list?*', (route) => {
      const url = new URL(route.request().url())
      url.searchParams.set('limit', String(CARDS))
      return route.continue({ url: url.href })
    })
    await run.page.goto(`${standIn.url}/`)
    await run.page.locator('.qv-tabbar').waitFor()
    const render = await measure(browser, run, { name: 'orders-render', selector: '.qv-tabbar button', text: '订单' })
    const tabSwitch = await measure(browser, run, { name: 'orders-tab-switch', selector: '.van-tab', text: '已完成' })
    const details = await measureDetails(browser, run)
    return { render, tabSwitch, details }
  } finally {
    await run.close()
  }
}

const { runs, version } = await measuredRuns(RUNS, oneRun)

const of = (key, part, field) => runs.map((r) => r[key][part][field])
const renderPerCard = median(of('render', 'cards', 'scriptMs')) / CARDS
const met = renderPerCard < GOAL_MS_PER_CARD
const detailsFrames = median(runs.map((r) => r.details.frames))
const detailsMet = Math.max(...runs.map((r) => r.details.frames)) <= DETAILS_GOAL_FRAMES
const area = 'Order list'
const rows = [
  {
    area,
    figure: `${CARDS} order cards in one answer, the first screen of them drawn (answer in → drawn): script`,
    ...spread(of('render', 'cards', 'scriptMs'), ms),
  },
  {
    area,
    figure: '… script per card of the answer',
    ...spread(
      of('render', 'cards', 'scriptMs').map((v) => v / CARDS),
      perCard,
    ),
    goal: `< ${GOAL_MS_PER_CARD} ms`,
    met,
  },
  { area, figure: '… style and layout', ...spread(of('render', 'cards', 'renderingMs'), ms) },
  { area, figure: 'Tab opened (tap → cards drawn): script', ...spread(of('render', 'whole', 'scriptMs'), ms) },
  { area, figure: '… wall time', ...spread(of('render', 'whole', 'wallMs'), ms) },
  {
    area,
    figure: `Tab switch, ${CARDS} cards for ${CARDS} (tap → drawn): script`,
    ...spread(of('tabSwitch', 'whole', 'scriptMs'), ms),
  },
  { area, figure: '… style and layout', ...spread(of('tabSwitch', 'whole', 'renderingMs'), ms) },
  { area, figure: '… wall time', ...spread(of('tabSwitch', 'whole', 'wallMs'), ms) },
  {
    area,
    figure: 'Details opened from a card (answer in → drawn): frames',
    ...spread(
      runs.map((r) => r.details.frames),
      { digits: 0, suffix: '' },
    ),
    goal: `${DETAILS_GOAL_FRAMES} frame`,
    met: detailsMet,
  },
  {
    area,
    figure: '… script',
    ...spread(
      runs.map((r) => r.details.drawn.scriptMs),
      ms,
    ),
  },
  {
    area,
    figure: '… wall time',
    ...spread(
      runs.map((r) => r.details.drawn.wallMs),
      ms,
    ),
  },
]
reportRows(rows)

console.log(`${version}, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs, each in a fresh context:`)
for (const row of rows) console.log(`  ${row.figure.padEnd(52)} ${row.median.padEnd(10)} ${row.range ?? ''}`)
console.log(
  `  script per card ${as(renderPerCard, perCard)} (goal: under ${GOAL_MS_PER_CARD} ms) ${met ? 'met' : 'MISSED'}`,
)
console.log(
  `  details drawn ${detailsFrames} frame(s) after the answer (goal: ${DETAILS_GOAL_FRAMES}) ${detailsMet ? 'met' : 'MISSED'}`,
)
process.exit(met && detailsMet ? 0 : 1)
