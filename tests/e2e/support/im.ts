/** What the chat and IM specs share: a start connected to the stand-in IM service, and the orders tab's badge. */
import type { Page } from '@playwright/test'
import { technician } from '../../../server/domains/signin/seed'
import type { StandIn } from './control'
import { expect, type Phone } from './fixtures'

export const IM_USER = 'tech_1001'

/** The badge of the orders tab (tab 0); none when the count is 0. */
export function ordersBadge(page: Page) {
  return page.getByRole('navigation').getByRole('button', { name: /订单/ }).locator('.qv-tabbar__badge')
}

/** Signed in, with the IM account stored as the sign-in screens leave it, and connected to the service. */
export async function startConnected(page: Page, phone: Phone, standIn: StandIn): Promise<void> {
  await phone.signIn()
  await phone.seedStorage({
    kv: { easymob_username: IM_USER, myUsername: IM_USER },
    credentials: { easymob_password: technician().easymob_password },
  })
  await page.goto('/')
  await expect.poll(() => standIn.im('GET', 'sessions')).toEqual([IM_USER])
}
