/** Replaces `@/api` in a screen test: `vi.mock('@/api', () => import('../kit/api'))`. */
import { backend } from './backend'

export const service = backend.service
export const { user, order, ranking } = backend.service
