/*
 * Drives a real `AppObject` through `onLaunch` on a fake phone and a fake IM client, and checks
 * what the launch does at once and what it defers until the first frame has painted. Navigation,
 * dialogs, downloads and the version request are module mocks, so their effects are read from
 * recorded calls. Time is faked: deferred work runs when a test moves the clock, in most tests
 * through `afterPaint`. Stored values, the phone profile and spies have to be in place before
 * `onLaunch`, which reads and registers part of its state synchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { AppObject, SPLASH_MS } from '@/app/app'
import { settings } from '@/app/settings'
import { eventBus } from '@/common/eventBus'
import { BUS_EVENTS, type BusEventName } from '@/common/events'
import { useDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { storage } from '@/platform/device/storage'
import { useImClient } from '@/platform/im'
import { createFakeImClient, type FakeImClient } from '@/platform/im/fake'
import { isSoleScreen, reLaunch } from '@/platform/nav'
import { updateVersionRequest } from '@/api/direct'

vi.mock('@/platform/nav', () => ({ reLaunch: vi.fn(), isSoleScreen: vi.fn(() => false) }))
vi.mock('@/platform/ui', () => ({ showModal: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/api/direct', () => ({ updateVersionRequest: vi.fn() }))
vi.mock('@/api/transfer', () => ({ downloadFile: vi.fn() }))

/**
 * The fake clock starts here, so log entries can be compared as exact numbers.
 */
const NOW = new Date('2024-05-01T08:00:00Z').getTime()

let phone: FakeDevice
let im: FakeImClient

function launch(): AppObject {
  const app = new AppObject()
  // Spied without a replacement, so the real method still runs and its calls are only counted.
  vi.spyOn(app, 'onUnderWay')
  app.onLaunch()
  return app
}

/** Lets the first frame paint and the work deferred after it run, with the code that work loads on the way. */
async function afterPaint(): Promise<void> {
  // Far shorter than `SPLASH_MS`, so deferred work runs without setting off the splash timer.
  await vi.advanceTimersByTimeAsync(50)
  // Each loaded step may load the next (the listeners' code, then the IM client's).
  for (let i = 0; i < 3; i++) {
    // Waiting for imports in flight does not run their follow-up work; the zero-length advance
    // after it does, and that may start the next import.
    await vi.dynamicImportSettled()
    await vi.advanceTimersByTimeAsync(0)
  }
}

beforeEach(() => {
  // Has to come before any launch, or the launch would schedule its work on real timers that no
  // test can advance.
  vi.useFakeTimers({ now: NOW })
  phone = createFakeDevice({ os: 'other' })
  useDevice(phone)
  im = createFakeImClient()
  useImClient(im)
  vi.mocked(reLaunch).mockReset()
  // `mockReset` drops what an earlier test configured, so the default of false, meaning the
  // sign-in is not the only screen, is set again.
  vi.mocked(isSoleScreen).mockReset().mockReturnValue(false)
  // By default the answer carries no `download_file`, so launches in the other tests are offered
  // no package.
  vi.mocked(updateVersionRequest)
    .mockReset()
    .mockResolvedValue({ statusCode: 200, data: { status: 200, msg: '', data: {} } })
})

afterEach(async () => {
  // A launch's deferred steps still loading their code finish against this test's fakes, not the next one's.
  await vi.dynamicImportSettled()
  // Needs the fake clock, so it comes before the real timers return.
  await vi.advanceTimersByTimeAsync(0)
  vi.useRealTimers()
  useImClient(undefined)
})

describe('sign-in gate', () => {
  it('with "token2" stays on the entry page, closes the splash at once and checks for an order under way', async () => {
    storage.set('token2', 'tok')
    const app = launch()
    expect(reLaunch).not.toHaveBeenCalled()
    expect(phone.splashClosed).toBe(true)
    // After the first frame, which needs no answer of it.
    expect(app.onUnderWay).not.toHaveBeenCalled()
    // `vi.waitFor` moves the fake clock on between its attempts, so the deferred check gets to run
    // without `afterPaint`.
    await vi.waitFor(() => expect(app.onUnderWay).toHaveBeenCalledTimes(1))
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('with "token2" %s relaunches into the SMS sign-in', (_, token2) => {
    // Undefined leaves the key unwritten, which keeps "absent" a different case from a stored
    // empty text.
    if (token2 !== undefined) storage.set('token2', token2)
    const app = launch()
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login2')
    expect(app.onUnderWay).not.toHaveBeenCalled()
    vi.advanceTimersByTime(SPLASH_MS)
    expect(phone.splashClosed).toBe(true)
  })

  it('without "token2" opens the SMS sign-in first, and does not open it again when it is the only screen', () => {
    const app = new AppObject()
    expect(app.firstRoute()).toBe('pages/login/login2')
    // True only for the path with its leading slash, the form `reLaunch` takes; `firstRoute`
    // returns the same page without it.
    vi.mocked(isSoleScreen).mockImplementation((route) => route === '/pages/login/login2')
    app.onLaunch()
    expect(reLaunch).not.toHaveBeenCalled()
    expect(phone.splashClosed).toBe(true)
    // The same app object now gives another route, so `firstRoute` has to read the token at each
    // call and not keep its first answer.
    storage.set('token2', 'tok')
    expect(app.firstRoute()).toBe('pages/user/index')
  })

  it('closes the splash from its timer at 3500 ms whatever else happened', () => {
    const closeSplash = vi.spyOn(phone.runtime, 'closeSplash')
    launch()
    // The launch itself may already have closed the splash, so the timer's call is counted on top
    // of that number.
    const before = closeSplash.mock.calls.length
    vi.advanceTimersByTime(SPLASH_MS - 1)
    expect(closeSplash).toHaveBeenCalledTimes(before)
    vi.advanceTimersByTime(1)
    expect(closeSplash).toHaveBeenCalledTimes(before + 1)
  })

  it('locks the screen to portrait once the first screen has painted', async () => {
    launch()
    expect(phone.portraitLocked).toBe(false)
    await afterPaint()
    expect(phone.portraitLocked).toBe(true)
  })
})

describe('launch log "logs"', () => {
  // A stored list is kept behind the new entry, so two old times become three; a text or a record
  // is no list and is replaced by `[NOW]` alone.
  it.each([
    ['absent', undefined, [NOW]],
    ['a list', [NOW - 2000, NOW - 5000], [NOW, NOW - 2000, NOW - 5000]],
    ['a text', 'garbage', [NOW]],
    ['a record', { at: 1 }, [NOW]],
  ])('when "logs" is %s, the launch time goes at its head', (_, stored, expected) => {
    if (stored !== undefined) storage.set('logs', stored)
    launch()
    expect(storage.get('logs')).toEqual(expected)
  })

  it('adds exactly one entry per launch and never shortens the list', () => {
    storage.set(
      'logs',
      Array.from({ length: 500 }, (_, i) => i),
    )
    launch()
    // Moves the date without running timers. The 500 old entries start at 0, so after two launches
    // the list has 502 and begins with the later launch, the earlier one, then 0.
    vi.setSystemTime(NOW + 60_000)
    launch()
    const logs = storage.get<number[]>('logs')!
    expect(logs).toHaveLength(502)
    expect(logs.slice(0, 3)).toEqual([NOW + 60_000, NOW, 0])
  })
})

describe('notch flag', () => {
  // The machine ids rule out a simple prefix or threshold: `iPhone10,3` has the notch and
  // `iPhone10,4` does not, and `iPhone14,6` lacks it although `iPhone13,4` has it. The bottom
  // inset counts on iOS only, as the Android row with 24 shows.
  it.each([
    ['iPhone X', 'ios', 0, true],
    ['iPhone XR', 'ios', 0, true],
    ['iPhone XS Max', 'ios', 0, true],
    ['iPhone 8', 'ios', 0, false],
    ['Pixel 7', 'android', 0, false],
    // What a phone reports: its machine id.
    ['iPhone10,3', 'ios', 0, true],
    ['iPhone13,4', 'ios', 0, true],
    ['iPhone17,1', 'ios', 0, true],
    ['iPhone10,4', 'ios', 0, false],
    ['iPhone14,6', 'ios', 0, false],
    ['iPhone9,3', 'ios', 0, false],
    // The iOS simulator names its processor; the home indicator's safe area tells.
    ['arm64', 'ios', 34, true],
    ['arm64', 'ios', 0, false],
    ['SM-G9910', 'android', 24, false],
  ] as const)('model "%s" (%s, bottom inset %i) gives isIPX %s', (model, os, safeAreaBottom, expected) => {
    // Changed before the launch, because the flag is read straight after it with no timer run in
    // between.
    Object.assign(phone.profile, { model, os, safeAreaBottom })
    expect(launch().globalData.isIPX).toBe(expected)
  })
})

describe('IM sign-in at launch', () => {
  it.each([
    ['signed in', 'tok'],
    ['not signed in', undefined],
  ])('opens the connection with the stored IM account when %s, after the first paint', async (_, token2) => {
    if (token2) storage.set('token2', token2)
    storage.set('easymob_username', 'tech_42')
    storage.set('easymob_password', 'secret')
    const app = launch()
    expect(im.opens).toEqual([])

    await afterPaint()
    // Both rows expect the same options: the connection depends on the stored IM account, not on
    // "token2".
    const expected = {
      apiUrl: settings.imRestUrl,
      user: 'tech_42',
      pwd: 'secret',
      grant_type: 'password',
      appKey: settings.imAppKey,
    }
    expect(im.opens).toEqual([expected])
    expect(app.globalData.conn.curOpenOpt).toEqual(expected)
    expect(app.globalData.conn.closed).toBe(false)
  })

  it('keeps the IM password in the credential store, where "onLogin" still finds it', async () => {
    storage.set('easymob_password', 'secret')
    // Checked before the launch, so it is `storage.set` itself that put the password there; the
    // later `pwd` check shows the way back.
    expect(phone.secure.get('easymob_password')).toBe('secret')
    launch()
    await afterPaint()
    expect(im.opens[0].pwd).toBe('secret')
  })

  it('opens with empty texts when no IM account is stored, and a refused open does not break the launch', async () => {
    const refused = new Error('wrong password')
    // The fake still records a refused open, so the empty user and password can be checked along
    // with the warning.
    im.openError = refused
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    launch()
    await afterPaint()
    expect(im.opens).toEqual([expect.objectContaining({ user: '', pwd: '' })])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('IM sign-in'), refused)
  })
})

describe('version check at launch', () => {
  it('asks with the running version name after the first paint, and hands a package to updateVersion', async () => {
    phone.profile.os = 'android'
    phone.profile.version = { name: '2.7.5', code: 275 }
    storage.set('token2', 'tok')
    // Answers are used up in order, so the address arrives only with a second request. The first
    // answer's 0 stands for no package and must not reach `updateVersion`; requests beyond the
    // second get null data.
    const answers = [{ download_file: 0 }, { download_file: 'https://dl.example.com/2.7.8.wgt' }]
    vi.mocked(updateVersionRequest).mockImplementation(
      async () => ({ statusCode: 200, data: { status: 200, msg: '', data: answers.shift() ?? null } }) as never,
    )
    const app = new AppObject()
    // Replaced, so no download starts, and set before `onLaunch`, which is why this test does not
    // use `launch()`.
    const update = vi.spyOn(app, 'updateVersion').mockResolvedValue()
    app.onLaunch()
    expect(updateVersionRequest).not.toHaveBeenCalled()

    await afterPaint()
    expect(updateVersionRequest).toHaveBeenNthCalledWith(1, expect.objectContaining({ old_version: '2.7.5', type: 2 }))
    expect(update).toHaveBeenCalledExactlyOnceWith('https://dl.example.com/2.7.8.wgt')
  })
})

describe('bus handlers registered at launch', () => {
  const recount: BusEventName[] = [
    BUS_EVENTS.mainReady,
    BUS_EVENTS.chatroomLeave,
    BUS_EVENTS.chatSessionRemove,
    BUS_EVENTS.chatAudioFileLoaded,
    BUS_EVENTS.mainDeleteFriend,
  ]

  it.each(recount)('"%s" recounts the unread messages, without its payload', (name) => {
    const app = new AppObject()
    // The spy sits on this one app, so handlers left on the shared bus by apps of earlier tests
    // could not add to its count.
    const refresh = vi.spyOn(app, 'refreshUnreadBadge')
    app.onLaunch()
    // A payload these events do not carry, to show it is not passed on.
    eventBus.fire(name, { any: 'payload' } as never)
    // Called with no arguments at all: a handler given to the bus directly would receive the
    // payload and fail here.
    expect(refresh).toHaveBeenCalledExactlyOnceWith()
  })

  it('does not recount on other events', () => {
    const app = new AppObject()
    const refresh = vi.spyOn(app, 'refreshUnreadBadge')
    app.onLaunch()
    eventBus.fire(BUS_EVENTS.unreadSpot)
    eventBus.fire(BUS_EVENTS.subscribe)
    // Also shows that `onLaunch` does not recount by itself before timers run, which the exact
    // counts in the tests above depend on.
    expect(refresh).not.toHaveBeenCalled()
  })

  it('outlive a component scope the launch happened to run in', () => {
    const app = new AppObject()
    const refresh = vi.spyOn(app, 'refreshUnreadBadge')
    // Stopping a Vue scope disposes of what was tied to it, so handlers bound to the scope active
    // during the launch would be gone before the event fires.
    const screen = effectScope()
    screen.run(() => app.onLaunch())
    screen.stop()
    eventBus.fire(BUS_EVENTS.mainReady)
    expect(refresh).toHaveBeenCalledTimes(1)
  })
})
