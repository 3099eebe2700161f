/** Identity verification, the technician's profile record and the platform's agreement texts. */
import Type, { type Static } from 'typebox'
import { NumberOrText } from './common'

/** "technician/auth": the two uploaded pictures of the ID card, as the upload's addresses. */
export const IdentityFields = Type.Object({ id_card_image_face: Type.String(), id_card_image_back: Type.String() })
export type IdentityFields = Static<typeof IdentityFields>

/** The profile as "technician/see" reads it: pictures are lists of addresses. */
export const TechnicianProfile = Type.Object({
  nickname: Type.String(),
  /** 1 male, 2 female; "" before the profile is filled in. */
  sex: NumberOrText,
  /** Province name, ",", city name. */
  city: Type.String(),
  id_card: Type.String(),
  /** Front and back. */
  id_card_image: Type.Array(Type.String()),
  work_years: NumberOrText,
  work_experience: Type.String(),
  certificate_images: Type.Array(Type.String()),
  life_images: Type.Array(Type.String()),
  avatar: Type.String(),
  /** Why the last review refused the profile. */
  reason: Type.String(),
  /** 0 while an edit of the profile is under review. */
  is_checkLife: Type.Number(),
  business_license: Type.String(),
  business_images: Type.Array(Type.String()),
})
export type TechnicianProfile = Static<typeof TechnicianProfile>

type PictureList = 'id_card_image' | 'certificate_images' | 'life_images' | 'business_images'

/** The profile as "technician/edit" takes it: picture lists are addresses joined by "|". */
export type TechnicianProfileEdit = Partial<Omit<TechnicianProfile, PictureList> & Record<PictureList, string>>

/** "protocol/<type>": the agreement's HTML paragraphs. */
export const Agreement = Type.Array(Type.String())
export type Agreement = Static<typeof Agreement>
