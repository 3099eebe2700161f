/**
 * The back-end requests of the conversation list, the chat room and the
 * notices under every fault (the IM service itself stays sound): the switch
 * the list reads as it opens, the room's test whether the order is finished,
 * the notice list and one notice.
 */
import type { Page } from '@playwright/test'
import { expect, type StandIn } from '../support/fixtures'
import { backTo, opening, faultTable, type Family } from '../support/faults'
import { startConnected } from '../support/im'
import { button } from '../support/screen'

const CHAT_LIST = 'pages/chat/chat'
const NOTICES = 'pages/chat/MySystem'

const row = (page: Page) => page.locator('.chat-row').filter({ hasText: '陈女士' }).locator('visible=true')
const noticeCards = (page: Page) => page.locator('.notice-card').locator('visible=true')
const back = (page: Page) => button(page, '返回')

const chat = (standIn: StandIn): Family => ({
  name: 'chat and notices',
  signedIn: true,
  async open(page, phone) {
    await startConnected(page, phone, standIn)
    await standIn.im('POST', 'messages', { from: 'cust_2001', text: '师傅到哪了' })
    await phone.nav('navigateTo', `/${CHAT_LIST}`)
    await expect(row(page)).toBeVisible()
  },
  probes: [
    {
      name: 'the switch of the list',
      path: '/api/switchStatus',
      // Read by the list as it opens, without a sign-in: an expiry code in its answer is no expiry.
      direct: true,
      ...opening('pages/user/index', `/${CHAT_LIST}`),
      usable: (page) => expect(row(page)).toBeVisible(),
    },
    {
      name: 'the order-finished test of the room',
      path: '/api/checkCharIsEnd',
      ready: (_page, phone) => backTo(phone, CHAT_LIST),
      send: (page) => row(page).locator('.chat-row__content').click(),
      lands: 'pages/chatroom/chatroom',
      async usable(page) {
        // Only a finished order closes the room; a failed test leaves it open for writing.
        await expect(page.getByText('订单已经完成,不能继续发送消息')).toHaveCount(0)
        await page.locator('.input-bar textarea').fill('马上到')
        await expect(button(page, '发送')).toBeEnabled()
      },
    },
    {
      name: 'the notice list',
      path: '/api/notice/list',
      ...opening(CHAT_LIST, `/${NOTICES}`),
      usable: (page) => expect(back(page)).toBeEnabled(),
    },
    {
      name: 'one notice',
      path: /^\/api\/notice\/read\/\d+$/,
      async ready(page, phone) {
        await backTo(phone, NOTICES)
        await expect(noticeCards(page)).toHaveCount(3)
      },
      send: (page) => noticeCards(page).first().click(),
      lands: 'pages/chat/MySysetmDetils',
      usable: (page) => expect(back(page)).toBeEnabled(),
    },
  ],
})

faultTable('chat and notices', chat)
