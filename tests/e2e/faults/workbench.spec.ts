/** The workbench's requests under every fault, asked again each time it comes to the front: its record, its city and the bell's dot. */
import type { Page } from '@playwright/test'
import type { Phone } from '../support/fixtures'
import { expect, test } from '../support/fixtures'
import { runFaultTable, startSignedIn, type Family, type Probe } from '../support/faults'
import { orderCentre } from '../support/orders'

const tabBar = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true })

/** Away to the order tab and back: the workbench asks for its record, its city and its notice dot again. */
async function comeBack(page: Page): Promise<void> {
  await tabBar(page, '订单').click()
  await expect(orderCentre(page).getByText('订单中心', { exact: true })).toBeVisible()
  await tabBar(page, '工作台').click()
}

async function usable(page: Page, phone: Phone): Promise<void> {
  expect(await phone.currentRoute()).toBe('pages/user/index')
  await expect(page.getByRole('button', { name: '我的钱包' })).toBeEnabled()
  await expect(tabBar(page, '订单')).toBeEnabled()
}

const probe = (name: string, path: string): Probe => ({ name, path, send: comeBack, usable })

const WORKBENCH: Family = {
  name: 'workbench',
  signedIn: true,
  async open(page, phone) {
    await startSignedIn(page, phone)
  },
  probes: [
    probe('personal centre', '/api/technician/personalCenter'),
    probe('service areas', '/api/area/list'),
    // Asked once the record is in, for the bell's dot.
    probe('system tips', '/api/checkSystemTips'),
  ],
}

test('workbench: every request under every fault', async ({ page, phone, toasts, consoleErrors }) => {
  await runFaultTable({ page, phone, toasts, consoleErrors }, WORKBENCH)
})
