/**
 * What the account endpoints answer from: the help rows, the alarm number,
 * the ranked technicians of each period and the customer-service page that
 * stands in for the outside chat during development.
 */
import type { HelpItem, RankingRow } from '../../../src/contract/account'
import { avatarUrl, SEEDED_UID } from '../signin/seed'

/** The number "报警" calls. */
export const NOTICE_PHONE = '110'

/** How long an SMS proof lets its sign-in go on to the change it guards. */
export const PROOF_MS = 5 * 60 * 1000

const help = (type: number, title: string, content: string): HelpItem => ({ type, title, content })

export const HELP_ROWS: readonly HelpItem[] = [
  help(1, '如何接单？', '上线后在订单页查看新订单，点击"接单"即可。'),
  help(2, '如何修改服务区域？', '在工作台的"服务区域"中新增或删除区域，并设一个默认区域。'),
  help(3, '提现多久到账？', '提现审核通过后1至3个工作日到账。<b>节假日顺延</b>'),
  help(4, '忘记支付密码怎么办？', '在个人资料设置中通过短信验证码重新设置支付密码。'),
]

// The stand-in keeps one avatar picture; every ranked row shows it.
const row = (nickname: string, total_order_number: number): RankingRow => ({
  avatar: avatarUrl(SEEDED_UID),
  nickname,
  total_order_number,
})

/** Ranked rows per period type, in place order; the seeded technician is among them. */
export const RANKINGS: Readonly<Record<string, readonly RankingRow[]>> = {
  '1': [row('王芳', 9), row('林晓雯', 7), row('赵敏', 5), row('陈静', 2)],
  '2': [row('林晓雯', 31), row('王芳', 28)],
  '3': [],
}

/** A small page in the customer-service chat's place, so the embedded view has something to load. */
export const SERVICE_CHAT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>在线客服</title>
<style>body{margin:0;font:15px/1.6 sans-serif;background:#f4f6f8}header{padding:12px 16px;background:#2f7cf6;color:#fff}
p{margin:12px 16px;padding:10px 12px;background:#fff;border-radius:8px}</style></head>
<body><header>Quorvane 客服中心</header><p>您好，这里是在线客服（开发用页面），请问有什么可以帮您？</p></body></html>`
