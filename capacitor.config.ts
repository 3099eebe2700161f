import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.quorvane.technician',
  appName: 'Quorvane技师端',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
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
    },
  },
}

export default config
