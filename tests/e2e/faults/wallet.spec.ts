/** The wallet home's record under every fault, asked each time the wallet comes to the front. */
import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { runFaultTable, startSignedIn, type Family } from '../support/faults'

const wallet = (page: Page) => page.locator('[data-route="pages/user/wallet/index"]')

const WALLET: Family = {
  name: 'wallet',
  signedIn: true,
  async open(page, phone) {
    await startSignedIn(page, phone)
    await page.getByRole('button', { name: '我的钱包' }).click()
    await expect(wallet(page).locator('[data-test="commission-price"]')).toHaveText('￥1860.50')
  },
  probes: [
    {
      name: 'wallet record',
      path: '/api/technician/personalCenter',
      async send(page, phone) {
        // Into the withdrawal records and back: the wallet asks for its record again.
        await wallet(page).getByText('提现记录', { exact: true }).click()
        await expect.poll(() => phone.currentRoute()).toBe('pages/user/wallet/withdrawal-record')
        await phone.nav('navigateBack')
      },
      async usable(page, phone) {
        expect(await phone.currentRoute()).toBe('pages/user/wallet/index')
        // The last figures stay.
        await expect(wallet(page).locator('[data-test="commission-price"]')).toHaveText('￥1860.50')
        await expect(wallet(page).getByRole('button', { name: '申请提现' })).toBeEnabled()
      },
    },
  ],
}

test('wallet: every request under every fault', async ({ page, phone, toasts, consoleErrors }) => {
  await runFaultTable({ page, phone, toasts, consoleErrors }, WALLET)
})
