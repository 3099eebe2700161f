/*
 * Plays the technician's side of the chat in a browser and checks it against what the service
 * holds. Most tests post customer messages to the service, open the chat from the conversation
 * list and look at the bubbles; what the technician sends is read back from the service's
 * conversation, newest entry last. Posting with a count numbers the texts, so the rows expected
 * after paging can be worked out. The scroll tests measure positions inside the list before and
 * after rows come in.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type Phone, type StandIn } from './support/fixtures'
import { ordersBadge, startConnected } from './support/im'
import { pngPicture } from './support/pictures'
import { pullDown, settled, shoot } from './support/screen'

const row = (page: Page, name: string) => page.locator('.chat-row').filter({ hasText: name })

/** A finger swiping the element from its right end to the left. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // The gesture goes through the DevTools protocol as raw touch input, since Playwright's
  // touchscreen offers a tap but no drag. This needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
  // Eight moves of 25 px make a swipe of 200 px: on a row reaching from 0 to 375 the finger lands
  // at 355 and lifts at 155. The page gets a run of moves to follow, not one jump.
  for (let step = 1; step <= 8; step++) {
    const x = box.x + box.width - 20 - step * 25
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the conversation list: rows with their counts, newest first, and a deletion', async ({
  page,
  phone,
  standIn,
}) => {
  await startConnected(page, phone, standIn)
  // A count of 2 posts two messages with their number added, so the newest reads '师傅到哪了 2'. With
  // the single message below, the unread total is 2 + 1 = 3.
  await standIn.im('POST', 'messages', { from: 'cust_2001', text: '师傅到哪了', count: 2 })
  await standIn.im('POST', 'messages', { from: 'cust_2002', text: '明天上午可以吗' })
  await expect(ordersBadge(page)).toHaveText('3')

  await phone.nav('navigateTo', '/pages/chat/chat')
  await expect(row(page, '陈女士')).toContainText('师傅到哪了 2')
  await expect(row(page, '陈女士').locator('.chat-row__badge')).toHaveText('2')
  await expect(row(page, '李先生').locator('.chat-row__badge')).toHaveText('1')
  await expect(page.locator('.chat-row__name')).toHaveText(['李先生', '陈女士'])
  await shoot(page, 'chat-list')

  // Swiped left, the row shows its delete button; the dialog asks first.
  await swipeLeft(page, row(page, '李先生'))
  await row(page, '李先生').getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('确认删除？')).toBeVisible()
  // The row's button and the dialog's have the same name; the last one in the page is the
  // dialog's, which confirms the deletion.
  await page.getByRole('button', { name: '删除' }).last().click()
  await expect(row(page, '李先生')).toHaveCount(0)
  await expect(page.locator('.chat-row__name')).toHaveText(['陈女士'])
  await expect(ordersBadge(page)).toHaveText('2')
})

test('an empty list says so', async ({ page, phone, standIn }) => {
  await startConnected(page, phone, standIn)
  await phone.nav('navigateTo', '/pages/chat/chat')
  await expect(page.getByText('暂无聊天消息')).toBeVisible()
})

const CUSTOMER = 'cust_2001'

/** The messages of the conversation with the customer as the service has them, newest last. */
async function conversation(standIn: StandIn, peer = CUSTOMER) {
  // The cast is not checked at run time. Which optional field to read depends on the kind: data
  // for a text, url and filename for a picture, length for a voice message.
  return (await standIn.im('GET', `conversation?with=${peer}`)) as Array<{
    kind: string
    message: { from: string; data?: string; url?: string; filename?: string; length?: number }
  }>
}

/** From the conversation list into the customer's chat. */
async function openChat(page: Page, phone: Phone, name: string): Promise<void> {
  await phone.nav('navigateTo', '/pages/chat/chat')
  await row(page, name).locator('.chat-row__content').click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/chatroom/chatroom')
}

async function sendText(page: Page, text: string): Promise<void> {
  await page.locator('.input-bar textarea').fill(text)
  await page.getByRole('button', { name: '发送' }).click()
}

test('a chat: the badge falls as it is read; text, a picture and a voice message reach the customer', async ({
  page,
  phone,
  standIn,
}) => {
  await startConnected(page, phone, standIn)
  await standIn.im('POST', 'messages', { from: CUSTOMER, text: '师傅，我在小区东门' })
  await expect(ordersBadge(page)).toHaveText('1')

  await openChat(page, phone, '陈女士')
  await expect(page.locator('.bubble')).toHaveText(['师傅，我在小区东门'])

  await sendText(page, '好的，马上到')
  await expect(page.locator('.bubble-row--mine .bubble')).toHaveText(['好的，马上到'])
  // A bubble on the screen does not prove delivery, so the service is asked until its newest entry
  // is this text. An empty conversation gives undefined and simply counts as not yet.
  await expect.poll(async () => (await conversation(standIn)).at(-1)?.message.data).toBe('好的，马上到')

  await page.getByRole('button', { name: '更多' }).click()
  // The wait begins before the tap that opens the chooser and stays unawaited until after it:
  // begun later it could miss the event, awaited here it would keep the tap from happening.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'door.png', mimeType: 'image/png', buffer: pngPicture(64, 48) })
  await expect(page.locator('.bubble-row--mine img.bubble--picture')).toHaveCount(1)
  // Polling the kind first makes sure the newest entry is the picture; read too early, the next
  // line would get the text sent before it.
  await expect.poll(async () => (await conversation(standIn)).at(-1)?.kind).toBe('img')
  const picture = (await conversation(standIn)).at(-1)!.message
  expect(picture.filename).toBe('door.png')
  expect((await page.request.get(picture.url!)).headers()['content-type']).toBe('image/png')

  await page.getByRole('button', { name: '语音' }).click()
  await page.getByRole('button', { name: '点击开始录音' }).click()
  await page.waitForTimeout(1200)
  await page.getByRole('button', { name: '点击结束并发送' }).click()
  await expect.poll(async () => (await conversation(standIn)).at(-1)?.kind).toBe('audio')
  expect((await conversation(standIn)).at(-1)!.message.length).toBeGreaterThanOrEqual(1)

  await standIn.im('POST', 'messages', { from: CUSTOMER, text: '看到你了' })
  await expect(page.locator('.bubble').last()).toHaveText('看到你了')
  await shoot(page, 'chat-room')

  await phone.nav('navigateBack', 2)
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/index')
  // The badge is gone although another message came in after the first was read: one that arrives
  // in the open chat counts as read too.
  await expect(ordersBadge(page)).toHaveCount(0)
})

/** Where the list stands: its scroll position and whether it is at its end. */
const listPosition = (page: Page) =>
  page.locator('.chatroom__list').evaluate((el) => ({
    top: el.scrollTop,
    height: el.scrollHeight,
    atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
  }))

/** The top of a message's bubble within the list's window, px. */
async function bubbleTop(page: Page, text: string): Promise<number> {
  const list = (await page.locator('.chatroom__list').boundingBox())!
  // The pattern is anchored at both ends, since '第 1' as a plain substring would also match '第 10'
  // to '第 19'. The text goes in unescaped, so it must hold no special characters of a regular
  // expression, and its bubble must be drawn to have a box.
  const bubble = (await page.locator('.bubble', { hasText: new RegExp(`^${text}$`) }).boundingBox())!
  return bubble.y - list.y
}

test('a long chat opens at its newest message, keeps the one read in place as older pages come in, and follows new ones at its end', async ({
  page,
  phone,
  standIn,
}) => {
  await startConnected(page, phone, standIn)
  // The texts run from '第 1' to '第 75', which makes pages of 30, 30 and 15.
  await standIn.im('POST', 'messages', { from: CUSTOMER, text: '第', count: 75 })
  await expect(ordersBadge(page)).toHaveText('75')
  await openChat(page, phone, '陈女士')

  const bubbles = page.locator('.bubble')
  await expect(bubbles.last()).toHaveText('第 75')
  await expect(bubbles.last()).toBeInViewport()
  await expect.poll(async () => (await listPosition(page)).atEnd).toBe(true)
  // Only the rows near the window are drawn, not the whole page of the conversation.
  expect(await bubbles.count()).toBeLessThan(30)

  // The first page holds the newest 30; pulled down at its top, the older ones come in above
  // and the message read stays where it was.
  await page.locator('.chatroom__list').evaluate((el) => (el.scrollTop = 0))
  // The oldest of the first page is 75 - 30 + 1 = 46; the next page then begins at 46 - 30 = 16.
  await expect(bubbles.first()).toHaveText('第 46')
  const before = await bubbleTop(page, '第 46')
  // Through the screen's own pull-down handler first, then as a finger pulls.
  await page.evaluate(() => (window as unknown as { __qv: { screen: { pullDown(): void } } }).__qv.screen.pullDown())
  // The list stood at 0, so a position above 0 shows that older rows were put in above and the
  // scroll offset moved with them. Measured before that, the old layout would be compared with
  // itself.
  await expect.poll(async () => (await listPosition(page)).top).toBeGreaterThan(0)
  expect(Math.abs((await bubbleTop(page, '第 46')) - before)).toBeLessThan(2)
  await page.locator('.chatroom__list').evaluate((el) => (el.scrollTop = 0))
  await expect(bubbles.first()).toHaveText('第 16')
  // The last 15 come in, and '第 16' stays put.
  const again = await bubbleTop(page, '第 16')
  await pullDown(page)
  await expect(page.locator('.bubble', { hasText: /^第 15$/ })).toHaveCount(1)
  // Measured once the pulled screen has sprung back.
  await settled(page)
  expect(Math.abs((await bubbleTop(page, '第 16')) - again)).toBeLessThan(2)
  await page.locator('.chatroom__list').evaluate((el) => (el.scrollTop = 0))
  await expect(bubbles.first()).toHaveText('第 1')
  await shoot(page, 'chat-room-older')

  // Reading older messages, a new one leaves the view where it is.
  const reading = await listPosition(page)
  await standIn.im('POST', 'messages', { from: CUSTOMER, text: '还在吗' })
  // The greater height tells that the new row is in the list; without this wait the position could
  // be unchanged just because nothing had arrived.
  await expect.poll(async () => (await listPosition(page)).height).toBeGreaterThan(reading.height)
  expect((await listPosition(page)).top).toBe(reading.top)
  await expect(bubbles.first()).toHaveText('第 1')

  // At the end, the next one is followed into view, as is what the technician sends.
  await page.locator('.chatroom__list').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await expect(page.locator('.bubble', { hasText: '还在吗' })).toBeInViewport()
  await standIn.im('POST', 'messages', { from: CUSTOMER, text: '我到楼下了' })
  await expect(bubbles.last()).toHaveText('我到楼下了')
  await expect(bubbles.last()).toBeInViewport()
  // Away from the end an incoming message leaves the view alone, as checked above; a message of
  // one's own has to bring it down.
  await page.locator('.chatroom__list').evaluate((el) => (el.scrollTop = 0))
  await sendText(page, '马上到')
  await expect(page.locator('.bubble-row--mine .bubble').last()).toHaveText('马上到')
  await expect(page.locator('.bubble-row--mine .bubble').last()).toBeInViewport()
})

test('pictures whose messages give no size keep the room at its newest message once they have loaded', async ({
  page,
  phone,
  standIn,
}) => {
  await startConnected(page, phone, standIn)
  await standIn.im('POST', 'messages', { from: CUSTOMER, text: '第', count: 12 })
  // A tall picture the app carries: drawn at the bubble's largest box, far taller than first guessed.
  const url = new URL('/static/user/user/user_09.jpg', page.url()).href
  // A text follows each picture, so '车位' is the newest message with three pictures above it. As
  // they grow on loading they would push it out of view unless the list keeps to its end.
  for (const text of ['门牌', '楼道', '车位']) {
    await standIn.im('POST', 'messages', { from: CUSTOMER, kind: 'img', url })
    await standIn.im('POST', 'messages', { from: CUSTOMER, text })
  }
  await openChat(page, phone, '陈女士')

  const pictures = page.locator('img.bubble--picture')
  // Needed first, because every() is true for an empty set and the poll below would pass before a
  // picture was drawn.
  await expect(pictures).not.toHaveCount(0)
  // naturalWidth is 0 until a picture has loaded; the end of the list is checked after that, once
  // their real heights count.
  await expect
    .poll(() => pictures.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
  await expect.poll(async () => (await listPosition(page)).atEnd).toBe(true)
  await expect(page.locator('.bubble').last()).toHaveText('车位')
  // A ratio of 1 asks for the whole bubble; by default any visible part is enough.
  await expect(page.locator('.bubble').last()).toBeInViewport({ ratio: 1 })
})

test('a picture the service turns away is not sent', async ({ page, phone, standIn, consoleErrors }) => {
  // The browser logs the refusal of the upload itself.
  consoleErrors.allow(/chatfiles/)
  await startConnected(page, phone, standIn)
  await standIn.im('POST', 'messages', { from: CUSTOMER, text: '发张照片看看' })
  await openChat(page, phone, '陈女士')
  await page.getByRole('button', { name: '更多' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'illegal.png', mimeType: 'image/png', buffer: pngPicture(20, 20) })
  await expect(page.getByText('图片检测不合法')).toBeVisible()
  // The notice is awaited first, so this zero is counted after the refusal and not while the
  // upload is still on its way.
  await expect(page.locator('.bubble-row--mine')).toHaveCount(0)
  expect((await conversation(standIn)).map((e) => e.kind)).toEqual(['txt'])
})

test('a message the service refuses is marked, and goes once sent again', async ({ page, phone, standIn }) => {
  await startConnected(page, phone, standIn)
  await standIn.im('POST', 'messages', { from: CUSTOMER, text: '在吗' })
  await openChat(page, phone, '陈女士')
  // The mode holds for later sends as well, so it is set back to confirm before the mark is
  // tapped; otherwise the second try would be refused too.
  await standIn.im('POST', 'sends', { mode: 'refuse' })
  await sendText(page, '在的')
  const mark = page.getByRole('button', { name: '发送失败，点击重新发送' })
  await expect(mark).toBeVisible()
  await standIn.im('POST', 'sends', { mode: 'confirm' })
  await mark.click()
  await expect(mark).toHaveCount(0)
  await expect.poll(async () => (await conversation(standIn)).at(-1)?.message.data).toBe('在的')
})

test('a chat whose orders are all finished is closed for sending', async ({ page, phone, standIn }) => {
  await startConnected(page, phone, standIn)
  await standIn.scenario({ chatEnded: [2003] })
  await standIn.im('POST', 'messages', { from: 'cust_2003', text: '谢谢师傅' })
  await openChat(page, phone, '王女士')
  await expect(page.getByText('订单已经完成,不能继续发送消息')).toBeVisible()
  await expect(page.locator('.input-bar')).toHaveCount(0)
})

test('system notices: the list, one notice whole, and its dot gone on the way back', async ({ page, phone }) => {
  await phone.signIn()
  await page.goto('/')
  await phone.nav('navigateTo', '/pages/chat/MySystem')
  const cards = page.locator('.notice-card')
  await expect(cards).toHaveCount(3)
  // Two of the three notices are unread. The first card must be one of them, since opening it
  // brings the count down to 1 below.
  await expect(page.locator('.notice-card__dot')).toHaveCount(2)
  await shoot(page, 'notices')
  await cards.first().click()
  await expect(page.getByText('消息详情')).toBeVisible()
  await expect(page.locator('.notice__content')).toContainText('感谢您一直以来的支持与配合！')
  await phone.nav('navigateBack')
  await expect(page.locator('.notice-card__dot')).toHaveCount(1)
})
