/**
 * The wallet: the pay-password checks, the bank cards, withdrawals and the
 * money records. Card numbers come back masked; the fields of a new card and
 * the pay password go one way only.
 */
import Type, { type Static } from 'typebox'
import { ClientType, Id, Money, PagedList, PageQuery, StatusFlag } from './common'

/** "isSetPassword" of the signed-in technician: `status` 1 when a pay password is set. */
export const IsSetPasswordFields = Type.Object({ uid: Id, client_type: ClientType })
export type IsSetPasswordFields = Static<typeof IsSetPasswordFields>
export const PayPasswordState = StatusFlag
export type PayPasswordState = StatusFlag

/** "checkPassword": `status` 1 when the pay password is right. */
export const CheckPasswordFields = Type.Object({ uid: Id, client_type: ClientType, pay_password: Type.String() })
export type CheckPasswordFields = Static<typeof CheckPasswordFields>
export const PasswordCheck = StatusFlag
export type PasswordCheck = StatusFlag

/** A bound card, a row of "wallet/card/list". */
export const BankCard = Type.Object({
  id: Type.Number(),
  /** The bank's icon, drawn as a small circle. */
  bank_icon: Type.String(),
  bank_name: Type.String(),
  /** The kind of card, shown under the name. */
  bank_type: Type.String(),
  /** As the back-end shows it: masked but for the last four digits. */
  card_no: Type.String(),
})
export type BankCard = Static<typeof BankCard>

/** "wallet/card/list": every card of the technician, without paging. */
export const CardList = PagedList(BankCard)
export type CardList = Static<typeof CardList>

/** "wallet/card/add": the holder, the card, the holder's identity number and the phone kept at the bank. */
export const CardAddFields = Type.Object({
  name: Type.String(),
  card_no: Type.String(),
  id_card: Type.String(),
  bank_phone: Type.String(),
})
export type CardAddFields = Static<typeof CardAddFields>

/** "wallet/cashOut/add": the card and the amount in yuan, as text or number. */
export const CashOutFields = Type.Object({ card_id: Id, money: Money })
export type CashOutFields = Static<typeof CashOutFields>

/** A withdrawal request, a row of "wallet/cashOut/list". */
export const CashOut = Type.Object({
  id: Type.Number(),
  create_time: Type.String(),
  /** The bank (card) the money goes to. */
  bank: Type.String(),
  money: Money,
  /** 0 "待审核", 1 "审核中", 2 "已通过", 3 "已拒绝". */
  status: Type.Number(),
  /** The reviewer's reason, for state 3. */
  reason: Type.String(),
})
export type CashOut = Static<typeof CashOut>

export const CashOutListFields = Type.Object({
  ...PageQuery.properties,
  /** "recharge" for the withdrawal record. */
  type: Type.String(),
  /** "YYYY-MM", or "" for every month. */
  create_time: Type.String(),
})
export type CashOutListFields = Static<typeof CashOutListFields>
export const CashOutList = PagedList(CashOut)
export type CashOutList = Static<typeof CashOutList>

/** A service's earning, a row of "technician/incomeRecord". */
export const IncomeRecord = Type.Object({
  id: Type.Number(),
  service_logo: Type.String(),
  service_title: Type.String(),
  create_time: Type.String(),
  /** What the technician was credited; may be left empty. */
  platform_commission: Type.Union([Money, Type.Null()]),
})
export type IncomeRecord = Static<typeof IncomeRecord>

export const IncomeRecordFields = Type.Object({
  ...PageQuery.properties,
  /** The month, "YYYY-MM". */
  create_time: Type.String(),
})
export type IncomeRecordFields = Static<typeof IncomeRecordFields>
export const IncomeList = PagedList(IncomeRecord)
export type IncomeList = Static<typeof IncomeList>
