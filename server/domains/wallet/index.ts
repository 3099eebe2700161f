/** The wallet: pay-password checks, bank cards, withdrawals and the money records. */
import type { Domain } from '../../kit/domain'
import { maskWalletRequests, walletRoutes } from './routes'

export const wallet: Domain = { name: 'wallet', api: walletRoutes, server: maskWalletRequests }
