/**
 * An area of the API list that also needs the server as a whole: addresses
 * outside "/api" (the update packages) or hooks that see every API request
 * (the expiry switches). Fastify keeps what a plugin registers to that plugin
 * and its children; marked to share its parent's context, this one works on
 * the server itself, and its API part is registered under the prefix the list
 * gives, like any other area.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'

export interface AreaParts {
  /** The endpoints, under the API prefix. */
  api: FastifyPluginAsync
  /** Runs on the server itself. */
  server: (app: FastifyInstance) => void | Promise<void>
}

export function withServerParts(name: string, parts: AreaParts): FastifyPluginAsync<{ prefix?: string }> {
  const plugin: FastifyPluginAsync<{ prefix?: string }> = async (app, options) => {
    await parts.server(app)
    await app.register(parts.api, { prefix: options.prefix })
  }
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  })
}
