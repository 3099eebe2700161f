/**
 * An HTTP 200 that is no answer of the back-end (an HTML page from a portal
 * or a proxy, JSON cut off, `null`) reaches no screen: the action ends as if
 * no answer had come, with nothing thrown and no toast of a `msg` that is
 * not there.
 */
import type { Page } from '@playwright/test'
import { SIGN_IN_PHONES } from '../../server/domains/signin/seed'
import { expect, test, type Phone } from './support/fixtures'

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true')
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).locator('visible=true')
const centre = (page: Page) => page.locator('[data-route="pages/order/index"]')
/** The order on its way out: "足底反射疗法" is booked twice, the other one refused. */
const toSetOut = (page: Page) =>
  centre(page)
    .locator('.order-card')
    .filter({ hasText: '足底反射疗法' })
    .filter({ has: page.locator('.order-card__state', { hasText: '待出发' }) })

/** Toasts that may show whatever the action: the blocking indicator and the IM connection's own. */
const AROUND = new Set(['加载中', 'socket连接成功', '重连中...'])

const BODIES = [
  { name: 'null', body: 'null' },
  { name: 'an HTML page', body: '<!DOCTYPE html><html><head><title>登录上网</title></head><body></body></html>' },
  { name: 'truncated JSON', body: '{"status":200,"msg":"成功","data":{"tok' },
]

/** The SMS sign-in with the seeded phone typed in. */
async function openSmsSignIn(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page).toHaveURL(/#\/pages\/login\/login2$/)
  await field(page, '请输入手机号').fill(SIGN_IN_PHONES.approved)
}

interface Action {
  name: string
  path: string
  /** What the app logs when the request fails: the sign that the failure was handled. */
  logged: string
  open(page: Page, phone: Phone): Promise<void>
  tap(page: Page): Promise<void>
  /** The screen as it was before the tap. */
  unchanged(page: Page, phone: Phone): Promise<void>
}

const ACTIONS: Action[] = [
  {
    name: '获取验证码',
    path: '/api/sms/code',
    logged: '[signin] request failed',
    open: openSmsSignIn,
    tap: (page) => button(page, '获取验证码').click(),
    async unchanged(page) {
      // The count-down starts a second after a code went out; none went out.
      await page.clock.runFor(2000)
      await expect(button(page, '获取验证码')).toBeEnabled()
    },
  },
  {
    name: '登录',
    path: '/api/technician/sms/mobile',
    logged: '[signin] request failed',
    async open(page) {
      await openSmsSignIn(page)
      await field(page, '请输入验证码').fill('123456')
      await page.getByRole('checkbox').locator('visible=true').locator('.qv-agreement__icon').click()
    },
    tap: (page) => button(page, '登录').click(),
    async unchanged(page, phone) {
      expect(await phone.currentRoute()).toBe('pages/login/login2')
      await expect(field(page, '请输入手机号')).toHaveValue(SIGN_IN_PHONES.approved)
    },
  },
  {
    name: '现在出发',
    path: '/api/order/technicianOrderStatus',
    logged: '[orders] setOut got no answer',
    async open(page, phone) {
      await phone.signIn()
      await page.goto('/')
      await page.getByRole('navigation').getByRole('button', { name: '订单', exact: true }).click()
      await expect(centre(page).getByText('订单中心', { exact: true })).toBeVisible()
    },
    tap: (page) => toSetOut(page).getByRole('button', { name: '现在出发', exact: true }).click(),
    async unchanged(page) {
      await expect(toSetOut(page).getByRole('button', { name: '现在出发', exact: true })).toBeVisible()
    },
  },
]

for (const action of ACTIONS) {
  for (const { name, body } of BODIES) {
    test(`"${action.name}" answered with ${name}: ends as without an answer`, async ({ page, phone, toasts }) => {
      await page.clock.install()
      await page.route(`**${action.path}`, (route) =>
        route.fulfill({ status: 200, contentType: 'application/json', body }),
      )
      await action.open(page, phone)
      const shownBefore = (await toasts.texts()).length
      const logged = page.waitForEvent('console', (message) => message.text().includes(action.logged))

      await action.tap(page)
      await logged

      await action.unchanged(page, phone)
      expect((await toasts.texts()).slice(shownBefore).filter((text) => !AROUND.has(text))).toEqual([])
      await expect(page.locator('.van-toast').locator('visible=true').filter({ hasText: '加载中' })).toHaveCount(0)
    })
  }
}
