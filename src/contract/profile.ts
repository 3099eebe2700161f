/** Profile completion and the personal-information edit: the city list and the edited profile. */
import Type, { type Static } from 'typebox'
import { NumberOrText } from './common'

/** A city of a province; its own `children` are not read. */
export const CityPlace = Type.Object({ name: Type.String(), city_id: NumberOrText })

/** A province with its cities (none for a province without cities). */
export const Province = Type.Object({
  name: Type.String(),
  city_id: NumberOrText,
  children: Type.Optional(Type.Array(CityPlace)),
})
export type Province = Static<typeof Province>

/** "city": the provinces in the order they are offered. */
export const CityList = Type.Array(Province)
export type CityList = Static<typeof CityList>

/**
 * "technician/edit": the fields a profile may change, picture lists as
 * addresses joined by "|" ("" for none). Profile completion sends the whole
 * record it read back and the edit screen eight fields; whatever else comes
 * along (name, sex, ID pictures, review fields) is not the technician's to set.
 */
export const ProfileEditFields = Type.Object({
  city: Type.String(),
  work_years: NumberOrText,
  work_experience: Type.String(),
  certificate_images: Type.String(),
  life_images: Type.String(),
  avatar: Type.String(),
})
export type ProfileEditFields = Static<typeof ProfileEditFields>

/** The review's decision, under "/__control/review" (tests only). */
export const ReviewDecisionFields = Type.Object({
  uid: Type.Number(),
  /** 0 under review, 1 approved, 2 refused. */
  status: Type.Optional(Type.Number()),
  /** Why a refusal refused. */
  reason: Type.Optional(Type.String()),
  /** 1 the last edit was reviewed, 0 an edit is under review. */
  is_checkLife: Type.Optional(Type.Number()),
})
export type ReviewDecisionFields = Static<typeof ReviewDecisionFields>
