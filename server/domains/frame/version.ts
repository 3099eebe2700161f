/**
 * The version check at launch, and the update packages it may offer.
 *
 * Scenario switch `update`:
 *   absent, "none"  nothing offered
 *   "whole"         a whole new version (`type` 2), with the page to get it from
 *   "package"       a signed in-place package (`type` 1)
 *   "tampered"      a package altered after signing, the original's ".sig" beside it
 *   "unsigned"      a package without a ".sig"
 */
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { UpdateVersionFields, VersionInfo } from '../../../src/contract/frame'
import { endpoint } from '../../kit/endpoint'
import { fail, ok } from '../../kit/envelope'
import { buildUpdateFiles, loadSigningKey, PACKAGE_NAMES, PACKAGE_PATH, type PackageKind } from './update-packages'

/** Where the whole new version is got. */
export const WHOLE_VERSION_PAGE = 'https://download.example.com/quorvane/technician/'

const SCENARIOS = ['none', 'whole', 'package', 'tampered', 'unsigned'] as const
type UpdateScenario = (typeof SCENARIOS)[number]

const PACKAGE_OF: Partial<Record<UpdateScenario, PackageKind>> = {
  package: 'signed',
  tampered: 'tampered',
  unsigned: 'unsigned',
}

const TYPE_PACKAGE = 1
const TYPE_WHOLE = 2
const SYSTEM_TYPES = [1, 2]

function updateScenario(value: unknown): UpdateScenario {
  if (value === undefined) return 'none'
  if (SCENARIOS.includes(value as UpdateScenario)) return value as UpdateScenario
  throw new Error(`scenario update: expected one of ${SCENARIOS.join(', ')}, got ${JSON.stringify(value)}`)
}

/** The rules the field kinds cannot say: which kinds of check exist, and when the system is sent. */
function contractBreak(type: number, systemType: number | undefined): string | undefined {
  if (type !== TYPE_PACKAGE && type !== TYPE_WHOLE)
    return `type: expected 1 (package) or 2 (whole version), got ${type}`
  if (type === TYPE_PACKAGE) return systemType === undefined ? undefined : 'system_type: not sent when type is 1'
  if (systemType === undefined) return 'system_type: required when type is 2'
  if (!SYSTEM_TYPES.includes(systemType)) return `system_type: expected 1 (Android) or 2 (iOS), got ${systemType}`
  return undefined
}

/** The package address is absolute: the app downloads it as it is, and on a phone there is no page to be relative to. */
function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

export const versionApi: FastifyPluginAsync = async (app) => {
  endpoint(
    app,
    {
      method: 'POST',
      path: '/updateVersion',
      auth: false,
      fields: UpdateVersionFields,
      answer: VersionInfo,
    },
    ({ fields, store, request }) => {
      const broken = contractBreak(fields.type, fields.system_type)
      if (broken) {
        request.log.warn({ url: request.originalUrl, refused: broken }, 'request broke its contract')
        return fail(400, broken)
      }
      const scenario = updateScenario(store.scenario.update)
      if (fields.type === TYPE_WHOLE) {
        return scenario === 'whole'
          ? ok({ download_file: 1, url: WHOLE_VERSION_PAGE }, '发现新版本')
          : ok({ download_file: '', url: '' }, '已是最新版本')
      }
      const kind = PACKAGE_OF[scenario]
      return kind
        ? ok({ download_file: `${origin(request)}${PACKAGE_PATH}${PACKAGE_NAMES[kind]}` }, '发现新版本')
        : ok({ download_file: '' }, '已是最新版本')
    },
  )
}

export async function packageFiles(app: FastifyInstance): Promise<void> {
  const key = loadSigningKey()
  if (key.made) {
    app.log.warn(
      { file: key.file },
      `made a new update-signing key; build the app with VITE_UPDATE_PUBLIC_KEY=${key.publicKey} to install its packages`,
    )
  }
  const files = buildUpdateFiles(key.privateKey)

  app.get<{ Params: { name: string } }>(`${PACKAGE_PATH}:name`, async (request, reply) => {
    const file = files.get(request.params.name)
    if (!file) return reply.code(404).send(fail(404, `no file ${PACKAGE_PATH}${request.params.name}`))
    return reply.type(file.contentType).header('cache-control', 'no-cache').send(file.data)
  })
}
