/**
 * Every toast the page shows, recorded as it comes, so that a test waits for
 * the record rather than for a toast still to be on screen when it looks (on
 * a busy machine a 1.5-second toast can come and go between two looks).
 *
 *   await expect.poll(() => toasts.texts()).toContain('安装失败')
 */
import type { Page } from '@playwright/test'

/** One toast: its text, and for how long it showed (null while it still shows). */
export interface ShownToast {
  text: string
  ms: number | null
}

export interface Toasts {
  /** The texts of the toasts shown since the page first loaded, in order (the loading indicator's too; "" for none). */
  texts(): Promise<string[]>
  all(): Promise<ShownToast[]>
}

declare global {
  interface Window {
    __E2E_TOASTS__?: { text: string; from: number; to: number | null }[]
  }
}

/** Runs in the page before its scripts: watches Vant's toast and notes each text it shows. */
function watchToasts(): void {
  const log: NonNullable<Window['__E2E_TOASTS__']> = []
  window.__E2E_TOASTS__ = log
  // The text on screen, null while no toast shows (a toast without a text is "").
  let showing: string | null = null
  const look = () => {
    const toast = Array.from(document.querySelectorAll<HTMLElement>('.van-toast')).find(
      (el) => el.style.display !== 'none' && !el.classList.contains('van-fade-leave-active'),
    )
    const text = toast ? (toast.textContent?.trim() ?? '') : null
    if (text === showing) return
    const now = performance.now()
    const last = log.at(-1)
    if (last && last.to === null) last.to = now
    if (text !== null) log.push({ text, from: now, to: null })
    showing = text
  }
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  })
}

/** Starts the record for every load of the page from now on. */
export async function recordToasts(page: Page): Promise<Toasts> {
  await page.addInitScript(watchToasts)
  const read = () =>
    page.evaluate(() =>
      (window.__E2E_TOASTS__ ?? []).map((t) => ({ text: t.text, ms: t.to === null ? null : t.to - t.from })),
    )
  return {
    texts: async () => (await read()).map((t) => t.text),
    all: read,
  }
}
