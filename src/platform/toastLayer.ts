/**
 * Vant's toasts, in a chunk of their own: the toast, its popup and overlay
 * are no part of the first paint, so `ui.ts` loads them after it (or with the
 * first toast, should one come sooner).
 */
export { closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
