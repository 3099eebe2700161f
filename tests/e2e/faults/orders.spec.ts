/** The order tab's requests under every fault: a page of the list and a transition from a card. */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { runFaultTable, startSignedIn, type Family } from '../support/faults'
import { orderCard, orderCentre, openOrdersTab } from '../support/orders'

const tab = (page: Page, name: string) => orderCentre(page).getByRole('tab', { name, exact: true })
/** "足底反射疗法" is booked twice; this one waits for the technician to set out. */
const toSetOut = (page: Page) => orderCard(page, '足底反射疗法', '待出发')

const ORDERS: Family = {
  name: 'orders tab',
  signedIn: true,
  async open(page, phone) {
    await startSignedIn(page, phone)
    await openOrdersTab(page)
  },
  probes: [
    {
      name: 'a page of the list',
      path: '/api/order/list',
      // An expiry case leaves the tab it failed on; a tap on it again would send nothing.
      ready: (page) => tab(page, '全部').click(),
      send: (page) => tab(page, '已完成').click(),
      async usable(page) {
        // The tabs still answer: back on "全部", its rows come as before.
        await tab(page, '全部').click()
        await expect(toSetOut(page)).toBeVisible()
      },
    },
    {
      name: '现在出发',
      path: '/api/order/technicianOrderStatus',
      async ready(page) {
        await tab(page, '全部').click()
        await expect(toSetOut(page)).toBeVisible()
      },
      send: (page) => toSetOut(page).getByRole('button', { name: '现在出发', exact: true }).click(),
      usable: (page) => expect(toSetOut(page).getByRole('button', { name: '现在出发', exact: true })).toBeEnabled(),
    },
  ],
}

test('orders tab: every request under every fault', async ({ page, phone, toasts, consoleErrors }) => {
  await runFaultTable({ page, phone, toasts, consoleErrors }, ORDERS)
})
