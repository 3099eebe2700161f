import { execFileSync } from 'node:child_process'
import { defineConfig } from '@playwright/test'
import { CAPACITOR_WEB_STORAGE, type StorageOptions } from './tests/e2e/support/storagePrefixes'

// E2E_PORT moves the run off 4173 when something else holds it.
const PORT = Number(process.env.E2E_PORT ?? 4173)
const baseURL = `http://127.0.0.1:${PORT}`
// E2E_DIST serves another build folder (several builds side by side).
const DIST = process.env.E2E_DIST ?? 'dist'
// The phone build (VITE_DEVICE=capacitor) has a stand-in of its own, ten ports up unless given.
const CAPACITOR_PORT = Number(process.env.E2E_CAPACITOR_PORT ?? PORT + 10)
const capacitorURL = `http://127.0.0.1:${CAPACITOR_PORT}`
const CAPACITOR_DIST = process.env.E2E_CAPACITOR_DIST ?? 'dist-capacitor'
/** What an Android phone's web view says of itself: the phone build reads the system from it in a browser. */
const ANDROID_WEBVIEW_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36 ' +
  '(KHTML, like Gecko) Version/4.0 Chrome/126.0.0.0 Mobile Safari/537.36'

/** The system's Chromium: CHROME_PATH, else `chromium` on PATH. Playwright's own browser builds are never fetched. */
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('No Chromium: install the chromium package or set CHROME_PATH')
  }
}

const chromiumArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  // The chat's voice messages record from Chromium's own test microphone, allowed without asking.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  // The sandbox cannot start as root (CI runs as root).
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

/** The simulated phone's screen and the system's Chromium. */
const phone = {
  browserName: 'chromium',
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
} as const

/** A stand-in with its own memory serving one build. */
function standIn(port: number, dist: string) {
  const url = `http://127.0.0.1:${port}`
  return {
    command: `npx tsx server/main.ts --port ${port} --static ${dist} --control`,
    url: `${url}/api/technician/checkLogin`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
    stdout: 'pipe' as const,
    stderr: 'pipe' as const,
  }
}

export default defineConfig<StorageOptions>({
  testDir: 'tests/e2e',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  // One stand-in with one memory serves every test, and each test resets it: one at a time.
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list'], ['html', { open: 'never' }]],
  use: {
    baseURL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      testIgnore: 'capacitor/**',
      use: phone,
    },
    {
      // A few specs on the phone build, whose plugins run their web implementations here.
      name: 'capacitor',
      testMatch: 'capacitor/**/*.spec.ts',
      use: {
        ...phone,
        baseURL: capacitorURL,
        userAgent: ANDROID_WEBVIEW_UA,
        // People's Square, Shanghai, as a satellite fix gives it.
        geolocation: { latitude: 31.2304, longitude: 121.4737 },
        permissions: ['geolocation'],
        storagePrefixes: CAPACITOR_WEB_STORAGE,
      },
    },
  ],
  webServer: [standIn(PORT, DIST), standIn(CAPACITOR_PORT, CAPACITOR_DIST)],
})
