// Start-up on a cheap phone: first and largest contentful paint of the
// production build, served gzipped by the stand-in on loopback, in Chromium
// with the CPU slowed 4×, a phone viewport and a fresh context per run (so
// nothing is cached), every request off the machine aborted.
//
// Each round loads (a) a blank page served the same way, the floor; (b) a
// cold start: nothing stored, the app opens and the launch takes it to the
// SMS sign-in "pages/login/login2"; (c) a signed-in start into the workbench,
// the stand-in answering its first requests, with what a signed-in phone has
// stored: the sign-in and the personal-centre record the last run kept. The app's figures are also given
// as a ratio to the blank page of the same round, which takes out what the
// machine does to all three alike. Goals: cold start LCP ≤ 2.2× blank,
// signed-in start LCP ≤ 3× blank (its LCP is read after the first answers
// are in, so what they bring counts).
import { BROWSER_PREFIX } from '../src/platform/device/browser.ts'
import { encodeValue } from '../src/platform/device/kv.ts'
import { BLANK_PAGE, ensureBuild } from './lib/build.mjs'
import { CPU_SLOWDOWN, launchChromium, phonePage } from './lib/browser.mjs'
import { median, ms, reportRows, spread, times } from './lib/rows.mjs'
import { runCount, WARM_UPS } from './lib/runs.mjs'
import { startStandIn } from './lib/standin.mjs'

const ROUNDS = runCount(7)
/** After a start is done, the LCP is read this much later (wall time): late candidates get their chance. */
const SETTLE_MS = 1000
const GOALS = { cold: 2.2, signedIn: 3 }
const DEV_TOKEN = 'dev-token-1001'
/** The workbench's first requests. */
const FIRST_ANSWERS = /\/api\/(technician\/personalCenter|area\/list)\b/

/** Runs in the page before anything else: keeps the last LCP candidate, and tells of the app's first frame. */
function watchLcp(started) {
  window.__bench = { lcp: null, lcpElement: '' }
  new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-screen-frame').length > 0) console.debug(started)
  }).observe({ type: 'mark' })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      window.__bench.lcp = entry.startTime
      const el = entry.element
      // No element: one gone from the page, or text inside a control (an input's placeholder).
      window.__bench.lcpElement = el
        ? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
        : '(not in the page: gone, or inside a control)'
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

function seedSignIn({ prefix, token, token2, userInfo }) {
  localStorage.setItem(`${prefix}token`, token)
  localStorage.setItem(`${prefix}token2`, token2)
  localStorage.setItem(`${prefix}userInfo`, userInfo)
}

/** The personal-centre record the workbench of an earlier run stored, as the stand-in gives it. */
async function lastRecord(standIn) {
  const res = await fetch(`${standIn.url}/api/technician/personalCenter`, {
    headers: { Authorization: `Bearer ${DEV_TOKEN}` },
  })
  const answer = await res.json()
  if (answer.status !== 200 || !answer.data) throw new Error(`the stand-in gave no personal centre (${answer.msg})`)
  return answer.data
}

/** What the page logs once the app's first frame has come (`watchLcp`). */
const STARTED = 'bench:first-screen-frame'

/**
 * Waits for the app's first frame without Playwright's selectors or polling:
 * their first use in a page sets up an injected script on the page's main
 * thread (tens of ms at this CPU), which would land inside the start it
 * measures whenever the page's load event comes before the first frame. The
 * page tells of the frame on its console instead. Call before the page is
 * opened.
 */
function started(page) {
  return page.waitForEvent('console', { predicate: (message) => message.text() === STARTED })
}

async function figures(page, answers) {
  return page.evaluate((answersSource) => {
    const at = (name) => performance.getEntriesByName(name)[0]?.startTime ?? null
    const pattern = answersSource ? new RegExp(answersSource) : null
    const ends = pattern
      ? performance
          .getEntriesByType('resource')
          .filter((r) => pattern.test(r.name))
          .map((r) => r.responseEnd)
      : []
    return {
      fcp: at('first-contentful-paint'),
      lcp: window.__bench.lcp,
      lcpElement: window.__bench.lcpElement,
      mounted: at('app-mounted'),
      frame: at('first-screen-frame'),
      answers: ends.length > 0 ? Math.max(...ends) : null,
      route: location.hash,
    }
  }, answers?.source ?? null)
}

async function blankRun(browser, url) {
  const run = await phonePage(browser, { init: [[watchLcp, STARTED]] })
  try {
    await run.page.goto(`${url}/${BLANK_PAGE}`, { waitUntil: 'load' })
    await run.page.waitForTimeout(SETTLE_MS)
    return await figures(run.page)
  } finally {
    await run.close()
  }
}

async function coldRun(browser, standIn) {
  await standIn.reset()
  const run = await phonePage(browser, { init: [[watchLcp, STARTED]] })
  try {
    const drawn = started(run.page)
    await run.page.goto(`${standIn.url}/`, { waitUntil: 'commit' })
    await drawn
    await run.page.waitForFunction(() => location.hash.startsWith('#/pages/login/login2'))
    await run.page.getByText('验证码登录').first().waitFor()
    await run.page.waitForTimeout(SETTLE_MS)
    return { ...(await figures(run.page)), aborted: run.aborted() }
  } finally {
    await run.close()
  }
}

async function signedInRun(browser, standIn) {
  await standIn.reset()
  const seed = {
    prefix: BROWSER_PREFIX,
    token: encodeValue(DEV_TOKEN),
    token2: encodeValue('1'),
    userInfo: encodeValue(JSON.stringify(await lastRecord(standIn))),
  }
  const run = await phonePage(browser, {
    init: [
      [watchLcp, STARTED],
      [seedSignIn, seed],
    ],
  })
  try {
    const drawn = started(run.page)
    await run.page.goto(`${standIn.url}/`, { waitUntil: 'commit' })
    await drawn
    await run.page.waitForFunction((source) => {
      const pattern = new RegExp(source)
      const done = performance.getEntriesByType('resource').filter((r) => pattern.test(r.name) && r.responseEnd > 0)
      return new Set(done.map((r) => new URL(r.name).pathname)).size >= 2
    }, FIRST_ANSWERS.source)
    await run.page.waitForTimeout(SETTLE_MS)
    const result = { ...(await figures(run.page, FIRST_ANSWERS)), aborted: run.aborted() }
    if (!result.route.startsWith('#/pages/user/index')) throw new Error(`signed-in start ended on ${result.route}`)
    return result
  } finally {
    await run.close()
  }
}

const dist = ensureBuild()
const standIn = await startStandIn(dist)
const { browser, version } = await launchChromium()
const rounds = []
try {
  // One round unmeasured: the first loads also warm the disk cache and the server.
  for (let i = 1 - WARM_UPS; i <= ROUNDS; i++) {
    const blank = await blankRun(browser, standIn.url)
    const cold = await coldRun(browser, standIn)
    const signedIn = await signedInRun(browser, standIn)
    if (i > 0) rounds.push({ blank, cold, signedIn })
    process.stdout.write(i === 0 ? 'warm-up ' : `${i} `)
  }
  process.stdout.write('\n')
} finally {
  await browser.close()
  await standIn.stop()
}

if (rounds.some((r) => r.blank.fcp === null || r.blank.lcp === null)) {
  throw new Error('the blank page reported no paint')
}

const pick = (key, field) => rounds.map((r) => r[key][field])
const ratio = (key, field, floorField = field) => rounds.map((r) => r[key][field] / r.blank[floorField])
const has = (key, field) => rounds.every((r) => typeof r[key][field] === 'number')

function appRows(key, label, goal) {
  const rows = []
  const row = (figure, field, floorField, extra = {}) => {
    if (!has(key, field)) return rows.push({ area: 'Start-up', figure: `${label}: ${figure}`, median: 'not reported' })
    const abs = spread(pick(key, field), ms)
    const rel = spread(ratio(key, field, floorField), times)
    rows.push({
      area: 'Start-up',
      figure: `${label}: ${figure}`,
      median: `${abs.median} (${rel.median})`,
      range: `${abs.range} (${rel.range})`,
      ...extra,
    })
  }
  row('FCP', 'fcp', 'fcp')
  const lcpRatio = median(ratio(key, 'lcp'))
  row('LCP', 'lcp', 'lcp', goal ? { goal: `≤ ${goal}× blank`, met: lcpRatio <= goal } : {})
  row('mark app-mounted', 'mounted', 'fcp')
  row('mark first-screen-frame', 'frame', 'fcp')
  if (key === 'signedIn') row('first answers in', 'answers', 'fcp')
  return rows
}

const blankFcp = spread(pick('blank', 'fcp'), ms)
const blankLcp = spread(pick('blank', 'lcp'), ms)
const rows = [
  { area: 'Start-up', figure: 'Blank page (the floor): FCP', ...blankFcp },
  { area: 'Start-up', figure: 'Blank page: LCP', ...blankLcp },
  ...appRows('cold', 'Cold start → pages/login/login2', GOALS.cold),
  ...appRows('signedIn', 'Signed-in start → workbench', GOALS.signedIn),
]
reportRows(rows)

console.log(
  `${version}, CPU ${CPU_SLOWDOWN}× slower, 375×667 phone, ${ROUNDS} rounds; ms from navigation start ` +
    '(in brackets: to the blank page of the same round; marks to its FCP).',
)
for (const row of rows) console.log(`  ${row.figure.padEnd(56)} ${row.median.padEnd(18)} ${row.range ?? ''}`)
const elements = (key) => [...new Set(rounds.map((r) => r[key].lcpElement))].join(', ')
console.log(`  LCP elements: cold start ${elements('cold')}; signed-in start ${elements('signedIn')}`)
const aborted = rounds.reduce((n, r) => n + r.cold.aborted + r.signedIn.aborted, 0)
console.log(`  requests off the machine aborted: ${aborted}`)

const missed = rows.filter((r) => r.met === false)
for (const r of missed) console.log(`  MISSED: ${r.figure} ${r.median}, goal ${r.goal}`)
process.exit(missed.length > 0 ? 1 : 0)
