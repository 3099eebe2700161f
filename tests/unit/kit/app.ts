/**
 * Replaces `@/app/app` in a screen test: `vi.mock('@/app/app', () => import('../kit/app'))`.
 * The app object's position-timer calls are recorded in `app.calls`, in order,
 * beside anything else the test records there.
 */
import { vi } from 'vitest'
import type { AppObject } from '@/app/app'

export const app = {
  /** "onAddTime", "onNoneTime", and whatever the test adds, in the order they happened. */
  calls: [] as string[],
  onAddTime: vi.fn(() => void app.calls.push('onAddTime')),
  onNoneTime: vi.fn(() => void app.calls.push('onNoneTime')),
}

export const getApp = (): AppObject => app as unknown as AppObject

export function resetApp(): void {
  app.calls.length = 0
  app.onAddTime.mockReset()
  app.onNoneTime.mockReset()
}
