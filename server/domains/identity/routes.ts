/**
 * Identity verification, the technician's profile record and the platform's
 * agreement texts.
 *
 * Scenario switch:
 *   identityUnreadable   "technician/auth" refuses every pair of pictures, as when the card cannot be read
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { Agreement, IdentityFields, TechnicianProfile } from '../../../src/contract/identity'
import { endpoint } from '../../kit/endpoint'
import { fail, ok } from '../../kit/envelope'
import { storedFileName } from '../../kit/files'
import type { Store } from '../../kit/store'
import { agreementFragments, idCardNumberFor, isAgreementType, SEEDED_ID_CARD } from './seed'

/** The refusals' status; the app shows their `msg`. */
const REFUSED = 400

/** What the upload answers: "/files/" and a name of its own, "upload-…" (also as a full address). */
const UPLOADED_FILE = /^upload-/

/** The name of a file the upload stored, or undefined when the address is not one. */
function uploadedFile(store: Store, address: string): string | undefined {
  return storedFileName(store, address, UPLOADED_FILE)
}

function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`
}

export const identityRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, { method: 'POST', path: '/technician/auth', fields: IdentityFields }, ({ me, fields, store }) => {
    const face = uploadedFile(store, fields.id_card_image_face)
    const back = uploadedFile(store, fields.id_card_image_back)
    if (!face) return fail(REFUSED, '请上传身份证人像面照片')
    if (!back) return fail(REFUSED, '请上传身份证国徽面照片')
    if (face === back) return fail(REFUSED, '人像面与国徽面不能是同一张照片')
    if (store.scenario.identityUnreadable) return fail(REFUSED, '身份证识别失败，请上传清晰的身份证照片')

    // The stand-in "reads" the card as the technician's own: the name on record and a number of theirs.
    const profile = store.identity.profileOf(me)
    profile.id_card ||= me.uid === 1001 ? SEEDED_ID_CARD : idCardNumberFor(me.uid)
    profile.id_card_image = [fields.id_card_image_face, fields.id_card_image_back]
    me.is_auth = 1
    return ok(null, '认证成功')
  })

  endpoint(app, { method: 'GET', path: '/technician/see', answer: TechnicianProfile }, ({ me, store }) =>
    ok(store.identity.technicianProfile(me)),
  )

  // Read before signing in too: the sign-in screens link to the agreements.
  endpoint(
    app,
    { method: 'GET', path: '/protocol/:type', auth: false, answer: Agreement },
    ({ params, store, request }) => {
      const type = params.type ?? ''
      if (!isAgreementType(type)) return fail(404, '该协议不存在')
      return ok(agreementFragments(type, store.identity.agreementPictureUrl(origin(request))))
    },
  )
}
