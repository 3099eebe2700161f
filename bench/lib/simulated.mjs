// The lists at full size run on a build of the simulated phone (production
// settings but for the device, into dist-bench-simulated/): no control of the
// app opens some of these screens, so the benchmarks open them through the
// simulated phone's navigation hook, and pull the chat room down through its
// screen hook. Within one `npm run bench` it is built once.
//
// In the page the benchmarks then mark `<name>:open`, open a screen and mark
// `<name>:drawn` after the frame that draws its first rows, and read the
// first screen's figures from a trace of the main thread between the marks;
// then scroll the list to its end a screen a frame (its pages coming in as
// they are asked for) and keep the long tasks the browser reports meanwhile.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { SIM_KEYS } from '../../src/platform/device/simulated.ts'
import { encodeValue } from '../../src/platform/device/kv.ts'
import { CPU_SLOWDOWN, launchChromium, phonePage } from './browser.mjs'
import { ensureSimulatedBuild } from './build.mjs'
import { median, ms, reportRows, spread } from './rows.mjs'
import { runCount, WARM_UPS } from './runs.mjs'
import { startStandIn } from './standin.mjs'
import { mainThreadBetween, marksOf, TRACE_CATEGORIES } from './trace.mjs'

/** Quiet time before each measurement: the launch's own work after the first paint is over by then. */
const QUIET_MS = 2000
/** Quiet time after the launch's toast has gone. */
const TOAST_GONE_MS = 300
export const OWN_IM_NAME = 'tech_1001'

function seed({ prefix, securePrefix, entries, credentials }) {
  for (const [key, text] of entries) localStorage.setItem(prefix + key, text)
  for (const [key, text] of credentials) localStorage.setItem(securePrefix + key, text)
}

/**
 * A phone page signed in as the seeded technician, its storage holding
 * `entries` (texts by key, as the app's storage writes them) besides, started
 * and quiet on its first tab.
 */
export async function signedInPhone(browser, standIn, entries = []) {
  const credentials = [
    ['token', encodeValue('dev-token-1001')],
    ['token2', encodeValue('1')],
  ]
  const all = [['easymob_username', encodeValue(OWN_IM_NAME)], ...entries]
  const run = await phonePage(browser, {
    init: [[seed, { prefix: SIM_KEYS.storagePrefix, securePrefix: SIM_KEYS.securePrefix, entries: all, credentials }]],
  })
  await run.page.goto(`${standIn.url}/`)
  await run.page.locator('.qv-tabbar').waitFor()
  await run.page.waitForTimeout(QUIET_MS)
  // The launch's toast ("socket连接成功", two seconds from the IM connection) is still up by then: its
  // fade-out, which lays the page out as it starts, would fall into whatever is measured next.
  await run.page.waitForFunction(
    () => ![...document.querySelectorAll('.van-toast')].some((t) => t.checkVisibility()),
    null,
    {
      timeout: 10_000,
    },
  )
  await run.page.waitForTimeout(TOAST_GONE_MS)
  return run
}

/**
 * In the page: opens the screen (`how`: "navigateTo" or "switchTab") and waits for `count` rows.
 * With `answer` (a part of a request's address) it marks `<name>:answer` when the first such
 * answer arrives, before the app reads it: what follows is the screen's own drawing of its rows.
 */
function openAndWait({ name, how, url, rows, count, answer }) {
  if (answer) {
    const open = XMLHttpRequest.prototype.open
    XMLHttpRequest.prototype.open = function (method, address, ...rest) {
      // Listening before the app sets its own handler, so this one runs first.
      if (String(address).includes(answer)) {
        this.addEventListener('load', () => {
          if (performance.getEntriesByName(`${name}:answer`).length === 0) performance.mark(`${name}:answer`)
        })
      }
      return open.call(this, method, address, ...rest)
    }
  }
  return new Promise((resolve, reject) => {
    const giveUp = setTimeout(() => reject(new Error(`${name}: ${count} of ${rows} did not appear`)), 30_000)
    const check = () => {
      if (document.querySelectorAll(rows).length < count) return requestAnimationFrame(check)
      // This frame draws them; the mark goes right after it.
      requestAnimationFrame(() =>
        setTimeout(() => {
          clearTimeout(giveUp)
          performance.mark(`${name}:drawn`)
          resolve()
        }),
      )
    }
    performance.mark(`${name}:open`)
    window.__qv.nav[how](url)
    requestAnimationFrame(check)
  })
}

/**
 * In the page: scrolls `scroller` a screen a frame towards the end (`up`: the
 * top, pulling the screen down there for more) until the list is all in:
 * `endCount` elements `end` show (with `endText`, when given), and the scroller sits at
 * the end with nothing more coming for a few frames. Answers the long tasks
 * (over 50 ms) the browser reported meanwhile and the wall time.
 */
function scrollToEnd({ name, scroller, up, end, endText, endCount = 1 }) {
  const el = document.querySelector(scroller)
  if (!el) throw new Error(`${name}: no ${scroller}`)
  const STILL_FRAMES = 5
  const long = []
  const observer = new PerformanceObserver((list) => long.push(...list.getEntries().map((e) => e.duration)))
  observer.observe({ type: 'longtask' })
  return new Promise((resolve, reject) => {
    const giveUp = setTimeout(() => reject(new Error(`${name}: the end of the list was not reached`)), 300_000)
    const started = performance.now()
    let still = 0
    let height = -1
    const complete = () => {
      if (!end) return true
      const found = [...document.querySelectorAll(end)]
      return found.filter((e) => endText === undefined || e.textContent.includes(endText)).length >= endCount
    }
    const step = () => {
      const atEnd = up ? el.scrollTop <= 0 : el.scrollTop + el.clientHeight >= el.scrollHeight - 1
      still = atEnd && el.scrollHeight === height ? still + 1 : 0
      height = el.scrollHeight
      if (atEnd && complete() && still >= STILL_FRAMES) {
        clearTimeout(giveUp)
        const wallMs = performance.now() - started
        // The last frames' tasks are reported after they end.
        return setTimeout(() => {
          long.push(...observer.takeRecords().map((e) => e.duration))
          observer.disconnect()
          resolve({ longestMs: Math.max(0, ...long), overLong: long.length, wallMs })
        }, 100)
      }
      if (up && atEnd && still === 1) window.__qv.screen.pullDown()
      el.scrollTop += up ? -el.clientHeight : el.clientHeight
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })
}

/**
 * In the page: the document as it stands, without its scripts, the addresses
 * of the app's own files made relative: what the screen draws, as plain markup.
 */
function markupOf(origin) {
  const copy = document.documentElement.cloneNode(true)
  for (const script of copy.querySelectorAll('script, link[rel="modulepreload"]')) script.remove()
  return '<!doctype html>\n' + copy.outerHTML.replaceAll(`${origin}/`, './')
}

/**
 * The floor of a list's scroll: the page as it stands at the end of the list
 * (every row in) saved as plain markup with the app's style sheets and no
 * script, opened in a fresh context and scrolled the same way from the top.
 * What it costs is the browser's own style, layout and paint of the rows.
 */
async function markupFloor(browser, standIn, dir, run, { name, scroll }) {
  const file = `bench-markup-${name}.html`
  writeFileSync(join(dir, file), await run.page.evaluate(markupOf, standIn.url))
  const copy = await phonePage(browser)
  try {
    await copy.page.goto(`${standIn.url}/${file}`)
    await copy.page.waitForTimeout(QUIET_MS)
    return await copy.page.evaluate(scrollToEnd, { name, ...scroll })
  } finally {
    await copy.close()
  }
}

async function traced(browser, page, inPage, arg) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  let failure = null
  await page.evaluate(inPage, arg).catch((error) => (failure = error))
  const { traceEvents } = JSON.parse((await browser.stopTracing()).toString())
  if (failure) throw failure
  return traceEvents
}

/**
 * Opens a list on the phone page and scrolls it to its end: `open` the
 * screen's address, how it is opened, the rows and how many make its first
 * screen; `scroll` the scroller and the end of the list (see scrollToEnd;
 * with `floor`, `runListBench` scrolls the list's markup too, see markupFloor).
 * Answers the first screen's main-thread time (and, with `open.answer`, the part from the
 * first page's answer on) and the scroll's longest task.
 */
export async function openAndScroll(browser, run, { name, open, scroll }) {
  const opened = await traced(browser, run.page, openAndWait, { name, ...open })
  ownScript.set(run, ownScriptOf(opened, name))
  await run.page.waitForTimeout(QUIET_MS / 2)
  // Without a trace: the browser's own long-task reports, which tracing would lengthen.
  const scrolled = await run.page.evaluate(scrollToEnd, { name, ...scroll })
  return {
    first: mainThreadBetween(opened, `${name}:open`, `${name}:drawn`),
    ownRows: open.answer ? mainThreadBetween(opened, `${name}:answer`, `${name}:drawn`) : null,
    scroll: scrolled,
  }
}

/**
 * The main-thread time of a screen that marks `<name>:setup` as its setup
 * starts, from there to its first rows drawn: its own, whatever the
 * navigation in front of it costs. Undefined for a screen without the mark.
 */
function ownScriptOf(opened, name) {
  return marksOf(opened).some((m) => m.name === `${name}:setup`)
    ? mainThreadBetween(opened, `${name}:setup`, `${name}:drawn`)
    : undefined
}

/** The screen's own part of the last opening on each phone page (see ownScriptOf). */
const ownScript = new WeakMap()

/** The first screen of rows ready within this much script, ms. */
export const FIRST_SCREEN_GOAL_MS = 100
/** No task over this while scrolling to the end, ms. */
export const SCROLL_TASK_GOAL_MS = 50

/**
 * The table's rows of lists measured by `openAndScroll` (`results[i]`: the
 * runs of `lists[i]`, each with its `figure`), and whether every goal was met
 * (medians for the script, the worst run for the longest task).
 */
function listRows(area, lists, results) {
  const rows = []
  let allMet = true
  for (const [i, { figure }] of lists.entries()) {
    const of = (part, field) => results[i].map((r) => r[part][field])
    const firstMet = median(of('first', 'scriptMs')) < FIRST_SCREEN_GOAL_MS
    const longest = Math.max(...of('scroll', 'longestMs'))
    const scrollMet = longest <= SCROLL_TASK_GOAL_MS
    allMet &&= firstMet && scrollMet
    rows.push(
      {
        area,
        figure: `${figure}: first screen (asked → drawn), script`,
        ...spread(of('first', 'scriptMs'), ms),
        goal: `< ${FIRST_SCREEN_GOAL_MS} ms`,
        met: firstMet,
      },
      { area, figure: '… style and layout', ...spread(of('first', 'renderingMs'), ms) },
      ...(results[i].every((r) => r.own)
        ? [{ area, figure: "… of the script, the screen's own (from its setup)", ...spread(of('own', 'scriptMs'), ms) }]
        : []),
      { area, figure: '… wall time', ...spread(of('first', 'wallMs'), ms) },
      ...(results[i][0]?.ownRows
        ? [
            {
              area,
              figure: "… of it the first page's rows (answer → drawn), script",
              ...spread(of('ownRows', 'scriptMs'), ms),
            },
          ]
        : []),
      {
        area,
        figure: '… scrolled to the end: longest task',
        ...spread(of('scroll', 'longestMs'), ms),
        goal: `≤ ${SCROLL_TASK_GOAL_MS} ms`,
        met: scrollMet,
      },
      { area, figure: '… long tasks (over 50 ms)', ...spread(of('scroll', 'overLong'), { digits: 0, suffix: '' }) },
      { area, figure: '… wall time', ...spread(of('scroll', 'wallMs'), ms) },
      ...(results[i].every((r) => r.floor)
        ? [
            {
              area,
              figure: '… its rows as markup without script, scrolled alike: longest task',
              ...spread(of('floor', 'longestMs'), ms),
            },
            {
              area,
              figure: '… long tasks (over 50 ms)',
              ...spread(of('floor', 'overLong'), { digits: 0, suffix: '' }),
            },
          ]
        : []),
    )
  }
  return { rows, allMet }
}

/** Prints the rows as the benchmarks print their figures. */
function printRows(heading, rows) {
  console.log(heading)
  for (const row of rows) {
    const verdict = row.met === undefined ? '' : row.met ? 'met' : 'MISSED'
    console.log(`  ${row.figure.padEnd(72)} ${row.median.padEnd(10)} ${(row.range ?? '').padEnd(16)} ${verdict}`)
  }
}

/**
 * The whole benchmark of `lists`, each `runs` times after a warm-up, each run
 * in a fresh context after a reset of the stand-in: with its `scenario` set
 * and its `layout` (texts by key) in the phone's storage, the list's `step`
 * opened and scrolled (see openAndScroll). Hands the rows over, prints them
 * and exits non-zero when a goal was missed.
 */
export async function runListBench(area, lists, defaultRuns) {
  const runs = runCount(defaultRuns)
  const dir = ensureSimulatedBuild()
  const standIn = await startStandIn(dir)
  const { browser, version } = await launchChromium()
  const results = lists.map(() => [])
  try {
    for (let i = 1 - WARM_UPS; i <= runs; i++) {
      for (const [s, { scenario, layout, step }] of lists.entries()) {
        await standIn.reset()
        if (scenario) await standIn.scenario(scenario)
        const run = await signedInPhone(browser, standIn, layout)
        try {
          const measured = await openAndScroll(browser, run, step)
          const floor = step.scroll.floor ? await markupFloor(browser, standIn, dir, run, step) : undefined
          if (i > 0) results[s].push({ ...measured, own: ownScript.get(run), floor })
        } finally {
          await run.close()
        }
      }
      process.stdout.write(i === 0 ? 'warm-up ' : `${i} `)
    }
    process.stdout.write('\n')
  } finally {
    await browser.close()
    await standIn.stop()
  }
  const { rows, allMet } = listRows(area, lists, results)
  reportRows(rows)
  printRows(`${version}, CPU ${CPU_SLOWDOWN}× slower, ${runs} runs, each in a fresh context:`, rows)
  const goal = `each first screen under ${FIRST_SCREEN_GOAL_MS} ms of script, no task over ${SCROLL_TASK_GOAL_MS} ms to the end`
  console.log(`  goal: ${goal} ${allMet ? 'met' : 'MISSED'}`)
  process.exit(allMet ? 0 : 1)
}
