/**
 * Start-up: the device first (the credential cache must be filled before any
 * screen reads it), then the screens of the last session or the entry tab,
 * then the app object's launch. What can wait for the first paint waits: the
 * touch emulation of desktop browsers, and the code of the tab screens that
 * are not in the entry.
 */
import { createApp } from 'vue'
// Function components are called from code, so their styles are not resolved per use.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import 'vant/es/image-preview/style'
import './styles/global.css'
import Root from './App.vue'
import { afterFirstPaint, App } from './app/app'
import { TAB_BAR } from './app/config'
import { registerGlobalComponents } from './components'
import { createAppRouter } from './app/router'
import { preloadScreens } from './app/screens'
import { device, initDevice } from './platform/device'
import { startNavigation } from './platform/nav/history'
import { firstScreenMounted } from './platform/screenContext'
import { enableTouchEmulation, setStatusBarHeight } from './platform/viewport'

/** The launch does not wait longer than this for a screen that is still loading, ms. */
const FIRST_SCREEN_WAIT_MS = 3000

async function bootstrap(): Promise<void> {
  await initDevice()
  if (device.kind === 'capacitor') setStatusBarHeight(device.system().statusBarHeight)

  const router = createAppRouter()
  startNavigation(router)
  const app = createApp(Root)
  app.use(router)
  registerGlobalComponents(app)
  // Its script is fetched while the first screen mounts; nobody clicks before that.
  void enableTouchEmulation()
  app.mount('#app')
  performance.mark('app-mounted')

  await Promise.race([firstScreenMounted, new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))])
  // Asked for before the launch, so it comes first after the paint; the frame still shows what the
  // launch opened (the sign-in, when nobody is signed in): the first screen the technician sees.
  afterFirstPaint(() => performance.mark('first-screen-painted'))
  App.onLaunch()
  // So that the first switch to the other tab does not wait for its code.
  afterFirstPaint(() => preloadScreens(TAB_BAR.items.map((item) => item.route)))
}

bootstrap().catch((err) => console.error('[app] start-up failed', err))
