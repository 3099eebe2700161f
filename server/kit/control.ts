/**
 * The control interface of the end-to-end tests, under "/__control/". It is
 * only there when the server is started with `--control`: it can hand out
 * tokens and read every header the app sent, which no real deployment may
 * offer. Domains add their own control routes beside these (`control` of a
 * domain: the sign-in's SMS codes).
 */
import type { FastifyPluginAsync } from 'fastify'
import Type from 'typebox'
import { endpoint } from './endpoint'
import { fail, ok } from './envelope'

export const controlRoutes: FastifyPluginAsync = async (app) => {
  const store = app.store

  app.post('/reset', async () => {
    store.reset()
    return ok(null)
  })

  // Switches are merged into the current scenario; a reset clears them all.
  app.post('/scenario', async (request) => {
    const body = request.body ?? {}
    if (typeof body !== 'object' || Array.isArray(body)) return fail(400, 'scenario: expected a record of switches')
    store.scenario = { ...store.scenario, ...(body as Record<string, unknown>) }
    return ok(store.scenario)
  })

  app.get('/requests', async () => ok(store.requests))

  app.delete('/requests', async () => {
    store.requests.length = 0
    return ok(null)
  })

  endpoint(
    app,
    { method: 'POST', path: '/texts', auth: false, fields: Type.Object({ text: Type.String() }) },
    ({ fields }) => {
      store.writeTexts(fields.text)
      return ok(null)
    },
  )

  endpoint(
    app,
    { method: 'POST', path: '/token', auth: false, fields: Type.Object({ uid: Type.Number() }) },
    ({ fields: { uid } }) => {
      if (!store.accounts.technicians.has(uid)) return fail(404, `uid: no technician ${uid}`)
      return ok({ token: store.accounts.issueToken(uid) })
    },
  )
}
