/** The personal-information edit's submit under every fault, with the introduction typed kept. */
import { expect, test } from '../support/fixtures'
import { runFaultTable, startSignedIn, type Family } from '../support/faults'
import { button } from '../support/screen'

/**
 * The introduction typed for 确认提交 is the only entry in `typed`. The rest of the form stays as the
 * screen loaded it.
 */
const PROFILE: Family = {
  name: 'profile edit',
  signedIn: true,
  async open(page, phone) {
    await startSignedIn(page, phone)
    await phone.nav('navigateTo', '/pages/user/Improvedata/index2')
    // Waits for exactly three visible pictures named 生活照 plus one digit, so no probe starts on a
    // form whose photos are still missing.
    await expect(page.getByRole('img', { name: /^生活照\d$/ }).locator('visible=true')).toHaveCount(3)
  },
  probes: [
    {
      name: '确认提交',
      path: '/api/technician/edit',
      typed: [['请进行个人自我介绍', '十年经验，专注经络疏通。']],
      send: (page) => button(page, '确认提交').click(),
      usable: (page) => expect(button(page, '确认提交')).toBeEnabled(),
    },
  ],
}

test('profile edit: every request under every fault', async ({ page, phone, toasts, consoleErrors }) => {
  await runFaultTable({ page, phone, toasts, consoleErrors }, PROFILE)
})
