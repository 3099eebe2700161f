import { join } from 'node:path'
import type { Page } from '@playwright/test'
import type { RoutePath } from '../../src/app/routes'
import { DEV_TOKEN, expect, test, type Phone } from './support/fixtures'
import { fillFeedback } from './support/account'
import { button, visible } from './support/screen'

/** A screen of the stack; covered screens stay in the page, so everything is looked up inside one. */
const screen = (page: Page, route: RoutePath) => page.locator(`[data-route="${route}"]`)
/**
 * Narrowed to what is visible, so a closed dialog still in the page does not match.
 */
const dialog = (page: Page) => page.locator('.van-dialog').locator('visible=true')
/**
 * The filter runs inside the browser, where the test's variables do not exist, so `kind` is passed
 * in as an argument. A page without a log gives an empty list.
 */
const simLog = (page: Page, kind: string) =>
  page.evaluate((k) => (window.__SIM_LOG__ ?? []).filter((e) => e.kind === k), kind)

/**
 * `expectSignedOut` looks for each of these in both stores, so a key counts as left over wherever
 * it was kept.
 */
const SESSION_KEYS = ['token', 'token2', 'userInfo', 'easymob_username', 'easymob_password', 'myUsername']

/**
 * Waits for toasts to go, then half a second for movement to end, so neither gets into the
 * picture. The picture is only written to the output folder, not compared with an earlier one; a
 * name used twice there overwrites the first.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.van-toast').locator('visible=true')).toHaveCount(0)
  await page.waitForTimeout(500)
  await page.screenshot({ path: join(test.info().project.outputDir, `${name}.png`) })
}

/** The workbench of a signed-in start, with the IM account the sign-in would have stored. */
async function openWorkbench(page: Page, phone: Phone): Promise<void> {
  // Sign-in and storage come before `goto`, because the app reads them as it starts. The IM
  // password goes with the credentials, the user names with the plain values.
  await phone.signIn(DEV_TOKEN)
  await phone.seedStorage({
    kv: { easymob_username: 'tech_1001', myUsername: 'tech_1001' },
    credentials: { easymob_password: 'im-1001-secret' },
  })
  await page.goto('/')
  await expect(page.locator('.workbench__figure').first()).toBeVisible()
  // The figures can show before the profile is stored; waiting for it gives the tests the same
  // starting state.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('sim:kv:userInfo'))).not.toBeNull()
}

/** Nothing of the technician is left, and the next start opens the SMS sign-in. */
async function expectSignedOut(page: Page, phone: Phone): Promise<void> {
  // Polled, since the screen changes only after the sign-out has run its course.
  await expect.poll(() => phone.currentRoute()).toBe('pages/login/login2')
  const stored = await phone.storage()
  // The second argument of `expect` puts the key's name into the failure message.
  for (const key of SESSION_KEYS) {
    expect(stored.kv[key], key).toBeUndefined()
    expect(stored.credentials[key], key).toBeUndefined()
  }
  // A reload drops what the app held in memory, so landing on the sign-in again shows that storage
  // alone no longer signs the technician in.
  await page.reload()
  await expect.poll(() => phone.currentRoute()).toBe('pages/login/login2')
}

test('settings from the gear: the version, the cache cleared, about with its agreements, and the sign-out', async ({
  page,
  phone,
  standIn,
}) => {
  // 3 * 1024 * 1024 is 3145728 bytes, which the settings show as "3.00MB" and the log records as
  // the amount cleared.
  await phone.setProfile({ cacheBytes: 3 * 1024 * 1024 })
  await openWorkbench(page, phone)
  // The IM session must be seen first; otherwise its absence at the end would prove nothing about
  // the sign-out.
  await expect.poll(async () => (await standIn.im('GET', 'sessions')) as string[]).toContain('tech_1001')
  await page.getByRole('button', { name: '设置' }).click()
  const setup = screen(page, 'pages/user/setup/index')
  await expect(setup.locator('[data-test="version"]')).toContainText('2.7.7')
  await expect(setup.locator('[data-test="clear-cache"]')).toContainText('3.00MB')
  await shoot(page, 'setup')

  await setup.locator('[data-test="clear-cache"]').click()
  await expect(visible(page, '缓存清理完成')).toBeVisible()
  await expect(setup.locator('[data-test="clear-cache"]')).toContainText('0B')
  // Compares the whole list, so a second clearing would fail here.
  expect(await simLog(page, 'clearCache')).toEqual([{ kind: 'clearCache', detail: { bytes: 3 * 1024 * 1024 } }])

  await setup.getByRole('button', { name: '关于我们' }).click()
  const about = screen(page, 'pages/about/index')
  await expect(about.getByText('因为专业  所以放心')).toBeVisible()
  await shoot(page, 'about')
  await about.getByRole('button', { name: '隐私协议' }).click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/login/protocol')
  expect((await phone.stack()).at(-1)!.query).toEqual({ type: 'technician_privacy_agreement', title: '隐私政策' })
  // Goes back over the agreement and the about screen at once, to the settings.
  await phone.nav('navigateBack', 2)

  await button(page, '退出登录').click()
  await expect(dialog(page)).toContainText('确定退出登录吗?')
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expectSignedOut(page, phone)
  // Counted after the reload in `expectSignedOut`, so it also shows that the new start sent no
  // second sign-out.
  expect(await standIn.requests({ path: '/api/technician/logout' })).toHaveLength(1)
  await expect.poll(async () => (await standIn.im('GET', 'sessions')) as string[]).not.toContain('tech_1001')
})

test('a sign-out without an answer keeps the technician signed in', async ({ page, phone, consoleErrors }) => {
  // The aborted request is meant to leave these messages in the console.
  consoleErrors.allow(/technician\/logout|Failed to load resource|sign-out not answered/)
  await openWorkbench(page, phone)
  await phone.nav('navigateTo', '/pages/user/setup/index')
  // Set only now, so the sign-in and the workbench load normally and just the sign-out goes
  // without an answer.
  await page.route('**/api/technician/logout', (route) => route.abort())
  await button(page, '退出登录').click()
  await dialog(page).getByRole('button', { name: '确认' }).click()
  await expect(dialog(page)).toBeVisible()
  await dialog(page).getByRole('button', { name: '取消' }).click()
  expect((await phone.storage()).credentials.token).toBe(DEV_TOKEN)
  expect(await phone.currentRoute()).toBe('pages/user/setup/index')
})

test('the safety centre from the workbench calls the alarm number', async ({ page, phone }) => {
  await openWorkbench(page, phone)
  await page.getByRole('button', { name: '一键报警' }).click()
  const waring = screen(page, 'pages/user/mine/waring')
  await expect(waring.getByText('第一时间联系您 138****8000')).toBeVisible()
  await shoot(page, 'waring')
  // Names match as substrings unless `exact` is set, and "一键报警" contains "报警" too.
  await waring.getByRole('button', { name: '报警', exact: true }).click()
  await expect.poll(() => simLog(page, 'call')).toEqual([{ kind: 'call', detail: '110' }])
})

test('feedback with a picture is sent and goes back', async ({ page, phone, standIn }) => {
  await openWorkbench(page, phone)
  await page.getByRole('button', { name: '意见反馈' }).click()
  const proposal = await fillFeedback(page)
  await shoot(page, 'proposal')
  await proposal.getByRole('button', { name: '确认添加' }).click()
  await expect.poll(() => phone.currentRoute()).toBe('pages/user/index')
  const [sent] = await standIn.requests({ path: '/api/feedback/add' })
  expect(sent.body).toMatchObject({
    feedback_type: 'bug反馈',
    content: '接单页面偶尔不刷新',
    contact_mode: 'me@example.com',
  })
  // The server picks the file's path, so only its start is checked: the feedback carries a path to
  // the picture, not its bytes.
  expect((sent.body as { image: string }).image).toMatch(/^\/files\//)
})

test('help rows open and close, and the customer-service page loads in the embedded view', async ({ page, phone }) => {
  await openWorkbench(page, phone)
  await page.getByRole('button', { name: '帮助中心' }).click()
  const problem = screen(page, 'pages/user/setup/problem')
  await problem.getByRole('button', { name: '提现多久到账？' }).click()
  // The answer is text: the back-end's markup shows as it was sent.
  await expect(problem.getByText('提现审核通过后1至3个工作日到账。<b>节假日顺延</b>')).toBeVisible()
  // Another row is opened while the first is still open.
  await problem.getByRole('button', { name: '如何接单？' }).click()
  await expect(problem.getByText(/上线后在订单页/)).toBeVisible()
  await shoot(page, 'problem')
  await phone.nav('navigateBack')

  await page.getByRole('button', { name: '联系客服' }).click()
  // The customer-service page sits in a frame of its own, which locators on the outer page do not
  // reach into.
  const frame = page.frameLocator('.web-view__frame')
  await expect(frame.getByText('Quorvane 客服中心')).toBeVisible()
  await shoot(page, 'webview')
})

test('the ranking by route: medals, the own line, a period without rows', async ({ page, phone }) => {
  await openWorkbench(page, phone)
  await phone.nav('navigateTo', '/pages/ranking/index')
  const ranking = screen(page, 'pages/ranking/index')
  await expect(ranking.locator('[data-test="ranking-row"]')).toHaveCount(4)
  // `nth` counts from 0, so this is the fourth row: the three medals leave it to show its number.
  await expect(ranking.locator('[data-test="ranking-row"]').nth(3)).toContainText('4')
  await expect(ranking.locator('.ranking__medal')).toHaveCount(3)
  await expect(ranking.locator('[data-test="own"]')).toContainText('今日排行2')
  await shoot(page, 'ranking')
  await ranking.getByRole('tab', { name: '本月排行' }).click()
  await expect(ranking.getByText('小主，当前暂无排行数据')).toBeVisible()
})

test('cancelling the account needs the tick and a confirmation, then leaves nothing behind', async ({
  page,
  phone,
  standIn,
}) => {
  await openWorkbench(page, phone)
  await phone.nav('navigateTo', '/pages/user/mine/cancellation')
  const cancellation = screen(page, 'pages/user/mine/cancellation')
  // Tapped without the tick first: only the notice may come. The request count at the end covers
  // this tap as well.
  await cancellation.getByRole('button', { name: '我要注销' }).click()
  await expect(visible(page, '未勾选协议')).toBeVisible()
  await cancellation.getByRole('checkbox').click()
  await shoot(page, 'cancellation')
  await cancellation.getByRole('button', { name: '我要注销' }).click()
  await expect(dialog(page)).toContainText('是否确定注销')
  // This dialog confirms with "确定", the sign-out's with "确认"; the two are not interchangeable
  // here.
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expectSignedOut(page, phone)
  expect(await standIn.requests({ path: '/api/technician/system/logoff', method: 'PUT' })).toHaveLength(1)
})
