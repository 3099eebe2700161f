/**
 * Toasts, modal dialogs, the blocking loading indicator and action sheets,
 * on Vant's function components. Only one toast shows at a time; the loading
 * indicator is a toast too, so a toast shown after it replaces it, and hiding
 * the indicator afterwards leaves that toast alone. An incidental toast gives
 * way instead: while another toast or the indicator shows, it is dropped.
 */
type ToastLayer = typeof import('./toastLayer')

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
  /**
   * "incidental" for a notice of something the technician did not ask for
   * (the IM connection's state): it never replaces another toast or the
   * loading indicator while that shows, so a failure notice stays to be read.
   * The default "normal" replaces whatever shows.
   */
  priority?: ToastPriority
}

export type ToastPriority = 'normal' | 'incidental'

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
/** When the last toast that is not incidental goes away (0: it has, or none showed). */
let givesWayUntil = 0

let layer: ToastLayer | undefined
let loading: Promise<ToastLayer> | undefined
/** Draws asked for before the toasts' code came, run in the order they were asked for. */
let queue: Promise<void> = Promise.resolve()
let queued = 0

/** Fetches the toasts' code; the start-up asks for it once the first screen has painted. */
export function loadToasts(): Promise<ToastLayer> {
  loading ??= import('./toastLayer').then(
    (m) => (layer = m),
    (error: unknown) => {
      // Fetched again with the next toast.
      loading = undefined
      throw error
    },
  )
  return loading
}

/** Draws at once when the code is here and nothing waits before; otherwise after what waits. */
function withToasts(draw: (toasts: ToastLayer) => void): void {
  if (layer && queued === 0) return draw(layer)
  queued += 1
  queue = queue
    .then(loadToasts)
    .then(draw)
    .catch((error: unknown) => console.warn('[ui] toast not shown', error))
    .finally(() => (queued -= 1))
}

const CLEAR_OVERLAY = { background: 'transparent' }

/**
 * A toast that blocks touches lays a clear overlay over the screen. Vant's
 * own `forbidClick` would put a class on the body whose rule reaches every
 * element of the page (`.van-toast--unclickable *`), so each show and hide
 * restyled the whole document: over a long list, more than a frame each time.
 */
function blockingTouches(mask: boolean) {
  return mask ? { forbidClick: false, overlay: true, overlayStyle: CLEAR_OVERLAY } : { forbidClick: false }
}

export function showToast(options: ToastOptions | string): void {
  const o: ToastOptions = typeof options === 'string' ? { title: options } : options
  const duration = o.duration ?? DEFAULT_TOAST_DURATION
  const incidental = o.priority === 'incidental'
  if (incidental && (isLoadingShown() || Date.now() < givesWayUntil)) return
  shown += 1
  // Vant keeps a toast of duration 0 until it is closed.
  givesWayUntil = incidental ? 0 : duration > 0 ? Date.now() + duration : Number.POSITIVE_INFINITY
  const common = {
    message: o.title,
    duration,
    ...blockingTouches(o.mask ?? false),
  }
  withToasts((t) => (o.icon === 'success' ? t.showSuccessToast(common) : t.showToast({ ...common, type: 'text' })))
}

export function showLoading(options: LoadingOptions = {}): void {
  shown += 1
  loadingShown = shown
  // The toast it replaces is gone; while it shows, the indicator is what incidental toasts give way to.
  givesWayUntil = 0
  withToasts((t) =>
    t.showLoadingToast({ message: options.title ?? '', duration: 0, ...blockingTouches(options.mask ?? true) }),
  )
}

/** Hides the loading indicator if it is still what shows; a later toast stays. */
export function hideLoading(): void {
  if (loadingShown !== 0 && loadingShown === shown) withToasts((t) => t.closeToast())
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
