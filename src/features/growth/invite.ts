/**
 * The three invite screens: one behaviour, three members that differ in the
 * card they ask for, the poster, the word in the link, the summary and the
 * banner. Also the two addresses built on the back-end's site root.
 */
import type { InviteCard } from '@/api/models'
import type { RoutePath } from '@/app/routes'

export type InviteKind = 'technician' | 'business' | 'subscriber'

/** Which operation of the `user` catalogue answers the screen's card. */
export type InviteCardOperation = 'invitationTechnician' | 'invitationBusiness' | 'invitationsub'

/** One piece of a banner line; `stressed` pieces are drawn larger and coloured. */
export interface BannerPiece {
  text: string
  stressed?: true
}

export interface InviteScreen {
  kind: InviteKind
  title: string
  card: InviteCardOperation
  /** The `type` of "savePoster". */
  posterType: 'invite_technician' | 'invite_business'
  /** The `name` of the invitation link, in plain characters. */
  linkName: '技师' | '商家' | '用户'
  /** Which element of `invit_describe` is the shared link's summary. */
  summaryIndex: 0 | 1
  /** Whether a refused storage permission is answered with a notice (variant D) or only hides the banner. */
  quietRefusal: boolean
  banner: readonly (readonly BannerPiece[])[]
}

const line = (text: string): readonly BannerPiece[] => [{ text }]

export const INVITE_SCREENS: Readonly<Record<InviteKind, InviteScreen>> = {
  technician: {
    kind: 'technician',
    title: '邀请技师',
    card: 'invitationTechnician',
    posterType: 'invite_technician',
    linkName: '技师',
    summaryIndex: 1,
    quietRefusal: false,
    banner: [line('和我一起加入Quorvane'), line('做正规的中医养生服务'), line('提成丰厚 随时提现')],
  },
  business: {
    kind: 'business',
    title: '邀请商家',
    card: 'invitationBusiness',
    posterType: 'invite_business',
    linkName: '商家',
    summaryIndex: 1,
    quietRefusal: false,
    banner: [line('Quorvane正规养生平台'), line('全国招商加盟门槛低、回报大'), line('期待与您携手成就中医养生事业')],
  },
  subscriber: {
    kind: 'subscriber',
    title: '邀请客户',
    card: 'invitationsub',
    // The back-end makes the customers' poster under the shops' type.
    posterType: 'invite_business',
    linkName: '用户',
    summaryIndex: 0,
    quietRefusal: true,
    banner: [
      line('Quorvane到家'),
      [{ text: '注册即送' }, { text: '200', stressed: true }, { text: '元兑换券' }],
      [{ text: '专业按摩推拿' }, { text: '1小时', stressed: true }, { text: '上门服务' }],
    ],
  },
}

/** The footer actions of an invite screen, in order. */
export const INVITE_ACTIONS = ['微信分享', '朋友圈分享', '保存图片'] as const
export type InviteAction = (typeof INVITE_ACTIONS)[number]

export const STORAGE_NOTICE = {
  title: '存储空间权限说明',
  content:
    '用于在添加、制作、上传、发布、分享、下载、搜索、识别图片和视频等场景中读取和写入相册和文件内容，\n拒绝将无法使用相关功能',
} as const

/** One box per character of the code (a character beyond the basic plane stays whole). */
export function codeBoxes(code: unknown): string[] {
  return typeof code === 'string' ? Array.from(code) : []
}

/** Joins the site root and a path under it, with exactly one "/" between them. */
function underSite(siteRoot: string, path: string): string {
  return `${siteRoot.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/**
 * The invitation link: the site's "h5/index.html#/?name=" with the screen's
 * word and the code. The code is percent-encoded, so a code holding "&", "#"
 * or "=" reaches the page whole and cannot add fields of its own.
 */
export function invitationLink(siteRoot: string, linkName: InviteScreen['linkName'], code: string): string {
  return `${underSite(siteRoot, 'h5/index.html')}#/?name=${linkName}&codenum=${encodeURIComponent(code)}`
}

/** The poster's full address, or "" while the poster answer has not given its path. */
export function posterAddress(siteRoot: string, shareImgUrl: unknown): string {
  return typeof shareImgUrl === 'string' && shareImgUrl !== '' ? underSite(siteRoot, shareImgUrl) : ''
}

export interface WebPageShare {
  href: string
  title: string
  summary: string
  imageUrl: string
}

/** What the two share actions hand to the sharing service. */
export function webPageShare(screen: InviteScreen, card: Partial<InviteCard>, siteRoot: string): WebPageShare {
  const describe = Array.isArray(card.invit_describe) ? card.invit_describe : []
  return {
    href: invitationLink(siteRoot, screen.linkName, codeBoxes(card.invite_code).join('')),
    title: card.invite_title ?? '',
    summary: describe[screen.summaryIndex] ?? '',
    imageUrl: card.invite_image_url ?? '',
  }
}

/** The invitation home's fixed guide. */
export const INVITE_GUIDE = [
  '1、邀请好友得余额，余额可随时提现',
  '2、点击对应的邀请链接，将您的专属邀请码分享给好友',
  '3、邀请好友需保证好友在未注册Quorvane账户的情况下，注册时必须填写您的专属邀请码才能成功，否则奖励无法追踪和统计',
  '4、邀请好友活动具有时限性，具体请咨询Quorvane客服',
] as const

export const INVITE_ROUTES = {
  subscriber: 'pages/user/invitation/subscriber',
  technician: 'pages/user/invitation/technician',
  business: 'pages/user/invitation/business',
  record: 'pages/user/invitation/record',
} as const satisfies Record<string, RoutePath>

/** The three cards of the invitation home. */
export const INVITE_ENTRIES = [
  { lines: ['客户完成首单,即可获得返佣'], button: '邀请客户', target: INVITE_ROUTES.subscriber },
  { lines: ['技师入驻成功完成首单', '即可获得返佣'], button: '邀请技师', target: INVITE_ROUTES.technician },
  { lines: ['商家入驻成功完成首单', '即可获得返佣'], button: '邀请商家', target: INVITE_ROUTES.business },
] as const

/** The counts under "我的邀请", in order. */
export const INVITE_COUNTS = [
  { field: 'invite_technician_number', label: '已邀请技师' },
  { field: 'invite_business_number', label: '已邀请商家' },
  { field: 'invite_user_numbe', label: '已邀请客户' },
] as const

export const REWARD_PAGE_SIZE = 10
/** The reward list always asks for the technicians' rewards. */
export const REWARD_INVITE_TYPE = 'technician'
export const REWARD_EMPTY_TEXT = '~ 搜索无数据 ~'
