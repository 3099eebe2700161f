/**
 * Replaces `@/platform/ui` in a screen test: `vi.mock('@/platform/ui', () => import('../kit/ui'))`.
 * It keeps what the technician sees as the phone does (one toast at a time,
 * the loading indicator being one of them), every toast and dialog asked for,
 * and answers the dialogs as the test says.
 */
import { vi } from 'vitest'
import type { LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '@/platform/ui'

export type { LoadingOptions, ModalOptions, ModalResult, ToastOptions }

export const DEFAULT_TOAST_DURATION = 1500

export interface Showing {
  kind: 'loading' | 'toast'
  title: string
}

export const ui = {
  /** What shows now; null: nothing. */
  showing: null as Showing | null,
  /** Every toast, as the screen asked for it. */
  toasts: [] as (ToastOptions | string)[],
  /** Every dialog, as the screen asked for it. */
  modals: [] as ModalOptions[],
  /** How the next dialogs are answered: OK, or cancel. */
  modalAnswer: true,
  /** Every action sheet's items. */
  sheets: [] as (readonly string[])[],
  /** The index the next action sheets answer with; null: dismissed. */
  sheetAnswer: null as number | null,
  reset(): void {
    ui.showing = null
    ui.toasts.length = 0
    ui.modals.length = 0
    ui.modalAnswer = true
    ui.sheets.length = 0
    ui.sheetAnswer = null
  },
  /** The titles of the toasts, in order. */
  toastTitles(): string[] {
    return ui.toasts.map(titleOf)
  },
}

function titleOf(options: { title?: string } | string | undefined): string {
  return typeof options === 'string' ? options : (options?.title ?? '')
}

export const showToast = vi.fn((options: ToastOptions | string) => {
  ui.toasts.push(options)
  ui.showing = { kind: 'toast', title: titleOf(options) }
})

export const showLoading = vi.fn((options: LoadingOptions = {}) => {
  ui.showing = { kind: 'loading', title: titleOf(options) }
})

export const hideLoading = vi.fn(() => {
  if (ui.showing?.kind === 'loading') ui.showing = null
})

export const isLoadingShown = vi.fn(() => ui.showing?.kind === 'loading')

export const showModal = vi.fn(async (options: ModalOptions): Promise<ModalResult> => {
  ui.modals.push(options)
  return { confirm: ui.modalAnswer, cancel: !ui.modalAnswer }
})

export const showActionSheet = vi.fn(async (items: readonly string[]): Promise<number | null> => {
  ui.sheets.push(items)
  return ui.sheetAnswer
})

const fakes = [showToast, showLoading, hideLoading, isLoadingShown, showModal, showActionSheet]

/** Forgets what was shown and asked. */
export function resetUi(): void {
  ui.reset()
  // Back to the kit's own behaviour, whatever a test put in its place.
  for (const fake of fakes) fake.mockReset()
}
