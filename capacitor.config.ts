import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.quorvane.technician',
  appName: 'Quorvane技师端',
  webDir: 'dist',
  server: {
    androidScheme: 'https',
  },
  plugins: {
    // The app closes the splash itself once the sign-in gate has decided the first screen.
    SplashScreen: {
      launchAutoHide: false,
      showSpinner: false,
    },
  },
}

export default config
