/**
 * The wallet's "申请提现": a withdrawal needs a pay password and a bound card,
 * asked in that order, each answer awaited before the next question. So a
 * technician without a pay password is sent to set one even with cards bound.
 */
import type { Money, PersonalCenter } from '@/api/models'
import type { UserCatalogue } from '@/api/user'
import { CLIENT_TYPE } from '@/app/config'
import type { RoutePath } from '@/app/routes'
import type { ModalOptions, ModalResult } from '@/platform/ui'
import { hasCards } from './cards'
import { WALLET_ROUTES } from './constants'

export const SET_PASSWORD_FIRST = '请先设置密码'
export const BIND_CARD_FIRST = '请先绑定银行卡'

export interface GateDeps {
  api: Pick<UserCatalogue, 'isSetPassword' | 'walletCardList'>
  confirm(options: ModalOptions): Promise<ModalResult>
  /** Opens a route with its query on the navigation stack. */
  open(path: RoutePath, query?: Record<string, string>): void
  /** Tells the back-end's word in a toast. */
  say(text: string): void
}

export type GateRecord = Partial<Pick<PersonalCenter, 'uid' | 'phone' | 'can_cash_out_money'>>

export type GateStop = 'noPassword' | 'noCard' | 'unanswered' | 'refused' | 'withdrawal'

function text(value: Money | undefined | null): string {
  return value === undefined || value === null ? '' : String(value)
}

/**
 * A refusal (an expired sign-in, a back-end error) carries no data: read as
 * "no password" or "no card" it would send the technician off to set one.
 * Its text is told and the gate stops, as when no answer came.
 */
function refused(answer: { status: unknown; msg?: unknown }, deps: GateDeps): boolean {
  if (answer.status === 200) return false
  if (typeof answer.msg === 'string' && answer.msg !== '') deps.say(answer.msg)
  return true
}

/** Runs the gate; answers where it stopped (for the tests and the screen's log). */
export async function runWithdrawalGate(record: GateRecord, deps: GateDeps): Promise<GateStop> {
  let password
  try {
    password = await deps.api.isSetPassword({ uid: record.uid ?? '', client_type: CLIENT_TYPE })
  } catch (error) {
    console.warn('[wallet] pay password question not answered', error)
    return 'unanswered'
  }
  if (refused(password, deps)) return 'refused'
  if (!password.data?.status) {
    const { confirm } = await deps.confirm({ title: '提示', content: SET_PASSWORD_FIRST })
    if (confirm) deps.open(WALLET_ROUTES.setPayPassword, { phone: text(record.phone) })
    return 'noPassword'
  }

  let cards
  try {
    cards = await deps.api.walletCardList()
  } catch (error) {
    console.warn('[wallet] card list not answered', error)
    return 'unanswered'
  }
  if (refused(cards, deps)) return 'refused'
  if (!hasCards(cards.data)) {
    const { confirm } = await deps.confirm({ title: '提示', content: BIND_CARD_FIRST })
    if (confirm) deps.open(WALLET_ROUTES.bank)
    return 'noCard'
  }

  // The figure the withdrawal may take is the one handed over, not the "可提现金额" the wallet shows.
  deps.open(WALLET_ROUTES.withdrawal, { price: text(record.can_cash_out_money) })
  return 'withdrawal'
}
