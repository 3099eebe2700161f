import type { Locator, Page } from '@playwright/test'
import { technician } from '../../server/domains/signin/seed'
import { expect, test, type Phone, type StandIn } from './support/fixtures'
import { shoot } from './support/screen'

const IM_USER = 'tech_1001'

function ordersBadge(page: Page) {
  return page.getByRole('navigation').getByRole('button', { name: /订单/ }).locator('.qv-tabbar__badge')
}

/** Signed in and connected to the IM service, on the workbench. */
async function startConnected(page: Page, phone: Phone, standIn: StandIn): Promise<void> {
  await phone.signIn()
  await phone.seedStorage({
    kv: { easymob_username: IM_USER, myUsername: IM_USER },
    credentials: { easymob_password: technician().easymob_password },
  })
  await page.goto('/')
  await expect.poll(() => standIn.im('GET', 'sessions')).toEqual([IM_USER])
}

const row = (page: Page, name: string) => page.locator('.chat-row').filter({ hasText: name })

/** A finger swiping the element from its right end to the left. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] })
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
