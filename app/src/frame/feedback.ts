import { closeToast, showLoadingToast, showToast } from 'vant'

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
}
