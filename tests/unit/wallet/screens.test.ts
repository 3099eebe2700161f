import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { service } from '@/api'
import type { RoutePath } from '@/app/routes'
import Bank from '@/pages/user/wallet/bank.vue'
import Increase from '@/pages/user/wallet/increase.vue'
import Wallet from '@/pages/user/wallet/index.vue'
import { useDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { navigateBack, openScreen } from '@/platform/nav'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { showModal, showToast } from '@/platform/ui'

import { buttonNamed, envelope } from './kit'
vi.mock('@/api', () => ({
  service: {
    user: {
      technicianPersonalCenter: vi.fn(),
      isSetPassword: vi.fn(),
      walletCardList: vi.fn(),
      walletCardAdd: vi.fn(),
      walletCardDel: vi.fn(),
    },
  },
}))
vi.mock('@/platform/nav', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), openScreen: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(), showToast: vi.fn() }))

const user = vi.mocked(service.user)
const card = (id: number, bank_name = '建设银行') => ({
  id,
  bank_icon: '',
  bank_name,
  bank_type: '储蓄卡',
  card_no: `**** ${id}`,
})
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
const text = () => screen!.wrapper.text()
const button = (name: string) => buttonNamed(screen!.wrapper, name)

beforeEach(() => {
  vi.clearAllMocks()
  useDevice(createFakeDevice())
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  user.technicianPersonalCenter.mockResolvedValue(envelope(RECORD) as never)
  user.walletCardList.mockResolvedValue(envelope({ data: [card(1, '工商银行'), card(2)], count: 2 }))
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(async () => {
  await screen?.close()
  screen = undefined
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
    user.technicianPersonalCenter.mockResolvedValue(envelope({ ...RECORD, business_id }) as never)
    await open(Wallet, 'pages/user/wallet/index')
    expect(text().includes('服务收入')).toBe(shown)
    expect(text()).toContain('邀请收入')
    expect(text()).toContain('提现记录')
  })

  it('hides "服务收入" until the record has come, and asks for the record again on every show', async () => {
    user.technicianPersonalCenter.mockReturnValue(new Promise(() => {}))
    await open(Wallet, 'pages/user/wallet/index')
    expect(text()).not.toContain('服务收入')
    await screen!.hide()
    await screen!.show()
    expect(user.technicianPersonalCenter).toHaveBeenCalledTimes(2)
  })

  it('runs the gate once for a double tap and opens the withdrawal with can_cash_out_money', async () => {
    user.isSetPassword.mockResolvedValue(envelope({ status: 1 }))
    await open(Wallet, 'pages/user/wallet/index')
    await button('申请提现').trigger('click')
    await button('申请提现').trigger('click')
    await flushPromises()
    expect(user.isSetPassword).toHaveBeenCalledTimes(1)
    expect(openScreen).toHaveBeenCalledWith('pages/user/wallet/withdrawal', { price: '1500.00' })
  })
})

describe('the card list', () => {
  it('draws the cards in order, 工商银行 red, and "管理" turns into "删除" and back', async () => {
    await open(Bank, 'pages/user/wallet/bank')
    const cards = screen!.wrapper.findAll('[data-test="bank-card"]')
    expect(cards.map((c) => c.classes().find((k) => k.startsWith('bank-card--')))).toEqual([
      'bank-card--red',
      'bank-card--blue',
    ])
    expect(screen!.wrapper.findAll('[data-test="bank-card"] button')).toHaveLength(0)
    await button('管理').trigger('click')
    expect(screen!.wrapper.findAll('[data-test="bank-card"] button').map((b) => b.attributes('aria-pressed'))).toEqual([
      'false',
      'false',
    ])
    await button('删除').trigger('click')
    expect(text()).toContain('管理')
  })

  it('with no card shows "暂无银行卡" and no "管理"', async () => {
    user.walletCardList.mockResolvedValue(envelope({ data: [], count: 0 }))
    await open(Bank, 'pages/user/wallet/bank')
    expect(text()).toContain('暂无银行卡')
    expect(screen!.wrapper.findAll('button').map((b) => b.text().trim())).not.toContain('管理')
  })

  it('removes a card after its confirmation, shows the answer and asks for the list again', async () => {
    user.walletCardDel.mockResolvedValue(envelope(null, 200, '删除成功'))
    await open(Bank, 'pages/user/wallet/bank')
    await button('管理').trigger('click')
    await screen!.wrapper.findAll('[data-test="bank-card"] button')[1].trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '您确定删除此银行卡吗' })
    expect(user.walletCardDel).toHaveBeenCalledWith(2)
    expect(showToast).toHaveBeenCalledWith({ title: '删除成功' })
    expect(user.walletCardList).toHaveBeenCalledTimes(2)
  })

  it('a cancelled confirmation removes nothing and clears the mark', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    await open(Bank, 'pages/user/wallet/bank')
    await button('管理').trigger('click')
    await screen!.wrapper.findAll('[data-test="bank-card"] button')[0].trigger('click')
    await flushPromises()
    expect(user.walletCardDel).not.toHaveBeenCalled()
    expect(screen!.wrapper.findAll('[data-test="bank-card"] button')[0].attributes('aria-pressed')).toBe('false')
  })

  it('opens the add-card screen', async () => {
    await open(Bank, 'pages/user/wallet/bank')
    await button('添加银行卡').trigger('click')
    expect(openScreen).toHaveBeenCalledWith('pages/user/wallet/increase')
  })
})

describe('the add-card form', () => {
  const FILLED = ['林晓雯', '6222021234567890123', '11010519900307123X', '13800138000']

  async function fill(values: string[]): Promise<void> {
    const inputs = screen!.wrapper.findAll('input')
    for (const [i, value] of values.entries()) await inputs[i].setValue(value)
  }

  it('reports an empty name first, and sends nothing', async () => {
    await open(Increase, 'pages/user/wallet/increase')
    await button('确认添加').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '请输入姓名' })
    expect(user.walletCardAdd).not.toHaveBeenCalled()
  })

  it('a refusal shows its text and keeps every field as typed', async () => {
    user.walletCardAdd.mockResolvedValue(envelope(null, 400, '该银行卡已绑定'))
    await open(Increase, 'pages/user/wallet/increase')
    await fill(FILLED)
    await button('确认添加').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith({ title: '该银行卡已绑定' })
    expect(screen!.wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(FILLED)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('sends the four fields once for a double tap and goes back 500 ms after a success', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    user.walletCardAdd.mockResolvedValue(envelope(null, 200, '添加成功'))
    await open(Increase, 'pages/user/wallet/increase')
    await fill(FILLED)
    const submit = button('确认添加')
    await submit.trigger('click')
    await submit.trigger('click')
    await flushPromises()
    expect(user.walletCardAdd).toHaveBeenCalledTimes(1)
    expect(user.walletCardAdd).toHaveBeenCalledWith({
      name: FILLED[0],
      card_no: FILLED[1],
      id_card: FILLED[2],
      bank_phone: FILLED[3],
    })
    vi.advanceTimersByTime(500)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
