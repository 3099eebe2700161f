/** The services offered: offering a service under every fault, the row left as it was. */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { runFaultTable, startSignedIn, type Family } from '../support/faults'

/**
 * `hasText` matches part of a row's text, and `visible=true` drops rows that are in the page but
 * not shown, such as those of a covered screen.
 */
const row = (page: Page, title: string) =>
  page.locator('.service-row').filter({ hasText: title }).locator('visible=true')
const offer = (page: Page) => row(page, '足底反射疗法').getByRole('button', { name: '开通', exact: true })

const SERVICES: Family = {
  name: 'services',
  signedIn: true,
  async open(page, phone) {
    await startSignedIn(page, phone)
    await page.getByRole('button', { name: '服务项目' }).click()
    // Both the wait and the probe need 足底反射疗法 to start with its 开通 button.
    await expect(offer(page)).toBeVisible()
  },
  probes: [
    {
      name: '开通',
      path: '/api/service/settings',
      send: (page) => offer(page).click(),
      // A row reading 审核中 would present the failed request as accepted, so that label must be
      // absent and the button must still take another click.
      async usable(page) {
        await expect(row(page, '足底反射疗法')).not.toContainText('审核中')
        await expect(offer(page)).toBeEnabled()
      },
    },
  ],
}

test('services: every request under every fault', async ({ page, phone, toasts, consoleErrors }) => {
  await runFaultTable({ page, phone, toasts, consoleErrors }, SERVICES)
})
