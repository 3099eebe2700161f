/**
 * Start-up: the device first (the credential cache must be filled before any
 * screen reads it), then the screens of the last session or the entry tab,
 * then the app object's launch. What can wait for the first paint waits: the
 * router that keeps the address bar, the touch emulation of desktop browsers,
 * the glyphs of Vant's icons, the code of the toasts, of the system title bar
 * and of the tab screens that are not in the entry.
 */
import { createApp } from 'vue'
// Function components are called from code, so their styles are not resolved per use.
// (A screen that calls the image preview or the notify imports that style itself.)
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './styles/theme.css'
import './styles/global.css'
// First after the app-wide sheets, so that the screens' styles come after them and after the host's.
import ScreenHost from './platform/ScreenHost.vue'
import { App } from './app/app'
import { TAB_BAR } from './app/config'
import { addIconGlyphs } from './app/iconGlyphs'
import { registerGlobalComponents } from './components'
import { preloadScreens } from './app/screens'
import { device, initDevice } from './platform/device'
import { closeSplashThroughBridge } from './platform/native'
import { hashAddress, openStartScreens, type StartedNavigation } from './platform/nav/history'
import { afterFirstPaint, onceSettled, whenIdle } from './platform/schedule'
import { firstScreenMounted } from './platform/screenContext'
import { loadToasts } from './platform/ui'
import { enableTouchEmulation, markFontSystem, setStatusBarHeight } from './platform/viewport'

/** The launch does not wait longer than this for a screen that is still loading, ms. */
const FIRST_SCREEN_WAIT_MS = 3000
/** The tab screens' code is fetched when the page is idle, or after this long at the latest, ms. */
const PRELOAD_LATEST_MS = 3000

/**
 * Marks the start of the next frame: the one that draws what has just been
 * mounted, whose paint follows once its style and layout are done. (A mark
 * after the paint would wait behind whatever tasks are queued by then.) A
 * page that starts hidden gets no frames, and no mark.
 */
function markNextFrame(name: string): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => performance.mark(name))
}

async function connectAddressBar(started: StartedNavigation): Promise<void> {
  try {
    const { createAppRouter } = await import('./app/router')
    const router = createAppRouter()
    started.connect(router)
    // The router's first navigation, to the address the page was opened with.
    await router.push(router.options.history.location)
  } catch (err) {
    console.error('[app] address bar not connected', err)
  }
}

async function bootstrap(): Promise<void> {
  markFontSystem()
  await initDevice()
  if (device.kind === 'capacitor') setStatusBarHeight(device.system().statusBarHeight)

  const started = openStartScreens(hashAddress(), { entry: App.firstRoute() })
  // The screen host is the root: a wrapper component around it would be one more instance to mount first.
  const app = createApp(ScreenHost)
  registerGlobalComponents(app)
  // Its script is fetched while the first screen mounts; nobody clicks before that.
  void enableTouchEmulation()
  app.mount('#app')
  performance.mark('app-mounted')

  await Promise.race([firstScreenMounted, new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))])
  App.onLaunch()
  // This bundle runs: an in-place update that got this far is kept.
  device.runtime.reportStarted()
  // The launch may have relaunched into the sign-in: this frame draws what the technician sees first.
  markNextFrame('first-screen-frame')
  // Vant's icon glyphs: left out of the entry style sheet, which every start's first style pass reads.
  afterFirstPaint(addIconGlyphs)
  // The screens are drawn without the router; it only keeps the address bar, and catches up now.
  onceSettled(() => void connectAddressBar(started))
  // So that the first switch to the other tab and the first toast do not wait for their code; the first
  // screen's own work goes first.
  afterFirstPaint(() =>
    whenIdle(() => {
      preloadScreens(TAB_BAR.items.map((item) => item.route))
      loadToasts().catch((err: unknown) => console.warn('[app] toasts not fetched ahead', err))
    }, PRELOAD_LATEST_MS),
  )
}

bootstrap().catch((err) => {
  console.error('[app] start-up failed', err)
  // Whatever failed, the splash must not stay over the page for good.
  closeSplashThroughBridge()
})
