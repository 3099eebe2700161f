/*
 * Pins the timer that reports the technician's position and the events that start and stop it.
 * Each tick asks the location service for a position, stores it and, if a user record is stored,
 * sends a report. The holder's `cleTime` carries the running timer and is '' when there is none,
 * so starting, stopping and a dropped sign-in all act on the same holder. Fake timers move the
 * clock, and pending promises must settle before results are read. The last case runs the same
 * path through the app object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { checkUnderWay, updateTechnicianDistance } from '@/api/direct'
import { get } from '@/api/http'
import { AppObject } from '@/app/app'
import {
  POSITION_INTERVAL_MS,
  checkOrderUnderWay,
  startPositionReports,
  stopPositionReports,
  type PositionTimerHolder,
} from '@/app/position'
import { useDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { storage } from '@/platform/device/storage'
import { useLocation } from '@/platform/location'
import { createFakeLocation, FAKE_ADDRESS, type FakeLocation } from '@/platform/location/fake'
import { stubNetwork } from '../api/fakes'

// Only the two direct requests are replaced. The HTTP client stays real, because the sign-in cases
// need it to recognise an expiry answer.
vi.mock('@/api/direct', () => ({ checkUnderWay: vi.fn(), updateTechnicianDistance: vi.fn() }))
// The HTTP client's own screens and indicator, for the expiry case.
vi.mock('@/platform/nav', () => ({ currentRoute: () => 'pages/order/index', navigateTo: vi.fn(), reLaunch: vi.fn() }))
vi.mock('@/platform/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))

const TECHNICIAN = { uid: 1001, phone: '13800138000', nickname: '林晓雯' }
const HERE = { latitude: 31.228458, longitude: 121.478223 }

let location: FakeLocation
let holder: PositionTimerHolder

/** Lets the ticks' chains (position, storage, report) run to their end. */
async function settle(): Promise<void> {
  // Each turn lets one more step of a promise chain run. Ten are enough for the chains here; a
  // longer chain would need more, or its report would be missed.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

async function elapse(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

function signedIn(): void {
  storage.set('userInfo', JSON.stringify(TECHNICIAN))
}

/**
 * The first argument of each call so far. A report that was rejected counts too, since the call
 * was made.
 */
const reports = () => vi.mocked(updateTechnicianDistance).mock.calls.map(([body]) => body)

beforeEach(() => {
  // Has to come before a case starts a timer: one started on the real clock would not move with
  // `elapse`.
  vi.useFakeTimers()
  // The reports log what they skip; the cases here provoke that on purpose.
  vi.spyOn(console, 'info').mockImplementation(() => {})
  useDevice(createFakeDevice())
  location = createFakeLocation({ position: { ...HERE } })
  useLocation(location)
  holder = { cleTime: '' }
  // The reset also drops a one-time rejection left over from an earlier case; the normal success
  // answer is then set again.
  vi.mocked(updateTechnicianDistance)
    .mockReset()
    .mockResolvedValue({ statusCode: 200, data: { status: 200, msg: '', data: null } })
  vi.mocked(checkUnderWay).mockReset()
})

afterEach(() => {
  // Stops while the fake clock is still installed, since the timer belongs to it.
  stopPositionReports(holder)
  useLocation(undefined)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the position timer', () => {
  it('reports first 10 s after the start, nothing at once, then every 10 s', async () => {
    signedIn()
    startPositionReports(holder)
    await elapse(POSITION_INTERVAL_MS - 1)
    expect(reports()).toHaveLength(0)
    await elapse(1)
    expect(reports()).toHaveLength(1)
    await elapse(POSITION_INTERVAL_MS)
    expect(reports()).toHaveLength(2)
  })

  it('started twice runs one timer, counted from the second start; one stop ends all reporting', async () => {
    signedIn()
    startPositionReports(holder)
    // The first timer would have fired at 10,000 ms, in the middle of the next wait. No report in
    // that wait, and one at 16,000 ms, show that the second start replaced it.
    await elapse(6000)
    startPositionReports(holder)
    expect(vi.getTimerCount()).toBe(1)
    await elapse(9999)
    expect(reports()).toHaveLength(0)
    await elapse(1)
    expect(reports()).toHaveLength(1)

    stopPositionReports(holder)
    expect(holder.cleTime).toBe('')
    await elapse(5 * POSITION_INTERVAL_MS)
    expect(reports()).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['never started', () => {}],
    ['already stopped', () => (startPositionReports(holder), stopPositionReports(holder))],
  ])('stopping when %s changes nothing', async (_, before) => {
    before()
    // An unrelated timer: the count of 1 below shows that stopping without a timer of its own
    // clears nobody else's.
    const other = setTimeout(() => {}, 60_000)
    expect(() => stopPositionReports(holder)).not.toThrow()
    expect(holder.cleTime).toBe('')
    expect(vi.getTimerCount()).toBe(1)
    clearTimeout(other)
  })
})

describe('each tick', () => {
  it('asks a GCJ-02 position with its address, stores it and reports it for the stored technician', async () => {
    signedIn()
    startPositionReports(holder)
    await elapse(POSITION_INTERVAL_MS)
    // A single request, so the position and its address come from the same fix.
    expect(location.requests).toEqual([{ type: 'gcj02', geocode: true }])
    expect([storage.get('latitude'), storage.get('longitude'), storage.get('street')]).toEqual([
      HERE.latitude,
      HERE.longitude,
      FAKE_ADDRESS.street,
    ])
    expect(reports()).toEqual([{ technician_id: 1001, longitude: HERE.longitude, latitude: HERE.latitude }])
  })

  it.each([
    ['a fix without an address stores the coordinates and still reports', { address: null }, true, '旧街道', 1],
    ['a tick without "userInfo" stores the position and sends nothing', {}, false, FAKE_ADDRESS.street, 0],
  ] as const)('%s', async (_, knobs, withUser, street, sent) => {
    if (withUser) signedIn()
    // An older street, to tell a stored address from a skipped one: without an address it stays as
    // it was, while the coordinates are still overwritten.
    storage.set('street', '旧街道')
    // Changes the fake in place, so the location already installed in beforeEach answers with the
    // new settings.
    Object.assign(location, knobs)
    startPositionReports(holder)
    await elapse(POSITION_INTERVAL_MS)
    expect(storage.get('latitude')).toBe(HERE.latitude)
    expect(storage.get('street')).toBe(street)
    expect(reports()).toHaveLength(sent)
  })

  it.each([
    ['the permission is refused', { failure: 'denied' }],
    ['there is no fix', { position: null }],
  ] as const)('when %s the tick does nothing and the next one tries again', async (_, knobs) => {
    signedIn()
    Object.assign(location, knobs)
    startPositionReports(holder)
    await elapse(POSITION_INTERVAL_MS)
    // Nothing was stored, so a failed tick leaves no partial position behind.
    expect(storage.get('latitude')).toBeUndefined()
    expect(reports()).toHaveLength(0)

    // Lifts both obstacles without a new start; the next report therefore comes from the same
    // timer.
    Object.assign(location, { failure: null, position: { ...HERE } })
    await elapse(POSITION_INTERVAL_MS)
    expect(reports()).toHaveLength(1)
  })

  it('a report that fails is ignored and the timer goes on', async () => {
    signedIn()
    // Only the first report fails. The second one shows that the rejection did not end the timer.
    vi.mocked(updateTechnicianDistance).mockRejectedValueOnce({ errMsg: 'timeout' })
    startPositionReports(holder)
    await elapse(2 * POSITION_INTERVAL_MS)
    expect(reports()).toHaveLength(2)
  })
})

describe('an order under way at launch', () => {
  const answer = (statusCode: number, data: unknown) =>
    ({ statusCode, data }) as Awaited<ReturnType<typeof checkUnderWay>>

  // Only the inner data.status decides, and it must be 1. The table also covers a null `data`, an
  // HTML string in place of the envelope and a rejected request; none of these may throw or start
  // the timer.
  it.each([
    ['data.status 1', true, () => Promise.resolve(answer(200, { status: 200, msg: '', data: { status: 1 } }))],
    [
      'data.status 1 in a failed envelope (its own status is not looked at)',
      true,
      () => Promise.resolve(answer(200, { status: 400, msg: '', data: { status: 1 } })),
    ],
    ['data.status 0', false, () => Promise.resolve(answer(200, { status: 200, msg: '', data: { status: 0 } }))],
    ['no data', false, () => Promise.resolve(answer(200, { status: 200, msg: '', data: null }))],
    ['an HTTP error page', false, () => Promise.resolve(answer(502, '<html>Bad Gateway</html>'))],
    ['no answer', false, () => Promise.reject({ errMsg: 'GET checkUnderWay/1001: timeout' })],
  ])('with %s, starting the timer is %s', async (_, starts, reply) => {
    signedIn()
    vi.mocked(checkUnderWay).mockImplementation(reply)
    const start = vi.fn()
    checkOrderUnderWay(start)
    await settle()
    // The id is the uid of the stored user record.
    expect(checkUnderWay).toHaveBeenCalledExactlyOnceWith(1001)
    expect(start).toHaveBeenCalledTimes(starts ? 1 : 0)
  })

  it('without a stored "userInfo" asks nothing', () => {
    checkOrderUnderWay(vi.fn())
    expect(checkUnderWay).not.toHaveBeenCalled()
  })
})

describe('a dropped sign-in stops the reports', () => {
  function answerEveryRequest(body: unknown): void {
    stubNetwork((call) => call.reply(200, body))
  }

  // The same code comes in two places: as the envelope's own status, or inside `data` under a
  // status of 200. Looking only at the outer status would miss the second.
  it.each([
    ['an expiry answer', { status: 410000, msg: '登录已过期，请重新登录', data: null }],
    ["the sign-in probe's verdict", { status: 200, msg: '', data: { status: 410000 } }],
  ])('after %s no further report goes out', async (_, body) => {
    signedIn()
    storage.set('token', 'tk1')
    startPositionReports(holder)
    await elapse(POSITION_INTERVAL_MS)
    expect(reports()).toHaveLength(1)

    answerEveryRequest(body)
    // Any request through the client can reveal the expiry. The call must resolve even then, or
    // the case would end here.
    await get('order/list')
    await settle()
    expect(storage.get('token')).toBeUndefined()
    // The drop clears the holder as a normal stop does, so a later start finds it idle.
    expect(holder.cleTime).toBe('')
    await elapse(3 * POSITION_INTERVAL_MS)
    expect(reports()).toHaveLength(1)
  })

  it('a timer started again after the drop is not stopped by the old one', async () => {
    signedIn()
    storage.set('token', 'tk1')
    startPositionReports(holder)
    answerEveryRequest({ status: 410000, msg: '', data: null })
    await get('order/list')
    // Whatever the first start set up to stop on a drop has done its work and must not touch this
    // timer. The report still goes out after the token was dropped, as it depends on the stored
    // user record.
    startPositionReports(holder)
    await elapse(POSITION_INTERVAL_MS)
    expect(reports()).toHaveLength(1)
  })
})

describe('the app object', () => {
  it('an order under way at launch, then "现在出发": one timer, which one onNoneTime ends', async () => {
    signedIn()
    vi.mocked(checkUnderWay).mockResolvedValue({ statusCode: 200, data: { status: 200, msg: '', data: { status: 1 } } })
    const app = new AppObject()
    app.onUnderWay()
    await settle()
    expect(app.cleTime).not.toBe('')
    await elapse(4000)
    // Starts again 4 s after the launch timer. Left running, that one would report at 10 s and the
    // new one at 14 s, making two reports by the check below instead of one.
    app.onAddTime()
    await elapse(POSITION_INTERVAL_MS)
    expect(reports()).toHaveLength(1)

    app.onNoneTime()
    expect(app.cleTime).toBe('')
    // Three more intervals without a report show that no second timer is left which the holder no
    // longer knows.
    await elapse(3 * POSITION_INTERVAL_MS)
    expect(reports()).toHaveLength(1)
  })
})
