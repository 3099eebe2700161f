/**
 * What the app's frame asks of the back-end outside the screens: the sign-in
 * probe, the feature switches and the file upload, and the expiry switches
 * that every signed-in endpoint obeys.
 *
 * Scenario switches:
 *   "switchStatus:1", "switchStatus:huawei_technician_off"
 *                  the `status` answered for that switch, as given (1, "1", "", ...); 0 when unset
 *   expire         an envelope code (410000, 410001, 410002, 410004, or any other to try) that
 *                  every endpoint needing a sign-in answers instead of its answer
 *   expireHttp     the HTTP status those answers come with (200 unless set), the expiry body unchanged
 */
import { randomBytes } from 'node:crypto'
import { extname } from 'node:path'
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import { SignInProbe, SwitchStatus, SwitchStatusFields, Uploaded, UploadFields } from '../../../src/contract/frame'
import { EXPIRED_MSG, EXPIRED_STATUS } from '../../kit/auth'
import { endpoint } from '../../kit/endpoint'
import { fail, ok, type ApiEnvelope } from '../../kit/envelope'
import type { Scenario } from '../../kit/store'

export const SWITCH_TYPES = ['1', 'huawei_technician_off'] as const

export function switchScenarioName(type: (typeof SWITCH_TYPES)[number]): string {
  return `switchStatus:${type}`
}

export const frameApi: FastifyPluginAsync = async (app) => {
  // The app's sign-in probe reads the verdict inside `data`; the envelope itself always succeeds.
  endpoint(app, { method: 'GET', path: '/technician/checkLogin', auth: false, answer: SignInProbe }, ({ me }) =>
    ok({ status: me ? 200 : EXPIRED_STATUS }),
  )

  endpoint(
    app,
    { method: 'GET', path: '/switchStatus', auth: false, fields: SwitchStatusFields, answer: SwitchStatus },
    ({ fields, store }) => {
      const type = SWITCH_TYPES.find((t) => t === fields.type)
      if (!type) return fail(400, `type: expected one of ${SWITCH_TYPES.join(', ')}, got "${fields.type}"`)
      return ok({ status: (store.scenario[switchScenarioName(type)] ?? 0) as SwitchStatus['status'] })
    },
  )

  // Acts for the signed-in technician: without a sign-in anyone could post files in a technician's name.
  endpoint(
    app,
    { method: 'POST', path: '/upload', fields: UploadFields, answer: Uploaded },
    ({ fields: { file }, store }) => {
      const extension = extname(file.filename).toLowerCase()
      const name = `upload-${randomBytes(8).toString('hex')}${/^\.[a-z0-9]{1,8}$/.test(extension) ? extension : ''}`
      store.files.set(name, { contentType: file.mimetype || 'application/octet-stream', data: file.data })
      return ok({ url: `/files/${name}` }, '上传成功')
    },
  )
}

interface Expiry {
  code: number
  http: number
}

function integerSwitch(scenario: Scenario, name: string, min: number, max: number): number | undefined {
  const value = scenario[name]
  if (value === undefined) return undefined
  const number = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  if (typeof number === 'number' && Number.isInteger(number) && number >= min && number <= max) return number
  throw new Error(`scenario ${name}: expected a whole number from ${min} to ${max}, got ${JSON.stringify(value)}`)
}

/** The expiry the scenario asks for, or undefined when sign-ins hold. */
function expiryOf(scenario: Scenario): Expiry | undefined {
  const code = integerSwitch(scenario, 'expire', 0, Number.MAX_SAFE_INTEGER)
  const http = integerSwitch(scenario, 'expireHttp', 200, 599)
  if (code === undefined && http === undefined) return undefined
  return { code: code ?? EXPIRED_STATUS, http: http ?? 200 }
}

function isExpiredAnswer(payload: unknown): payload is ApiEnvelope<null> {
  const body = payload as Partial<ApiEnvelope> | null
  return typeof body === 'object' && body !== null && body.status === EXPIRED_STATUS && body.msg === EXPIRED_MSG
}

const isApi = (url: string) => url.startsWith('/api/')

export function expirySwitches(app: FastifyInstance): void {
  // After the request log has its copy: the token the app sent is recorded, then named nobody, so every
  // endpoint that needs a sign-in refuses it as expired while the others answer as to anyone.
  app.addHook('preHandler', async (request) => {
    if (isApi(request.url) && expiryOf(app.store.scenario)) delete request.raw.headers.authorization
  })

  app.addHook('preSerialization', async (request, reply, payload: unknown) => {
    if (!isApi(request.url) || !isExpiredAnswer(payload)) return payload
    const expiry = expiryOf(app.store.scenario)
    if (!expiry) return payload
    reply.code(expiry.http)
    return { ...payload, status: expiry.code }
  })
}
