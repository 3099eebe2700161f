/** The back-end as the screens reach it: `service.user`, `service.order`, `service.ranking`. */
import { order } from './order'
import { ranking } from './ranking'
import { user } from './user'

export const service = { user, order, ranking }
export type Service = typeof service

export { user, order, ranking }
export { $getToken, http } from './http'
export type * from './types'
export type * from './models'
