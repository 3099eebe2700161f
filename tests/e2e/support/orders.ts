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

/**
 * Scrolls the tab's list, a screen at a time from its top, until `card` is drawn, and brings it onto
 * the screen: the list draws only the cards near the shown part, as a person finds one further down.
 */
export async function scrollToCard(page: Page, card: Locator): Promise<Locator> {
  const scroller = orderCentre(page).locator('.qv-layer__body')
  if ((await card.count()) === 0) await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
  await expect
    .poll(
      async () => {
        if ((await card.count()) > 0) return true
        await scroller.evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.8 }))
        return false
      },
      { message: 'the card is drawn as the list is scrolled', intervals: [100] },
    )
    .toBe(true)
  await card.scrollIntoViewIfNeeded()
  return card
}

/** Opens tab 0 through the tab bar. */
export async function openOrdersTab(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: '订单', exact: true }).click()
  await expect(orderCentre(page).getByText('订单中心', { exact: true })).toBeVisible()
}
