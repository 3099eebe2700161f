/*
 * Mounts the wallet home, the card list and the add-card form over scripted back-end answers, and
 * checks what they draw, send and open. A test that needs other answers sets them before `open`,
 * because the screens ask for their data as they mount. `open` fills the shared `screen`, which
 * the small lookup helpers read, so they work only after it. Operations left without an answer
 * stay pending until a test answers them by hand, which is how the double taps are held open.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BankCard } from '@/api'
import type { RoutePath } from '@/app/routes'
import Bank from '@/pages/user/wallet/bank.vue'
import Increase from '@/pages/user/wallet/increase.vue'
import Wallet from '@/pages/user/wallet/index.vue'
import { useDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { navigateBack } from '@/platform/nav'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { BAD_GATEWAY, backend, envelope, navigation, ui } from '../kit'
import { buttonNamed } from './kit'

// Vitest hoists these three calls above the imports, so the screens load with the kit's modules
// from the start.
vi.mock('@/api', () => import('../kit/api'))
vi.mock('@/platform/nav', () => import('../kit/nav'))
vi.mock('@/platform/ui', () => import('../kit/ui'))

const card = (id: number, bank_name = '建设银行'): BankCard => ({
  id,
  bank_icon: '',
  bank_name,
  bank_type: '储蓄卡',
  card_no: `**** ${id}`,
})
/**
 * The amounts are strings and all differ, so a screen that mixed up two of them would fail.
 */
const RECORD = {
  uid: 1001,
  phone: '13800138000',
  commission_price: '1860.50',
  total_revenue: '12680.00',
  withdrawn_cash: '10819.50',
  can_cash_out_money: '1500.00',
  business_id: 0,
}

let screen: MountedScreen | undefined
/**
 * These helpers look at `screen` when called, not when defined, so they follow whichever screen
 * the current test opened.
 */
const text = () => screen!.wrapper.text()
const button = (name: string) => buttonNamed(screen!.wrapper, name)
/**
 * Empty while the list is not in its managing state, so its length also tells which state the
 * screen is in.
 */
const cardChecks = () => screen!.wrapper.findAll('[data-test="bank-card"] button')

beforeEach(() => {
  useDevice(createFakeDevice())
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  backend.respond('user.technicianPersonalCenter', RECORD as never)
  backend.respond('user.walletCardList', { data: [card(1, '工商银行'), card(2)], count: 2 })
})

afterEach(async () => {
  // The screen is still undefined if a test failed before mounting, hence the optional call.
  await screen?.close()
  screen = undefined
  // Puts the real clock back even when the test that faked it failed halfway.
  vi.useRealTimers()
})

async function open(component: object, route: RoutePath): Promise<void> {
  screen = mountScreen(component, { route })
  await flushPromises()
}

describe('the wallet home', () => {
  it('shows commission_price as "可提现金额" and the other two figures as sent', async () => {
    await open(Wallet, 'pages/user/wallet/index')
    expect(screen!.wrapper.find('[data-test="commission-price"]').text()).toBe('￥1860.50')
    expect(screen!.wrapper.find('[data-test="total-revenue"]').text()).toBe('￥12680.00')
    expect(screen!.wrapper.find('[data-test="withdrawn-cash"]').text()).toBe('￥10819.50')
  })

  it.each([
    [0, true],
    ['0', true],
    [7, false],
  ])('with business_id %j "服务收入" shows: %s; the other two rows always', async (business_id, shown) => {
    // Replaces the default record before mounting; the number 0 and the string '0' must both show
    // the row.
    backend.respond('user.technicianPersonalCenter', { ...RECORD, business_id } as never)
    await open(Wallet, 'pages/user/wallet/index')
    expect(text().includes('服务收入')).toBe(shown)
    expect(text()).toContain('邀请收入')
    expect(text()).toContain('提现记录')
  })

  it('hides "服务收入" until the record has come, and asks for the record again on every show', async () => {
    // Drops the default answers, so the record is still outstanding when the text is read.
    backend.reset()
    await open(Wallet, 'pages/user/wallet/index')
    expect(text()).not.toContain('服务收入')
    await screen!.hide()
    await screen!.show()
    // One request comes from mounting and one from the second show.
    expect(backend.calls('user.technicianPersonalCenter')).toHaveLength(2)
  })

  it('runs the gate once for a double tap and opens the withdrawal with can_cash_out_money', async () => {
    await open(Wallet, 'pages/user/wallet/index')
    await button('申请提现').trigger('click')
    await button('申请提现').trigger('click')
    // Both taps land while the first check is still unanswered, so a second request would be
    // counted here.
    expect(backend.calls('user.isSetPassword')).toHaveLength(1)
    await backend.last('user.isSetPassword').answer({ status: 1 })
    // The price is 1500.00 from `can_cash_out_money`, not the 1860.50 shown as the balance.
    expect(navigation.opened()).toEqual(['/pages/user/wallet/withdrawal?price=1500.00'])
  })
})

describe('the card list', () => {
  it('draws the cards in order, 工商银行 red, and "管理" turns into "删除" and back', async () => {
    await open(Bank, 'pages/user/wallet/bank')
    const tones = screen!.wrapper
      .findAll('[data-test="bank-card"]')
      .map((c) => c.classes().find((k) => k.startsWith('bank-card--')))
    expect(tones).toEqual(['bank-card--red', 'bank-card--blue'])
    expect(cardChecks()).toHaveLength(0)
    await button('管理').trigger('click')
    expect(cardChecks().map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'false'])
    // No card is marked at this point, so the tap only leaves the managing state.
    await button('删除').trigger('click')
    expect(text()).toContain('管理')
  })

  it('with no card shows "暂无银行卡" and no "管理"', async () => {
    backend.respond('user.walletCardList', { data: [], count: 0 })
    await open(Bank, 'pages/user/wallet/bank')
    expect(text()).toContain('暂无银行卡')
    expect(screen!.wrapper.findAll('button').map((b) => b.text().trim())).not.toContain('管理')
  })

  // Each row carries a function, so the failure is queued inside its own test and not while the
  // table is built.
  it.each([
    ['no answer', () => backend.op('user.walletCardList').mockRejectedValueOnce(BAD_GATEWAY)],
    [
      'an answer without a list',
      () => backend.op('user.walletCardList').mockResolvedValueOnce(envelope(null) as never),
    ],
  ])('a card list with %s is not shown as "暂无银行卡"; a tap asks again', async (_, failOnce) => {
    // Only the first request fails; the tap's second request falls back to the default two cards.
    failOnce()
    await open(Bank, 'pages/user/wallet/bank')
    expect(text()).not.toContain('暂无银行卡')
    await button('加载失败，点击重新加载').trigger('click')
    await flushPromises()
    expect(screen!.wrapper.findAll('[data-test="bank-card"]')).toHaveLength(2)
    expect(text()).not.toContain('加载失败')
  })

  it('removes a card after its confirmation, shows the answer and asks for the list again', async () => {
    backend.respond('user.walletCardDel', () => ({ status: 200, msg: '删除成功', data: null }))
    await open(Bank, 'pages/user/wallet/bank')
    await button('管理').trigger('click')
    // Index 1 is the second card, whose id 2 is what the delete call must receive.
    await cardChecks()[1].trigger('click')
    await flushPromises()
    expect(ui.modals).toEqual([{ title: '提示', content: '您确定删除此银行卡吗' }])
    expect(backend.op('user.walletCardDel')).toHaveBeenCalledWith(2)
    expect(ui.toastTitles()).toEqual(['删除成功'])
    // One call from mounting, one after the removal.
    expect(backend.op('user.walletCardList')).toHaveBeenCalledTimes(2)
  })

  it('a cancelled confirmation removes nothing and clears the mark', async () => {
    ui.modalAnswer = false
    await open(Bank, 'pages/user/wallet/bank')
    await button('管理').trigger('click')
    await cardChecks()[0].trigger('click')
    await flushPromises()
    expect(backend.op('user.walletCardDel')).not.toHaveBeenCalled()
    // The check button can still be found, so cancelling clears the mark without leaving the
    // managing state.
    expect(cardChecks()[0].attributes('aria-pressed')).toBe('false')
  })

  it('opens the add-card screen', async () => {
    await open(Bank, 'pages/user/wallet/bank')
    await button('添加银行卡').trigger('click')
    expect(navigation.opened()).toEqual(['/pages/user/wallet/increase'])
  })
})

describe('the add-card form', () => {
  // In the order of the form's inputs: name, card number, identity number, phone. `fill` pairs
  // them by position, so a reordered form needs this list reordered too.
  const FILLED = ['林晓雯', '6222021234567890123', '11010519900307123X', '13800138000']

  async function fill(values: string[]): Promise<void> {
    const inputs = screen!.wrapper.findAll('input')
    for (const [i, value] of values.entries()) await inputs[i].setValue(value)
  }

  it('reports an empty name first, and sends nothing', async () => {
    await open(Increase, 'pages/user/wallet/increase')
    await button('确认添加').trigger('click')
    await flushPromises()
    expect(ui.toastTitles()).toEqual(['请输入姓名'])
    expect(backend.op('user.walletCardAdd')).not.toHaveBeenCalled()
  })

  it('a refusal shows its text and keeps every field as typed', async () => {
    await open(Increase, 'pages/user/wallet/increase')
    await fill(FILLED)
    await button('确认添加').trigger('click')
    // The request is answered by hand with status 400, and its message must reach the toast
    // unchanged.
    await backend.last('user.walletCardAdd').answer(null, 400, '该银行卡已绑定')
    expect(ui.toastTitles()).toEqual(['该银行卡已绑定'])
    expect(screen!.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(FILLED)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('sends the four fields once for a double tap and goes back 500 ms after a success', async () => {
    // Fakes only the timeout functions and does so before mounting, so the delay before going back
    // runs on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open(Increase, 'pages/user/wallet/increase')
    await fill(FILLED)
    // Looked up once and kept, so the second tap hits the same element even if its text changes
    // while sending.
    const submit = button('确认添加')
    await submit.trigger('click')
    await submit.trigger('click')
    expect(backend.calls('user.walletCardAdd').map((c) => c.args)).toEqual([
      [{ name: FILLED[0], card_no: FILLED[1], id_card: FILLED[2], bank_phone: FILLED[3] }],
    ])
    await backend.last('user.walletCardAdd').answer(null, 200, '添加成功')
    // 499 ms must not be enough; the next single millisecond reaches 500 and triggers the return.
    vi.advanceTimersByTime(499)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
