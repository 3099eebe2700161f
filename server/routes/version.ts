/** The version check at launch. The stand-in offers no new version and no package. */
import type { FastifyPluginAsync } from 'fastify'
import { endpoint } from '../endpoint'
import { ok } from '../envelope'

const versionRoutes: FastifyPluginAsync = async (app) => {
  endpoint(
    app,
    {
      method: 'POST',
      path: '/updateVersion',
      auth: false,
      fields: { old_version: 'text', client_type: 'number', type: 'number', system_type: 'number?' },
    },
    () => ok({ download_file: '', url: '' }, '已是最新版本'),
  )
}

export default versionRoutes
