/**
 * The screen on top, as a person sees it. Covered screens stay in the page,
 * hidden, so every lookup keeps to what is visible.
 */
import { join } from 'node:path'
import { expect, test, type Page } from '@playwright/test'

export const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).locator('visible=true')

export const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true')

export const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).locator('visible=true')

/** The visible title of the screen on top (placeholder screens show their route-table title). */
export const title = (page: Page, text: string) => visible(page, text).last()

/** The round box of the agreement line itself: the rest of its line holds the agreement links. */
export const agreementBox = (page: Page) =>
  page.getByRole('checkbox').locator('visible=true').locator('.qv-agreement__icon, .van-checkbox__icon')

/** Once no toast shows: whatever the app said on the way is gone. */
export async function noToast(page: Page): Promise<void> {
  await expect(page.locator('.van-toast').locator('visible=true')).toHaveCount(0)
}

/** Once the screen has settled: animations done and no toast left over it. */
export async function settled(page: Page): Promise<void> {
  // A cancelled animation rejects its promise; it is over all the same.
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)))
  await noToast(page)
}

/** A picture of the phone, with no toast over it, among the test's output as `<name>.png`. */
export async function shoot(page: Page, name: string): Promise<void> {
  await noToast(page)
  await page.screenshot({ path: join(test.info().project.outputDir, `${name}.png`) })
}

/** Pulls the screen down as a finger would (the phone has touch, and no mouse to stand in for it). */
export async function pullDown(page: Page): Promise<void> {
  await page.mouse.move(187, 300)
  await page.mouse.wheel(0, -5000)
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] })
  await touch('touchStart', 120)
  for (let y = 140; y <= 420; y += 20) await touch('touchMove', y)
  await touch('touchEnd')
  await cdp.detach()
}

/** Taps the visible slider's bar at a share of its width; the slider saves as on a release. */
export async function tapSlider(page: Page, share: number): Promise<void> {
  // A screen still sliding in carries its slider with it: measured mid-slide, the tap lands off the share.
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)))
  const bar = page.locator('.van-slider').locator('visible=true')
  const box = (await bar.boundingBox())!
  await page.mouse.click(box.x + box.width * share, box.y + box.height / 2)
}
