/*
 * Drives the app in a browser while `standIn` plays the message service, and compares what the
 * screen shows with what the service recorded. `startConnected` has to come first in both tests,
 * since messages and the forced close act on the connection it sets up.
 */
import { expect, test } from './support/fixtures'
import { IM_USER, ordersBadge, startConnected } from './support/im'

const CUSTOMER = 'cust_2001'

test('customer messages are filed, acknowledged and counted on the orders tab', async ({ page, phone, standIn }) => {
  await startConnected(page, phone, standIn)
  await expect(ordersBadge(page)).toHaveCount(0)

  const first = (await standIn.im('POST', 'messages', { from: CUSTOMER, text: '师傅在吗', count: 3 })) as {
    ids: string[]
  }
  await expect(ordersBadge(page)).toHaveText('3')
  // Ids are compared in sending order and paired with the sender, so a receipt missing, doubled or
  // addressed elsewhere fails.
  await expect
    .poll(async () => ((await standIn.im('GET', 'receipts')) as { id: string; to: string }[]).map((r) => [r.id, r.to]))
    .toEqual(first.ids.map((id) => [id, CUSTOMER]))

  await standIn.im('POST', 'messages', { from: 'cust_2002', text: '预约明天', count: 120 })
  // 3 + 120 = 123: the badge adds up both senders and is not cut off at 99.
  await expect(ordersBadge(page)).toHaveText('123')
  await expect.poll(async () => ((await standIn.im('GET', 'receipts')) as unknown[]).length).toBe(123)
})

test('the service closing the connection replaces the open screen with the password sign-in', async ({
  page,
  phone,
  standIn,
}) => {
  await startConnected(page, phone, standIn)
  await phone.nav('navigateTo', '/pages/user/setup/index')
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/setup/index')

  expect(await standIn.im('POST', 'close', { user: IM_USER })).toEqual({ closed: 1 })
  await expect.poll(() => phone.currentRoute()).toBe('pages/login/login')
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  expect((await phone.stack()).map((entry) => entry.route)).not.toContain('pages/user/setup/index')
  expect(await standIn.im('GET', 'sessions')).toEqual([])
})
