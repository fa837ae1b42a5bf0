/** How long work waits for the first view at most (a picture that does not come, a hidden tab). */
export const FIRST_VIEW_WAIT_MS = 2000

/**
 * Resolves once the first view of the application is complete: the page has loaded what it
 * showed first (its pictures included) and the browser has drawn it. Later it resolves on the
 * next drawing.
 *
 * Work the first view of a screen does not need waits for it: the requests it starts would
 * otherwise go out beside the view's own pictures and hold up its drawing (on a phone a handful of
 * requests at once share one slow line).
 */
export function afterFirstView(): Promise<void> {
  return new Promise((resolve) => {
    // the window of this document, held: the fallback may run after the document is gone (a test's)
    const view = window
    let waiting = true
    const done = () => {
      if (!waiting) return
      waiting = false
      clearTimeout(fallback)
      // a document closed meanwhile (a test's, taken down) has no view to wait for: nothing goes on
      if (!view.document?.defaultView) return
      view.removeEventListener('load', drawn)
      resolve()
    }
    // the frame callback runs before the drawing; the task after it, once it is done
    const drawn = () => requestAnimationFrame(() => setTimeout(done, 0))
    const fallback = setTimeout(done, FIRST_VIEW_WAIT_MS)
    if (document.readyState === 'complete') drawn()
    else view.addEventListener('load', drawn, { once: true })
  })
}
