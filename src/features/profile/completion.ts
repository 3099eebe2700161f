/**
 * Profile completion's form: what it takes from the profile read, how a
 * later read meets what the technician has changed, and the record sent back.
 */
import type { TechnicianProfile, TechnicianProfileEdit } from '@/api/models'
import { avatarStored, NO_AVATAR, type AvatarState } from './checks'
import { joinIdCard, joinPictures, readPictureList } from './pictures'
import type { ProfileRead } from './review'

/** The profile as read, with whatever further fields the back-end sends: all of it goes back. */
export type ProfileRecord = Partial<TechnicianProfile> & Record<string, unknown>

export interface PictureRecord {
  url: string
  [field: string]: unknown
}

export interface CompletionForm {
  /** The record being edited (`objList`); city, years and introduction are bound to it. */
  objList: ProfileRecord
  /** Front and back of the ID card, as read. */
  Justurls: string
  Justurls2: string
  avatar: AvatarState
  /** Certificates: the first is the business licence, the second the qualification certificate. */
  fileLists: PictureRecord[]
  /** Life photos. */
  fileLists2: PictureRecord[]
}

/** The parts of the form the technician changes. */
export type EditedPart = 'city' | 'work_years' | 'work_experience' | 'avatar' | 'fileLists' | 'fileLists2'

export function emptyCompletionForm(): CompletionForm {
  return {
    objList: {
      nickname: '',
      sex: '',
      city: '',
      id_card: '',
      id_card_image: [],
      work_years: '',
      work_experience: '',
      certificate_images: [],
      life_images: [],
      avatar: '',
    },
    Justurls: '',
    Justurls2: '',
    avatar: NO_AVATAR,
    fileLists: [],
    fileLists2: [],
  }
}

const records = (urls: readonly string[]): PictureRecord[] => urls.map((url) => ({ url }))

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * The form from a profile read. `see` takes everything; `userinfo` (a first
 * filling-in) empties the city and leaves the avatar and the pictures for the
 * technician to choose anew, while the stored years and introduction stay.
 */
export function formFromRecord(record: ProfileRecord, read: ProfileRead): CompletionForm {
  const idCard = readPictureList(record.id_card_image)
  const form: CompletionForm = {
    objList: { ...structuredClone(record) },
    Justurls: idCard[0] ?? '',
    Justurls2: idCard[1] ?? '',
    avatar: NO_AVATAR,
    fileLists: [],
    fileLists2: [],
  }
  if (read === 'userinfo') {
    form.objList.city = ''
    return form
  }
  const avatar = text(record.avatar)
  form.avatar = avatar ? { kind: 'stored', url: avatar } : NO_AVATAR
  form.fileLists = records(readPictureList(record.certificate_images))
  form.fileLists2 = records(readPictureList(record.life_images))
  return form
}

/**
 * A later read of the profile (the second read at load, a pull-down) meets
 * the form: what the technician changed and has not sent stays, everything
 * else (the review's reason, the ID pictures, ...) comes from the read.
 */
export function mergeRead(
  current: CompletionForm,
  fresh: CompletionForm,
  edited: ReadonlySet<EditedPart>,
): CompletionForm {
  const merged: CompletionForm = { ...fresh, objList: { ...fresh.objList } }
  for (const part of edited) {
    switch (part) {
      case 'city':
      case 'work_years':
      case 'work_experience': {
        const fields: Record<string, unknown> = merged.objList
        fields[part] = current.objList[part]
        break
      }
      case 'avatar':
        merged.avatar = current.avatar
        break
      case 'fileLists':
      case 'fileLists2':
        merged[part] = current[part]
        break
    }
  }
  return merged
}

/**
 * The record sent back: the whole record read, with the ID pictures, the
 * avatar's stored address and the two picture lists as texts, and the form's
 * city, years and introduction. The ID list shown stays as read.
 */
export function completionBody(form: CompletionForm): TechnicianProfileEdit & Record<string, unknown> {
  const years = form.objList.work_years
  return {
    ...form.objList,
    work_years: years === undefined || years === null ? '' : String(years),
    id_card_image: joinIdCard(form.Justurls, form.Justurls2),
    avatar: avatarStored(form.avatar),
    certificate_images: joinPictures(form.fileLists),
    life_images: joinPictures(form.fileLists2),
  } as TechnicianProfileEdit & Record<string, unknown>
}
