import { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'

/** Default toast duration where a screen gives none. */
export const DEFAULT_TOAST_MS = 1500

let loadingShown = false

/**
 * Toasts and the loading indicator share one place on the screen: showing a toast removes the
 * indicator. Toasts carry no icon.
 */
export const feedback = {
  toast(message: string, duration: number = DEFAULT_TOAST_MS): void {
    loadingShown = false
    showToast({ message, duration, type: 'text', wordBreak: 'break-word' })
  },
  /** a toast that must show after a page change is raised on a short timer */
  toastLater(message: string, delay: number, duration: number = DEFAULT_TOAST_MS): void {
    setTimeout(() => feedback.toast(message, duration), delay)
  },
  showLoading(options: { title?: string; mask?: boolean } = {}): void {
    loadingShown = true
    showLoadingToast({ message: options.title ?? '', forbidClick: options.mask === true, duration: 0 })
  },
  hideLoading(): void {
    if (!loadingShown) return
    loadingShown = false
    closeToast()
  },
  isLoading(): boolean {
    return loadingShown
  },
  /**
   * The confirmation dialog, titled "提示" unless told otherwise; answers whether the user
   * confirmed. The system back action stays with the page stack while it is open: the dialog does
   * not close itself on the browser's history moves (each back the page takes brings its history
   * entry back, and a dialog closing on that move would leave its question unanswered for good).
   * Once answered, focus goes back to the control that had it before the question (the dialog's
   * own buttons are gone from the screen), where that control is still shown.
   */
  confirm(message: string, options: ConfirmOptions = {}): Promise<boolean> {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
    const answered = (answer: boolean) => {
      if (before?.isConnected && before.getClientRects().length > 0 && !before.closest('[inert]')) before.focus({ preventScroll: true })
      return answer
    }
    return showConfirmDialog({
      title: options.title ?? '提示',
      message,
      confirmButtonText: options.confirmText,
      cancelButtonText: options.cancelText,
      closeOnPopstate: false,
    }).then(
      () => answered(true),
      () => answered(false),
    )
  },
}

export interface ConfirmOptions {
  title?: string
  confirmText?: string
  cancelText?: string
}
