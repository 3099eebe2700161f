/** The workbench: the personal centre, the notice test, position reports and the map provider. */
import type { Domain } from '../../kit/domain'
import { mapProvider, workbenchRoutes } from './routes'

export const workbench: Domain = { name: 'workbench', api: workbenchRoutes, server: mapProvider }
