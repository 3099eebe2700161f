/** The back-end and the navigation as the sign-in code sees them, for `vi.mock`. */
import { vi } from 'vitest'
import type { ReviewState, SignInResult } from '@/api/models'
import type { ApiEnvelope } from '@/api/types'

export const envelope = <T>(data: T, status = 200, msg = status === 200 ? 'success' : '操作失败'): ApiEnvelope<T> => ({
  status,
  msg,
  data,
})

export const signInResult = (overrides: Partial<SignInResult> = {}): SignInResult => ({
  token: 'tok-fresh',
  easymob_username: 'tech_1001',
  easymob_password: 'im-secret',
  ...overrides,
})

export const review = (status: ReviewState['status'], is_perfect: unknown = 1): ReviewState => ({ status, is_perfect })

/** Every catalogue operation the sign-in code calls; each test gives the answers it needs. */
export const user = {
  smsCode: vi.fn(),
  technicianSmsMobile: vi.fn(),
  technicianLogin: vi.fn(),
  forgetLoginPassword: vi.fn(),
  oneKeyLogin: vi.fn(),
  technicianCheckTechnicianAuth: vi.fn(),
  technicianCheckPerfectInfo: vi.fn(),
}

/** Answers the two routing checks. */
export function answerRouting(identity: unknown, state: ReviewState | null = review(1)): void {
  user.technicianCheckTechnicianAuth.mockResolvedValue(envelope({ status: identity }))
  user.technicianCheckPerfectInfo.mockResolvedValue(envelope(state))
}

export function resetUser(): void {
  for (const fn of Object.values(user)) fn.mockReset()
}
