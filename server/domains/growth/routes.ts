/**
 * Invitations and the credit score: the counts, the three invitation cards,
 * the posters, the rewards, the rules and the score's changes, all of the
 * technician the access token names. Besides the API, the site's
 * invitation page "h5/index.html", where a shared link lands.
 *
 * Scenario switches:
 * - `inviteCode: "<text>"`: the invite code of every card (`QV<uid>` unless set);
 * - `inviteCardRefused: true`: the three card requests are refused.
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import {
  CreditRecordFields,
  CreditRecordList,
  CreditRules,
  InvitationRecordFields,
  InvitationRecordList,
  InviteCard,
  InviteCounts,
  Poster,
  SavePosterFields,
} from '../../../src/contract/growth'
import { endpoint } from '../../kit/endpoint'
import { fail, ok } from '../../kit/envelope'
import { pageOf } from '../../kit/paging'
import { creditRules, inviteCard, inviteCode, inviteCounts, type InviteKind } from './seed'

const INVITE_KINDS: readonly InviteKind[] = ['technician', 'business', 'user']

export const growthRoutes: FastifyPluginAsync = async (app) => {
  endpoint(app, { method: 'GET', path: '/invitation/page', answer: InviteCounts }, ({ me }) => ok(inviteCounts(me)))

  const cards: [string, InviteKind][] = [
    ['/invitation/technician', 'technician'],
    ['/invitation/business', 'business'],
    ['/invitation/technicianUser', 'user'],
  ]
  for (const [path, kind] of cards) {
    endpoint(app, { method: 'GET', path, answer: InviteCard }, ({ me, store }) => {
      if (store.scenario.inviteCardRefused === true) return fail(400, '邀请信息获取失败，请稍后再试')
      return ok(inviteCard(me, kind, inviteCode(me, store.scenario.inviteCode)))
    })
  }

  endpoint(
    app,
    { method: 'POST', path: '/savePoster', fields: SavePosterFields, answer: Poster },
    ({ me, fields, store }) => {
      if (String(fields.uid) !== String(me.uid)) return fail(400, `uid: ${fields.uid} is not the signed-in technician`)
      return ok({ share_img_url: store.growth.makePoster(me.uid, fields.type) })
    },
  )

  endpoint(
    app,
    { method: 'GET', path: '/invitation/record', fields: InvitationRecordFields, answer: InvitationRecordList },
    ({ me, fields, store }) => {
      const kind = fields.invite_type as InviteKind
      if (!INVITE_KINDS.includes(kind)) return fail(400, `invite_type: expected one of ${INVITE_KINDS.join(', ')}`)
      return ok(pageOf(store.growth.rewardsOf(me.uid, kind), fields.page, fields.limit))
    },
  )

  endpoint(app, { method: 'GET', path: '/credit/rule', answer: CreditRules }, ({ me }) =>
    ok({ credit_score: Number(me.credit_score), data: creditRules() }),
  )

  endpoint(
    app,
    { method: 'GET', path: '/credit/recordList', fields: CreditRecordFields, answer: CreditRecordList },
    ({ me, fields, store }) => ok(pageOf(store.growth.creditRecordsOf(me.uid), fields.page, fields.limit)),
  )
}

/**
 * Where a shared invitation lands: the site's page "h5/index.html", which
 * reads who invites and the code from its address. It writes them as text
 * only, so a code of any characters shows as it is.
 */
const INVITATION_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorvane 邀请</title>
<style>
body { margin: 0; font-family: 'PingFang SC', 'Noto Sans CJK SC', sans-serif; background: #fff4ea; color: #333; text-align: center; }
header { padding: 48px 16px 32px; background: linear-gradient(180deg, #ff6a3d, #ffb36b); color: #fff; }
h1 { margin: 0; font-size: 26px; }
.code { display: inline-block; margin-top: 24px; padding: 12px 20px; font-size: 26px; font-weight: 700; letter-spacing: 4px; background: #fff; border-radius: 10px; }
p { color: #666; }
</style>
</head>
<body>
<header><h1>邀请您加入Quorvane</h1><p id="who" style="color:#fff"></p></header>
<div class="code" id="code"></div>
<p>注册时填写上方邀请码，完成首单即可获得奖励</p>
<script>
  var query = new URLSearchParams(location.hash.replace(/^#\\/?\\??/, ''));
  document.getElementById('who').textContent = '邀请' + (query.get('name') || '') + '入驻';
  document.getElementById('code').textContent = query.get('codenum') || '';
</script>
</body>
</html>
`

export function invitationSite(app: FastifyInstance): void {
  app.get('/h5/index.html', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(INVITATION_PAGE),
  )
}
