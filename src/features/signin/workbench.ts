/**
 * Where every sign-in ends once the technician is approved: the workbench
 * tab. An order may still be under way from before this sign-in (an expired
 * sign-in stops the position reports), so the launch's under-way check runs
 * again and restarts the reports when the back-end still has one.
 */
import { getApp } from '@/app/app'
import { switchTab } from '@/platform/nav'
import { SIGN_IN_ROUTES } from './constants'

export function enterWorkbench(): void {
  switchTab(SIGN_IN_ROUTES.workbench)
  getApp().onUnderWay()
}
