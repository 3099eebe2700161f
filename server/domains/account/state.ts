/**
 * The account slice: the SMS proofs of each sign-in (which change they let
 * through and until when), the emergency contacts, the feedback received and
 * the cancelled technicians.
 */
import type { FeedbackFields } from '../../../src/contract/account'
import type { Slice } from '../../kit/store'
import { PROOF_MS } from './seed'

/** "checkPhone" proves the own phone for the phone, login-password and first pay-password changes; "verifyPhone" for the pay-password recovery. */
export type ProofKind = 'checkPhone' | 'verifyPhone'

export class AccountSlice implements Slice {
  /** Per access token and kind, when the proof was made. */
  private readonly proofs = new Map<string, number>()
  readonly emergencyContacts = new Map<number, string>()
  readonly feedback: (FeedbackFields & { uid: number })[] = []
  readonly cancelled = new Set<number>()
  /** The name of every other technician of the ranking, once a test has set one. */
  rankedName: string | undefined

  writeTexts(text: string): void {
    this.rankedName = text
  }

  reset(): void {
    this.rankedName = undefined
    this.proofs.clear()
    this.emergencyContacts.clear()
    this.feedback.length = 0
    this.cancelled.clear()
  }

  prove(token: string, kind: ProofKind, now = Date.now()): void {
    this.proofs.set(`${kind}:${token}`, now)
  }

  /** Whether the sign-in proved its phone shortly before; the proof is used up. */
  takeProof(token: string, kind: ProofKind, now = Date.now()): boolean {
    const at = this.proofs.get(`${kind}:${token}`)
    this.proofs.delete(`${kind}:${token}`)
    return at !== undefined && now - at <= PROOF_MS
  }

  hasProof(token: string, kind: ProofKind, now = Date.now()): boolean {
    const at = this.proofs.get(`${kind}:${token}`)
    return at !== undefined && now - at <= PROOF_MS
  }
}
