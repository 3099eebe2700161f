/**
 * The account screens: feedback, the ranking, sign-out, the SMS proofs, the
 * pay password, the phone and login-password changes, the emergency contact
 * and numbers, help and the cancellation. Passwords and codes go one way only.
 */
import Type, { type Static } from 'typebox'
import { ClientType, Id, NumberOrText, PageQuery, Rows, StatusFlag } from './common'

/** "feedback/add": `feedback_type` is the chosen category's text, `image` an uploaded address or "". */
export const FeedbackFields = Type.Object({
  feedback_type: Type.String(),
  content: Type.String(),
  contact_mode: Type.String(),
  image: Type.String(),
})
export type FeedbackFields = Static<typeof FeedbackFields>

/** "technician/ranking": `type` "1" today, "2" this week, "3" this month. */
export const RankingFields = Type.Object({ type: NumberOrText, ...PageQuery.properties })
export type RankingFields = Static<typeof RankingFields>

export const RankingRow = Type.Object({
  avatar: Type.String(),
  nickname: Type.String(),
  total_order_number: Type.Number(),
})
export type RankingRow = Static<typeof RankingRow>

export const RankingPage = Type.Object({
  technician_ranking: Type.Object({
    avatar: Type.String(),
    total_order_number: Type.Number(),
    ranking: NumberOrText,
  }),
  data: Type.Array(RankingRow),
})
export type RankingPage = Static<typeof RankingPage>

/** "technician/system/checkPhone": the code sent to the technician's own phone. */
export const CheckPhoneFields = Type.Object({ code: Type.String() })
export type CheckPhoneFields = Static<typeof CheckPhoneFields>

/** "setPayPassword", after "technician/system/checkPhone". */
export const SetPayPasswordFields = Type.Object({
  client_type: ClientType,
  uid: Id,
  pay_password: Type.String(),
  confirm_pay_password: Type.String(),
})
export type SetPayPasswordFields = Static<typeof SetPayPasswordFields>

/** "modifyPayPassword": `pay_password` is the old one. */
export const ModifyPayPasswordFields = Type.Object({
  uid: Id,
  client_type: ClientType,
  pay_password: Type.String(),
  new_password: Type.String(),
  confirm_password: Type.String(),
})
export type ModifyPayPasswordFields = Static<typeof ModifyPayPasswordFields>

/** "verifyPhone": the code of the pay-password recovery; `data.status` 1 when it is right. */
export const VerifyPhoneFields = Type.Object({ uid: Id, code: Type.String(), client_type: ClientType })
export type VerifyPhoneFields = Static<typeof VerifyPhoneFields>
export const PhoneVerdict = StatusFlag
export type PhoneVerdict = StatusFlag

/** "forgetPassword", after "verifyPhone": the new pay password and its repetition. */
export const ForgetPayPasswordFields = Type.Object({
  uid: Id,
  client_type: ClientType,
  pay_password: Type.String(),
  confirm_password: Type.String(),
})
export type ForgetPayPasswordFields = Static<typeof ForgetPayPasswordFields>

/** "technician/system/modifyPhone": the new number and the code sent to it. */
export const ModifyPhoneFields = Type.Object({ phone: Type.String(), code: Type.String() })
export type ModifyPhoneFields = Static<typeof ModifyPhoneFields>

/** "technician/system/modifyPassword": the new login password twice. */
export const ModifyPasswordFields = Type.Object({ newPassword: Type.String(), confirmPassword: Type.String() })
export type ModifyPasswordFields = Static<typeof ModifyPasswordFields>

/** "technician/emergencyPerson". */
export const EmergencyPersonFields = Type.Object({ phone: Type.String() })
export type EmergencyPersonFields = Static<typeof EmergencyPersonFields>

/** "technician/emergencyMobile": the numbers an alarm involves, inside `data.data`. */
export const EmergencyNumbers = Type.Object({
  technician_phone: Type.String(),
  user_phone: Type.String(),
  notice_phone: Type.String(),
})
export type EmergencyNumbers = Static<typeof EmergencyNumbers>
export const EmergencyAnswer = Type.Object({ data: EmergencyNumbers })
export type EmergencyAnswer = Static<typeof EmergencyAnswer>

/** A row of "help/2": odd `type` a common question, even another one. */
export const HelpItem = Type.Object({ title: Type.String(), content: Type.String(), type: Type.Number() })
export type HelpItem = Static<typeof HelpItem>
export const HelpList = Rows(HelpItem)
export type HelpList = Static<typeof HelpList>
