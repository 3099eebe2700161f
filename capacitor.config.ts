import type { CapacitorConfig } from '@capacitor/cli'
import { APP_NAME } from './src/app/config'

/**
 * How long a newly installed update has to report that it started (the app
 * does so once its first screen is up) before the updater goes back to the
 * bundle before it at the next start.
 */
export const UPDATE_READY_TIMEOUT_MS = 10_000

/** White behind the web view while it loads, as every screen's ground. */
const BACKGROUND = '#ffffff'

const config: CapacitorConfig = {
  appId: 'com.quorvane.technician',
  appName: APP_NAME,
  webDir: 'dist',
  backgroundColor: BACKGROUND,
  server: {
    androidScheme: 'https',
  },
  android: {
    // On Android 15, which draws every app under the system bars, the web view is kept
    // clear of them: the screens' status-bar spacer reads no inset on Android.
    adjustMarginsForEdgeToEdge: 'auto',
    allowMixedContent: false,
  },
  ios: {
    // The screens draw under the status bar and leave their own spacer (env(safe-area-inset-top)).
    contentInset: 'never',
  },
  plugins: {
    // The shell's native HTTP stack carries the web view's fetch and XMLHttpRequest
    // to other hosts, so the IM SDK's own REST calls (token, file upload) need
    // no CORS headers from its servers. The app's own requests call the plugin
    // directly (src/platform/http.ts); sockets are not affected.
    CapacitorHttp: {
      enabled: true,
    },
    // In-place updates with no hosted service: the app finds packages through its own version
    // check, verifies their signature and hands them over (src/platform/device/liveUpdate.ts).
    // No update checks, channels or statistics go anywhere.
    CapacitorUpdater: {
      autoUpdate: false,
      appReadyTimeout: UPDATE_READY_TIMEOUT_MS,
      updateUrl: '',
      channelUrl: '',
      statsUrl: '',
      allowModifyUrl: false,
      // A bundle rolled back stays, marked as failed, so that the app refuses the same package again.
      autoDeleteFailed: false,
      autoDeletePrevious: true,
      // A new version from the store drops the updates of the version before.
      resetWhenUpdate: true,
      shakeMenu: false,
    },
    // The app closes the splash itself once the sign-in gate has decided the first screen.
    SplashScreen: {
      launchAutoHide: false,
      showSpinner: false,
      backgroundColor: BACKGROUND,
    },
  },
}

export default config
