/**
 * One domain of the stand-in: its endpoints under "/api", and where it needs
 * them, parts that work on the server as a whole (addresses outside "/api",
 * hooks that see every API request) and routes of the test control interface
 * under "/__control/". Its records live in its slice of the store
 * (`state.ts` beside its routes).
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'

export interface Domain {
  name: string
  /** The endpoints, under the API prefix. */
  api?: FastifyPluginAsync
  /** Runs on the server itself. */
  server?: (app: FastifyInstance) => void | Promise<void>
  /** Under "/__control/", only on servers started with the control interface. */
  control?: FastifyPluginAsync
}

/** Marked to share its parent's context, so that what it adds works on the server itself. */
function onServer(name: string, part: (app: FastifyInstance) => void | Promise<void>): FastifyPluginAsync {
  const plugin: FastifyPluginAsync = async (app) => void (await part(app))
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  })
}

export interface Mount {
  apiPrefix: string
  controlPrefix?: string
}

/** Registers every part of the domains, in the order of the list. */
export function registerDomains(app: FastifyInstance, domains: readonly Domain[], mount: Mount): void {
  for (const domain of domains) {
    if (domain.server) void app.register(onServer(domain.name, domain.server))
    if (domain.api) void app.register(domain.api, { prefix: mount.apiPrefix })
    if (domain.control && mount.controlPrefix !== undefined) {
      void app.register(domain.control, { prefix: mount.controlPrefix })
    }
  }
}
