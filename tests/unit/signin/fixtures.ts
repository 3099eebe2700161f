/** Answers of the back-end as the sign-in code sees them, over the screen-test kit's catalogue. */
import type { ReviewState, SignInResult } from '@/api/models'
import type { ApiEnvelope } from '@/api/types'
import { backend } from '../kit'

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
  smsCode: backend.op('user.smsCode'),
  technicianSmsMobile: backend.op('user.technicianSmsMobile'),
  technicianLogin: backend.op('user.technicianLogin'),
  forgetLoginPassword: backend.op('user.forgetLoginPassword'),
  oneKeyLogin: backend.op('user.oneKeyLogin'),
  technicianCheckTechnicianAuth: backend.op('user.technicianCheckTechnicianAuth'),
  technicianCheckPerfectInfo: backend.op('user.technicianCheckPerfectInfo'),
}

/** Answers the two routing checks, also with values outside the wire's types. */
export function answerRouting(identity: unknown, state: ReviewState | null = review(1)): void {
  user.technicianCheckTechnicianAuth.mockResolvedValue(envelope({ status: identity }) as never)
  user.technicianCheckPerfectInfo.mockResolvedValue(envelope(state) as never)
}
