/** The order-centre tab as the order specs reach it. */
import { expect, type Locator, type Page } from '@playwright/test'

/** The order centre; covered and hidden layers stay in the page, so everything is looked up inside it. */
export const orderCentre = (page: Page) => page.locator('[data-route="pages/order/index"]')

/** A card by its service and its state label (two orders may book the same service). */
export const orderCard = (page: Page, title: string, state: string): Locator =>
  orderCentre(page)
    .locator('.order-card')
    .filter({ hasText: title })
    .filter({ has: page.locator('.order-card__state', { hasText: state }) })

/** Opens tab 0 through the tab bar. */
export async function openOrdersTab(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '订单', exact: true }).click()
  await expect(orderCentre(page).getByText('订单中心', { exact: true })).toBeVisible()
}
