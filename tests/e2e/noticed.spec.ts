/**
 * What a new technician notices at 375×667 before anything else: figures that
 * are not yet known, controls too small for a finger, the wrong keyboard, a
 * toast over the next button, stray punctuation in an agreement.
 */
import { join } from 'node:path'
import type { Locator } from '@playwright/test'
import { expect, openSmsSignIn, SIGN_IN_PHONES, test } from './support/fixtures'
import { orderCard, openOrdersTab } from './support/orders'
import { button, field, shoot } from './support/screen'

/** The smallest side a finger hits reliably, in CSS pixels. */
const FINGER = 44

/**
 * Whether a tap anywhere in the 44×44 square around the control's middle
 * reaches it: its corners and edge middles, as the page hit-tests them.
 */
async function hitSquare(control: Locator): Promise<{ drawn: { w: number; h: number }; missed: string[] }> {
  // The callback runs inside the page and cannot see this module's constants, so `FINGER` travels
  // in as the `side` argument.
  return control.evaluate((el, side) => {
    // `elementFromPoint` answers null outside the viewport, so a control below the fold would
    // count as missed at all eight points without this scroll.
    el.scrollIntoView({ block: 'center' })
    const box = el.getBoundingClientRect()
    const cx = box.left + box.width / 2
    const cy = box.top + box.height / 2
    // 44 / 2 - 1 = 21, so the probes lie one pixel inside the square's edge; a hit area of exactly
    // 44 pixels passes without rounding trouble at its border.
    const r = side / 2 - 1
    const missed: string[] = []
    for (const [dx, dy] of [
      [-r, -r],
      [0, -r],
      [r, -r],
      [-r, 0],
      [r, 0],
      [-r, r],
      [0, r],
      [r, r],
    ]) {
      const hit = document.elementFromPoint(cx + dx, cy + dy)
      // A child of the control, such as its icon or text, counts as a hit because a tap there
      // bubbles up to the control. A neighbour or an ancestor counts as a miss, recorded as an
      // offset such as "-21,0" for the middle of the left edge.
      if (!hit || !(el === hit || el.contains(hit))) missed.push(`${dx},${dy}`)
    }
    return { drawn: { w: Math.round(box.width), h: Math.round(box.height) }, missed }
  }, FINGER)
}

async function expectFingerSized(control: Locator, drawnHeight: number): Promise<void> {
  // `drawnHeight` is the visible height in rounded CSS pixels, checked apart from the hit area. A
  // control drawn 30 high can pass with a 44 square, while one that was simply made bigger fails.
  const hit = await hitSquare(control)
  expect(hit.missed, 'taps around the control that miss it').toEqual([])
  // The drawing keeps its size: only the hit area grew.
  expect(hit.drawn.h).toBe(drawnHeight)
}

test('the workbench on a slow first answer draws who is signed in, and placeholders for what is not yet known', async ({
  page,
  phone,
}) => {
  await phone.signIn()
  // Last run's record: the same technician, on line then, with figures since changed.
  const lastRun = {
    uid: 1001,
    phone: '13800138000',
    nickname: '林晓雯',
    avatar: '/files/avatar-1001.png',
    is_online: 1,
    complete_money: '120.00',
    chargeback_rate: '9.9%',
  }
  await phone.seedStorage({ kv: { userInfo: JSON.stringify(lastRun) } })
  // A promise runs its executor at once, so `release` is assigned by the end of the next
  // statement; the `!` tells the type checker so.
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  // The route has to be in place before `goto`, or the first request could be answered before the
  // placeholders are looked at. `continue` then lets the real answer through, which is where the
  // figures checked at the end come from.
  await page.route('**/api/technician/personalCenter', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('/')
  const workbench = page.locator('[data-route="pages/user/index"]')
  await expect(workbench.locator('.workbench__name')).toContainText('林晓雯')
  // `complete` is also true for an image that failed to load, so the natural width is checked too:
  // a broken picture has width 0.
  await expect(workbench.locator('.workbench__avatar img')).toHaveJSProperty('complete', true)
  await expect(workbench.locator('.workbench__avatar img')).not.toHaveJSProperty('naturalWidth', 0)
  await expect(workbench.getByText('13800138000')).toBeVisible()
  // The on-line state and the four figures wait for the answer; last run's are not drawn as today's.
  await expect(workbench.locator('.van-skeleton-paragraph')).toHaveCount(5)
  // The pattern is anchored at both ends, so a longer text that merely contains one of the two
  // words does not count as the state being shown.
  await expect(workbench.getByText(/^(离线|在线)$/)).toHaveCount(0)
  await expect(workbench.getByText(/120\.00|9\.9%/)).toHaveCount(0)
  await expect(workbench.locator('.workbench__figure-label')).toHaveText(['本月收益', '退单率', '信用分', '评分'])
  await shoot(page, 'workbench-slow-answer')

  // From here the held request goes on; the expectations below differ from the seeded 120.00 and
  // 9.9%, so stale figures left on screen would fail them.
  release()
  await expect(workbench.getByRole('button', { name: '在线' })).toBeVisible()
  await expect(workbench.locator('.van-skeleton-paragraph')).toHaveCount(0)
  await expect(workbench.locator('.workbench__figure-value')).toHaveText(['3280.00', '1.2%', '98', '4.9'])
})

test.describe('tap targets of 44×44 around small controls', () => {
  test('the workbench gear and bell', async ({ page, phone }) => {
    await phone.signIn()
    await page.goto('/')
    for (const name of ['设置', '系统消息']) {
      await expectFingerSized(page.getByRole('button', { name, exact: true }), FINGER)
    }
  })

  test('"获取验证码"', async ({ page }) => {
    await openSmsSignIn(page)
    // 30 is the drawn height in pixels, so the hit area has to reach at least 7 pixels beyond the
    // drawing above and below to fill the 44 square.
    await expectFingerSized(button(page, '获取验证码'), 30)
  })

  test('the buttons of an order card', async ({ page, phone }) => {
    await phone.signIn()
    await page.goto('/')
    await openOrdersTab(page)
    const card = orderCard(page, '足底反射疗法', '待出发')
    for (const name of ['我要报备', '现在出发']) {
      await expectFingerSized(card.getByRole('button', { name, exact: true }), 30)
    }
  })
})

test.describe('phone and code fields open the numeric keypad', () => {
  // Any one of three signs is enough: type `tel`, or an input mode of `numeric` or `decimal`. The
  // check reads the element's properties, as the keypad itself cannot be seen from the test.
  const NUMERIC = async (input: Locator) =>
    input.evaluate(
      (el: HTMLInputElement) => el.type === 'tel' || el.inputMode === 'numeric' || el.inputMode === 'decimal',
    )

  test('on the sign-in screens and in the password reset dialog', async ({ page }) => {
    await openSmsSignIn(page)
    for (const placeholder of ['请输入手机号', '请输入验证码']) {
      expect(await NUMERIC(field(page, placeholder)), placeholder).toBe(true)
    }
    await page.getByText('密码登录', { exact: true }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    // Both sign-in screens have a phone field with this placeholder, so the lookup is tied to the
    // password screen's route.
    const passwordScreen = page.locator('[data-route="pages/login/login"]')
    expect(await NUMERIC(passwordScreen.getByPlaceholder('请输入手机号', { exact: true }))).toBe(true)

    await page.getByText('忘记密码', { exact: false }).locator('visible=true').first().click()
    const dialog = page.locator('.qv-reset').locator('visible=true')
    await expect(dialog).toBeVisible()
    for (const placeholder of ['请输入手机号', '请输入验证码']) {
      const input = dialog.getByPlaceholder(placeholder, { exact: true })
      expect(await NUMERIC(input), `dialog: ${placeholder}`).toBe(true)
    }
    await dialog.getByPlaceholder('请输入手机号', { exact: true }).fill(SIGN_IN_PHONES.approved)
    await dialog.getByPlaceholder('请输入验证码', { exact: true }).focus()
    await shoot(page, 'reset-dialog-code-field')
  })
})

test('a toast after an order action leaves the next button to tap free', async ({ page, phone, toasts }) => {
  await phone.signIn()
  await page.goto('/')
  await openOrdersTab(page)
  const card = orderCard(page, '足底反射疗法', '待出发')
  await card.getByRole('button', { name: '现在出发', exact: true }).click()
  await expect.poll(() => toasts.texts()).toContain('已出发，请注意出行安全')
  const next = orderCard(page, '足底反射疗法', '待开始').getByRole('button', { name: '开始服务', exact: true })
  await expect(next).toBeVisible()
  // The toast must still be up when the hit test runs; once it has faded, the button would be
  // reachable whatever the toast had covered.
  await expect(page.locator('.van-toast--text').locator('visible=true')).toHaveCount(1)
  // Whatever toast floats, a tap on the next button reaches the button.
  const reached = await next.evaluate((el) => {
    // A real click would wait for an overlay to go away and then succeed, so the middle of the
    // button is hit-tested once, at this moment.
    const box = el.getBoundingClientRect()
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return !!hit && (el === hit || el.contains(hit))
  })
  expect(reached).toBe(true)
})

test('an agreement reads as its paragraphs, with no lone "," between them', async ({ page, phone }) => {
  await openSmsSignIn(page)
  await phone.nav('navigateTo', '/pages/user/login/protocol?type=technician&title=用户协议')
  const text = page.locator('article')
  await expect(text.getByRole('heading', { name: 'Quorvane中医平台技师服务协议' })).toBeVisible()
  // Direct children of the article are examined, and a text node counts when nothing but a comma
  // is left after trimming. Commas inside a paragraph belong to that paragraph's own text and are
  // not counted.
  const strays = await text.evaluate(
    (el) =>
      Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim() === ',').length,
  )
  expect(strays).toBe(0)
})

test('the identity step: a tap anywhere on an ID-card row opens the picker, once', async ({ page, phone }) => {
  await phone.signIn()
  await page.goto('/')
  await phone.nav('navigateTo', '/pages/login/step')
  const row = page.locator('.step__side').filter({ hasText: '人像面' }).first()
  await expect(row).toBeVisible()
  let chosen = 0
  // The listener stays on for the whole test, so `chosen` is a running total: 1 after the first
  // row, still 1 after the removal, 2 after the double tap.
  page.on('filechooser', () => void chosen++)
  // On the row's text, away from the sample picture.
  const chooser = page.waitForEvent('filechooser')
  // The wait for the picker was started before this click and is awaited after it; the other way
  // round, a picker that opens at once would be missed.
  await row.locator('.step__side-title').click()
  await (await chooser).element().setInputFiles(join(import.meta.dirname, 'fixtures', 'id-face.png'))
  await expect(page.getByRole('img', { name: '已上传的身份证人像面' })).toBeVisible()
  expect(chosen).toBe(1)

  // With its photo in, the row no longer opens the picker; removing the photo does not either.
  await row.locator('.step__side-title').click()
  await page.getByRole('button', { name: '删除身份证人像面' }).click()
  await expect(page.getByRole('button', { name: '上传身份证人像面' })).toBeVisible()
  // An event that should not happen cannot be polled for, so a late picker gets 300 ms to show up
  // before the count is read.
  await page.waitForTimeout(300)
  expect(chosen).toBe(1)
  await shoot(page, 'identity-step')

  // A double tap on the other row opens one picker.
  await page.locator('.step__side').filter({ hasText: '国徽面' }).first().locator('.step__side-title').dblclick()
  await expect.poll(() => chosen).toBe(2)
  // The poll above stops as soon as the count reaches 2; a second picker from the same double tap
  // would come just after, and this pause lets it be counted.
  await page.waitForTimeout(300)
  expect(chosen).toBe(2)
})
