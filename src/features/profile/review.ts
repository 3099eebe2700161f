/**
 * Which step profile completion shows, from the query it was opened with and
 * from the review state the back-end reports.
 *
 * Steps: 0 "上传证件" (fill in and submit), 1 "审核信息" (under review),
 * 2 "审核完成" (refused; an approval leaves the screen at once).
 */
import type { ReviewState } from '@/api/models'

export type ProfileStep = 0 | 1 | 2

export const STEP_TITLES = ['上传证件', '审核信息', '审核完成'] as const

/**
 * How the profile is read into the form: `see` takes the whole record
 * (under review, refused); `userinfo` takes it for a first filling-in, without
 * the city, the avatar and the pictures, which the technician chooses anew.
 */
export type ProfileRead = 'see' | 'userinfo'

export interface Opening {
  step: ProfileStep
  /** How the profile is read at load; none when the query names no known step. */
  read?: ProfileRead
}

/** `current` of the query: 3 the identity step's hand-over, 0 under review, 2 refused. */
export function openingFromQuery(current: string | undefined): Opening {
  switch (current) {
    case '3':
      return { step: 0, read: 'userinfo' }
    case '0':
      return { step: 1, read: 'see' }
    case '2':
      return { step: 2, read: 'see' }
    default:
      return { step: 0 }
  }
}

export type ReviewOutcome =
  /** Approved: store "token2" and show the workbench. */
  | { kind: 'approved' }
  /** Under review or refused: that step, and the profile read again. */
  | { kind: 'step'; step: ProfileStep; read: 'see' }
  /** No state this screen knows (a profile never submitted, for one): nothing changes. */
  | { kind: 'none' }

/** Only the numbers 0, 1 and 2 are states; the text "1" and anything else change nothing. */
export function reviewOutcome(review: ReviewState | null | undefined): ReviewOutcome {
  switch (review?.status) {
    case 0:
      return { kind: 'step', step: 1, read: 'see' }
    case 1:
      return { kind: 'approved' }
    case 2:
      return { kind: 'step', step: 2, read: 'see' }
    default:
      return { kind: 'none' }
  }
}

/** After a submission: a submitted profile under review moves to step 1; anything else keeps the step. */
export function stepAfterSubmit(review: ReviewState | null | undefined, step: ProfileStep): ProfileStep {
  return review && review.is_perfect && review.status === 0 ? 1 : step
}

export interface StepView {
  notice: string
  /** The ID block with its link to the identity step. */
  idBlock: boolean
  /** The footer button's text; none on step 1. */
  button?: '提交认证' | '重新提交'
}

/** What a step shows beside the form. */
export function stepView(step: ProfileStep, reason: string): StepView {
  switch (step) {
    case 0:
      return { notice: '', idBlock: false, button: '提交认证' }
    case 1:
      return { notice: '当前认证信息正在审核中', idBlock: false }
    case 2:
      return { notice: `当前审核未通过，${reason}请重新提交`, idBlock: true, button: '重新提交' }
  }
}
