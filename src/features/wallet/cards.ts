/** Bank cards: how one is drawn, and the tests of the add-card form. */
import type { BankCard } from '@/api/models'
import type { PagedList } from '@/api/types'
import { regular_card, regular_id, regular_phone } from '@/common/validators'

/** The bank whose cards are drawn red; every other bank's are blue. */
const RED_BANK = '工商银行'

export type CardTone = 'red' | 'blue'

export function cardTone(card: Pick<BankCard, 'bank_name'>): CardTone {
  return card.bank_name === RED_BANK ? 'red' : 'blue'
}

/** The four fields of "wallet/card/add", as typed. */
export interface CardForm {
  name: string
  card_no: string
  id_card: string
  bank_phone: string
}

export function emptyCardForm(): CardForm {
  return { name: '', card_no: '', id_card: '', bank_phone: '' }
}

/**
 * The tests of "确认添加", in the order the technician meets them: the text
 * of the first that fails, or null when the card may be sent.
 */
export function cardFormFault(form: CardForm): string | null {
  if (form.name === '') return '请输入姓名'
  if (!regular_card(form.card_no)) return '请输入正确银行卡号'
  if (!regular_id(form.id_card)) return '身份证号格式不正确'
  if (!regular_phone(form.bank_phone)) return '手机号格式不正确'
  return null
}

/** The rows of a card-list answer; an answer without them reads as no cards. */
export function cardsOf(data: unknown): BankCard[] {
  const rows = (data as Partial<PagedList<BankCard>> | null | undefined)?.data
  return Array.isArray(rows) ? rows : []
}

/** Whether a card-list answer says a card is bound: its `count`, read as the gate reads it (truthy). */
export function hasCards(data: unknown): boolean {
  return Boolean((data as Partial<PagedList<BankCard>> | null | undefined)?.count)
}
