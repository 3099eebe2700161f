// The withdrawal's pay-password keypad: how long a tap on a digit takes to
// be drawn, in the production build in Chromium with the CPU slowed 4×.
// Goal: the tap's script, style and layout fit in one frame (16.7 ms at
// 60 Hz), and nothing of the screen outside the keypad changes per digit.
//
// Each run binds a card, opens the withdrawal from the wallet as the
// technician would, types an amount and opens the keypad; then, with the
// main thread traced, taps the six digits and one backspace. Every tap lies
// between two performance marks: one just before the touch, one after the
// frame that draws its dot. A MutationObserver counts the nodes that change
// outside the keypad meanwhile.
import { BROWSER_PREFIX } from '../src/platform/device/browser.ts'
import { encodeValue } from '../src/platform/device/kv.ts'
import { CPU_SLOWDOWN, phonePage } from './lib/browser.mjs'
import { as, median, ms, reportRows, spread } from './lib/rows.mjs'
import { measuredRuns, runCount } from './lib/runs.mjs'
import { mainThreadBetween, TRACE_CATEGORIES } from './lib/trace.mjs'

const RUNS = runCount(5)
const FRAME_MS = 1000 / 60
const TOKEN = 'dev-token-1001'
const KEYS = ['1', '2', '3', '4', '5', '6', 'delete']
/** Quiet time after the keypad opened: its slide-in and the requests before it are over by then. */
const QUIET_MS = 1000
const fine = { digits: 1, suffix: ' ms' }

function seedSignIn({ prefix, token, token2 }) {
  localStorage.setItem(`${prefix}token`, token)
  localStorage.setItem(`${prefix}token2`, token2)
}

/** In the page: counts from now on the nodes changed outside the keypad and its keyboard. */
function watchOutsideKeypad() {
  const inKeypad = (node) => {
    const el = node.nodeType === 1 ? node : node.parentElement
    return !!el?.closest('.pay-keypad, .van-number-keyboard, .van-toast')
  }
  window.__outsideKeypad = 0
  new MutationObserver((records) => {
    for (const r of records) if (!inKeypad(r.target)) window.__outsideKeypad += 1
  }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
}

/** In the page: marks `<name>:tap`, touches the key, and marks `<name>:drawn` after the frame that draws it. */
function tapKey({ name, key }) {
  const keys = [...document.querySelectorAll('.van-number-keyboard .van-key')]
  const target =
    key === 'delete'
      ? document.querySelector('.van-number-keyboard .van-key--delete')
      : keys.find((k) => k.textContent.trim() === key)
  if (!target) throw new Error(`no key ${key}`)
  const { x, y } = target.getBoundingClientRect()
  const touch = new Touch({ identifier: 1, target, clientX: x + 5, clientY: y + 5 })
  return new Promise((resolve) => {
    performance.mark(`${name}:tap`)
    target.dispatchEvent(new TouchEvent('touchstart', { touches: [touch], changedTouches: [touch], bubbles: true }))
    target.dispatchEvent(
      new TouchEvent('touchend', { touches: [], changedTouches: [touch], bubbles: true, cancelable: true }),
    )
    requestAnimationFrame(() =>
      setTimeout(() => {
        performance.mark(`${name}:drawn`)
        resolve()
      }),
    )
  })
}

async function bindCard(url) {
  const res = await fetch(`${url}/api/wallet/card/add`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` },
    body: JSON.stringify({
      name: '林晓雯',
      card_no: '6222021234567890123',
      id_card: '11010519900307123X',
      bank_phone: '13800138000',
    }),
  })
  const body = await res.json()
  if (body.status !== 200) throw new Error(`the card was not bound: ${body.msg}`)
}

async function oneRun(browser, standIn) {
  await standIn.reset()
  await bindCard(standIn.url)
  const seed = { prefix: BROWSER_PREFIX, token: encodeValue(TOKEN), token2: encodeValue('1') }
  const run = await phonePage(browser, { init: [[seedSignIn, seed]] })
  try {
    const { page } = run
    await page.goto(`${standIn.url}/`)
    await page.getByRole('button', { name: '我的钱包' }).click()
    await page.getByRole('button', { name: '申请提现' }).click()
    const amount = page.getByLabel('提现金额')
    await amount.fill('200')
    await page.getByRole('button', { name: '确认提现' }).click()
    await page.locator('.van-number-keyboard').waitFor({ state: 'visible' })
    await page.waitForTimeout(QUIET_MS)
    await page.evaluate(watchOutsideKeypad)
    await browser.startTracing(page, { categories: TRACE_CATEGORIES })
    for (const [i, key] of KEYS.entries()) await page.evaluate(tapKey, { name: `key-${i}`, key })
    const { traceEvents } = JSON.parse((await browser.stopTracing()).toString())
    const dots = await page.locator('[data-test="pay-password"] li i[style*="visible"]').count()
    if (dots !== 5) throw new Error(`the keypad shows ${dots} digits after six and a backspace`)
    const outside = await page.evaluate(() => window.__outsideKeypad)
    return { taps: KEYS.map((_, i) => mainThreadBetween(traceEvents, `key-${i}:tap`, `key-${i}:drawn`)), outside }
  } finally {
    await run.close()
  }
}

const { runs, version } = await measuredRuns(RUNS, oneRun)

const taps = runs.flatMap((r) => r.taps)
const work = taps.map((t) => t.scriptMs + t.renderingMs)
const worst = Math.max(...work)
const outside = Math.max(...runs.map((r) => r.outside))
const met = median(work) < FRAME_MS && outside === 0
const area = 'Keypad'
const rows = [
  {
    area,
    figure: 'Pay-password tap (touch → dot drawn): script',
    ...spread(
      taps.map((t) => t.scriptMs),
      fine,
    ),
  },
  {
    area,
    figure: '… style and layout',
    ...spread(
      taps.map((t) => t.renderingMs),
      fine,
    ),
  },
  {
    area,
    figure: '… script, style and layout',
    ...spread(work, fine),
    goal: `< ${as(FRAME_MS, fine)} (one frame)`,
    met: median(work) < FRAME_MS,
  },
  {
    area,
    figure: '… wall time (to the frame after)',
    ...spread(
      taps.map((t) => t.wallMs),
      ms,
    ),
  },
  {
    area,
    figure: 'Nodes changed outside the keypad per tap',
    median: String(outside),
    goal: '0 (no redraw of the screen)',
    met: outside === 0,
  },
]
reportRows(rows)

console.log(
  `${version}, CPU ${CPU_SLOWDOWN}× slower, ${RUNS} runs of ${KEYS.length} taps, each run in a fresh context:`,
)
for (const row of rows) console.log(`  ${row.figure.padEnd(48)} ${row.median.padEnd(10)} ${row.range ?? ''}`)
console.log(`  slowest tap ${as(worst, fine)}; one frame is ${as(FRAME_MS, fine)}: ${met ? 'met' : 'MISSED'}`)
process.exit(met ? 0 : 1)
