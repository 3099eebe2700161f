/*
 * Checks that the app's shell shows the right screen for the sign-in state, the chosen tab and the
 * navigation stack. Most steps compare two accounts of the same move: the hash in the address and
 * the route the phone reports. The stack tests share a setup that leaves the settings screen above
 * the workbench with a filled probe input, whose survival shows that the screen was kept and not
 * drawn anew.
 */
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test, type Phone } from './support/fixtures'
import { title } from './support/screen'

/** Puts an input of the test's own into the DOM of the screen whose title shows, so a rebuilt screen loses it. */
async function addProbeInput(page: Page, screenTitle: string): Promise<void> {
  await title(page, screenTitle).evaluate((el) => {
    const input = document.createElement('input')
    input.id = 'e2e-probe'
    // Placed beside the title, inside the screen's own DOM, so the input is hidden, shown or
    // dropped together with that screen.
    el.parentElement!.append(input)
  })
}

/** An item of the bottom tab bar; the selected one is marked as the current page. */
function tab(page: Page, name: '订单' | '工作台') {
  return page.getByRole('navigation').getByRole('button', { name, exact: true })
}

async function expectSelected(page: Page, name: '订单' | '工作台'): Promise<void> {
  // There are just two tabs, so the other name follows from the given one. Checking both catches a
  // bar that marks two tabs at once.
  const other = name === '订单' ? '工作台' : '订单'
  await expect(tab(page, name)).toHaveAttribute('aria-current', 'page')
  await expect(tab(page, other)).not.toHaveAttribute('aria-current', 'page')
}

async function openWorkbench(page: Page, phone: Phone): Promise<void> {
  // Signing in must come before the page opens, because the start picks the first screen: without
  // "token2" it goes to the SMS sign-in instead.
  await phone.signIn()
  await page.goto('/')
  await expectSelected(page, '工作台')
}

test('without "token2" the app relaunches into the SMS sign-in', async ({ page, phone }) => {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/login\/login2$/)
  await expect(title(page, '登录')).toBeVisible()
  expect(await phone.currentRoute()).toBe('pages/login/login2')
  await expect(tab(page, '工作台')).toHaveCount(0)
})

test('signed in, it opens the workbench tab and switches between the two tabs', async ({ page, phone }) => {
  await openWorkbench(page, phone)
  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  expect(await phone.currentRoute()).toBe('pages/user/index')

  // Lets pending requests finish, so the picture is not taken of a half-loaded workbench.
  await page.waitForLoadState('networkidle')
  await page.screenshot({ path: join(test.info().project.outputDir, 'shell-workbench.png') })

  await tab(page, '订单').click()
  await expectSelected(page, '订单')
  await expect(page).toHaveURL(/#\/pages\/order\/index$/)
  expect(await phone.currentRoute()).toBe('pages/order/index')

  await tab(page, '工作台').click()
  await expectSelected(page, '工作台')
  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  expect(await phone.currentRoute()).toBe('pages/user/index')
})

test.describe('the navigation stack', () => {
  test.beforeEach(async ({ page, phone }) => {
    await openWorkbench(page, phone)
    await phone.nav('navigateTo', '/pages/user/setup/index')
    await expect(title(page, '设置')).toBeVisible()
    await addProbeInput(page, '设置')
    // `fill` sets the live value and not the markup, so a screen rebuilt from its HTML would not
    // bring this text back.
    await page.locator('#e2e-probe').fill('typed before leaving')
  })

  test('a screen under another keeps its DOM and what was typed, back by the app', async ({ page, phone }) => {
    await phone.nav('navigateTo', '/pages/about/index')
    await expect(title(page, '关于我们')).toBeVisible()
    // Only the top two entries are compared; what lies beneath them does not matter here.
    expect((await phone.stack()).map((e) => e.route).slice(-2)).toEqual(['pages/user/setup/index', 'pages/about/index'])

    await phone.nav('navigateBack')
    await expect(page).toHaveURL(/#\/pages\/user\/setup\/index$/)
    expect(await phone.currentRoute()).toBe('pages/user/setup/index')
    await expect(page.locator('#e2e-probe')).toHaveValue('typed before leaving')
    // A covered screen's input would still pass the value check, so visibility is what proves that
    // its screen is on top again.
    await expect(page.locator('#e2e-probe')).toBeVisible()
  })

  test('the browser back goes back one screen', async ({ page, phone }) => {
    await phone.nav('navigateTo', '/pages/about/index')
    await expect(title(page, '关于我们')).toBeVisible()

    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/user\/setup\/index$/)
    expect(await phone.currentRoute()).toBe('pages/user/setup/index')
    // The screen left behind must be gone from the stack, not merely hidden under the other one.
    expect((await phone.stack()).map((e) => e.route)).not.toContain('pages/about/index')
    await expect(page.locator('#e2e-probe')).toHaveValue('typed before leaving')

    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/user\/index$/)
    expect(await phone.currentRoute()).toBe('pages/user/index')
    await expectSelected(page, '工作台')
  })

  test('a reload reopens the top screen with its query', async ({ page, phone }) => {
    // The name holds a space and Chinese characters, so it is encoded for the address; after the
    // reload the stack must give it back decoded.
    await phone.nav('navigateTo', `/pages/user/service/detalis?id=7&name=${encodeURIComponent('足疗 60分钟')}`)
    await expect(title(page, '项目详情')).toBeVisible()

    // A reload wipes the DOM and everything in memory, so route and query have to be recovered
    // from what outlives the page.
    await page.reload()
    await expect(title(page, '项目详情')).toBeVisible()
    expect(await phone.currentRoute()).toBe('pages/user/service/detalis')
    const stack = await phone.stack()
    expect(stack.at(-1)).toMatchObject({ route: 'pages/user/service/detalis', query: { id: '7', name: '足疗 60分钟' } })
  })
})
