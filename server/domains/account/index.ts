/** The account: feedback, ranking, sign-out, SMS proofs, pay password, phone and password changes, alarm, help, cancellation. */
import type { Domain } from '../../kit/domain'
import { accountRoutes, serviceChatPage } from './routes'

export const account: Domain = { name: 'account', api: accountRoutes, server: serviceChatPage }
