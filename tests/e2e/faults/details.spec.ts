/** The order details' requests under every fault: the order itself, read again on a pull, and accepting it. */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { runFaultTable, startSignedIn, type Family } from '../support/faults'
import { orderCard, openOrdersTab } from '../support/orders'
import { pullDown } from '../support/screen'

const details = (page: Page) => page.locator('[data-route="pages/order/detalis/index"]').locator('visible=true')
const accept = (page: Page) => details(page).getByRole('button', { name: '我要接单', exact: true })
const dialog = (page: Page) => page.locator('.van-dialog').locator('visible=true')
const dialogButton = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true })

const DETAILS: Family = {
  name: 'order details',
  signedIn: true,
  async open(page, phone) {
    await startSignedIn(page, phone)
    await openOrdersTab(page)
    await orderCard(page, '全身精油SPA', '待接单').locator('.order-card__title').click()
    await expect(details(page).locator('.order-details')).toBeVisible()
  },
  probes: [
    {
      name: 'the order',
      path: /^\/api\/order\/details\/\d+$/,
      send: (page) => pullDown(page),
      // The order drawn before stays, and its buttons answer.
      usable: (page) => expect(accept(page)).toBeEnabled(),
    },
    {
      name: '我要接单',
      path: '/api/order/technicianOrderStatus',
      async ready(page) {
        // A failed accept keeps its question open for another try; this case starts afresh.
        if (await dialog(page).isVisible()) await dialogButton(page, '取消').click()
        await expect(dialog(page)).toHaveCount(0)
      },
      async send(page) {
        await accept(page).click()
        await dialogButton(page, '确认').click()
      },
      async usable(page) {
        await expect(dialogButton(page, '确认')).toBeEnabled()
        await expect(dialogButton(page, '取消')).toBeEnabled()
      },
    },
  ],
}

test('order details: every request under every fault', async ({ page, phone, toasts, consoleErrors }) => {
  await runFaultTable({ page, phone, toasts, consoleErrors }, DETAILS)
})
