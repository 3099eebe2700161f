/**
 * The toasts and dialogs of the profile screens, recorded instead of shown:
 *   vi.mock('@/platform/ui', async () => (await import('./ui')).ui)
 */
import { vi } from 'vitest'

/** Every toast's text, in order; a test empties it in its set-up. */
export const toasts: string[] = []

const title = (o: unknown) => (typeof o === 'string' ? o : ((o as { title?: string }).title ?? ''))

export const ui = {
  showToast: (o: unknown) => void toasts.push(title(o)),
  showLoading: () => {},
  hideLoading: () => {},
  showModal: vi.fn(async (_options: { title?: string; content?: string }) => ({ confirm: true, cancel: false })),
}
