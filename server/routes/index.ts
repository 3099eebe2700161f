/**
 * Every area of the API, registered under "/api". A new area is a plugin file
 * beside this one and one line in this list.
 */
import type { FastifyPluginAsync } from 'fastify'
import frame from './frame'
import identity from './identity'
import orders from './orders'
import signin from './signin'
import technician from './technician'
import version from './version'
import workbench from './workbench'

export const apiRoutes: readonly FastifyPluginAsync[] = [technician, version, frame, signin, workbench, identity, orders]
