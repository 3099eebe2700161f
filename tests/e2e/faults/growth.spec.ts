/**
 * The growth screens' requests under every fault: the invitation home and its
 * rewards, an invite card and its poster, the credit and its record, and the
 * ranking of a period. Each asks as it opens (the ranking again on a tab).
 */
import type { Page } from '@playwright/test'
import { expect } from '../support/fixtures'
import { backTo, faultTable, opening, startSignedIn, type Family, type Probe } from '../support/faults'
import { button } from '../support/screen'

const WORKBENCH = 'pages/user/index'
const RANKING = 'pages/ranking/index'

const back = (page: Page) => expect(button(page, '返回')).toBeEnabled()
const tabs = (page: Page) => page.getByRole('tab').locator('visible=true')

const opens = (name: string, path: string, route: string, usable: Probe['usable'] = back): Probe => ({
  name,
  path,
  ...opening(WORKBENCH, `/${route}`),
  usable,
})

const GROWTH: Family = {
  name: 'growth',
  signedIn: true,
  open: startSignedIn,
  probes: [
    opens('the invitation counts', '/api/invitation/page', 'pages/user/invitation/index'),
    opens('the rewards', '/api/invitation/record', 'pages/user/invitation/record'),
    ...(
      [
        ['the technician invite card', '/api/invitation/technician', 'pages/user/invitation/technician'],
        ['the shop invite card', '/api/invitation/business', 'pages/user/invitation/business'],
        ['the customer invite card', '/api/invitation/technicianUser', 'pages/user/invitation/subscriber'],
      ] as const
    ).map(([name, path, route]) =>
      // A card that did not come says so and offers to ask again.
      opens(name, path, route, (page) => expect(button(page, '重新加载')).toBeEnabled()),
    ),
    // Without a poster the card is there all the same, with its actions. (The minute of "no answer"
    // runs out the card's request too when it was still on its way: it is asked again then.)
    opens('the poster', '/api/savePoster', 'pages/user/invitation/technician', async (page) => {
      if (await button(page, '重新加载').isVisible()) await button(page, '重新加载').click()
      await expect(page.locator('.invite__action', { hasText: '保存图片' }).locator('visible=true')).toBeEnabled()
    }),
    opens('the credit', '/api/credit/rule', 'pages/user/credit/index'),
    opens('the credit record', '/api/credit/recordList', 'pages/user/credit/record'),
    opens('the ranking', '/api/technician/ranking', RANKING, (page) => expect(tabs(page).nth(1)).toBeEnabled()),
    {
      name: 'the ranking of another period',
      path: '/api/technician/ranking',
      async ready(page, phone) {
        await backTo(phone, WORKBENCH)
        await phone.nav('navigateTo', `/${RANKING}`)
        await expect(tabs(page).nth(0)).toBeVisible()
      },
      send: (page) => tabs(page).nth(2).click(),
      usable: (page) => expect(tabs(page).nth(0)).toBeEnabled(),
    },
  ],
}

faultTable('growth', () => GROWTH)
