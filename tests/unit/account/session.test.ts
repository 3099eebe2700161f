/*
 * Checks what endSession leaves on the device: the account's stored keys are gone, an unrelated
 * key stays, and the login page is opened last. The app object, the navigation and the device are
 * replaced, and the replaced calls push their names into one shared list, so a test can compare
 * the order of the side effects. Storage is filled anew before each test, once the fake device is
 * in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMessageStore } from '@/common/messages'
import { endSession } from '@/features/account/session'
import { useDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { storage } from '@/platform/device/storage'
import { reLaunch } from '@/platform/nav'

/**
 * vi.mock is moved above the imports; hoisting this object with it means it exists whenever mocked
 * code asks for it.
 */
const app = vi.hoisted(() => ({
  calls: [] as string[],
  onNoneTime: vi.fn(),
  globalData: { conn: { close: vi.fn() } },
}))
vi.mock('@/app/app', () => ({ getApp: () => app }))
vi.mock('@/platform/nav', () => ({ reLaunch: vi.fn() }))

const SESSION = {
  token: 't',
  token2: 't',
  userInfo: '{"uid":1001}',
  easymob_username: 'tech_1001',
  easymob_password: 'secret',
  myUsername: 'tech_1001',
  member: [{ name: 'cust_2001', subscription: 'both' }],
  listGroup: [{ groupid: 'g1', groupname: '门店群' }],
  nameList: { name: '王女士' },
  // The account's conversations, unread and shown, and its presence notices.
  cust_2001tech_1001: [{ id: 'm1', msg: { data: '我家在3号楼' } }],
  rendered_cust_2001tech_1001: [{ id: 'm0', msg: { data: '你好' } }],
  INFORMtech_1001: [{ id: 'p1' }],
  INFORM: [{ id: 'p0' }],
}

beforeEach(() => {
  vi.clearAllMocks()
  useDevice(createFakeDevice())
  useMessageStore(undefined)
  for (const [key, value] of Object.entries(SESSION)) storage.set(key, value)
  storage.set('logs', [1])
  // clearAllMocks forgets the calls; setting the implementations again also undoes the rejection
  // that the second test gives `close`.
  app.onNoneTime.mockImplementation(() => app.calls.push('onNoneTime'))
  app.globalData.conn.close.mockImplementation(async () => void app.calls.push('close'))
  vi.mocked(reLaunch).mockImplementation(() => void app.calls.push('reLaunch'))
})

afterEach(() => void (app.calls.length = 0))

describe('the end of a sign-in', () => {
  it('stops the position reports, removes the sign-in, the IM account and its conversations, closes the connection, then opens the SMS sign-in', async () => {
    await endSession()
    // The key is passed as the message, so a failure names the entry left behind.
    for (const key of Object.keys(SESSION)) expect(storage.get(key), key).toBeUndefined()
    expect(storage.get('logs')).toEqual([1])
    expect(app.calls).toEqual(['onNoneTime', 'close', 'reLaunch'])
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login2')
  })

  it('goes on when the connection does not close cleanly', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    app.globalData.conn.close.mockRejectedValue(new Error('socket gone'))
    await endSession()
    expect(storage.get('token')).toBeUndefined()
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login2')
  })
})
