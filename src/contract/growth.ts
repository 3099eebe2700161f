/** Invitations (counts, cards, posters, rewards) and the credit score's rules and records. */
import Type, { type Static } from 'typebox'
import { Id, Money, PagedList, PageQuery, Rows } from './common'

/** "invitation/page": how many were invited of each kind. */
export const InviteCounts = Type.Object({
  invite_technician_number: Type.Number(),
  invite_business_number: Type.Number(),
  /** Spelt so by the back-end. */
  invite_user_numbe: Type.Number(),
})
export type InviteCounts = Static<typeof InviteCounts>

/** "invitation/technician", "invitation/business", "invitation/technicianUser". */
export const InviteCard = Type.Object({
  invite_code: Type.String(),
  avatar: Type.String(),
  /** The QR-code image to show. */
  invita_ewm: Type.String(),
  /** Title of the shared link. */
  invite_title: Type.String(),
  /** Description lines; one of them is the shared link's summary. */
  invit_describe: Type.Array(Type.String()),
  /** Thumbnail of the shared link. */
  invite_image_url: Type.String(),
})
export type InviteCard = Static<typeof InviteCard>

/** "savePoster": the poster of one kind of invitation, made for the technician. */
export const PosterType = Type.Union([Type.Literal('invite_technician'), Type.Literal('invite_business')])
export const SavePosterFields = Type.Object({ uid: Id, type: PosterType })
export type SavePosterFields = Static<typeof SavePosterFields>
/** The poster's path under the site root. */
export const Poster = Type.Object({ share_img_url: Type.String() })
export type Poster = Static<typeof Poster>

/** A reward for an invitation, a row of "invitation/record". */
export const InvitationReward = Type.Object({
  id: Type.Number(),
  technician: Type.Object({ avatar: Type.String(), nickname: Type.String() }),
  create_time: Type.String(),
  reward_money: Money,
})
export type InvitationReward = Static<typeof InvitationReward>

export const InvitationRecordFields = Type.Object({ ...PageQuery.properties, invite_type: Type.String() })
export type InvitationRecordFields = Static<typeof InvitationRecordFields>
export const InvitationRecordList = PagedList(InvitationReward)
export type InvitationRecordList = Static<typeof InvitationRecordList>

/** A credit rule: 1 the explanation, 2 rewards, 3 to 7 kinds of breach. */
export const CreditRule = Type.Object({
  type: Type.Number(),
  /** Lines separated by "\n". */
  rule_describe: Type.String(),
  score: Type.Number(),
  money: Money,
})
export type CreditRule = Static<typeof CreditRule>

/** "credit/rule": the technician's score and every rule. */
export const CreditRules = Type.Object({ ...Rows(CreditRule).properties, credit_score: Type.Number() })
export type CreditRules = Static<typeof CreditRules>

/** A change of the score, a row of "credit/recordList". */
export const CreditRecord = Type.Object({
  rule_describe: Type.Array(Type.String()),
  create_time: Type.String(),
  /** 0: points were deducted; anything else: gained. */
  is_reward: Type.Number(),
  score: Type.Number(),
})
export type CreditRecord = Static<typeof CreditRecord>

export const CreditRecordFields = PageQuery
export type CreditRecordFields = PageQuery
export const CreditRecordList = PagedList(CreditRecord)
export type CreditRecordList = Static<typeof CreditRecordList>
