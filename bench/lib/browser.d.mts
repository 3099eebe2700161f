// Types of browser.mjs, for the tests that drive Chromium through it.
import type { Browser, BrowserContext } from '@playwright/test'

export declare const CPU_SLOWDOWN: number
export declare function launchChromium(): Promise<{ browser: Browser; version: string }>
/** Aborts every request of the context that would leave the machine; answers how many were aborted so far. */
export declare function blockOffMachine(context: BrowserContext): Promise<() => number>
