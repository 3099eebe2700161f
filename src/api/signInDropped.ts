/**
 * Who hears that the HTTP client dropped the sign-in (an expiry answer or the
 * sign-in probe): the work that acts for the signed-in technician stops then.
 */

type Listener = () => void

const listeners = new Set<{ listener: Listener }>()

/** Adds a listener; returns the function that takes it out again. */
export function onSignInDropped(listener: Listener): () => void {
  const entry = { listener }
  listeners.add(entry)
  return () => void listeners.delete(entry)
}

/** Tells every listener; one that throws does not keep the others from hearing it. */
export function notifySignInDropped(): void {
  for (const entry of [...listeners]) {
    try {
      entry.listener()
    } catch (error) {
      console.error('[http] a sign-in-dropped listener failed', error)
    }
  }
}
