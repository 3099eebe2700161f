/** Invitations, posters and the credit score, and the site's invitation page. */
import type { Domain } from '../../kit/domain'
import { growthRoutes, invitationSite } from './routes'

export const growth: Domain = { name: 'growth', api: growthRoutes, server: invitationSite }
