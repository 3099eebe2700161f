/*
 * Mounts the workbench screen on a fake device, with the API, the roster, navigation and dialogs
 * mocked, and checks what it draws, asks and stores. A test sets its answers first, opens the
 * screen, then usually waits for drawn(), because the requests go out only after the first frame.
 * The mounted screen sits in one variable that the query helpers read and afterEach closes. A test
 * that closes the screen itself clears that variable, so that it is not closed twice.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { service } from '@/api'
import type { ApiEnvelope } from '@/api/types'
import { eventBus } from '@/common/eventBus'
import { getRoster } from '@/common/im/roster'
import Workbench from '@/pages/user/index.vue'
import { useDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { storage } from '@/platform/device/storage'
import { navigateTo } from '@/platform/nav'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { showModal } from '@/platform/ui'
import '../kit'

// Vitest moves these vi.mock calls above the imports, so the screen already gets the mocked
// modules although it is imported higher up.
vi.mock('@/api', () => import('../kit/api'))
vi.mock('@/common/im/roster', () => ({ getRoster: vi.fn(async () => {}) }))
vi.mock('@/platform/nav', () => import('../kit/nav'))
vi.mock('@/platform/ui', () => import('../kit/ui'))

const user = vi.mocked(service.user)

const envelope = <T>(data: T, status = 200): ApiEnvelope<T> => ({ status, msg: '', data })

/**
 * The default answer for the tests: is_online 1 shows "在线", and contact_service true brings the
 * seventh tool, which the entries table below clicks.
 */
const RECORD = {
  uid: 1001,
  phone: '13800138000',
  nickname: '林晓雯',
  avatar: '/files/avatar-1001.png',
  is_online: 1,
  complete_money: '3280.00',
  chargeback_rate: '1.2%',
  credit_score: 98,
  server_score: '4.9',
  contact_service: true,
}
/**
 * "userInfo" is kept as JSON text. The different nickname makes it visible whether a test's answer
 * has overwritten the stored record.
 */
const OLD_RECORD = JSON.stringify({ uid: 1001, nickname: '旧名字' })

let screen: MountedScreen | undefined

function open(): MountedScreen {
  screen = mountScreen(Workbench, { route: 'pages/user/index' })
  return screen
}

const text = () => screen!.wrapper.text()
/**
 * Finds a button by its aria-label or its exact trimmed text, the first match in document order.
 * It throws with the name, so a missing button is not reported as a failed call on undefined.
 */
const button = (name: string) => {
  const found = screen!.wrapper
    .findAll('button')
    .find((b) => b.attributes('aria-label') === name || b.text().trim() === name)
  if (!found) throw new Error(`no button "${name}"`)
  return found
}
/**
 * These queries are functions because elements come and go as answers arrive; a wrapper kept from
 * before could be out of date.
 */
const dot = () => screen!.wrapper.find('[data-test="notice-dot"]')
const figureValues = () => screen!.wrapper.findAll('.workbench__figure-value').map((f) => f.text())

// Call counts start at zero for each test, which the exact counts below rely on. The default
// answers are a full record, a read notice (is_read 0, so no dot) and 上海市 as default area; a test
// overrides what it needs before it opens the screen, or before it shows it again.
beforeEach(() => {
  vi.clearAllMocks()
  useDevice(createFakeDevice())
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  user.technicianPersonalCenter.mockResolvedValue(envelope(RECORD) as never)
  user.checkSystemTips.mockResolvedValue(envelope({ is_read: 0 }))
  user.areaList.mockResolvedValue(envelope({ data: [{ city: '上海市', is_default: 1 }] }) as never)
})

afterEach(async () => {
  // Closing ends the screen's event listening and pending work, which could otherwise add calls to
  // the next test's counts. Real timers come back last, for the tests that replaced them.
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
})

/**
 * With no answer yet, five placeholders stand for the state and the figures together, and a sixth
 * for the profile when no usable one is stored.
 */
const skeletons = () => screen!.wrapper.findAll('.van-skeleton-paragraph')

/** The screen asks once its first frame is on screen: that frame passes, then the answers are in. */
async function drawn(): Promise<void> {
  // The timeout set inside the frame callback runs after that frame's callbacks are done. With
  // setTimeout faked this promise would not resolve by itself, so the roster tests do not use
  // drawn().
  await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  await flushPromises()
}

describe('before any answer', () => {
  it('shows "北京", the bell\'s dot and the labels, with placeholders for the state and the figures', async () => {
    // A promise that never settles keeps the request pending for the whole test.
    user.technicianPersonalCenter.mockReturnValue(new Promise(() => {}))
    user.areaList.mockReturnValue(new Promise(() => {}))
    open()
    await drawn()
    expect(text()).toContain('北京')
    expect(dot().exists()).toBe(true)
    expect(text()).toContain('本月收益')
    // A state and figures not yet known are not drawn as if they were.
    expect(text()).not.toContain('离线')
    // An empty list means that no figure element is drawn at all, unlike the four empty texts
    // expected once the request has failed.
    expect(figureValues()).toEqual([])
    expect(skeletons()).toHaveLength(6)
  })

  it('once the record fails to come, "离线" and empty figures instead of the placeholders', async () => {
    user.technicianPersonalCenter.mockRejectedValue({ errMsg: 'timeout' })
    open()
    await drawn()
    expect(skeletons()).toHaveLength(0)
    expect(text()).toContain('离线')
    expect(figureValues()).toEqual(['', '', '', ''])
  })
})

describe('the first frame', () => {
  const avatar = () => screen!.wrapper.find('.workbench__avatar img')

  // Each row gives what is stored and what the first frame may draw from it. The 999.00 in the
  // first row is there to prove that stored figures are held back even when the name and avatar
  // are used.
  it.each([
    [
      'draws who the stored record names, with placeholders for the state and the figures',
      { uid: 1001, nickname: '林晓雯', avatar: '/files/old.png', phone: '13800138000', complete_money: '999.00' },
      { avatar: '/files/old.png', name: '林晓雯', skeletons: 5 },
    ],
    ['starts without a profile when nothing is stored', undefined, { avatar: undefined, name: '', skeletons: 6 }],
    [
      'draws no field of the wrong kind',
      { uid: 1001, nickname: 7, avatar: {} },
      { avatar: undefined, name: '', skeletons: 6 },
    ],
    ['ignores a damaged record', '{uid', { avatar: undefined, name: '', skeletons: 6 }],
  ])('%s', async (_, stored, expected) => {
    // A string is stored as it is, so that "{uid" reaches the screen as broken JSON; objects are
    // stored as JSON text, as the screen itself does.
    if (stored !== undefined) storage.set('userInfo', typeof stored === 'string' ? stored : JSON.stringify(stored))
    user.technicianPersonalCenter.mockReturnValue(new Promise(() => {}))
    open()
    await drawn()
    expect(avatar().exists() ? avatar().attributes('src') : undefined).toBe(expected.avatar)
    // The name element also holds the "优选" mark, so a missing name leaves just that text.
    expect(screen!.wrapper.find('.workbench__name').text()).toBe(`${expected.name}优选`)
    expect(skeletons()).toHaveLength(expected.skeletons)
    // The stored figures are last run's: none is drawn as if it were today's.
    expect(figureValues()).toEqual([])
    expect(text()).not.toContain('999.00')
  })

  it('is drawn before anything is asked; the load and the first show ask after it, in their order', async () => {
    open()
    // Settling promises does not let the frame pass, so a request made straight on load would show
    // up here.
    await flushPromises()
    expect(user.technicianPersonalCenter).not.toHaveBeenCalled()
    expect(user.areaList).not.toHaveBeenCalled()
    await drawn()
    expect(user.technicianPersonalCenter).toHaveBeenCalledTimes(2)
    expect(user.areaList).toHaveBeenCalledTimes(2)
    // Vitest numbers calls across all mocks, so the orders of two different functions can be
    // compared. Load asks for the record, then the areas, and the first show repeats the pair:
    // record calls 1 and 3 with area calls 2 and 4 would pass.
    const order = (fn: { mock: { invocationCallOrder: number[] } }) => fn.mock.invocationCallOrder
    const [center, area] = [order(user.technicianPersonalCenter), order(user.areaList)]
    expect([center[0]! < area[0]!, area[0]! < center[1]!, center[1]! < area[1]!]).toEqual([true, true, true])
  })

  it('asks nothing when the screen closes before it', async () => {
    const s = open()
    await s.close()
    screen = undefined
    // The frame is still waited for after closing, otherwise a request left scheduled would go
    // unnoticed.
    await drawn()
    expect(user.technicianPersonalCenter).not.toHaveBeenCalled()
  })

  it("the answer's record replaces the stored one", async () => {
    storage.set('userInfo', JSON.stringify({ uid: 1001, nickname: '旧名字', avatar: '/files/old.png' }))
    open()
    await drawn()
    expect(text()).toContain('林晓雯')
    expect(avatar().attributes('src')).toBe(RECORD.avatar)
  })
})

describe('load and show', () => {
  it('shows the record, the default city and the notice state, and keeps the record for the other screens', async () => {
    open()
    await drawn()
    expect(text()).toContain('上海市')
    expect(text()).toContain('在线')
    expect(text()).toContain('林晓雯')
    expect(text()).toContain('13800138000')
    expect(figureValues()).toEqual(['3280.00', '1.2%', '98', '4.9'])
    expect(dot().exists()).toBe(false)
    // The whole record is stored, not only the fields this screen draws.
    expect(JSON.parse(storage.get<string>('userInfo')!)).toEqual(RECORD)
    expect(user.checkSystemTips).toHaveBeenCalledWith({ uid: 1001, type: 2 })
  })

  it('asks both again each time it comes to the front (load and the first show ask twice)', async () => {
    const s = open()
    await drawn()
    expect(user.technicianPersonalCenter).toHaveBeenCalledTimes(2)
    expect(user.areaList).toHaveBeenCalledTimes(2)
    // Hiding and showing adds one request of each kind, from two to three; only the opening asks
    // twice.
    await s.hide()
    await s.show()
    expect(user.technicianPersonalCenter).toHaveBeenCalledTimes(3)
    expect(user.areaList).toHaveBeenCalledTimes(3)
  })

  // The third row carries a usable record under status 400, so the case fails if the screen looks
  // at the data without the status.
  it.each([
    ['without data', envelope(null)],
    ['of an expired sign-in', envelope(null, 410000)],
    ['of a refusal that still carries a record', envelope({ ...RECORD, nickname: '错误' }, 400)],
  ])('an answer %s hides the body, keeps the top bar and leaves the stored "userInfo" alone', async (_, answer) => {
    // Stored before opening, so the first frame can draw from it; the refused answer must still
    // take the body away.
    storage.set('userInfo', OLD_RECORD)
    user.technicianPersonalCenter.mockResolvedValue(answer as never)
    open()
    await drawn()
    expect(storage.get('userInfo')).toBe(OLD_RECORD)
    expect(screen!.wrapper.find('main').exists()).toBe(false)
    expect(text()).toContain('上海市')
    expect(user.checkSystemTips).not.toHaveBeenCalled()
  })

  it('a request without an answer leaves the screen and the stored record as they were', async () => {
    const s = open()
    await drawn()
    user.technicianPersonalCenter.mockRejectedValue({ errMsg: 'timeout' })
    user.areaList.mockRejectedValue({ errMsg: 'timeout' })
    // Opening has already stored the fresh record, so the old one is put back by hand: any write
    // during the second show would replace it. The screen still shows 林晓雯, so coming back does not
    // redraw the name from storage either.
    storage.set('userInfo', OLD_RECORD)
    await s.hide()
    await s.show()
    expect(text()).toContain('林晓雯')
    expect(text()).toContain('上海市')
    expect(storage.get('userInfo')).toBe(OLD_RECORD)
  })

  it('without contact_service the grid offers six tools', async () => {
    user.technicianPersonalCenter.mockResolvedValue(envelope({ ...RECORD, contact_service: false }) as never)
    open()
    await drawn()
    expect(screen!.wrapper.findAll('.workbench__tool')).toHaveLength(6)
    expect(text()).not.toContain('联系客服')
  })
})

describe('the roster', () => {
  it('is fetched 500 ms after load and on "em.contacts.remove", never after the screen closed', async () => {
    // Only these two timers are faked, so that promises and the loading of modules go on by
    // themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = open()
    await flushPromises()
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(getRoster).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await rosterCodeLoaded()
    expect(getRoster).toHaveBeenCalledTimes(1)
    eventBus.fire('em.contacts.remove')
    await rosterCodeLoaded()
    expect(getRoster).toHaveBeenCalledTimes(2)

    // The event bus outlives the screen, so closing has to remove the listener; the count staying
    // at two proves it.
    await s.close()
    screen = undefined
    eventBus.fire('em.contacts.remove')
    await rosterCodeLoaded()
    expect(getRoster).toHaveBeenCalledTimes(2)
  })

  it('is not fetched when the screen closes within the 500 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const s = open()
    await s.close()
    screen = undefined
    // Well past the 500 ms, so a timer left running after the close would have fired.
    vi.advanceTimersByTime(1000)
    await rosterCodeLoaded()
    expect(getRoster).not.toHaveBeenCalled()
  })
})

/** The roster's code is fetched when it is first asked for. */
async function rosterCodeLoaded(): Promise<void> {
  // The import must finish before the call behind it can run. The checks that nothing was fetched
  // need this wait as well, or they would pass merely because the import was still under way.
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('entries', () => {
  // "上海市" and "在线" are values from the default answers, so these rows need the answers to be in
  // before the click. "接单位置" has no row because it goes through a dialog first.
  it.each([
    ['上海市', '/pages/user/region/index'],
    ['在线', '/pages/user/time/index'],
    ['设置', '/pages/user/setup/index'],
    ['系统消息', '/pages/chat/MySystem'],
    ['个人资料', '/pages/user/mine/setting'],
    ['一键报警', '/pages/user/mine/waring'],
    ['时间管理', '/pages/user/time/index'],
    ['服务项目', '/pages/user/service/service'],
    ['数据统计', '/pages/user/statistics/index'],
    ['我的钱包', '/pages/user/wallet/index'],
    ['报备记录', '/pages/user/mine/report'],
    ['客户评价', '/pages/user/received/index'],
    ['新手教程', '/pages/user/process/process'],
    ['Quorvane信用', '/pages/user/credit/index'],
    ['意见反馈', '/pages/user/proposal/index'],
    ['帮助中心', '/pages/user/setup/problem'],
    ['联系客服', '/pages/user/webview/index'],
  ])('"%s" opens %s on the stack', async (name, target) => {
    open()
    await drawn()
    await button(name).trigger('click')
    // Fails on a second navigation too, not only on a wrong target.
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(target)
  })

  it.each([
    ['"已了解" opens the service area', { confirm: true, cancel: false }, ['/pages/user/region/index']],
    ['"取消" only closes it', { confirm: false, cancel: true }, []],
  ])('"接单位置" shows the location notice first; %s', async (_, choice, opened) => {
    // The dialog answers at once with the row's choice, in place of a tap by the user.
    vi.mocked(showModal).mockResolvedValue(choice)
    open()
    await drawn()
    await button('接单位置').trigger('click')
    // The navigation follows the dialog's promise, so it has to settle before the calls are read.
    await flushPromises()
    expect(showModal).toHaveBeenCalledExactlyOnceWith({
      content: '我们需要申请您的位置获取以及后台位置获取权限,以完成技师服务位置相关功能',
      confirmText: '已了解',
      cancelText: '取消',
    })
    // Comparing the list of opened addresses covers both rows: one address after confirming, an
    // empty list after cancelling.
    expect(vi.mocked(navigateTo).mock.calls.map(([url]) => url)).toEqual(opened)
  })
})
