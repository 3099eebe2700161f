import type { CapacitorConfig } from '@capacitor/cli'
import { APP_NAME } from './src/app/config'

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
    // The app closes the splash itself once the sign-in gate has decided the first screen.
    SplashScreen: {
      launchAutoHide: false,
      showSpinner: false,
      backgroundColor: BACKGROUND,
    },
  },
}

export default config
