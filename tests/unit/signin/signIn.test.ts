/*
 * Checks what completeSignIn leaves behind: four stored values in a fixed order, credentials split
 * from plain values, and an IM connection opened for the same account. A fresh fake device and a
 * fresh fake IM client are installed before each test, so the assertions read what that one
 * sign-in recorded in them. The last test makes the IM side fail and shows that the sign-in
 * outlives it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getApp } from '@/app/app'
import { settings } from '@/app/settings'
import { completeSignIn } from '@/features/signin'
import { useDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { storage } from '@/platform/device/storage'
import { useImClient } from '@/platform/im'
import { createFakeImClient, type FakeImClient } from '@/platform/im/fake'
import { signInResult } from './fixtures'

let phone: FakeDevice
let im: FakeImClient

beforeEach(() => {
  phone = createFakeDevice()
  useDevice(phone)
  im = createFakeImClient()
  useImClient(im)
})

describe('completeSignIn', () => {
  it('stores the token, then the IM account, then the IM user name', () => {
    const set = vi.spyOn(storage, 'set')
    completeSignIn(signInResult())
    // Comparing the whole call list fixes the order and the number of writes, so a fifth write
    // would fail here too.
    expect(set.mock.calls).toEqual([
      ['token', 'tok-fresh'],
      ['easymob_username', 'tech_1001'],
      ['easymob_password', 'im-secret'],
      ['myUsername', 'tech_1001'],
    ])
  })

  it('keeps the credentials in the protected store, apart from the plain values', () => {
    completeSignIn(signInResult())
    expect([...phone.secureTexts.keys()].sort()).toEqual(['easymob_password', 'token'])
    expect([...phone.storedTexts.keys()].sort()).toEqual(['easymob_username', 'myUsername'])
    expect([...phone.storedTexts.values()].join()).not.toMatch(/tok-fresh|im-secret/)
  })

  it("opens the app object's IM connection with the account, without waiting for it", () => {
    completeSignIn(signInResult())
    const options = {
      apiUrl: settings.imRestUrl,
      user: 'tech_1001',
      pwd: 'im-secret',
      grant_type: 'password',
      appKey: settings.imAppKey,
    }
    expect(im.opens).toEqual([options])
    expect(getApp().globalData.conn.curOpenOpt).toEqual(options)
  })

  it('a refused IM sign-in is logged without the password and the sign-in goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The error has to be in place first, because the connection is opened by the completeSignIn
    // call below.
    im.openError = new Error('auth_error')
    completeSignIn(signInResult())
    // completeSignIn is not awaited and the refusal surfaces later, so the test polls for the
    // warning.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled())
    expect(JSON.stringify(warn.mock.calls)).not.toContain('im-secret')
    expect(storage.get('token')).toBe('tok-fresh')
  })
})
