/*
 * Opens the local app with both token keys already stored, then prints the final URL, both web
 * storages and the collected console lines and HTTP errors.
 */
import { chromium } from '@playwright/test'
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 375, height: 667 } })
const logs = []
page.on('console', (m) => logs.push(`${m.type()}: ${m.text()}`))
page.on('response', r => { if (r.status() >= 400) logs.push(r.status() + ' ' + r.url()) })
// Runs before any of the page's own scripts, so both keys exist when the app starts.
await page.addInitScript(() => { localStorage.setItem('qv:token2', JSON.stringify({ t: 'text', v: 'tok' })); localStorage.setItem('sim:secure:token2', JSON.stringify({ t: 'text', v: 'tok' })) })
await page.goto('http://127.0.0.1:4391/')
await page.waitForTimeout(1500)
console.log(page.url(), await page.evaluate(() => JSON.stringify({ ls: { ...localStorage }, ss: { ...sessionStorage } })))
console.log(logs.join('\n'))
await browser.close()
