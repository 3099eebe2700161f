/*
 * Checks how the connection object remembers its options, when it opens again and how a refusal
 * reaches the caller. It gets its client from a function, here one returning `im`, a fake made
 * anew for each test whose `opens` list records the accounts. The tests set `closed` from outside,
 * as a report from the service would.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createConnection, createGlobalData } from '@/app/globalData'
import type { ImClient, ImOpenOptions } from '@/platform/im'
import { createFakeImClient, type FakeImClient } from '@/platform/im/fake'
import { hideLoading } from '@/platform/ui'

vi.mock('@/platform/ui', () => ({ hideLoading: vi.fn() }))

const account = (user: string): ImOpenOptions => ({
  apiUrl: '/im-rest',
  user,
  pwd: 'pw',
  grant_type: 'password',
  appKey: 'k#a',
})

let im: FakeImClient

beforeEach(() => {
  im = createFakeImClient()
})

describe('conn', () => {
  it('keeps the options of the last open and is open again after a close', async () => {
    const conn = createConnection(() => im)
    await conn.open(account('a'))
    conn.closed = true
    await conn.open(account('b'))
    expect(conn.curOpenOpt).toEqual(account('b'))
    expect(conn.closed).toBe(false)
    expect(im.opens.map((o) => o.user)).toEqual(['a', 'b'])
  })

  it.each([
    ['closed by the service', true, ['a', 'a']],
    ['still open', false, ['a']],
  ])('reopen when %s', async (_, closed, opens) => {
    const conn = createConnection(() => im)
    await conn.open(account('a'))
    conn.closed = closed
    await conn.reopen()
    expect(im.opens.map((o) => o.user)).toEqual(opens)
    expect(conn.closed).toBe(false)
  })

  it('reopen before any open does nothing', async () => {
    const conn = createConnection(() => im)
    // The flag alone is not enough: without remembered options there is nothing to open with.
    conn.closed = true
    await conn.reopen()
    expect(im.opens).toEqual([])
  })

  it('hands a refusal to the caller, also from an adapter that throws at once', async () => {
    const throwing = {
      open: () => {
        throw new Error('no SDK')
      },
    } as unknown as ImClient
    const conn = createConnection(() => throwing)
    let promise: Promise<void> | undefined
    // The adapter throws synchronously, yet open has to return a rejected promise. The options are
    // kept even so.
    expect(() => (promise = conn.open(account('a')))).not.toThrow()
    await expect(promise).rejects.toThrow('no SDK')
    expect(conn.curOpenOpt).toEqual(account('a'))
  })

  it('a close reported while open runs is not undone', async () => {
    const conn = createConnection(() => im)
    // The close arrives while the client is still opening, so open must clear the flag before it
    // calls the client, not after.
    vi.spyOn(im, 'open').mockImplementation(async () => {
      conn.closed = true
    })
    await conn.open(account('a'))
    expect(conn.closed).toBe(true)
  })
})

describe('globalData', () => {
  it('onLoginSuccess hides the loading indicator', () => {
    createGlobalData(() => im).onLoginSuccess('tech_42')
    expect(hideLoading).toHaveBeenCalledTimes(1)
  })
})
