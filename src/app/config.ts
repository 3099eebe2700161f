/** Fixed configuration of the app shell, read once at start. */
import type { RoutePath, TabPath } from './routes'

export const APP_NAME = 'Quorvane技师端'
export const VERSION_NAME = '2.7.7'
export const VERSION_CODE = 277

/** `client_type` 2 marks this client in every request that carries it. */
export const CLIENT_TYPE = 2

/** The workbench opens first; the launch relaunches into the SMS sign-in when nobody is signed in. */
export const ENTRY_ROUTE: RoutePath = 'pages/user/index'

/** The SMS sign-in: where a start with nobody signed in and a dropped sign-in lead. */
export const SIGN_IN_ROUTE: RoutePath = 'pages/login/login2'

export interface TabItem {
  readonly index: 0 | 1
  readonly route: TabPath
  readonly text: string
  readonly icon: string
  readonly selectedIcon: string
}

export const TAB_BAR = Object.freeze({
  color: '#ACB0B7',
  /** The theme's accent (`src/styles/theme.css`). */
  selectedColor: 'var(--van-primary-color)',
  fontSize: 14,
  height: 50,
  backgroundColor: '#ffffff',
  /** Selected at start. */
  initial: 1 as 0 | 1,
  items: [
    {
      index: 0,
      route: 'pages/order/index',
      text: '订单',
      icon: 'static/tabbar/order.png',
      selectedIcon: 'static/tabbar/order_select.png',
    },
    {
      index: 1,
      route: 'pages/user/index',
      text: '工作台',
      icon: 'static/tabbar/my.png',
      selectedIcon: 'static/tabbar/my_select.png',
    },
  ] as readonly TabItem[],
})

export const WINDOW = Object.freeze({
  titleColor: '#000000',
  barBackground: '#ffffff',
  titleSize: 18,
  background: '#ffffff',
  orientation: 'portrait' as const,
  darkMode: false,
})
