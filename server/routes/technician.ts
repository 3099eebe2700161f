/** The technician's sign-in state and own record. */
import type { FastifyPluginAsync } from 'fastify'
import { EXPIRED_STATUS } from '../auth'
import { endpoint } from '../endpoint'
import { ok } from '../envelope'
import { personalCenter } from '../seed'

const technicianRoutes: FastifyPluginAsync = async (app) => {
  // The app's sign-in probe reads the verdict inside `data`; the envelope itself always succeeds.
  endpoint(app, { method: 'GET', path: '/technician/checkLogin', auth: false }, ({ me }) =>
    ok({ status: me ? 200 : EXPIRED_STATUS }),
  )

  endpoint(app, { method: 'GET', path: '/technician/personalCenter' }, ({ me }) => ok(personalCenter(me)))
}

export default technicianRoutes
