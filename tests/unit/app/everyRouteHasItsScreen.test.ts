/**
 * Every route of the table opens a screen of its own: a route whose file is
 * missing falls back to the placeholder screen, which a technician must never
 * meet. While screens are still being built the routes that open the
 * placeholder are listed on the console; the routes below must have theirs.
 */
import { describe, expect, it } from 'vitest'
import { ROUTES, type RoutePath } from '@/app/routes'
import { resolveScreen } from '@/app/screens'
import PlaceholderScreen from '@/platform/PlaceholderScreen.vue'

/** Routes whose screens are built. */
const BUILT: readonly RoutePath[] = [
  'pages/user/proposal/index',
  'pages/ranking/index',
  'pages/user/setup/index',
  'pages/user/setup/problem',
  'pages/about/index',
  'pages/user/webview/index',
  'pages/user/mine/waring',
  'pages/user/mine/cancellation',
  'pages/user/mine/setting',
  'pages/user/setup/phoneCode',
  'pages/user/setup/MySetPassword',
  'pages/user/setup/phoneCode2',
  'pages/user/setup/paswordinp',
  'pages/user/setup/paswordcode',
  'pages/user/setup/paswordgai',
  'pages/user/setup/Modify-phone',
  'pages/user/setup/Modify-phone2',
  'pages/user/setup/modify-password',
  'pages/user/setup/modify-password2',
]

const isPlaceholder = (route: RoutePath) => {
  const source = resolveScreen(route)
  return 'component' in source && source.component === PlaceholderScreen
}

describe('the route table', () => {
  it('opens its own screen at every built route, and lists those still open the placeholder', () => {
    const placeholders = ROUTES.map((r) => r.path).filter((path) => isPlaceholder(path))
    if (placeholders.length) console.info(`routes still on the placeholder screen:\n  ${placeholders.join('\n  ')}`)
    expect(placeholders.filter((path) => BUILT.includes(path))).toEqual([])
  })
})
