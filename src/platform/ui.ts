/**
 * Toasts, modal dialogs, the blocking loading indicator and action sheets,
 * on Vant's function components. Only one toast shows at a time; the loading
 * indicator is a toast too, so a toast shown after it replaces it, and hiding
 * the indicator afterwards leaves that toast alone.
 */
import { closeToast, showLoadingToast, showSuccessToast, showToast as vantToast } from 'vant'

// A dialog or a sheet is never part of the first paint: their code comes when one is first opened.
const loadDialog = () => import('vant/es/dialog')
const loadActionSheet = () => import('./ActionSheetHost')

export interface ToastOptions {
  title: string
  /** "none" (the default) shows the text alone; "success" adds the success mark. */
  icon?: 'none' | 'success'
  /** ms; the platform default is 1500. */
  duration?: number
  /** Blocks touches on the screen while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  /** false gives a dialog with only the confirm button. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  /** Blocks touches while shown (the default). */
  mask?: boolean
}

export const DEFAULT_TOAST_DURATION = 1500

/** Number of the toast now on screen; the loading indicator remembers its own. */
let shown = 0
let loadingShown = 0

export function showToast(options: ToastOptions | string): void {
  const o: ToastOptions = typeof options === 'string' ? { title: options } : options
  shown += 1
  const common = {
    message: o.title,
    duration: o.duration ?? DEFAULT_TOAST_DURATION,
    forbidClick: o.mask ?? false,
  }
  if (o.icon === 'success') showSuccessToast(common)
  else vantToast({ ...common, type: 'text' })
}

export function showLoading(options: LoadingOptions = {}): void {
  shown += 1
  loadingShown = shown
  showLoadingToast({ message: options.title ?? '', forbidClick: options.mask ?? true, duration: 0 })
}

/** Hides the loading indicator if it is still what shows; a later toast stays. */
export function hideLoading(): void {
  if (loadingShown !== 0 && loadingShown === shown) closeToast()
  loadingShown = 0
}

/** Whether the loading indicator is what shows now. */
export function isLoadingShown(): boolean {
  return loadingShown !== 0 && loadingShown === shown
}

export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true
  const { showDialog } = await loadDialog()
  return showDialog({
    title: options.title,
    message: options.content,
    showCancelButton: showCancel,
    confirmButtonText: options.confirmText ?? '确定',
    cancelButtonText: options.cancelText ?? '取消',
    confirmButtonColor: '#00AD7E',
    allowHtml: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

/** Resolves with the index of the chosen item, or null when the sheet was dismissed. */
export async function showActionSheet(itemList: readonly string[]): Promise<number | null> {
  const { mountActionSheet } = await loadActionSheet()
  return mountActionSheet(itemList)
}
