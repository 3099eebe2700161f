import { navigateBack, navigateTo, type ScreenUrl } from '@/platform/nav'

/** Navigation shared by every screen and its view. */
export const $method = {
  /** One screen back; the back arrows of the screens' own bars use it. */
  goBack(): void {
    navigateBack()
  },
  /** Opens a route (with its query) on top of the stack. */
  goPage(url: ScreenUrl): void {
    navigateTo(url)
  },
}
