/*
 * Drives the agreement viewer and the identity step through the app's own screens, and checks what
 * is drawn against the requests `standIn` recorded. Most tests sign in and open their screen over
 * the workbench through one helper; the unverified technician starts from a seeded token instead.
 * Request counts run from the start of a test, so each expected number includes the requests of
 * earlier steps. Switch values have to be set before the step opens, because it asks for them on
 * its own.
 */
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test, type Phone } from './support/fixtures'
import { uploadIdSide } from './support/pictures'
import { shoot, title } from './support/screen'

/**
 * Resolved from this file's own folder, so the pictures are found whatever directory the run
 * starts in.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures')
const FACE = join(FIXTURES, 'id-face.png')
const BACK = join(FIXTURES, 'id-back.png')

/** Once the pictures are in, and no toast of the way there is left: `shoot`. */
async function screenshot(page: Page, name: string): Promise<void> {
  // Pictures still loading would make the image differ from run to run, so the network has to fall
  // quiet first.
  await page.waitForLoadState('networkidle')
  await shoot(page, name)
}

/** Signed in (with the seeded technician unless a token is given), then the route opened over the workbench. */
async function openOverWorkbench(page: Page, phone: Phone, target: string, token?: string): Promise<void> {
  // The sign-in goes before the first page load, so that the app starts with the token in place.
  // Navigation comes last because it needs the running app.
  await phone.signIn(token)
  await page.goto('/')
  await phone.nav('navigateTo', target)
}

test.describe('the agreement viewer', () => {
  test('shows the user agreement with none of its hostile markup active', async ({ page, phone, standIn }) => {
    const dialogs: string[] = []
    // Registered before the screen opens, so a dialog raised while the agreement is drawn is
    // caught too. With a listener attached, Playwright no longer closes dialogs itself; without
    // `dismiss()` the page would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await openOverWorkbench(page, phone, '/pages/user/login/protocol?type=technician&title=用户协议')

    await expect(title(page, '用户协议')).toBeVisible()
    const text = page.locator('article')
    await expect(text.getByRole('heading', { name: 'Quorvane中医平台技师服务协议' })).toBeVisible()
    await expect(text.getByText('平台规则中心')).toBeVisible()
    expect(await standIn.requests({ method: 'GET', path: '/api/protocol/technician' })).toHaveLength(1)

    // The agreement's picture over http(s) loads; the hostile one is gone.
    const picture = text.getByRole('img', { name: '平台服务流程' })
    await expect(picture).toBeVisible()
    // An image that failed to load can still count as visible, but its `naturalWidth` is 0.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    // Exactly one image in the article means the hostile one was removed, not merely hidden.
    await expect(text.locator('img')).toHaveCount(1)
    await screenshot(page, 'identity-protocol')

    // Handler attributes are looked for in the whole page, scripts and inline styles only in the
    // article.
    await expect(page.locator('[onerror], [onclick], article script, article [style]')).toHaveCount(0)
    await expect(page.locator('a[href^="javascript" i]')).toHaveCount(0)
    // The words of this link stay while its `href` goes. The click that follows has to come before
    // the flag and the dialogs are read, so that anything it could set off has happened.
    await expect(text.locator('a', { hasText: '平台规则中心' })).not.toHaveAttribute('href')
    await text.getByText('平台规则中心').click()
    expect(await page.evaluate(() => (window as { __agreementXss?: unknown }).__agreementXss)).toBeUndefined()
    expect(dialogs).toEqual([])

    // A link opens outside the app; the web view stays on the agreement.
    await text.getByRole('link', { name: '帮助中心' }).click()
    // Polled because the log entry may arrive after the click returns. Comparing the whole list
    // also proves that the earlier click on 平台规则中心 opened nothing.
    await expect
      .poll(() => page.evaluate(() => window.__SIM_LOG__?.filter((e) => e.kind === 'openURL').map((e) => e.detail)))
      .toEqual(['https://example.com/help'])
    expect(await phone.currentRoute()).toBe('pages/user/login/protocol')
    await expect(page).toHaveURL(/#\/pages\/user\/login\/protocol\?/)
  })

  test('opened without type and title, shows an empty page and asks nothing', async ({ page, phone, standIn }) => {
    await openOverWorkbench(page, phone, '/pages/user/login/protocol')
    // An empty article may have no height, and Playwright would then call it hidden, so the test
    // asks only that it is attached.
    await expect(page.locator('article')).toBeAttached()
    await expect(page.locator('article')).toBeEmpty()
    // The workbench lies underneath, so the last visible header is taken as that of the screen on
    // top.
    await expect(page.locator('header').locator('visible=true').last().locator('.nav-title')).toHaveText('')
    expect(await standIn.requests({ path: /^\/api\/protocol/ })).toEqual([])
  })
})

test.describe('the identity step', () => {
  test('uploads both sides, shows the name read and moves on to the workbench', async ({
    page,
    phone,
    standIn,
    toasts,
  }) => {
    await openOverWorkbench(page, phone, '/pages/login/step')
    await expect(title(page, '身份认证')).toBeVisible()
    await expect(page.getByText('本人身份证人像面')).toBeVisible()
    await expect(page.getByText('稍后上传')).toHaveCount(0)
    await screenshot(page, 'identity-step-empty')

    await uploadIdSide(page, '人像面', FACE)
    // One side alone sends no reading; the request waits until both pictures are there.
    expect(await standIn.requests({ path: '/api/technician/auth' })).toEqual([])
    await uploadIdSide(page, '国徽面', BACK)

    const verified = page.getByRole('region', { name: '认证信息' })
    await expect(verified).toContainText('入驻姓名林晓雯')
    await expect(verified).toContainText('身份证号330106199203154829')
    await expect.poll(() => toasts.texts()).toContain('认证成功')

    const uploads = await standIn.requests({ method: 'POST', path: '/api/upload' })
    expect(uploads).toHaveLength(2)
    const [verification] = await standIn.requests({ method: 'POST', path: '/api/technician/auth' })
    // The addresses sent for verification must be the very ones the two previews show, each under
    // its own side. Swapped sides would fail the comparison below.
    const faceUrl = await page.getByRole('img', { name: '已上传的身份证人像面' }).getAttribute('src')
    const backUrl = await page.getByRole('img', { name: '已上传的身份证国徽面' }).getAttribute('src')
    expect(verification.body).toEqual({ id_card_image_face: faceUrl, id_card_image_back: backUrl })
    // The toast has to be gone before the screenshot, or it would cover part of the verified
    // state.
    await expect(page.getByText('认证成功')).toBeHidden()
    await screenshot(page, 'identity-step-verified')

    await page.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => phone.currentRoute()).toBe('pages/user/index')
    // Two in all: one sent after the second upload, one by 下一步.
    expect(await standIn.requests({ path: '/api/technician/auth' })).toHaveLength(2)
    expect(await standIn.requests({ path: '/api/technician/checkPerfectInfo' })).toHaveLength(1)
  })

  test('a technician not yet verified goes on to profile completion at its first step', async ({
    page,
    phone,
    standIn,
    toasts,
  }) => {
    // 1101: signed up, identity not verified, profile not submitted. Signed in without approval, the app
    // starts on the SMS sign-in, over which the routing opens the step (Wi-Fi only: no one-tap sign-in).
    await phone.setProfile({ network: 'wifi', mobileData: false })
    await phone.seedStorage({ credentials: { token: await standIn.issueToken(1101) } })
    await page.goto('/')
    // Waits until the app has settled on the sign-in screen; a navigation sent earlier could be
    // overtaken by the app's own start-up routing.
    await expect.poll(() => phone.currentRoute()).toBe('pages/login/login2')
    await phone.nav('navigateTo', '/pages/login/step')

    // The reverse order of the test above: the reading starts when the pair is complete, whichever
    // side comes last.
    await uploadIdSide(page, '国徽面', BACK)
    await uploadIdSide(page, '人像面', FACE)
    await expect(page.getByRole('region', { name: '认证信息' })).toContainText('入驻姓名周未认证')

    // Removing one side breaks the pair again. 下一步 then only shows the toast, and the count stays
    // at the 1 from the first pair.
    await page.getByRole('button', { name: '删除身份证人像面' }).click()
    await expect(page.getByRole('button', { name: '上传身份证人像面' })).toBeVisible()
    await page.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => toasts.texts()).toContain('请上传身份证正反面')
    expect(await standIn.requests({ path: '/api/technician/auth' })).toHaveLength(1)

    await uploadIdSide(page, '人像面', FACE)
    // The new picture completes the pair and sends a second reading. Waiting for it keeps that
    // request apart from the one 下一步 may send.
    await expect.poll(async () => (await standIn.requests({ path: '/api/technician/auth' })).length).toBe(2)
    await page.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => phone.currentRoute()).toBe('pages/user/Improvedata/index')
    // The top of the stack is the screen just opened. Query values are text, hence '3' and not 3.
    expect((await phone.stack()).at(-1)?.query).toEqual({ current: '3' })
    // A profile never submitted: profile completion stays at its first step.
    await expect(page.locator('.van-step--process').locator('visible=true')).toHaveText('上传证件')
  })

  test('offers "稍后上传" when the switch is the number 1', async ({ page, phone, standIn }) => {
    // Set before the step opens, since the step asks for the switch while opening. The number 1
    // offers the button; the test below gives the text "1" and expects none.
    await standIn.scenario({ 'switchStatus:huawei_technician_off': 1 })
    // 1102: verified, profile not submitted, so profile completion stays open (an approved one would leave it).
    await openOverWorkbench(page, phone, '/pages/login/step', await standIn.issueToken(1102))
    await page.getByRole('button', { name: '稍后上传' }).click()
    await expect.poll(() => phone.currentRoute()).toBe('pages/user/Improvedata/index')
    expect((await phone.stack()).at(-1)?.query).toEqual({ current: '3' })
    // The step asked first; profile completion asks again for its own checks.
    const [asked] = await standIn.requests({ path: '/api/switchStatus' })
    // `toMatchObject` compares only the query's type and ignores the other fields of the recorded
    // request.
    expect(asked).toMatchObject({ query: { type: 'huawei_technician_off' } })
  })

  test('does not offer it for the text "1"', async ({ page, phone, standIn }) => {
    await standIn.scenario({ 'switchStatus:huawei_technician_off': '1' })
    await openOverWorkbench(page, phone, '/pages/login/step')
    await expect(page.getByRole('button', { name: '下一步' })).toBeVisible()
    // Without this wait the absence check below could pass before the switch had even been asked
    // for, and would prove nothing.
    await expect.poll(async () => (await standIn.requests({ path: '/api/switchStatus' })).length).toBe(1)
    await expect(page.getByText('稍后上传')).toHaveCount(0)
  })
})
