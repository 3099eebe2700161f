/*
 * Mounts the account pages and the ranking against a mocked back-end and a fake phone, and checks
 * what a tap sends, shows or dials. A test first scripts the answers and the phone's profile, then
 * calls `open`, which mounts the page and waits for its first requests. After the taps it reads
 * the mocks' calls, the toasts and what `fake` recorded. Device, mock calls and the modal's answer
 * are renewed before each test, and the mounted screen is closed after it. Many cases cover what
 * must not happen: a second request, an ended session or an outdated answer on the screen.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { service } from '@/api'
import type { RoutePath } from '@/app/routes'
import { endSession } from '@/features/account/session'
import Ranking from '@/pages/ranking/index.vue'
import Cancellation from '@/pages/user/mine/cancellation.vue'
import Waring from '@/pages/user/mine/waring.vue'
import Proposal from '@/pages/user/proposal/index.vue'
import Setup from '@/pages/user/setup/index.vue'
import { useDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { showModal, showToast } from '@/platform/ui'
import { envelope } from '../kit/backend'
import { buttonNamed } from '../wallet/kit'

vi.mock('@/api', () => ({
  service: {
    user: {
      technicianLogout: vi.fn(),
      userLogoff: vi.fn(),
      emergencyMobile: vi.fn(),
      feedbackAdd: vi.fn(),
    },
    ranking: { technicianRankingList: vi.fn() },
  },
}))
// Replaced so that the tests can count how often a session is ended without really ending one. It
// returns a promise, so callers can await it.
vi.mock('@/features/account/session', () => ({ endSession: vi.fn(async () => {}) }))
vi.mock('@/platform/nav', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), openScreen: vi.fn() }))
vi.mock('@/platform/ui', () => ({
  showModal: vi.fn(),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const user = vi.mocked(service.user)
const ranking = vi.mocked(service.ranking)
let fake: FakeDevice
let screen: MountedScreen | undefined
const button = (name: string) => buttonNamed(screen!.wrapper, name)
const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => (typeof t === 'string' ? t : t.title))

// `fake` is kept besides being installed, as tests change its profile before mounting and read its
// records afterwards. The confirming modal is set again each time because clearing the mocks keeps
// the refusing answer that a cancellation case leaves behind.
beforeEach(() => {
  vi.clearAllMocks()
  fake = createFakeDevice()
  useDevice(fake)
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(async () => {
  await screen?.close()
  screen = undefined
})

/**
 * Answers and profile values which the page reads on mounting have to be set before this call.
 */
async function open(component: object, route: RoutePath): Promise<void> {
  screen = mountScreen(component, { route })
  await flushPromises()
}

describe('the settings home', () => {
  // Signing out takes two taps: the button opens a dialog drawn in the page, not the mocked
  // `showModal`, and its confirm button sends the request. The first flush gives the dialog time
  // to open.
  async function confirmSignOut(): Promise<void> {
    await button('退出登录').trigger('click')
    await flushPromises()
    await screen!.wrapper.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
  }

  // Code 410000 says that the login has already expired, and it ends the session just as a 200
  // does. A request that fails outright is the next test's case and leaves the session alone.
  it.each([
    ['a 200', envelope(null)],
    ['an expiry code', envelope(null, 410000, '登录已过期，请重新登录')],
  ])('ends the session after %s', async (_case, answer) => {
    user.technicianLogout.mockResolvedValue(answer)
    await open(Setup, 'pages/user/setup/index')
    await confirmSignOut()
    expect(endSession).toHaveBeenCalledTimes(1)
  })

  it('stays signed in with the dialog open when the request fails', async () => {
    user.technicianLogout.mockRejectedValue(new Error('offline'))
    await open(Setup, 'pages/user/setup/index')
    await confirmSignOut()
    expect(endSession).not.toHaveBeenCalled()
    expect(screen!.wrapper.find('.van-dialog').isVisible()).toBe(true)
  })

  it('shows the version of the phone and clears the cache once a tap', async () => {
    fake.profile.cacheBytes = 2048
    await open(Setup, 'pages/user/setup/index')
    expect(screen!.wrapper.find('[data-test="version"]').text()).toContain('2.7.7')
    expect(screen!.wrapper.find('[data-test="clear-cache"]').text()).toContain('2KB')
    // Two taps with no `flushPromises` between them must clear the cache a single time.
    await screen!.wrapper.find('[data-test="clear-cache"]').trigger('click')
    await screen!.wrapper.find('[data-test="clear-cache"]').trigger('click')
    await flushPromises()
    expect(fake.cacheClears).toBe(1)
    expect(showToast).toHaveBeenCalledWith({ title: '缓存清理完成', icon: 'success', duration: 2000 })
    expect(screen!.wrapper.find('[data-test="clear-cache"]').text()).toContain('0B')
  })
})

describe('the cancellation', () => {
  // The tick is checked before the confirmation is asked for, so neither the modal nor the request
  // may be reached.
  it('asks for the tick first and sends nothing without it', async () => {
    await open(Cancellation, 'pages/user/mine/cancellation')
    await button('我要注销').trigger('click')
    expect(toasts()).toEqual(['未勾选协议'])
    expect(showModal).not.toHaveBeenCalled()
  })

  it('ticked twice is not ticked', async () => {
    await open(Cancellation, 'pages/user/mine/cancellation')
    const tick = screen!.wrapper.find('[role="checkbox"]')
    await tick.trigger('click')
    await tick.trigger('click')
    expect(tick.attributes('aria-checked')).toBe('false')
  })

  // The columns are the modal's answer, the back-end's answer, the requests expected and the
  // sessions ended. In the second row the user confirms, so one request goes out, but its status
  // 400 leaves the session running.
  it.each([
    ['cancelled in the dialog', false, envelope(null), 0, 0],
    ['refused by the back-end', true, envelope(null, 400, '账户余额不为空'), 1, 0],
    ['taken', true, envelope(null), 1, 1],
  ])('%s', async (_case, confirm, answer, sent, ended) => {
    vi.mocked(showModal).mockResolvedValue({ confirm, cancel: !confirm })
    user.userLogoff.mockResolvedValue(answer)
    await open(Cancellation, 'pages/user/mine/cancellation')
    await screen!.wrapper.find('[role="checkbox"]').trigger('click')
    await button('我要注销').trigger('click')
    await flushPromises()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '是否确定注销' })
    expect(user.userLogoff).toHaveBeenCalledTimes(sent)
    expect(endSession).toHaveBeenCalledTimes(ended)
    // Holds for the refused row alone, since the other two carry a 200; the back-end's own message
    // is what the user gets to see.
    if (answer.status !== 200 && sent) expect(toasts()).toEqual([answer.msg])
  })
})

describe('the safety centre', () => {
  // Defaults step in for undefined only, so `numbers('')` really gives an empty alarm number, as
  // the test without one needs.
  const numbers = (notice_phone = '110', user_phone = '') =>
    envelope({ data: { technician_phone: '13800138000', user_phone, notice_phone } })

  // The customer's number adds one step to the list, 2 becoming 3. The technician's own is masked
  // to its first three and last four digits: 13800138000 reads 138****8000.
  it.each([
    ['without a customer', '', 2],
    ['with the customer of the order', '13912345678', 3],
  ])('lists the steps %s', async (_case, customer, lines) => {
    user.emergencyMobile.mockResolvedValue(numbers('110', customer))
    await open(Waring, 'pages/user/mine/waring')
    expect(screen!.wrapper.findAll('li')).toHaveLength(lines)
    expect(screen!.wrapper.text()).toContain('第一时间联系您 138****8000')
  })

  it('says so when the numbers cannot be read, and reads them again on a retry', async () => {
    // Mounting uses up the one failure, so the retry is the request that gets the numbers.
    user.emergencyMobile.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(numbers())
    await open(Waring, 'pages/user/mine/waring')
    expect(screen!.wrapper.text()).toContain('第一时间联系您 ****')
    await button('重试').trigger('click')
    await flushPromises()
    expect(screen!.wrapper.text()).toContain('138****8000')
    expect(screen!.wrapper.text()).not.toContain('号码未能读取')
  })

  it('without an alarm number dials nothing and says so', async () => {
    user.emergencyMobile.mockResolvedValue(numbers(''))
    await open(Waring, 'pages/user/mine/waring')
    await button('报警').trigger('click')
    await flushPromises()
    expect(fake.calls).toEqual([])
    expect(toasts()).toEqual(['暂未获取到报警电话，请稍后重试'])
  })

  // On iOS the call goes out without a permission request, and the undefined answer leaves the
  // profile untouched. On Android the permission is asked for first, and a refusal ends in a toast
  // with nothing dialled. Each request is recorded as a list of permissions, hence the nested
  // arrays.
  it.each([
    ['iOS', 'ios', undefined, ['110'], []],
    ['Android, granted', 'android', 'granted', ['110'], [['android.permission.CALL_PHONE']]],
    ['Android, refused', 'android', 'denied', [], [['android.permission.CALL_PHONE']]],
  ] as const)('on %s', async (_case, os, answer, calls, asked) => {
    fake.profile.os = os
    if (answer) fake.profile.permissions['android.permission.CALL_PHONE'] = answer
    user.emergencyMobile.mockResolvedValue(numbers())
    await open(Waring, 'pages/user/mine/waring')
    await button('报警').trigger('click')
    await flushPromises()
    expect(fake.calls).toEqual(calls)
    expect(fake.permissionRequests).toEqual(asked)
    if (answer === 'denied') expect(toasts()).toEqual(['请在设置中打开拨打电话权限'])
  })
})

describe('the feedback', () => {
  it('asks for a description before anything is sent', async () => {
    await open(Proposal, 'pages/user/proposal/index')
    await button('确认添加').trigger('click')
    expect(toasts()).toEqual(['请输入投诉内容'])
    expect(user.feedbackAdd).not.toHaveBeenCalled()
  })

  it('sends the first category untouched, without a picture, once for a double tap', async () => {
    // Faked before mounting, so that the timer which leads back from the page runs on the test's
    // clock.
    vi.useFakeTimers()
    user.feedbackAdd.mockResolvedValue(envelope(null, 200, '提交成功'))
    await open(Proposal, 'pages/user/proposal/index')
    await screen!.wrapper.find('textarea').setValue('短')
    await button('确认添加').trigger('click')
    // The second tap comes before the answer has been flushed, and still a single request may go
    // out.
    await button('确认添加').trigger('click')
    await flushPromises()
    expect(user.feedbackAdd).toHaveBeenCalledTimes(1)
    expect(user.feedbackAdd).toHaveBeenCalledWith({
      feedback_type: '功能建议',
      content: '短',
      contact_mode: '',
      image: '',
    })
    // The mock registered above applies to a dynamic import too, so this is the same function the
    // page calls.
    const { navigateBack } = await import('@/platform/nav')
    // At 999 ms the page must still be there, and one more millisecond completes the second after
    // which it goes back.
    vi.advanceTimersByTime(999)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('counts the description and stops at 200 characters', async () => {
    await open(Proposal, 'pages/user/proposal/index')
    const area = screen!.wrapper.find('textarea')
    expect(area.attributes('maxlength')).toBe('200')
    await area.setValue('字'.repeat(200))
    expect(screen!.wrapper.find('[data-test="count"]').text()).toBe('200/200')
  })
})

describe('the ranking', () => {
  const row = (nickname: string) => ({ avatar: '', nickname, total_order_number: 1 })
  // The technician's own standing sits beside the list of rows, so one answer fills both parts of
  // the page.
  const page = (rows: ReturnType<typeof row>[]) =>
    envelope({ technician_ranking: { avatar: '', total_order_number: 7, ranking: 2 }, data: rows })

  it('asks for page 1 of 200 rows, and a later tab replaces the rows', async () => {
    // The first tab gets two rows and later requests get one. A single remaining row containing
    // "c" shows that the rows were replaced, not appended.
    ranking.technicianRankingList.mockResolvedValueOnce(page([row('a'), row('b')])).mockResolvedValue(page([row('c')]))
    await open(Ranking, 'pages/ranking/index')
    expect(ranking.technicianRankingList).toHaveBeenCalledWith({ type: '1', page: 1, limit: 200 })
    await screen!.wrapper.findAll('[role="tab"]')[1].trigger('click')
    await flushPromises()
    expect(ranking.technicianRankingList).toHaveBeenLastCalledWith({ type: '2', page: 1, limit: 200 })
    expect(screen!.wrapper.findAll('[data-test="ranking-row"]').map((r) => r.text())).toEqual([
      expect.stringContaining('c'),
    ])
  })

  it('drops an answer that arrives after another tab was chosen', async () => {
    // The empty function only satisfies the type: a promise runs its executor at once, so `late`
    // is the real resolver before the page is mounted.
    let late: (value: ReturnType<typeof page>) => void = () => {}
    ranking.technicianRankingList
      .mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
      .mockResolvedValue(page([row('month')]))
    await open(Ranking, 'pages/ranking/index')
    await screen!.wrapper.findAll('[role="tab"]')[2].trigger('click')
    await flushPromises()
    // The first tab's request is answered only now, after the third tab has drawn its rows. Were
    // the answer taken by order of arrival, "today" would overwrite "month" under the wrong tab.
    late(page([row('today')]))
    await flushPromises()
    const rows = screen!.wrapper.findAll('[data-test="ranking-row"]').map((r) => r.text())
    expect(rows).toEqual([expect.stringContaining('month')])
  })
})
