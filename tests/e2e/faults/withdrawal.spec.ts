/**
 * The withdrawal's requests under every fault: the checks behind "申请提现",
 * the withdrawal screen's cards, the pay-password check and the cash-out
 * itself (sent once; a try again afterwards withdraws once), and the card
 * list, the new card and a card's removal.
 */
import type { Page } from '@playwright/test'
import { expect, type Phone, type StandIn } from '../support/fixtures'
import { backTo, opening, faultTable, reopen, startSignedIn, type Family, type Probe } from '../support/faults'
import { bindCard, CARD, confirmKey, dialog, keypad, onScreen, typeOnKeypad } from '../support/account'

const WALLET = 'pages/user/wallet/index'
const WITHDRAWAL = 'pages/user/wallet/withdrawal'
const BANK = 'pages/user/wallet/bank'
const CASH_OUT = '/api/wallet/cashOut/add'
/**
 * Six digits, matching the six filled places that `passwordTyped` waits for.
 */
const PAY_PASSWORD = '123456'

/**
 * Matches part of the button's name, while `inWithdrawal` and `dialogButton` need the whole name.
 */
const inWallet = (page: Page, name: string) => onScreen(page, WALLET).getByRole('button', { name })
const inWithdrawal = (page: Page, name: string) => onScreen(page, WITHDRAWAL).getByRole('button', { name, exact: true })
const amount = (page: Page) => onScreen(page, WITHDRAWAL).getByLabel('提现金额')
/**
 * A typed digit shows as a mark whose inline style contains "visible", so the count of matches is
 * the number of digits entered so far.
 */
const filledDigits = (page: Page) => page.locator('[data-test="pay-password"] li i[style*="visible"]')
const dialogButton = (page: Page, name: string) => dialog(page).getByRole('button', { name, exact: true })

/** The withdrawal screen on top with its card chosen, opened afresh when it went back meanwhile. */
async function onWithdrawal(page: Page, phone: Phone): Promise<void> {
  // A withdrawal screen still on top is left alone, which keeps its amount and an open keypad.
  // Otherwise the stack goes back to the wallet first, so that the new screen opens over it.
  if ((await phone.currentRoute()) !== WITHDRAWAL) {
    await backTo(phone, WALLET)
    await phone.nav('navigateTo', `/${WITHDRAWAL}?price=1860.50`)
  }
  // One card is bound in `open`. Waiting for it here keeps a caller from confirming before the
  // card list has arrived.
  await expect(onScreen(page, WITHDRAWAL).locator('[data-test="bank-card"]')).toHaveCount(1)
}

/** The keypad open over the amount, the six digits typed. */
async function passwordTyped(page: Page, phone: Phone): Promise<void> {
  await onWithdrawal(page, phone)
  // An open keypad means the amount was already confirmed on an earlier try, so only the password
  // needs typing again.
  if (!(await keypad(page).isVisible())) {
    await amount(page).fill('100')
    await inWithdrawal(page, '确认提现').click()
  }
  // Digits left from a failed try are deleted one per tap. With six left, the loop taps six times;
  // without it the new digits would follow the old ones instead of replacing them.
  while ((await filledDigits(page).count()) > 0) await keypad(page).locator('.van-key--delete').tap()
  await typeOnKeypad(page, PAY_PASSWORD)
  // Callers tap the confirm key right after this returns, so all six digits must have registered
  // first.
  await expect(filledDigits(page)).toHaveCount(6)
}

/** Either the keypad waits for another confirm, or the amount for another "确认提现". */
async function readyForAnother(page: Page): Promise<void> {
  // This wait comes first because `isVisible()` below reads the keypad at once, without waiting.
  // While a request is still loading, the branch could be chosen on a state about to change.
  await expect(page.locator('.van-key__loading-icon').locator('visible=true')).toHaveCount(0)
  if (await keypad(page).isVisible()) await expect(confirmKey(page)).toBeEnabled()
  else await expect(inWithdrawal(page, '确认提现')).toBeEnabled()
  // Holds in both branches: a failed request must not clear the 100 that was typed.
  await expect(amount(page)).toHaveValue('100')
}

/** The password step of a withdrawal: once, and a try again afterwards withdraws once. */
function passwordStep(standIn: StandIn, name: string, path: string): Probe {
  return {
    name,
    path,
    ready: passwordTyped,
    send: (page) => confirmKey(page).tap(),
    once: true,
    usable: readyForAnother,
    // `before` is read ahead of the new try, so cash-outs already recorded do not count against
    // it. If two were recorded, exactly three must be there afterwards. The count is compared only
    // once the app is back on the wallet, when the withdrawal has gone through.
    async retry(page, phone) {
      const before = (await standIn.requests({ path: CASH_OUT })).length
      await passwordTyped(page, phone)
      await confirmKey(page).tap()
      await expect.poll(() => phone.currentRoute()).toBe(WALLET)
      expect(await standIn.requests({ path: CASH_OUT })).toHaveLength(before + 1)
    },
  }
}

/**
 * Built by a function because the password steps need `standIn` to count the recorded cash-outs.
 */
const withdrawal = (standIn: StandIn): Family => ({
  name: 'withdrawal and cards',
  signedIn: true,
  async open(page, phone) {
    // Comes before the sign-in, so the card exists before a screen asks for the list. The probes
    // that expect exactly one card depend on it.
    await bindCard(page)
    await startSignedIn(page, phone)
    await page.getByRole('button', { name: '我的钱包' }).click()
    await expect(inWallet(page, '申请提现')).toBeVisible()
  },
  probes: [
    ...(
      [
        ['the pay-password question', '/api/isSetPassword'],
        ['the card question', '/api/wallet/card/list'],
      ] as const
    ).map(([name, path]): Probe => ({
      name,
      path,
      // Both questions are sent by the same click on 申请提现, so each case has to begin from the
      // wallet itself.
      ready: (_page, phone) => backTo(phone, WALLET),
      send: (page) => inWallet(page, '申请提现').click(),
      // Unanswered, the wallet asks nothing and opens nothing: "申请提现" is there for another try.
      async usable(page) {
        // No dialog at all may be open. One left over would show that the wallet had acted on an
        // answer it never got, and would cover the button.
        await expect(dialog(page)).toHaveCount(0)
        await expect(inWallet(page, '申请提现')).toBeEnabled()
      },
    })),
    {
      name: 'the cards of the withdrawal',
      path: '/api/wallet/card/list',
      ...opening(WALLET, `/${WITHDRAWAL}?price=1860.50`),
      // Typing an amount and finding 确认提现 enabled shows that the screen still works after its card
      // request failed.
      async usable(page) {
        await amount(page).fill('100')
        await expect(inWithdrawal(page, '确认提现')).toBeEnabled()
      },
    },
    passwordStep(standIn, 'the pay-password check', '/api/checkPassword'),
    passwordStep(standIn, 'the cash-out', CASH_OUT),
    {
      name: 'the card list',
      path: '/api/wallet/card/list',
      ...opening(WALLET, `/${BANK}`),
      usable: (page) => expect(onScreen(page, BANK).getByRole('button', { name: '添加银行卡' })).toBeEnabled(),
    },
    {
      name: 'a new card',
      path: '/api/wallet/card/add',
      async ready(page, phone) {
        // A form already on top is kept. Otherwise it is opened over the card list, which is where
        // `backTo` returns first.
        if ((await phone.currentRoute()) !== 'pages/user/wallet/increase') {
          await backTo(phone, BANK)
          await phone.nav('navigateTo', '/pages/user/wallet/increase')
        }
      },
      typed: [
        ['请输入姓名', CARD.name],
        ['请输入卡号', '6222021234567890456'],
        ['请输入身份证号', CARD.id_card],
        ['请输入银行预留手机号码', CARD.bank_phone],
      ],
      send: (page) => onScreen(page, 'pages/user/wallet/increase').getByRole('button', { name: '确认添加' }).click(),
      once: true,
      usable: (page) =>
        expect(onScreen(page, 'pages/user/wallet/increase').getByRole('button', { name: '确认添加' })).toBeEnabled(),
    },
    {
      name: "a card's removal",
      path: /^\/api\/wallet\/card\/del\/\d+$/,
      async ready(page, phone) {
        // Reopened only when another screen is on top, so a list that stayed open after a failed
        // removal is used again as it is.
        if ((await phone.currentRoute()) !== BANK) await reopen(phone, WALLET, `/${BANK}`)
        const manage = onScreen(page, BANK).getByRole('button', { name: '管理' })
        // Clicked only when shown, so a list without a 管理 button goes straight on to the choice of
        // a card.
        if (await manage.isVisible()) await manage.click()
      },
      async send(page) {
        // Takes the first card whose button name starts with 选择, then confirms in the dialog. The
        // probe's path accepts any numeric id, for example `/api/wallet/card/del/7`, so the card's
        // id need not be known here.
        await onScreen(page, BANK).getByRole('button', { name: /^选择/ }).first().click()
        await dialogButton(page, '确定').click()
      },
      once: true,
      // The card stays listed, for another try.
      usable: (page) => expect(onScreen(page, BANK).locator('[data-test="bank-card"]')).toHaveCount(1),
    },
  ],
})

faultTable('withdrawal and cards', withdrawal)
