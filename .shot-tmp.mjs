/*
 * Takes phone-sized screenshots of the local app and prints its URLs, in a mode named by the first
 * argument. The default, `login`, stores no token; any other value stores one before the app
 * starts, and `nav` alone goes on to further screens. Failures and console output gather in
 * `logs`, printed at the end.
 */
import { chromium } from '@playwright/test'
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2 })
const logs = []; page.on('requestfailed', r => logs.push('failed ' + r.url())); page.on('response', r => { if (r.status() >= 400) logs.push(r.status() + ' ' + r.url()) })
page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`))
page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`))
const base = 'http://127.0.0.1:4391/'
const mode = process.argv[2] ?? 'login'
if (mode !== 'login') {
  await page.addInitScript(() => (localStorage.setItem('sim:secure:token2', JSON.stringify({ t: 'text', v: 'tok' })), localStorage.setItem('qv:token2', JSON.stringify({ t: 'text', v: 'tok' }))))
}
await page.goto(base)
await page.waitForTimeout(1200)
await page.screenshot({ path: `/tmp/shots/${mode}-1.png` })
console.log('url1', page.url(), await page.title())
if (mode === 'nav') {
  await page.evaluate(() => { location.hash = '' })
  // open a stacked placeholder via the module: click the orders tab, then use history
  await page.click('.qv-tabbar__item >> nth=0')
  await page.waitForTimeout(500)
  await page.screenshot({ path: `/tmp/shots/${mode}-2.png` })
  console.log('url2', page.url())
  // Differs from `base` only after the `#`, so the loaded document stays and the app sees just a
  // hash change.
  await page.goto(base + '#/pages/user/Improvedata/index?current=2')
  await page.waitForTimeout(800)
  await page.screenshot({ path: `/tmp/shots/${mode}-3.png` })
  console.log('url3', page.url(), await page.evaluate(() => sessionStorage.getItem('qv:nav')))
  // Starts the app afresh; sessionStorage outlives a reload in the same tab, so url3 and url4 show
  // `qv:nav` before and after.
  await page.reload()
  await page.waitForTimeout(800)
  console.log('url4', page.url(), await page.evaluate(() => sessionStorage.getItem('qv:nav')))
  await page.goto(base + '#/pages/user/webview/index')
  await page.waitForTimeout(800)
  await page.screenshot({ path: `/tmp/shots/${mode}-4.png` })
}
console.log(logs.join('\n'))
await browser.close()
