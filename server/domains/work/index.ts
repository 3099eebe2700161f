/** The work settings: services, service areas, working time and on-line state, statistics and reviews. */
import type { Domain } from '../../kit/domain'
import { workRoutes } from './routes'

export const work: Domain = { name: 'work', api: workRoutes }
export { WorkSlice } from './state'
