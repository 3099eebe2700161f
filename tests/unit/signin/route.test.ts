/*
 * Checks where `isPage` sends a technician after sign-in. Two back-end answers decide it: the
 * identity check and, once that passes, the review state. Navigations are read from the mocked nav
 * module, and a copy of the token under "token2" marks the approved case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { isPage } from '@/features/signin'
import { useDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { storage } from '@/platform/device/storage'
import { navigateTo, switchTab } from '@/platform/nav'
import { answerRouting, review, user } from './fixtures'

vi.mock('@/api', () => import('../kit/api'))
vi.mock('@/platform/nav', () => import('../kit/nav'))

const TOKEN = 'tok-fresh'

/** Every navigation the routing made, as [how, target]. */
function navigations(): [string, string][] {
  // Opens come before tab switches whatever their real order, so this shows which navigations were
  // made, not their sequence.
  return [
    ...vi.mocked(navigateTo).mock.calls.map(([url]) => ['open', url] as [string, string]),
    ...vi.mocked(switchTab).mock.calls.map(([url]) => ['tab', url] as [string, string]),
  ]
}

beforeEach(() => {
  useDevice(createFakeDevice())
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('isPage: routing after sign-in', () => {
  const step = ['open', '/pages/login/step']
  const stay = null

  // An empty `is_perfect` wins over the review: [1, '', 0] goes to the step page, not to
  // completion. The review status is matched without conversion, so '1' as a string leads nowhere.
  it.each([
    // identity, is_perfect, review status → the one navigation, and whether "token2" is stored
    [0, 1, 1, step, false],
    [false, 1, 1, step, false],
    [1, 0, 1, step, false],
    [1, '', 0, step, false],
    [1, 1, 0, ['open', '/pages/user/Improvedata/index?current=0'], false],
    [1, 1, 1, ['tab', '/pages/user/index'], true],
    [true, 'yes', 1, ['tab', '/pages/user/index'], true],
    [1, 1, 2, ['open', '/pages/user/Improvedata/index?current=2'], false],
    [1, 1, '1', stay, false],
    [1, 1, '0', stay, false],
    [1, 1, 3, stay, false],
  ])('identity %j, is_perfect %j, review %j → %j (token2: %s)', async (identity, perfect, status, to, approved) => {
    answerRouting(identity, review(status, perfect))
    await isPage(TOKEN)
    expect(navigations()).toEqual(to ? [to] : [])
    expect(storage.get('token2')).toBe(approved ? TOKEN : undefined)
  })

  it('asks for the review only once the identity is verified', async () => {
    answerRouting(0)
    await isPage(TOKEN)
    expect(user.technicianCheckPerfectInfo).not.toHaveBeenCalled()
  })

  it('stores "token2" before the switch to the workbench', async () => {
    answerRouting(1, review(1))
    // The expectation runs at the moment of the switch; looked at afterwards, either order would
    // pass. The call count below is needed too, or a routing that never switched would pass.
    vi.mocked(switchTab).mockImplementation(() => expect(storage.get('token2')).toBe(TOKEN))
    await isPage(TOKEN)
    expect(switchTab).toHaveBeenCalledOnce()
  })

  it.each([
    [
      'the identity check gets no answer',
      () => user.technicianCheckTechnicianAuth.mockRejectedValue({ errMsg: 'timeout' }),
    ],
    ['the review check fails', () => user.technicianCheckPerfectInfo.mockRejectedValue({ statusCode: 500, data: '' })],
    [
      'the review answer carries no record',
      () => user.technicianCheckPerfectInfo.mockResolvedValue({ status: 410000, msg: '', data: null } as never),
    ],
  ])('when %s, the screen stays and nothing is approved', async (_, fail) => {
    // Good answers come first and `fail` then replaces one of them. In the other order
    // `answerRouting` would overwrite the fault.
    answerRouting(1, review(1))
    fail()
    await isPage(TOKEN)
    expect(navigations()).toEqual([])
    expect(storage.get('token2')).toBeUndefined()
  })
})
