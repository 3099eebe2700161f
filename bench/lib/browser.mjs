// Chromium as the browser benchmarks drive it: Debian's Chromium (CHROME_PATH,
// else `chromium` on PATH; no browser is downloaded), a phone-sized context
// made fresh for every run, the CPU slowed 4× through the DevTools protocol,
// and every request that leaves the machine aborted.
import { execFileSync } from 'node:child_process'
import { chromium } from '@playwright/test'

export const CPU_SLOWDOWN = 4
export const PHONE = Object.freeze({
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
})

function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('No Chromium: install the chromium package or set CHROME_PATH')
  }
}

export async function launchChromium() {
  const executablePath = chromiumPath()
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // The sandbox cannot start as root (CI runs as root).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  return { browser, version: `Chromium ${browser.version()}` }
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/** Aborts every request of the context that would leave the machine; answers how many were aborted so far. */
export async function blockOffMachine(context) {
  let aborted = 0
  await context.route('**/*', (route) => {
    const { protocol, hostname } = new URL(route.request().url())
    if ((protocol === 'http:' || protocol === 'https:') && !LOOPBACK.has(hostname)) {
      aborted += 1
      return route.abort('blockedbyclient')
    }
    return route.fallback()
  })
  return () => aborted
}

/**
 * A fresh context and page on the phone, CPU slowed, only loopback reachable.
 * `init` scripts (a function, or [function, argument]) run in the page before any of its own.
 */
export async function phonePage(browser, { init = [] } = {}) {
  const context = await browser.newContext(PHONE)
  const aborted = await blockOffMachine(context)
  for (const script of init) {
    if (Array.isArray(script)) await context.addInitScript(script[0], script[1])
    else await context.addInitScript(script)
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Performance.enable')
  return {
    context,
    page,
    cdp,
    aborted,
    /** Seconds of script the page's main thread has run so far. */
    async scriptSeconds() {
      const { metrics } = await cdp.send('Performance.getMetrics')
      return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0
    },
    close: () => context.close(),
  }
}
