/** Profile completion and the personal-information edit; the review decision for the tests. */
import type { Domain } from '../../kit/domain'
import { profileControlRoutes, profileRoutes } from './routes'

export const profile: Domain = { name: 'profile', api: profileRoutes, control: profileControlRoutes }
