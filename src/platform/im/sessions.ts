/**
 * The order of sign-ins that the real adapters share: one session at a
 * time, opens and closes run one after the other, an open first ends the
 * session before it and waits until it is gone, and a session whose
 * sign-in ran out is renewed quietly when the app allows it.
 */
import type { ImAccount, ImError, ImRenewal } from './types'

/** What an adapter does for the sessions: the transport's part. */
export interface SessionDriver {
  /** Ends the current session, if any, and settles once it is gone. */
  end(): Promise<void>
  /** Opens a session; with `quietly`, failures and the opening's events reach no listener. */
  signIn(account: ImAccount, quietly: boolean): Promise<void>
  /** No session is open or being opened. */
  idle(): boolean
}

export interface Sessions {
  open(account: ImAccount): Promise<void>
  close(): Promise<void>
  renewWith(renewal: ImRenewal): void
  /**
   * The service ended `user`'s session because its sign-in ran out: signs in
   * again as the renewal allows. Answers false when the session stays ended
   * (the adapter then reports the close), true when it was renewed or an open
   * or close of the app's own came first and decides.
   */
  expired(user: string): Promise<boolean>
}

/** The rejection of an open that a later open or close made pointless before it started. */
export function superseded(): ImError {
  return { type: 'open_error', message: 'superseded by a later sign-in or close' }
}

export function createSessions(driver: SessionDriver): Sessions {
  let queue: Promise<unknown> = Promise.resolve()
  let renewal: ImRenewal | undefined
  /** Counts the app's opens and closes, so work that one of them overtook gives way. */
  let generation = 0

  function serially<T>(task: () => Promise<T>): Promise<T> {
    const run = queue.then(task)
    queue = run.catch(() => undefined)
    return run
  }

  return {
    open(account) {
      const at = ++generation
      return serially(async () => {
        await driver.end()
        if (at !== generation) throw superseded()
        await driver.signIn(account, false)
      })
    },

    close() {
      generation++
      return serially(() => driver.end())
    },

    renewWith(next) {
      renewal = next
    },

    async expired(user) {
      const at = generation
      const account = renewal?.(user)
      if (!account) return false
      try {
        return await serially(async () => {
          // An open or close of the app's own came first: that one decides.
          if (at !== generation || !driver.idle()) return true
          await driver.signIn(account, true)
          return true
        })
      } catch (error) {
        console.warn('[im] renewing the sign-in failed', error)
        return at !== generation
      }
    },
  }
}
