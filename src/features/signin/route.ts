/**
 * Where a technician goes after the SMS or one-tap sign-in, by identity and
 * profile review: the identity step, profile completion, or (approved) the
 * workbench with "token2" stored. Exactly one navigation, or none.
 */
import { service } from '@/api'
import type { ReviewState } from '@/api/models'
import type { ApiEnvelope, StatusFlag } from '@/api/types'
import { storage } from '@/platform/device/storage'
import { buildUrl, navigateTo, type ScreenUrl, type TabPath } from '@/platform/nav'
import { PROFILE_STEP, SIGN_IN_KEYS, SIGN_IN_ROUTES } from './constants'
import { enterWorkbench } from './workbench'

/** Where the routing sends the technician; `approve` stores the token as "token2" first. */
export type SignInDestination =
  { kind: 'open'; url: ScreenUrl } | { kind: 'tab'; url: `/${TabPath}`; approve: true } | { kind: 'stay' }

/**
 * The decision alone. The review `status` counts only as the numbers 0, 1
 * and 2; anything else (the text "1" too) is no known state and keeps the
 * technician where they are.
 */
export function destinationAfterSignIn(identityVerified: unknown, review: ReviewState | null): SignInDestination {
  if (!identityVerified) return { kind: 'open', url: SIGN_IN_ROUTES.identityStep }
  if (!review) return { kind: 'stay' }
  if (!review.is_perfect) return { kind: 'open', url: SIGN_IN_ROUTES.identityStep }
  switch (review.status) {
    case 0:
      return { kind: 'open', url: buildUrl(SIGN_IN_ROUTES.profileCompletion, { current: PROFILE_STEP.underReview }) }
    case 1:
      return { kind: 'tab', url: SIGN_IN_ROUTES.workbench, approve: true }
    case 2:
      return { kind: 'open', url: buildUrl(SIGN_IN_ROUTES.profileCompletion, { current: PROFILE_STEP.refused }) }
    default:
      return { kind: 'stay' }
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The record in `data`; an answer without one cannot be routed on. */
function dataOf<T>(answer: ApiEnvelope<T>, what: string): T {
  if (!isRecord(answer.data)) throw new Error(`${what}: the answer has no record (status ${answer.status})`)
  return answer.data
}

/**
 * The routing after sign-in, given the token just stored. A request that
 * fails leaves the technician on the screen, signed in but not approved.
 */
export async function isPage(token: string): Promise<void> {
  let destination: SignInDestination
  try {
    const auth = dataOf<StatusFlag>(await service.user.technicianCheckTechnicianAuth(), 'identity check')
    const review = auth.status ? dataOf<ReviewState>(await service.user.technicianCheckPerfectInfo(), 'review') : null
    destination = destinationAfterSignIn(auth.status, review)
  } catch (error) {
    // The HTTP client has shown what there is to show; the screen stays as it was.
    console.warn('[signin] routing after sign-in failed', error instanceof Error ? error.message : error)
    return
  }
  if (destination.kind === 'open') navigateTo(destination.url)
  else if (destination.kind === 'tab') {
    storage.set(SIGN_IN_KEYS.token2, token)
    enterWorkbench()
  }
}
