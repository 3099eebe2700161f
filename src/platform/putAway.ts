/**
 * The moment the app is put away: sent to the background, its page hidden or
 * closed. A phone may end a background app without a word, so what is only
 * in memory has to reach storage now. The web views of both phone systems
 * hide the page when the app goes to the background, as a browser tab does.
 */

/** Runs `handler` each time the app is put away; answers the function that stops it. */
export function onPutAway(handler: () => void): () => void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return () => undefined
  const hidden = () => {
    if (document.visibilityState === 'hidden') handler()
  }
  document.addEventListener('visibilitychange', hidden)
  window.addEventListener('pagehide', handler)
  return () => {
    document.removeEventListener('visibilitychange', hidden)
    window.removeEventListener('pagehide', handler)
  }
}
