/** Sign-in: SMS codes, the three sign-ins, the forgotten password, and the checks that route the app after them. */
import Type, { type Static } from 'typebox'
import { NumberOrText, StatusFlag } from './common'

/** "sms/code": `key` names what the code is for. */
export const SmsCodeFields = Type.Object({ phone: Type.String(), key: Type.Optional(Type.String()) })
export type SmsCodeFields = Static<typeof SmsCodeFields>

/** "technician/sms/mobile"; an unknown phone signs up. */
export const SmsSignInFields = Type.Object({
  phone: Type.String(),
  code: Type.String(),
  invite_code: Type.Optional(Type.String()),
})
export type SmsSignInFields = Static<typeof SmsSignInFields>

/** "technician/login". */
export const PasswordSignInFields = Type.Object({
  phone: Type.String(),
  password: Type.String(),
  invite_code: Type.Optional(Type.String()),
})
export type PasswordSignInFields = Static<typeof PasswordSignInFields>

/** "technician/oneKeyLogin": the carrier SDK's token. */
export const OneTapSignInFields = Type.Object({ access_token: Type.String() })
export type OneTapSignInFields = Static<typeof OneTapSignInFields>

/** "forgetLoginPassword": `client_type` 2 marks this client. */
export const ForgetLoginPasswordFields = Type.Object({
  phone: Type.String(),
  code: Type.String(),
  password: Type.String(),
  confirm_password: Type.String(),
  client_type: Type.Number(),
})
export type ForgetLoginPasswordFields = Static<typeof ForgetLoginPasswordFields>

/** The `data` of a successful sign-in (SMS, password, one-tap). */
export const SignInResult = Type.Object({
  token: Type.String(),
  easymob_username: Type.String(),
  easymob_password: Type.String(),
})
export type SignInResult = Static<typeof SignInResult>

/** "technician/checkTechnicianAuth": `status` 1 once the identity is verified. */
export const IdentityCheck = StatusFlag
export type IdentityCheck = StatusFlag

/** The `data` of "technician/checkPerfectInfo". */
export const ReviewState = Type.Object({
  /** Truthy once the profile has been submitted. */
  is_perfect: Type.Unknown(),
  /** 0 under review, 1 approved, 2 refused; only the numbers count (the text "1" is no known state). */
  status: NumberOrText,
})
export type ReviewState = Static<typeof ReviewState>
