/**
 * The app's screens. Every screen of the app has one row here; a screen file
 * lives at `src/<path>.vue` (see `screens.ts`), and a route whose file is not
 * there yet opens the placeholder screen with its title.
 */

/** own: the screen draws its own navigation bar; system: the framework draws a title bar. */
export type BarKind = 'own' | 'system'

export interface RouteDef {
  /** Route without a leading "/", e.g. "pages/order/index". */
  readonly path: string
  /** Window title; the empty text when the screen has none. */
  readonly title: string
  readonly bar: BarKind
  /** Pulling the screen down starts a refresh that the screen handles. */
  readonly refresh?: boolean
  /** Index in the bottom tab bar; tab screens are only reached by switching tabs. */
  readonly tab?: 0 | 1
  /** The visible area shrinks above the keyboard. */
  readonly keyboardResize?: boolean
  /** No bounce at the ends of scrolling. */
  readonly bounce?: false
  /** Rendered natively on the phone (the order-details screen with its map). */
  readonly native?: boolean
  /** Title size of the system bar, px. */
  readonly titleSize?: number
  /** A request sent from this screen blocks touches with "加载中" until it completes. */
  readonly blocking?: true
}

export const ROUTES = [
  { path: 'pages/user/index', title: '我的', bar: 'own', tab: 1 },
  { path: 'pages/about/index', title: '关于我们', bar: 'own' },
  { path: 'pages/user/mine/report', title: '', bar: 'own' },
  { path: 'pages/user/webview/index', title: '在线客服', bar: 'system' },
  { path: 'pages/chat/chat', title: '消息', bar: 'own' },
  { path: 'pages/order/evaluate/reporting', title: '', bar: 'own' },
  { path: 'pages/login/login', title: '登录', bar: 'own', keyboardResize: true, blocking: true },
  { path: 'pages/login/login2', title: '登录', bar: 'own', keyboardResize: true, blocking: true },
  { path: 'pages/login/step', title: '身份认证', bar: 'own' },
  { path: 'pages/chatroom/chatroom', title: '聊天', bar: 'system', refresh: true },
  { path: 'pages/ranking/index', title: '排行榜', bar: 'own' },
  { path: 'pages/order/index', title: '订单', bar: 'own', tab: 0 },
  { path: 'pages/order/evaluate/index', title: '评价客户', bar: 'own' },
  { path: 'pages/order/detalis/index', title: '订单详情', bar: 'own', refresh: true },
  { path: 'pages/order/detalis/detail', title: '订单详情', bar: 'own', refresh: true, native: true },
  { path: 'pages/order/detalis/check', title: 'TA收到的点评', bar: 'own' },
  { path: 'pages/user/login/index', title: '登录', bar: 'system', titleSize: 18 },
  { path: 'pages/user/setup/index', title: '设置', bar: 'own' },
  { path: 'pages/user/process/process', title: '入驻设置流程', bar: 'own' },
  { path: 'pages/user/setup/paswordinp', title: '修改支付密码', bar: 'own', blocking: true },
  { path: 'pages/user/setup/paswordcode', title: '验证手机号', bar: 'own', blocking: true },
  { path: 'pages/user/setup/paswordgai', title: '修改支付密码', bar: 'own', blocking: true },
  { path: 'pages/user/setup/MySetPassword', title: '设置支付密码', bar: 'own' },
  { path: 'pages/user/setup/phoneCode', title: '修改支付密码', bar: 'own', blocking: true },
  { path: 'pages/user/setup/phoneCode2', title: '修改支付密码', bar: 'own' },
  { path: 'pages/user/setup/Modify-phone', title: '修改手机号', bar: 'own', blocking: true },
  { path: 'pages/user/setup/Modify-phone2', title: '修改手机号', bar: 'own', blocking: true },
  { path: 'pages/user/setup/modify-password', title: '修改密码', bar: 'own', blocking: true },
  { path: 'pages/user/setup/modify-password2', title: '修改密码', bar: 'own', blocking: true },
  { path: 'pages/user/setup/problem', title: '帮助中心', bar: 'own' },
  { path: 'pages/user/mine/setting', title: '个人资料设置', bar: 'own' },
  { path: 'pages/user/Improvedata/index', title: '完善资料', bar: 'own', refresh: true },
  { path: 'pages/user/mine/cancellation', title: '', bar: 'own', refresh: true },
  { path: 'pages/user/Improvedata/avatar-cropping/index', title: '', bar: 'own' },
  { path: 'pages/user/Improvedata/index2', title: '个人信息', bar: 'own', blocking: true },
  { path: 'pages/user/Improvedata/aaa', title: '测试头像剪裁', bar: 'own' },
  { path: 'pages/user/Improvedata/headers', title: '修改资料', bar: 'own' },
  { path: 'pages/user/Improvedata/files', title: '修改资料', bar: 'own' },
  { path: 'pages/user/wallet/index', title: '我的钱包', bar: 'own' },
  { path: 'pages/user/wallet/bank', title: '选择银行卡', bar: 'own' },
  { path: 'pages/user/wallet/withdrawal', title: '申请提现', bar: 'own', blocking: true },
  { path: 'pages/user/wallet/increase', title: '添加银行卡', bar: 'own', blocking: true },
  { path: 'pages/user/wallet/revenue-record', title: '收入记录', bar: 'own' },
  { path: 'pages/user/wallet/withdrawal-record', title: '提现记录', bar: 'own' },
  { path: 'pages/user/invitation/index', title: '邀请赚钱', bar: 'own' },
  { path: 'pages/user/invitation/business', title: '邀请商家', bar: 'own' },
  { path: 'pages/user/invitation/technician', title: '邀请技师', bar: 'own' },
  { path: 'pages/user/invitation/subscriber', title: '邀请用户', bar: 'own' },
  { path: 'pages/user/invitation/record', title: '邀请记录', bar: 'own', bounce: false },
  { path: 'pages/user/proposal/index', title: '意见反馈', bar: 'own', blocking: true },
  { path: 'pages/user/service/service', title: '服务项目', bar: 'own', refresh: true },
  { path: 'pages/user/service/index', title: '', bar: 'own', blocking: true },
  { path: 'pages/user/service/none', title: '拒绝原因', bar: 'own' },
  { path: 'pages/user/service/detalis', title: '详情', bar: 'own', blocking: true },
  { path: 'pages/user/credit/index', title: 'Quorvane信用', bar: 'own' },
  { path: 'pages/user/credit/record', title: '信用分记录', bar: 'own' },
  { path: 'pages/user/region/index', title: '', bar: 'own', blocking: true },
  { path: 'pages/user/region/addrecord', title: '', bar: 'own', blocking: true },
  { path: 'pages/user/region/sfadea', title: '新增区域', bar: 'system' },
  { path: 'pages/user/statistics/index', title: '订单统计', bar: 'own', blocking: true },
  { path: 'pages/user/received/index', title: '客户评价', bar: 'own' },
  { path: 'pages/user/region/region', title: '新增区域', bar: 'system', blocking: true },
  { path: 'pages/user/login/protocol', title: '服务协议', bar: 'own' },
  { path: 'pages/chat/MySystem', title: '系统消息', bar: 'own' },
  { path: 'pages/chat/MySysetmDetils', title: '消息详情', bar: 'own' },
  { path: 'pages/user/time/index', title: '时间管理', bar: 'own' },
  { path: 'pages/user/mine/waring', title: '', bar: 'own' },
  { path: 'pages/user/time/index2', title: '忙时设置', bar: 'own' },
  { path: 'pages/user/region/picker', title: '选择位置', bar: 'own' },
] as const satisfies readonly RouteDef[]

/** A route of the table, without a leading "/": a mistyped one fails the type check. */
export type RoutePath = (typeof ROUTES)[number]['path']

/** A route of the bottom tab bar. */
export type TabPath = Extract<(typeof ROUTES)[number], { tab: number }>['path']

/** A navigation target: a route of the table with its leading "/", and its query if it has one. */
export type ScreenUrl = `/${RoutePath}` | `/${RoutePath}?${string}`

export const ROUTE_BY_PATH: ReadonlyMap<string, RouteDef> = new Map(ROUTES.map((r): [string, RouteDef] => [r.path, r]))

export function findRoute(path: string): RouteDef | undefined {
  return ROUTE_BY_PATH.get(path.replace(/^\/+/, ''))
}

/** Whether requests from the screen of `route` block touches with "加载中". */
export function isBlocking(route: string): boolean {
  return findRoute(route)?.blocking === true
}
