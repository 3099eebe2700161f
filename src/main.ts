/**
 * Start-up: the device first (the credential cache must be filled before any
 * screen reads it), then the screens of the last session or the entry tab,
 * then the app object's launch.
 */
import { createApp } from 'vue'
// Function components are called from code, so their styles are not resolved per use.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/notify/style'
import 'vant/es/image-preview/style'
import './styles/global.css'
import Root from './App.vue'
import { App } from './app/app'
import { registerGlobalComponents } from './components'
import { createAppRouter } from './app/router'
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
  await enableTouchEmulation()
  app.mount('#app')
  performance.mark('app-mounted')

  await Promise.race([firstScreenMounted, new Promise((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS))])
  App.onLaunch()
}

bootstrap().catch((err) => console.error('[app] start-up failed', err))
