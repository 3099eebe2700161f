/** The chat's back-end part: the order-finished test and the system notices. */
import type { Domain } from '../../kit/domain'
import { chatControl, chatRoutes } from './routes'

export const chat: Domain = { name: 'chat', api: chatRoutes, control: chatControl }
