/**
 * The withdrawal screen over the real HTTP client, with the wire answered
 * per path: what is sent, what is shown, and that the blocking "加载中" is
 * taken down after every outcome.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Answer, Exchange } from '@/api/wire'
import Withdrawal from '@/pages/user/wallet/withdrawal.vue'
import { useDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { navigateBack, openScreen } from '@/platform/nav'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { isLoadingShown, showToast } from '@/platform/ui'
import { envelope } from '../kit/backend'

vi.mock('@/api/wire', async (original) => ({ ...(await original<typeof import('@/api/wire')>()), exchange: vi.fn() }))
vi.mock('@/platform/nav', () => ({
  currentRoute: () => 'pages/user/wallet/withdrawal',
  navigateBack: vi.fn(),
  navigateTo: vi.fn(),
  openScreen: vi.fn(),
  reLaunch: vi.fn(),
}))
vi.mock('@/platform/ui', async (original) => ({
  ...(await original<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
}))

const { exchange } = vi.mocked(await import('@/api/wire'))

type Handler = (body: Record<string, unknown>) => unknown | Promise<unknown>
const sent: { path: string; body: Record<string, unknown> }[] = []
let answers: Record<string, Handler> = {}

const CARDS = [
  { id: 11, bank_icon: '', bank_name: '工商银行', bank_type: '储蓄卡', card_no: '6222 **** **** 0123' },
  { id: 12, bank_icon: '', bank_name: '招商银行', bank_type: '储蓄卡', card_no: '6225 **** **** 4567' },
]

function answer(data: unknown): Answer {
  return { statusCode: 200, header: {}, body: new TextEncoder().encode(JSON.stringify(data)) }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  const device = createFakeDevice()
  useDevice(device)
  device.storage.set('token', 'dev-token-1001')
  device.storage.set('userInfo', JSON.stringify({ uid: 1001, technician_min_money: '100' }))
  sent.length = 0
  answers = {
    'wallet/card/list': () => envelope({ data: CARDS, count: 2 }),
    checkPassword: (body) => envelope({ status: body.pay_password === '123456' ? 1 : 0 }),
    'wallet/cashOut/add': () => envelope(null, 200, '提现申请已提交'),
  }
  exchange.mockImplementation(async (request: Exchange, read) => {
    const path = new URL(request.url, 'https://app.test').pathname.replace(/^\/api\//, '')
    if (path === 'technician/checkLogin') return read(answer(envelope({ status: 200 })))
    const body = request.body ? (JSON.parse(String(request.body)) as Record<string, unknown>) : {}
    sent.push({ path, body })
    const handler = answers[path]
    if (!handler) throw new Error(`no answer for ${path}`)
    return read(answer(await handler(body)))
  })
})

let screen: MountedScreen | undefined
afterEach(async () => {
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
})

async function open(price = '1860.50'): Promise<MountedScreen> {
  screen = mountScreen(Withdrawal, { route: 'pages/user/wallet/withdrawal', query: { price } })
  await flushPromises()
  return screen
}

const w = () => screen!.wrapper
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const sentTo = (path: string) => sent.filter((s) => s.path === path)

async function typeAmount(text: string): Promise<void> {
  await w().find('input[aria-label="提现金额"]').setValue(text)
}

async function confirmAmount(): Promise<void> {
  await w()
    .findAll('button')
    .find((b) => b.text() === '确认提现')!
    .trigger('click')
  await flushPromises()
}

const keyboard = () => w().findComponent({ name: 'van-number-keyboard' })
const keypadOpen = () => keyboard().props('show') as boolean
const digits = () =>
  w()
    .findAll('[data-test="pay-password"] li i')
    .filter((dot) => (dot.element as HTMLElement).style.visibility === 'visible').length

async function typePassword(text: string): Promise<void> {
  for (const key of text) keyboard().vm.$emit('input', Number(key))
  await flushPromises()
}

async function confirmPassword(): Promise<void> {
  keyboard().vm.$emit('close')
  await flushPromises()
}

describe('the cards', () => {
  it('chooses the first card on every show, also after another was chosen', async () => {
    await open()
    const checks = () =>
      w()
        .findAll('[data-test="bank-card"] button')
        .map((b) => b.attributes('aria-pressed'))
    expect(checks()).toEqual(['true', 'false'])
    await w().findAll('[data-test="bank-card"] button')[1].trigger('click')
    expect(checks()).toEqual(['false', 'true'])
    await screen!.hide()
    await screen!.show()
    expect(checks()).toEqual(['true', 'false'])
  })

  it('opens the add-card screen from the plus', async () => {
    await open()
    await w().find('button[aria-label="添加银行卡"]').trigger('click')
    expect(openScreen).toHaveBeenCalledWith('pages/user/wallet/increase')
  })
})

describe('the amount', () => {
  it.each([
    ['-', '请输入正确的提现金额'],
    ['1.2.3', '请输入正确的提现金额'],
    ['0', '请输入正确的提现金额'],
    ['5000', '输入金额不能大于可提现金额'],
    ['', '请输入提现金额'],
    ['50', '最小金额不能低于100元'],
  ])('%j: "%s", and the keypad stays shut', async (amount, text) => {
    await open()
    await typeAmount(amount)
    await confirmAmount()
    expect(toasts()).toEqual([text])
    expect(keypadOpen()).toBe(false)
  })

  it('with no card bound asks for one instead of opening the keypad', async () => {
    answers['wallet/card/list'] = () => envelope({ data: [], count: 0 })
    await open()
    await typeAmount('200')
    await confirmAmount()
    expect(toasts()).toEqual(['请选择银行卡'])
    expect(keypadOpen()).toBe(false)
  })

  it('"全部提现" puts the withdrawable amount in, and is not offered when it is "0"', async () => {
    await open('860')
    await w()
      .findAll('button')
      .find((b) => b.text() === '全部提现')!
      .trigger('click')
    expect((w().find('input[aria-label="提现金额"]').element as HTMLInputElement).value).toBe('860')
    await screen!.close()
    await open('0')
    expect(w().text()).not.toContain('全部提现')
  })
})

describe('the pay password', () => {
  async function readyToPay(amount = '200'): Promise<void> {
    await open()
    await typeAmount(amount)
    await confirmAmount()
    expect(keypadOpen()).toBe(true)
  }

  it('keeps six digits, and does nothing on a confirm with five', async () => {
    await readyToPay()
    await typePassword('1234567')
    expect(digits()).toBe(6)
    keyboard().vm.$emit('delete')
    await flushPromises()
    await confirmPassword()
    expect(sentTo('checkPassword')).toEqual([])
  })

  it('withdraws the checked amount to the chosen card and goes back after 1500 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await readyToPay('0200.5')
    await typePassword('123456')
    await confirmPassword()
    expect(sentTo('checkPassword').map((s) => s.body)).toEqual([{ uid: 1001, client_type: 2, pay_password: '123456' }])
    expect(sentTo('wallet/cashOut/add').map((s) => s.body)).toEqual([{ card_id: 11, money: '200.5' }])
    expect(vi.mocked(showToast)).toHaveBeenLastCalledWith({ title: '提现申请已提交', duration: 1500 })
    expect(keypadOpen()).toBe(false)
    expect(isLoadingShown()).toBe(false)
    vi.advanceTimersByTime(1499)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a wrong password empties the digits, keeps the keypad open and sends no withdrawal', async () => {
    await readyToPay()
    await typePassword('654321')
    await confirmPassword()
    expect(toasts()).toEqual(['支付密码错误'])
    expect(digits()).toBe(0)
    expect(keypadOpen()).toBe(true)
    expect(sentTo('wallet/cashOut/add')).toEqual([])
    expect(isLoadingShown()).toBe(false)
  })

  it('a refused withdrawal says so, empties the digits, shuts the keypad and keeps the amount and card', async () => {
    answers['wallet/cashOut/add'] = () => envelope(null, 400, '余额不足')
    await readyToPay()
    await typePassword('123456')
    await confirmPassword()
    expect(toasts()).toEqual(['余额不足'])
    expect(keypadOpen()).toBe(false)
    expect(digits()).toBe(0)
    expect((w().find('input[aria-label="提现金额"]').element as HTMLInputElement).value).toBe('200')
    expect(navigateBack).not.toHaveBeenCalled()
    expect(isLoadingShown()).toBe(false)
  })

  it('a request without an answer changes nothing and takes the indicator down', async () => {
    answers.checkPassword = () => {
      throw { errMsg: 'request:fail timeout' }
    }
    await readyToPay()
    await typePassword('123456')
    await confirmPassword()
    expect(sentTo('checkPassword')).toHaveLength(1)
    expect(keypadOpen()).toBe(true)
    expect(digits()).toBe(6)
    expect(sentTo('wallet/cashOut/add')).toEqual([])
    expect(isLoadingShown()).toBe(false)
  })

  it('a double tap on confirm sends one check and one withdrawal', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    answers.checkPassword = async () => {
      await held
      return envelope({ status: 1 })
    }
    await readyToPay()
    await typePassword('123456')
    keyboard().vm.$emit('close')
    keyboard().vm.$emit('close')
    await flushPromises()
    expect(keyboard().props('closeButtonLoading')).toBe(true)
    release()
    await flushPromises()
    keyboard().vm.$emit('close')
    await flushPromises()
    expect(sentTo('checkPassword')).toHaveLength(1)
    expect(sentTo('wallet/cashOut/add')).toHaveLength(1)
  })

  it('"×" empties the digits and shuts the keypad', async () => {
    await readyToPay()
    await typePassword('123')
    await w().find('button[aria-label="取消"]').trigger('click')
    expect(keypadOpen()).toBe(false)
    await confirmAmount()
    expect(digits()).toBe(0)
  })
})
