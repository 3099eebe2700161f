/** How the order screens read the answers of the requests they send. */
import type { ApiEnvelope } from '@/api'

/**
 * The answer to a request, or null when none came (logged as `what`): the
 * screen then stays as it was, without a message, as for any request that
 * got no answer.
 */
export async function answerOf<T>(request: Promise<ApiEnvelope<T>>, what: string): Promise<ApiEnvelope<T> | null> {
  try {
    return await request
  } catch (error) {
    console.warn(`[orders] ${what} got no answer`, error)
    return null
  }
}

/** Waits before a screen leaves, so the technician reads what it said first. */
export function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms))
}
