/** The technician's orders: the paged list and the state machine behind the actions. */
import type { Domain } from '../../kit/domain'
import { ordersRoutes } from './routes'

export const orders: Domain = { name: 'orders', api: ordersRoutes }
