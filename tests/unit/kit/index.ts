/**
 * The screen-test kit: one fake of the back-end's catalogue, the navigation,
 * the toasts and dialogs, and the app object, each replacing its module:
 *
 *   vi.mock('@/api', () => import('../kit/api'))
 *   vi.mock('@/platform/nav', () => import('../kit/nav'))
 *   vi.mock('@/platform/ui', () => import('../kit/ui'))
 *   vi.mock('@/app/app', () => import('../kit/app'))
 *   import { backend, navigation, ui, app } from '../kit'
 *
 * Importing it resets all of them before each test of the file.
 */
import { beforeEach } from 'vitest'
import { backend } from './backend'
import { resetApp } from './app'
import { resetNav } from './nav'
import { resetUi } from './ui'

export { backend, envelope, BAD_GATEWAY, type Call, type OpName, type OpData } from './backend'
export { navigation } from './nav'
export { ui } from './ui'
export { app } from './app'

beforeEach(() => {
  backend.reset()
  resetNav()
  resetUi()
  resetApp()
})
