/** The wallet's fixed values: routes it opens and delays. */
import type { RoutePath } from '@/app/routes'

export const WALLET_ROUTES = {
  home: 'pages/user/wallet/index',
  bank: 'pages/user/wallet/bank',
  increase: 'pages/user/wallet/increase',
  withdrawal: 'pages/user/wallet/withdrawal',
  revenueRecord: 'pages/user/wallet/revenue-record',
  withdrawalRecord: 'pages/user/wallet/withdrawal-record',
  invitationRecord: 'pages/user/invitation/record',
  /** The pay password is set after the phone is verified by SMS code. */
  setPayPassword: 'pages/user/setup/phoneCode',
} as const satisfies Record<string, RoutePath>

/** After a card was added, back to the list. */
export const CARD_ADDED_BACK_MS = 500
/** After a withdrawal was recorded, back to the wallet (its toast shows meanwhile). */
export const WITHDRAWN_BACK_MS = 1500
export const WITHDRAWAL_TOAST_MS = 1500

