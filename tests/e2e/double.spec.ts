/**
 * A double tap on a button that sends sends once. The first request is held
 * until both taps are in, as on a slow network, so a second tap finds the
 * first still on its way; the requests the app sent are counted as they
 * leave, and the stand-in must have taken exactly one.
 */
import type { Locator, Page } from '@playwright/test'
import {
  bindCard,
  dialog,
  fillCardForm,
  fillFeedback,
  onScreen,
  openWorkbench,
  provePhone,
  typeCode,
  typeDigits,
  typeNewLoginPassword,
  uploadIdSides,
} from './support/account'
import { DEV_TOKEN, expect, SIGN_IN_PHONES, test, type Phone, type StandIn } from './support/fixtures'
import { orderCard, openOrdersTab } from './support/orders'
import { pngPicture } from './support/pictures'
import { button } from './support/screen'

interface Kit {
  page: Page
  phone: Phone
  standIn: StandIn
}

/**
 * One case of the table. `name` becomes part of the test title, and Playwright refuses two tests
 * of one title in a file, so it has to be unique. `open` must stop just short of the sending tap:
 * the loop makes that tap itself, twice.
 */
interface Row {
  name: string
  /** The technician signed in on the workbench first: the seeded one unless given. */
  uid?: number
  /** The API path the tap sends to (a pattern for one with an id in it). */
  path: string | RegExp
  /** Brings the screen to where one tap would send; answers the button to tap twice. */
  open(kit: Kit): Promise<Locator>
  /** The tap opens the picture picker, where every picker opened gets a picture. */
  picks?: true
}

/** An approved technician without a pay password, and the phone. */
const WITHOUT_PAY_PASSWORD = 1102
/**
 * Goes both into the screen's query and to `typeCode`, so the code typed belongs to the number the
 * screen was opened with.
 */
const PAY_PHONE = '13800000002'

/** Signed in as 1102 (see `uid`), proven by SMS on the first pay-password screen. */
async function provenWithoutPayPassword({ page, phone, standIn }: Kit): Promise<void> {
  // Leaves 下一步 untapped, because the two rows that share this differ there: one taps it once and
  // goes on to the keypad, the other takes it as the button to tap twice.
  await phone.nav('navigateTo', `/pages/user/setup/phoneCode?phone=${PAY_PHONE}`)
  await typeCode(page, standIn, 'pages/user/setup/phoneCode', PAY_PHONE)
}

const rows: Row[] = [
  {
    name: 'adding a card',
    path: '/api/wallet/card/add',
    async open({ page, phone }) {
      await phone.nav('navigateTo', '/pages/user/wallet/increase')
      await fillCardForm(page)
      return onScreen(page, 'pages/user/wallet/increase').getByRole('button', { name: '确认添加' })
    },
  },
  {
    name: 'removing a card',
    path: /^\/api\/wallet\/card\/del\//,
    async open({ page, phone }) {
      // The card to remove is bound here first. The requests this makes do not count, since the
      // log is cleared after `open`.
      await bindCard(page)
      await phone.nav('navigateTo', '/pages/user/wallet/bank')
      const bank = onScreen(page, 'pages/user/wallet/bank')
      await bank.getByRole('button', { name: '管理' }).click()
      await bank.getByRole('button', { name: /^选择/ }).click()
      // The sending button is the one in the question, not 选择 on the card, so the double tap falls
      // on the confirmation.
      return dialog(page).getByRole('button', { name: '确定' })
    },
  },
  {
    name: 'setting the first pay password',
    uid: WITHOUT_PAY_PASSWORD,
    path: '/api/setPayPassword',
    async open(kit) {
      await provenWithoutPayPassword(kit)
      // This single tap sends the SMS proof, the path of the next row. It goes out before the
      // counting starts and is not on this row's path.
      await onScreen(kit.page, 'pages/user/setup/phoneCode').getByRole('button', { name: '下一步' }).click()
      await typeDigits(kit.page, 'pages/user/setup/MySetPassword', 0, '864213')
      await typeDigits(kit.page, 'pages/user/setup/MySetPassword', 1, '864213')
      return onScreen(kit.page, 'pages/user/setup/MySetPassword').getByRole('button', { name: '确定设置' })
    },
  },
  {
    name: 'the SMS proof before a pay password',
    uid: WITHOUT_PAY_PASSWORD,
    path: '/api/technician/system/checkPhone',
    async open(kit) {
      await provenWithoutPayPassword(kit)
      return onScreen(kit.page, 'pages/user/setup/phoneCode').getByRole('button', { name: '下一步' })
    },
  },
  {
    name: 'changing the pay password',
    path: '/api/modifyPayPassword',
    async open({ page, phone }) {
      await phone.nav('navigateTo', `/pages/user/setup/paswordinp?phone=${SIGN_IN_PHONES.approved}`)
      await typeDigits(page, 'pages/user/setup/paswordinp', 0, '123456')
      // Rows 1 and 2 of the keypad take the same digits, the new password and its repetition; row
      // 0 above takes different ones.
      await typeDigits(page, 'pages/user/setup/paswordinp', 1, '597531')
      await typeDigits(page, 'pages/user/setup/paswordinp', 2, '597531')
      return onScreen(page, 'pages/user/setup/paswordinp').getByRole('button', { name: '确定修改' })
    },
  },
  {
    name: 'changing the phone',
    path: '/api/technician/system/modifyPhone',
    async open({ page, phone, standIn }) {
      await provePhone(page, phone, standIn, 'pages/user/setup/Modify-phone', SIGN_IN_PHONES.approved)
      const second = onScreen(page, 'pages/user/setup/Modify-phone2')
      await second.getByPlaceholder('请输入新手机号').fill('13912340000')
      // The code is asked for the number just filled in, not for the one proven on the screen
      // before, so both lines must name the same phone.
      await typeCode(page, standIn, 'pages/user/setup/Modify-phone2', '13912340000')
      return second.getByRole('button', { name: '确认修改' })
    },
  },
  {
    name: 'changing the login password',
    path: '/api/technician/system/modifyPassword',
    async open({ page, phone, standIn }) {
      const form = await typeNewLoginPassword(page, phone, standIn, SIGN_IN_PHONES.approved, 'c112233')
      return form.getByRole('button', { name: '保持提交' })
    },
  },
  {
    name: 'the emergency contact',
    path: '/api/technician/emergencyPerson',
    async open({ page, phone }) {
      await phone.nav('navigateTo', '/pages/user/mine/setting')
      await onScreen(page, 'pages/user/mine/setting').getByRole('button', { name: '添加紧急联系人电话' }).click()
      const contact = page.getByRole('dialog', { name: '紧急联系人' })
      await contact.getByPlaceholder('请输入紧急联系人电话').fill('13900002222')
      return contact.getByRole('button', { name: '添加' })
    },
  },
  {
    name: 'the profile edit',
    path: '/api/technician/edit',
    async open({ page, phone }) {
      await phone.nav('navigateTo', '/pages/user/Improvedata/index2')
      // Waits until the three life photos are drawn, so the double tap meets a filled form and not
      // one still loading.
      await expect(page.getByRole('img', { name: /^生活照\d$/ }).locator('visible=true')).toHaveCount(3)
      return button(page, '确认提交')
    },
  },
  {
    name: 'feedback',
    path: '/api/feedback/add',
    async open({ page, phone }) {
      await phone.nav('navigateTo', '/pages/user/proposal/index')
      const proposal = await fillFeedback(page)
      return proposal.getByRole('button', { name: '确认添加' })
    },
  },
  {
    name: 'a feedback picture',
    path: '/api/upload',
    picks: true,
    async open({ page, phone }) {
      await phone.nav('navigateTo', '/pages/user/proposal/index')
      return onScreen(page, 'pages/user/proposal/index').getByRole('button', { name: '上传' })
    },
  },
  {
    name: 'a life photo of the profile edit',
    path: '/api/upload',
    picks: true,
    async open({ page, phone }) {
      await phone.nav('navigateTo', '/pages/user/Improvedata/index2')
      await button(page, '删除生活照2').click()
      return button(page, '生活照上传')
    },
  },
  {
    name: 'the working time',
    path: '/api/technician/setWorkTime',
    async open({ page, phone }) {
      await phone.nav('navigateTo', '/pages/user/time/index')
      await expect(page.locator('.work-time__chip').filter({ hasText: '周一' })).toBeVisible()
      return button(page, '保存时间设置')
    },
  },
  {
    name: 'offering a service',
    path: '/api/service/settings',
    async open({ page, phone }) {
      await phone.nav('navigateTo', '/pages/user/service/service')
      // Narrowed to one service first: a Playwright action fails when its locator matches several
      // buttons, and other rows may offer 开通 too.
      return page.locator('.service-row').filter({ hasText: '足底反射疗法' }).getByRole('button', { name: '开通' })
    },
  },
  {
    name: 'an evaluation of the customer',
    path: '/api/comment/addComment',
    async open({ page, phone }) {
      // Asked by the test and not by the app, so the sign-in header has to be given by hand.
      const answer = await page.request.get('/api/order/details/108', {
        headers: { authorization: `Bearer ${DEV_TOKEN}` },
      })
      const order = ((await answer.json()) as { data: unknown }).data
      // The whole order travels in the query as JSON; without the encoding, an `&` or `#` inside
      // it would cut the value short.
      await phone.nav('navigateTo', `/pages/order/evaluate/index?item=${encodeURIComponent(JSON.stringify(order))}`)
      const screen = onScreen(page, 'pages/order/evaluate/index')
      await screen.locator('.van-rate__item').nth(3).click()
      await screen.locator('textarea').fill('客户很友善，家里很整洁。')
      return screen.getByRole('button', { name: '提交评价', exact: true })
    },
  },
  {
    name: 'a report on an order',
    path: '/api/order/addOrderReport',
    async open({ page }) {
      await openOrdersTab(page)
      await orderCard(page, '足底反射疗法', '待出发').getByRole('button', { name: '我要报备', exact: true }).click()
      const form = onScreen(page, 'pages/order/evaluate/reporting')
      await form.getByRole('button', { name: '联系不上客户' }).click()
      await form.getByPlaceholder('请填写您的报备描述').fill('客户电话一直无人接听')
      // Names match by substring unless `exact` is set, so a longer label containing 提交 would
      // match as well.
      return form.getByRole('button', { name: '提交', exact: true })
    },
  },
  {
    name: 'the identity step',
    path: '/api/technician/auth',
    async open({ page, phone }) {
      await phone.nav('navigateTo', '/pages/login/step')
      await uploadIdSides(page)
      await expect(page.getByRole('region', { name: '认证信息' })).toContainText('入驻姓名林晓雯')
      return page.getByRole('button', { name: '下一步' })
    },
  },
  {
    name: 'the sign-out',
    path: '/api/technician/logout',
    async open({ page, phone }) {
      await phone.nav('navigateTo', '/pages/user/setup/index')
      await button(page, '退出登录').click()
      return dialog(page).getByRole('button', { name: '确认' })
    },
  },
  {
    name: 'the cancellation',
    path: '/api/technician/system/logoff',
    async open({ page, phone }) {
      await phone.nav('navigateTo', '/pages/user/mine/cancellation')
      const cancellation = onScreen(page, 'pages/user/mine/cancellation')
      await cancellation.getByRole('checkbox').click()
      await cancellation.getByRole('button', { name: '我要注销' }).click()
      return dialog(page).getByRole('button', { name: '确定' })
    },
  },
]

/**
 * Compares the path alone, so host and query play no part. A string must equal the whole path,
 * while a pattern may match its beginning: `/api/wallet/card/del/7` passes the card row's pattern.
 */
const onPath = (path: string | RegExp) => (url: URL) =>
  typeof path === 'string' ? url.pathname === path : path.test(url.pathname)

for (const { name, uid, path, open, picks } of rows) {
  test(`a double tap sends once: ${name}`, async ({ page, phone, standIn }) => {
    await openWorkbench(page, phone, uid === undefined ? undefined : await standIn.issueToken(uid))
    const target = await open({ page, phone, standIn })
    await expect(target).toBeVisible()
    // Comes after `open`, which may have sent requests of its own; from here on the log holds what
    // the taps cause.
    await standIn.clearRequests()
    let pickers = 0
    if (picks)
      page.on('filechooser', (chooser) => {
        // Every picker gets a picture under its own name, `p1.png`, then `p2.png`. A second picker
        // would therefore lead to an upload too, instead of passing unnoticed.
        pickers++
        void chooser.setFiles({ name: `p${pickers}.png`, mimeType: 'image/png', buffer: pngPicture(60, 80) })
      })

    let sent = 0
    let release = () => {}
    // The promise's function runs at once, so `release` is already the real resolver when the
    // route below is set.
    const answered = new Promise<void>((done) => (release = done))
    // Runs once for each matching request. Counting before the wait makes a second request show in
    // `sent` while the first is still held.
    await page.route(onPath(path), async (route) => {
      sent++
      await answered
      await route.continue()
    })
    // `dblclick` checks once that the button can be tapped, then clicks twice. Two `click()` calls
    // would not do: the second would wait for a button disabled by the first to be enabled again.
    await target.dblclick()
    // A second request would have left by now.
    await expect.poll(() => sent).toBeGreaterThan(0)
    // That nothing more is sent cannot be polled for, hence a fixed wait, with the first request
    // still unanswered.
    await page.waitForTimeout(500)
    release()

    const taken = async () => (await standIn.requests({ path })).length
    await expect.poll(taken).toBeGreaterThan(0)
    // Leaves time for a repeat sent only after the first answer. The promise is settled by then,
    // so such a request passes straight through, but is still counted.
    await page.waitForTimeout(300)
    // Both counts are compared in one object, so a failure shows them side by side: a repeat that
    // got through reads `sent: 2, taken: 2`.
    expect({ sent, taken: await taken() }).toEqual({ sent: 1, taken: 1 })
    if (picks) expect(pickers, 'pickers opened').toBe(1)
  })
}
