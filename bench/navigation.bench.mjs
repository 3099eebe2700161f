// What the navigation itself costs: a screen that does next to nothing (the
// about screen: a title bar, three rows and a line) opened from the workbench
// and closed again, in the production build on the simulated phone (whose
// navigation hook opens it as a tap would) in Chromium with the CPU slowed 4×.
// Each figure is the script on the main thread, read from a trace, between a
// mark just before the screen is asked for and the first frame that draws it
// (the first frame of its slide-in): what any screen pays before it is seen,
// its own mounting included. The script of the whole move (what waits for
// after that frame included) is given beside it. Goal: a push of a screen whose code is in (the second
// opening) under 30 ms of script. The first opening, which fetches and
// evaluates the screen's code, and the back that shows the workbench again
// are given beside it.
import { CPU_SLOWDOWN } from './lib/browser.mjs'
import { median, ms, reportRows, spread } from './lib/rows.mjs'
import { ensureSimulatedBuild } from './lib/build.mjs'
import { signedInPhone } from './lib/simulated.mjs'
import { measuredRuns, runCount } from './lib/runs.mjs'
import { mainThreadBetween, TRACE_CATEGORIES } from './lib/trace.mjs'

const RUNS = runCount(7)
const GOAL_MS = 30
const SCREEN = 'pages/about/index'
/** The class of the screen's root element: present once its component is mounted. */
const DRAWN = 'about'
/** Between the moves: the slide-in is over and nothing else is running. */
const PAUSE_MS = 800

/**
 * In the page: marks `<name>:ask` and makes the move; marks `<name>:frame` in
 * the frame callbacks of the first frame in which the move is drawn (what
 * runs after them in that frame is style, layout and paint),
 * `<name>:drawn` right after that frame, and `<name>:settled` once the
 * slide-in is over and the page has had two quiet frames: the move's work in
 * all, what runs after its first frame included.
 */
function moveAndWait({ name, move, url, route, drawn }) {
  return new Promise((resolve, reject) => {
    const giveUp = setTimeout(() => reject(new Error(`${name}: not drawn in 15 s`)), 15_000)
    // Looked at in every frame: live lists, so that the looking costs next to nothing of what is measured.
    const layers = document.getElementsByClassName('qv-layer')
    const roots = document.getElementsByClassName(drawn)
    const entering = document.getElementsByClassName('qv-layer--enter')
    const layerOpen = () => [...layers].some((layer) => layer.dataset.route === route)
    const ready = () =>
      move === 'open' ? roots.length > 0 && roots[0].closest('section').style.display !== 'none' : !layerOpen()
    const frames = (n, then) => (n === 0 ? then() : requestAnimationFrame(() => frames(n - 1, then)))
    const settle = () => {
      if (entering.length > 0) return requestAnimationFrame(settle)
      frames(2, () =>
        setTimeout(() => {
          clearTimeout(giveUp)
          performance.mark(`${name}:settled`)
          resolve()
        }),
      )
    }
    const check = () => {
      if (!ready()) return requestAnimationFrame(check)
      performance.mark(`${name}:frame`)
      setTimeout(() => {
        performance.mark(`${name}:drawn`)
        settle()
      })
    }
    performance.mark(`${name}:ask`)
    if (move === 'open') window.__qv.nav.navigateTo(url)
    else window.__qv.nav.navigateBack()
    requestAnimationFrame(check)
  })
}

async function traced(browser, page, name, arg) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  let failure = null
  await page.evaluate(moveAndWait, { name, ...arg }).catch((error) => (failure = error))
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString())
  if (failure) throw failure
  await page.waitForTimeout(PAUSE_MS)
  const between = (to) => mainThreadBetween(traceEvents, `${name}:ask`, `${name}:${to}`)
  const { wallMs, renderingMs } = between('drawn')
  return { scriptMs: between('frame').scriptMs, renderingMs, wallMs, allScriptMs: between('settled').scriptMs }
}

async function oneRun(browser, standIn) {
  await standIn.reset()
  const run = await signedInPhone(browser, standIn)
  try {
    const open = { move: 'open', url: `/${SCREEN}`, route: SCREEN, drawn: DRAWN }
    const back = { move: 'back', route: SCREEN }
    const cold = await traced(browser, run.page, 'open-cold', open)
    await traced(browser, run.page, 'back-cold', back)
    const warm = await traced(browser, run.page, 'open', open)
    const closed = await traced(browser, run.page, 'back', back)
    return { cold, warm, back: closed }
  } finally {
    await run.close()
  }
}

const { runs, version } = await measuredRuns(RUNS, oneRun, ensureSimulatedBuild())

const of = (move, field) => runs.map((r) => r[move][field])
const met = median(of('warm', 'scriptMs')) < GOAL_MS
const area = 'Navigation'
const rows = [
  {
    area,
    figure: `Push of a trivial screen, its code in (asked → first frame): script`,
    ...spread(of('warm', 'scriptMs'), ms),
    goal: `< ${GOAL_MS} ms`,
    met,
  },
  { area, figure: '… style and layout', ...spread(of('warm', 'renderingMs'), ms) },
  { area, figure: '… wall time', ...spread(of('warm', 'wallMs'), ms) },
  { area, figure: '… script of the whole move, to the end of the slide-in', ...spread(of('warm', 'allScriptMs'), ms) },
  { area, figure: 'First push of it, its code fetched: script', ...spread(of('cold', 'scriptMs'), ms) },
  { area, figure: '… wall time', ...spread(of('cold', 'wallMs'), ms) },
  { area, figure: '… script of the whole move', ...spread(of('cold', 'allScriptMs'), ms) },
  { area, figure: 'Back to the workbench (asked → drawn): script', ...spread(of('back', 'scriptMs'), ms) },
  { area, figure: '… style and layout', ...spread(of('back', 'renderingMs'), ms) },
  { area, figure: '… script of the whole move', ...spread(of('back', 'allScriptMs'), ms) },
]
reportRows(rows)
console.log(`${version}, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs, each in a fresh context:`)
for (const row of rows) console.log(`  ${row.figure.padEnd(72)} ${row.median.padEnd(10)} ${row.range ?? ''}`)
console.log(`  goal: a push under ${GOAL_MS} ms of script ${met ? 'met' : 'MISSED'}`)
process.exit(met ? 0 : 1)
