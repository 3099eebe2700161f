/** Sign-in, the technicians' accounts and the checks that route the app after a sign-in. */
import type { Domain } from '../../kit/domain'
import { signInControlRoutes, signInRoutes } from './routes'

export const signin: Domain = { name: 'signin', api: signInRoutes, control: signInControlRoutes }
