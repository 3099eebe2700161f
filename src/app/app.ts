/**
 * The app object: app-wide state and the launch handler.
 * (Minimal sign-in gate until the full app object lands.)
 */
import { device } from '@/platform/device'
import { reLaunch } from '@/platform/nav'

export const App = {
  onLaunch(): void {
    const token2 = device.secure.get<string>('token2')
    if (!token2) reLaunch('/pages/login/login2')
    device.runtime.closeSplash()
  },
}
