/**
 * Profile completion and the personal-information edit: the city list, the
 * edited profile, and (control interface) the platform's review decision.
 *
 * The edit takes the technician from the sign-in and only the fields a
 * profile may change (city, years, introduction, certificates, life photos,
 * avatar); name, sex, ID pictures and every review field stay the platform's.
 * A first submission, or one after a refusal, goes to the review (status 0);
 * an approved technician's edit is under review (`is_checkLife` 0) until the
 * platform has seen it.
 */
import type { FastifyPluginAsync } from 'fastify'
import { NoData } from '../../../src/contract/common'
import { CityList, ProfileEditFields, ReviewDecisionFields } from '../../../src/contract/profile'
import { endpoint } from '../../kit/endpoint'
import { fail, ok } from '../../kit/envelope'
import { storedFileName } from '../../kit/files'
import type { Store } from '../../kit/store'
import type { Technician } from '../signin/seed'
import { CITIES, DEFAULT_REFUSAL, MAX_PICTURES } from './seed'

const REFUSED = 400
const UNDER_REVIEW = '当前有在审核的信息，请勿重复提交~'

/** Whether the address leads to a picture the stand-in serves (an upload, or one of the seed). */
const served = (store: Store, address: string) => storedFileName(store, address) !== undefined

type PictureList = { ok: true; urls: string[] } | { ok: false; error: string }

/** "a|b|c" as a list of served pictures; "" is none. */
function pictureList(store: Store, field: string, text: string): PictureList {
  const urls = text.split('|').filter((u) => u !== '')
  if (urls.length > MAX_PICTURES) return { ok: false, error: `${field}: at most ${MAX_PICTURES} pictures` }
  const stray = urls.find((u) => !served(store, u))
  if (stray !== undefined) return { ok: false, error: `${field}: "${stray}" is no uploaded picture` }
  return { ok: true, urls }
}

/** Known to the app's city picker: a province alone when it has no cities, else "province,city". */
function knownCity(text: string): boolean {
  const [provinceName, cityName, ...rest] = text.split(',')
  const p = CITIES.find((c) => c.name === provinceName)
  if (!p || rest.length > 0) return false
  if (!p.children?.length) return cityName === undefined
  return p.children.some((c) => c.name === cityName)
}

const approved = (t: Technician) => t.is_perfect === 1 && t.review_status === 1

export const profileRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, { method: 'GET', path: '/city', answer: CityList }, () => ok(structuredClone(CITIES)))

  endpoint(
    app,
    { method: 'POST', path: '/technician/edit', fields: ProfileEditFields, answer: NoData },
    ({ me, fields, store }) => {
      const profile = store.identity.profileOf(me)
      if (approved(me) && profile.is_checkLife === 0) return fail(REFUSED, UNDER_REVIEW)

      if (!knownCity(fields.city)) return fail(REFUSED, `city: "${fields.city}" is no province and city of the list`)
      const years = String(fields.work_years)
      if (!/^\d{1,2}$/.test(years)) return fail(REFUSED, 'work_years: expected a number of at most 2 digits')
      if (fields.work_experience.trim() === '') return fail(REFUSED, 'work_experience: expected a text')
      const certificates = pictureList(store, 'certificate_images', fields.certificate_images)
      if (!certificates.ok) return fail(REFUSED, certificates.error)
      const life = pictureList(store, 'life_images', fields.life_images)
      if (!life.ok) return fail(REFUSED, life.error)
      // Only a stored picture: a path on the phone would show nobody anything.
      if (!served(store, fields.avatar)) return fail(REFUSED, 'avatar: expected an uploaded picture')

      profile.city = fields.city
      profile.work_years = Number(years)
      profile.work_experience = fields.work_experience
      profile.certificate_images = certificates.urls
      profile.life_images = life.urls
      me.avatar = fields.avatar

      if (approved(me)) profile.is_checkLife = 0
      else {
        me.is_perfect = 1
        me.review_status = 0
        profile.reason = ''
      }
      return ok(null, '提交成功，请等待审核')
    },
  )
}

/** Under "/__control/": the platform's decision on a technician's profile or edit. */
export const profileControlRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, { method: 'POST', path: '/review', auth: false, fields: ReviewDecisionFields }, ({ fields, store }) => {
    const t = store.accounts.technicians.get(fields.uid)
    if (!t) return fail(404, `uid: no technician ${fields.uid}`)
    const { status, is_checkLife } = fields
    if (status !== undefined && status !== 0 && status !== 1 && status !== 2) {
      return fail(REFUSED, 'status: expected 0, 1 or 2')
    }
    if (is_checkLife !== undefined && is_checkLife !== 0 && is_checkLife !== 1) {
      return fail(REFUSED, 'is_checkLife: expected 0 or 1')
    }
    const profile = store.identity.profileOf(t)
    if (status !== undefined) {
      t.is_perfect = 1
      t.review_status = status
      profile.reason = status === 2 ? (fields.reason ?? DEFAULT_REFUSAL) : ''
    }
    if (is_checkLife !== undefined) profile.is_checkLife = is_checkLife
    return ok({ uid: t.uid, status: t.review_status, is_perfect: t.is_perfect, is_checkLife: profile.is_checkLife })
  })
}
