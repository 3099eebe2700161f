/**
 * Every road that hands the app a secret — the three sign-ins, sign-out and
 * cancellation, the pay password set, changed and typed at a withdrawal, a
 * card added, the identity card read, the login password changed — leaves
 * none of them in plain storage, an address the page went to or asked for,
 * an address the phone opened, the stand-in's record of addresses or the
 * console. The credentials themselves live in the secure store.
 */
import type { Page } from '@playwright/test'
import type { SimProfile } from '../../src/platform/device/simulated'
import type { SimOneTapProfile } from '../../src/platform/onetap/simulated'
import {
  bindCard,
  CARD,
  confirmKey,
  dialog,
  fillCardForm,
  onScreen,
  openWorkbench,
  provePhone,
  typeNewLoginPassword,
  uploadIdSides,
  typeDigits,
  typeWithdrawal,
} from './support/account'
import {
  expect,
  openSmsSignIn,
  SEEDED_UID,
  SIGN_IN_PHONES,
  signInBySms,
  test,
  type Phone,
  type StandIn,
} from './support/fixtures'
import { watchSecrets } from './support/secrets'
import { agreementBox, button, field, settled } from './support/screen'

/**
 * Must equal the chat password that the signed-in account receives. If the two drift apart, the
 * search looks for a string that cannot occur and passes without proving anything.
 */
const IM_PASSWORD = `im-${SEEDED_UID}-secret`

interface Road {
  page: Page
  phone: Phone
  standIn: StandIn
}

/** The credentials the phone holds now, to look for once they are gone. */
async function credentials(phone: Phone): Promise<unknown[]> {
  // The values alone are returned, since the search is for the secrets themselves and not for
  // their key names. It has to run while the account is signed in: after its end the store is
  // expected to be empty.
  return Object.values((await phone.storage()).credentials)
}

/**
 * Waiting for the name on the workbench, and not just for the address, makes sure that the
 * account's data has arrived before a road goes on.
 */
async function smsSignIn({ page }: Road): Promise<void> {
  await openSmsSignIn(page)
  await signInBySms(page, SIGN_IN_PHONES.approved)
  await expect(page).toHaveURL(/#\/pages\/user\/index$/)
  await expect(page.getByText('林晓雯')).toBeVisible()
}

/** What the seeded technician's account leaves on the phone while signed in; none of it may stay after it ends. */
const ACCOUNT_TRACES = [SIGN_IN_PHONES.approved, `tech_${SEEDED_UID}`, IM_PASSWORD, '林晓雯', 'cust_2001', '3号楼']

/** Signed in by SMS, with a customer's message filed on the phone; answers the credentials held then. */
async function signedInWithAChat(road: Road): Promise<unknown[]> {
  await smsSignIn(road)
  await road.standIn.im('POST', 'messages', { from: 'cust_2001', text: '我家在3号楼' })
  // The poll waits until a key for this conversation exists in `localStorage`. Without that proof
  // the later check that the traces are gone could pass simply because nothing had been written
  // yet.
  await expect
    .poll(async () => (await road.page.evaluate(() => Object.keys(localStorage))).join())
    .toContain(`cust_2001tech_${SEEDED_UID}`)
  return credentials(road.phone)
}

/**
 * Each entry becomes one test in the loop at the end. `go` must return the secrets that the phone
 * no longer holds or never held, because the loop adds the ones still in the secure store by
 * itself. `ended` switches the final checks from "the token is still held" to "nothing is left".
 */
const roads: {
  name: string
  /** Goes the road; answers the secrets it typed or was handed on the way. */
  go(road: Road): Promise<unknown[]>
  /** Once the account has ended on the phone: nothing of it is left in plain storage. */
  ended?: true
}[] = [
  {
    name: 'the SMS sign-in',
    // The access token needs no mention here: the sign-in stays alive, so the loop finds it among
    // the held credentials.
    async go(road) {
      await smsSignIn(road)
      return [IM_PASSWORD]
    },
  },
  {
    name: 'the password sign-in',
    // The typed password has to be returned by hand, as typing it does not mean that the phone
    // keeps it anywhere the loop could read it from.
    async go({ page }) {
      await openSmsSignIn(page)
      await button(page, '密码登录').click()
      await expect(page).toHaveURL(/#\/pages\/login\/login$/)
      await settled(page)
      await field(page, '请输入手机号').fill(SIGN_IN_PHONES.approved)
      await field(page, '请输入密码').fill('a123456')
      await agreementBox(page).click()
      await button(page, '登录').click()
      await expect(page).toHaveURL(/#\/pages\/user\/index$/)
      return ['a123456', IM_PASSWORD]
    },
  },
  {
    name: 'the one-tap sign-in',
    async go({ page, phone }) {
      const oneTap: Partial<SimOneTapProfile> = { phone: SIGN_IN_PHONES.approved }
      // The profile is set before the page is opened, so the app meets the one-tap sign-in from
      // its first screen.
      await phone.setProfile({ os: 'ios', network: 'wifi', oneTap } as Partial<SimProfile>)
      await page.goto('/')
      const sdkScreen = page.getByRole('dialog', { name: '本机号码一键登录' })
      await sdkScreen.getByRole('button', { name: '本机号码一键登录' }).click()
      await expect(page).toHaveURL(/#\/pages\/user\/index$/)
      return [`onetap-dev-${SIGN_IN_PHONES.approved}`, IM_PASSWORD]
    },
  },
  {
    name: 'the sign-out',
    ended: true,
    async go(road) {
      const { page, phone } = road
      // Taken before the sign-out, since afterwards the secure store has nothing left to compare
      // with.
      const held = await signedInWithAChat(road)
      await phone.nav('navigateTo', '/pages/user/setup/index')
      await button(page, '退出登录').click()
      await dialog(page).getByRole('button', { name: '确认' }).click()
      // Reaching the sign-in screen marks the end of the account on the phone; returning earlier
      // would let the checks read storage that is still being cleared.
      await expect.poll(() => phone.currentRoute()).toBe('pages/login/login2')
      return held
    },
  },
  {
    name: 'the cancellation',
    ended: true,
    async go(road) {
      const { page, phone } = road
      const held = await signedInWithAChat(road)
      await phone.nav('navigateTo', '/pages/user/mine/cancellation')
      const cancellation = onScreen(page, 'pages/user/mine/cancellation')
      // The box is ticked before the button is pressed, and the cancellation still needs the
      // dialog's confirmation.
      await cancellation.getByRole('checkbox').click()
      await cancellation.getByRole('button', { name: '我要注销' }).click()
      await dialog(page).getByRole('button', { name: '确定' }).click()
      await expect.poll(() => phone.currentRoute()).toBe('pages/login/login2')
      return held
    },
  },
  {
    name: 'the pay password set, changed and typed at a withdrawal',
    async go({ page, phone, standIn }) {
      // 1102 has no pay password yet.
      const token = await standIn.issueToken(1102)
      // The token belongs to the technician without a pay password, so the road can begin with
      // setting one for the first time.
      await openWorkbench(page, phone, token)
      await provePhone(page, phone, standIn, 'pages/user/setup/phoneCode', '13800000002')
      // The third argument picks the input on the screen: 0 for the new password, 1 for its
      // repetition.
      await typeDigits(page, 'pages/user/setup/MySetPassword', 0, '864213')
      await typeDigits(page, 'pages/user/setup/MySetPassword', 1, '864213')
      await onScreen(page, 'pages/user/setup/MySetPassword').getByRole('button', { name: '确定设置' }).click()
      // Asks merely that the screen has been left, which signals that the password was accepted;
      // where the app goes next is of no concern to this test.
      await expect.poll(() => phone.currentRoute()).not.toBe('pages/user/setup/MySetPassword')

      await phone.nav('navigateTo', '/pages/user/setup/paswordinp?phone=13800000002')
      // Here input 0 takes the current password, which must be the one set above, and inputs 1 and
      // 2 take the new one and its repetition.
      await typeDigits(page, 'pages/user/setup/paswordinp', 0, '864213')
      await typeDigits(page, 'pages/user/setup/paswordinp', 1, '597531')
      await typeDigits(page, 'pages/user/setup/paswordinp', 2, '597531')
      await onScreen(page, 'pages/user/setup/paswordinp').getByRole('button', { name: '确定修改' }).click()
      await expect.poll(() => phone.currentRoute()).not.toBe('pages/user/setup/paswordinp')

      // The card is bound before the withdrawal, which needs one to pay out to. Typing the changed
      // password there also shows that the change took effect.
      await bindCard(page, token)
      await typeWithdrawal(page, phone, '300', '597531')
      await confirmKey(page).tap()
      await expect.poll(() => phone.currentRoute()).not.toBe('pages/user/wallet/withdrawal')
      // Leaving the screen would not prove that the withdrawal was sent. One recorded request
      // does, and it means that the pay password really made its way to the server.
      expect(await standIn.requests({ path: '/api/wallet/cashOut/add' })).toHaveLength(1)
      // Both pay passwords are listed, the replaced one as well, because the old one must not
      // linger either.
      return ['864213', '597531', CARD.card_no, CARD.id_card, token]
    },
  },
  {
    name: 'a card added',
    async go({ page, phone }) {
      await openWorkbench(page, phone)
      await phone.nav('navigateTo', '/pages/user/wallet/bank')
      await onScreen(page, 'pages/user/wallet/bank').getByRole('button', { name: '添加银行卡' }).click()
      await fillCardForm(page)
      await onScreen(page, 'pages/user/wallet/increase').getByRole('button', { name: '确认添加' }).click()
      await expect.poll(() => phone.currentRoute()).toBe('pages/user/wallet/bank')
      // The card list may show the last four digits. The full number is returned below as a
      // secret, so its appearance in full in a watched place fails the test.
      await expect(onScreen(page, 'pages/user/wallet/bank').locator('[data-test="bank-card"]')).toContainText('0123')
      return [CARD.card_no, CARD.id_card]
    },
  },
  {
    name: 'the identity card read',
    async go({ page, phone }) {
      await openWorkbench(page, phone)
      await phone.nav('navigateTo', '/pages/login/step')
      await uploadIdSides(page)
      // Nobody types this number: it comes out of the uploaded pictures. Seeing it on the screen
      // first confirms that the app really handled the value being searched for.
      const idNumber = '330106199203154829'
      await expect(page.getByRole('region', { name: '认证信息' })).toContainText(idNumber)
      await page.getByRole('button', { name: '下一步' }).click()
      await expect.poll(() => phone.currentRoute()).toBe('pages/user/index')
      return [idNumber]
    },
  },
  {
    name: 'the login password changed',
    async go({ page, phone, standIn }) {
      await openWorkbench(page, phone)
      const form = await typeNewLoginPassword(page, phone, standIn, SIGN_IN_PHONES.approved, 'c112233')
      await form.getByRole('button', { name: '保持提交' }).click()
      await expect.poll(() => phone.currentRoute()).toBe('pages/user/index')
      // The new password is returned here; what the phone still holds is added by the loop.
      return ['c112233']
    },
  },
]

for (const { name, go, ended } of roads) {
  test(`${name} leaves no secret in plain storage, an address, the stand-in's log or the console`, async ({
    page,
    phone,
    standIn,
    storagePrefixes,
  }) => {
    // Watching starts before the road is taken, so that addresses and console lines from its first
    // step on are seen.
    const watch = watchSecrets(page, standIn, storagePrefixes)
    const secrets = await go({ page, phone, standIn })
    // Late requests could still carry a secret in their address, so the search waits until the
    // network is quiet.
    await page.waitForLoadState('networkidle')
    const { kv, credentials: held } = await phone.storage()
    // The names themselves must be absent from plain storage; a key left behind with an empty
    // value fails too.
    for (const key of ['token', 'token2', 'easymob_password']) expect(kv).not.toHaveProperty(key)
    // Searches for the secrets of the road together with the credentials held now. After a
    // sign-out or a cancellation the second part is empty, which is why those roads return what
    // they read beforehand.
    await watch.expectNoneShown([...secrets, ...Object.values(held)])
    if (!ended) expect(held.token, 'the credentials stayed in the secure store').toEqual(expect.any(String))
    else {
      // An empty object, not just a missing token: no credential of any name may outlive the
      // account.
      expect(held, 'credentials after the end').toEqual({})
      const plain = await watch.plainStorage()
      // Filtering first makes a failure list exactly the traces that were found, where a plain
      // true or false would hide them.
      expect(
        ACCOUNT_TRACES.filter((trace) => plain.includes(trace)),
        'the account left in plain storage',
      ).toEqual([])
    }
  })
}
