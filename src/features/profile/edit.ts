/**
 * The personal-information edit: the screen's fields from the profile read,
 * and the eight fields it sends. Here `fileLists` are the life photos and
 * `fileLists2` the certificates, both kept as address texts.
 */
import type { TechnicianProfileEdit } from '@/api/models'
import type { ProfileRecord } from './completion'
import { joinPictures, readPictureList } from './pictures'

export interface EditForm {
  /** Sent back unchanged. */
  name: unknown
  sex: unknown
  urls: unknown
  region: string
  years: string
  introduce: string
  /** Life photos. */
  fileLists: string[]
  /** Certificates. */
  fileLists2: string[]
  /** Shown only. */
  yingye: string
  dianpu: string[]
  /** "" until the profile has been read. */
  is_checkLife: unknown
}

export function emptyEditForm(): EditForm {
  return {
    name: '',
    sex: '',
    urls: '',
    region: '',
    years: '',
    introduce: '',
    fileLists: [],
    fileLists2: [],
    yingye: '',
    dianpu: [],
    is_checkLife: '',
  }
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  return typeof value === 'number' ? String(value) : ''
}

export function editFormFromRecord(record: ProfileRecord): EditForm {
  return {
    name: record.nickname ?? '',
    sex: record.sex ?? '',
    urls: record.avatar ?? '',
    region: text(record.city),
    years: text(record.work_years),
    introduce: text(record.work_experience),
    fileLists: readPictureList(record.life_images),
    fileLists2: readPictureList(record.certificate_images),
    yingye: text(record.business_license),
    dianpu: readPictureList(record.business_images),
    is_checkLife: record.is_checkLife ?? '',
  }
}

/** The eight fields of "technician/edit" this screen sends. */
export function editBody(form: EditForm): TechnicianProfileEdit {
  return {
    nickname: form.name,
    sex: form.sex,
    city: form.region,
    work_years: form.years,
    work_experience: form.introduce,
    certificate_images: joinPictures(form.fileLists2),
    life_images: joinPictures(form.fileLists),
    avatar: form.urls,
  } as TechnicianProfileEdit
}
