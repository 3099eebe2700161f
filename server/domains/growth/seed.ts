/**
 * The invitations' and the credit score's world: the seeded technician's
 * counts, rewards and score changes, the rules, and the pictures the
 * invitation answers point at (the posters, the QR image, the thumbnail).
 */
import { readFileSync } from 'node:fs'
import type { CreditRecord, CreditRule, InvitationReward, InviteCard, InviteCounts } from '../../../src/contract/growth'
import type { StoredFile } from '../../kit/store'
import type { Technician } from '../signin/seed'

export type InviteKind = 'technician' | 'business' | 'user'
export type PosterType = 'invite_technician' | 'invite_business'

export const posterFile = (type: PosterType, uid: number) => `poster-${type}-${uid}.png`
export const QR_FILE = 'invite-qrcode.png'
export const THUMB_FILE = 'invite-thumb.png'

const picture = (name: string): StoredFile => ({
  contentType: 'image/png',
  data: readFileSync(new URL(`../../assets/growth/${name}`, import.meta.url)),
})

/** The pictures every technician's invitations share; a poster is stored when it is made. */
export function growthPictures(): [string, StoredFile][] {
  return [
    [QR_FILE, picture('qrcode.png')],
    [THUMB_FILE, picture('share-thumb.png')],
  ]
}

export function posterPicture(type: PosterType): StoredFile {
  return picture(`poster-${type}.png`)
}

export function inviteCounts(t: Technician): InviteCounts {
  return t.uid === 1001
    ? { invite_technician_number: 3, invite_business_number: 1, invite_user_numbe: 12 }
    : { invite_technician_number: 0, invite_business_number: 0, invite_user_numbe: 0 }
}

const CARD_TEXTS: Record<InviteKind, Pick<InviteCard, 'invite_title' | 'invit_describe'>> = {
  technician: {
    invite_title: '邀请您加入Quorvane技师团队',
    invit_describe: ['正规中医养生平台，提成丰厚', '注册填写我的邀请码，完成首单即得奖励'],
  },
  business: {
    invite_title: '邀请您入驻Quorvane',
    invit_describe: ['全国招商加盟，门槛低、回报大', '填写我的邀请码入驻，完成首单即得奖励'],
  },
  user: {
    invite_title: 'Quorvane到家，注册即送200元兑换券',
    invit_describe: ['专业按摩推拿，1小时上门服务', '填写我的邀请码注册，首单更优惠'],
  },
}

/** The technician's invite code: "QV" and the uid, unless a test sets another. */
export function inviteCode(t: Technician, override: unknown): string {
  return typeof override === 'string' && override !== '' ? override : `QV${t.uid}`
}

export function inviteCard(t: Technician, kind: InviteKind, code: string): InviteCard {
  return {
    invite_code: code,
    avatar: t.avatar,
    invita_ewm: `/files/${QR_FILE}`,
    ...structuredClone(CARD_TEXTS[kind]),
    invite_image_url: `/files/${THUMB_FILE}`,
  }
}

/** A reward for an invited technician; override what the case is about. */
export function reward(overrides: Partial<InvitationReward> = {}): InvitationReward {
  return {
    id: 1,
    technician: { avatar: '/files/avatar-1001.png', nickname: '技师' },
    create_time: '2026-11-01 10:00:00',
    reward_money: '50.00',
    ...overrides,
  }
}

const NICKNAMES = [
  '陈静',
  '刘洋',
  '赵敏',
  '孙悦',
  '周婷',
  '吴磊',
  '郑爽',
  '王芳',
  '李娜',
  '张伟',
  '黄蕾',
  '何佳',
  '马丽',
]

/** 13 rewards for invited technicians (more than a page of 10), newest first, and none of other kinds. */
export function seedRewards(): { kind: InviteKind; row: InvitationReward }[] {
  return NICKNAMES.map((nickname, i) => ({
    kind: 'technician' as const,
    row: reward({
      id: 300 + i,
      technician: { avatar: '/files/avatar-1001.png', nickname },
      create_time: `2026-11-${String(28 - i * 2).padStart(2, '0')} 1${i % 10}:30:00`,
      reward_money: i % 3 === 0 ? '100.00' : '50.00',
    }),
  }))
}

const rule = (type: number, rule_describe: string, score = 0, money: string | number = 0): CreditRule => ({
  type,
  rule_describe,
  score,
  money,
})

/** The rules, in the back-end's order: the explanation, the rewards and the five kinds of breach. */
export function creditRules(): CreditRule[] {
  return [
    rule(
      1,
      '信用分满分100分，初始分为100分\n信用分每月1日根据上月服务情况更新\n信用分低于60分将限制接单\n信用分越高，获得的订单推荐越多',
    ),
    rule(2, '连续30天无投诉\n每月最多奖励一次', 2),
    rule(2, '获得客户五星好评', 1),
    rule(3, '无故爽约\n未提前2小时告知客户', 10, '100.00'),
    rule(3, '迟到超过30分钟', 5, '50.00'),
    rule(4, '服务时长不足\n经客户投诉核实', 5, '50.00'),
    rule(5, '未按规范着装\n未佩戴工牌', 3, '20.00'),
    rule(6, '与客户发生争执\n经核实', 10, '200.00'),
    rule(7, '私下交易\n诱导客户线下付款', 20, '500.00'),
  ]
}

const RECORD_RULES = [
  { lines: ['获得客户五星好评'], reward: 1, score: 1 },
  { lines: ['迟到超过30分钟', '10月12日订单'], reward: 0, score: 5 },
  { lines: ['连续30天无投诉'], reward: 1, score: 2 },
]

/** 45 changes of the score (pages of 20, 20 and 5), newest first. */
export function seedCreditRecords(): CreditRecord[] {
  return Array.from({ length: 45 }, (_, i) => {
    const r = RECORD_RULES[i % RECORD_RULES.length]
    const day = new Date(Date.UTC(2026, 11, 28 - i))
    return {
      rule_describe: [...r.lines],
      create_time: `${day.toISOString().slice(0, 10)} 09:00:00`,
      is_reward: r.reward,
      score: r.score,
    }
  })
}
