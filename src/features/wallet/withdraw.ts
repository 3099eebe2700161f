/**
 * The pay-password step of a withdrawal: the password is checked, and only a
 * password the back-end accepted lets the withdrawal request go. The outcome
 * says what the screen does next; nothing here touches the screen.
 */
import type { UserCatalogue } from '@/api/user'
import type { Id } from '@/api/types'
import { CLIENT_TYPE } from '@/app/config'
import { PAY_PASSWORD_WRONG, isComplete, passwordAccepted } from './payPassword'

export type WithdrawOutcome =
  /** Fewer than six digits: nothing is sent. */
  | { kind: 'incomplete' }
  /** The password was not accepted: the digits are emptied and the keypad stays for a new try. */
  | { kind: 'wrongPassword'; message: string }
  /** The withdrawal was refused: its text is shown, the digits emptied and the keypad closed. */
  | { kind: 'refused'; message: string }
  /** The withdrawal was recorded: its text is shown and the screen goes back. */
  | { kind: 'done'; message: string }
  /** A request got no answer: nothing changes. */
  | { kind: 'unanswered' }

export interface WithdrawRequest {
  /** The technician's `uid` from the stored record. */
  uid: Id
  /** The six digits typed. */
  payPassword: string
  cardId: Id
  /** The checked amount, as it goes on the wire. */
  money: string
}

export type WithdrawService = Pick<UserCatalogue, 'checkPassword' | 'walletCashOutAdd'>

/**
 * "checkPassword", then "wallet/cashOut/add". A refusal of the password check
 * itself (too many tries, a signed-out technician) shows the back-end's own
 * text rather than claiming the password was wrong.
 */
export async function withdraw(api: WithdrawService, request: WithdrawRequest): Promise<WithdrawOutcome> {
  if (!isComplete(request.payPassword)) return { kind: 'incomplete' }

  let check
  try {
    check = await api.checkPassword({ uid: request.uid, client_type: CLIENT_TYPE, pay_password: request.payPassword })
  } catch (error) {
    console.warn('[withdrawal] pay password check not answered', error)
    return { kind: 'unanswered' }
  }
  if (check.status !== 200) return { kind: 'wrongPassword', message: check.msg || PAY_PASSWORD_WRONG }
  if (!passwordAccepted(check.data)) return { kind: 'wrongPassword', message: PAY_PASSWORD_WRONG }

  let answer
  try {
    answer = await api.walletCashOutAdd({ card_id: request.cardId, money: request.money })
  } catch (error) {
    console.warn('[withdrawal] withdrawal request not answered', error)
    return { kind: 'unanswered' }
  }
  return answer.status === 200 ? { kind: 'done', message: answer.msg } : { kind: 'refused', message: answer.msg }
}
