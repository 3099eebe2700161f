/**
 * Every area of the API, registered under "/api". A new area is a plugin file
 * beside this one and one line in this list.
 */
import type { FastifyPluginAsync } from 'fastify'
import technician from './technician'
import version from './version'

export const apiRoutes: readonly FastifyPluginAsync[] = [technician, version]
