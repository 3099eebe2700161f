/** Identity verification, the technician's profile record and the platform's agreement texts. */
import type { Domain } from '../../kit/domain'
import { identityRoutes } from './routes'

export const identity: Domain = { name: 'identity', api: identityRoutes }
