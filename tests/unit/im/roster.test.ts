/*
 * Checks how getRoster turns the service's contact and group lists into stored values, hook calls
 * and the "em.main.ready" event. The roster comes first and decides whether anything else happens;
 * the groups follow and may fail without undoing it. Each test gets a new device and fake client
 * from beforeEach, and calls `settle` before it looks at the group part, which can still be
 * running when getRoster resolves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { eventBus } from '@/common/eventBus'
import { getRoster } from '@/common/im/roster'
import { useDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { storage } from '@/platform/device/storage'
import { createFakeImClient, type FakeImClient } from '@/platform/im/fake'

let im: FakeImClient
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Reads `im` when called, so it has to be called inside a test, after beforeEach has made the
 * client.
 */
function hooks() {
  return { client: im, onMember: vi.fn(), onGroupNames: vi.fn(), rebuild: vi.fn() }
}

beforeEach(() => {
  useDevice(createFakeDevice())
  im = createFakeImClient()
  im.user = 'tech_1001'
  // cust_2 has a one-way subscription, so it is the entry that must be missing from what is kept.
  im.roster = [
    { name: 'cust_1', subscription: 'both' },
    { name: 'cust_2', subscription: 'to' },
    { name: 'cust_3', subscription: 'both' },
  ]
  im.groups = [{ groupid: 'g1', groupname: '门店群' }]
})

describe('getRoster', () => {
  it('keeps the two-way contacts, loads the groups, fires "em.main.ready" and rebuilds the list', async () => {
    const fire = vi.spyOn(eventBus, 'fire')
    const h = hooks()
    await getRoster(h)
    const both = [
      { name: 'cust_1', subscription: 'both' },
      { name: 'cust_3', subscription: 'both' },
    ]
    expect(storage.get('member')).toEqual(both)
    expect(h.onMember).toHaveBeenCalledExactlyOnceWith(both)
    // The event is checked before `settle`, so it has to be out by the time getRoster resolves.
    expect(fire).toHaveBeenCalledExactlyOnceWith('em.main.ready')
    await settle()
    expect(im.groupLimits).toEqual([50])
    expect(h.onGroupNames).toHaveBeenCalledExactlyOnceWith({ g1: '门店群' })
    expect(storage.get('listGroup')).toEqual(im.groups)
    // Once for the roster, once for the group names.
    expect(h.rebuild).toHaveBeenCalledTimes(2)
  })

  it('runs with no hooks at all, as the workbench calls it', async () => {
    const fire = vi.spyOn(eventBus, 'fire')
    // Proves that each hook is optional: a call to a missing one would throw and reject this
    // promise.
    await expect(getRoster({ client: im })).resolves.toBeUndefined()
    expect(fire).toHaveBeenCalledWith('em.main.ready')
  })

  it('a roster that fails is only logged: no event, nothing kept', async () => {
    const failure = new Error('offline')
    im.getRoster = vi.fn().mockRejectedValue(failure)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fire = vi.spyOn(eventBus, 'fire')
    const h = hooks()
    await getRoster(h)
    // Gives a group request started by mistake the time to show up before the checks that nothing
    // happened.
    await settle()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('roster'), failure)
    expect(fire).not.toHaveBeenCalled()
    expect(h.onMember).not.toHaveBeenCalled()
    expect(storage.get('member')).toBeUndefined()
  })

  it('a group list that fails leaves the names alone; the roster still counts', async () => {
    im.getGroups = vi.fn().mockRejectedValue(new Error('no groups'))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const fire = vi.spyOn(eventBus, 'fire')
    const h = hooks()
    await getRoster(h)
    await settle()
    expect(fire).toHaveBeenCalledWith('em.main.ready')
    expect(h.onGroupNames).not.toHaveBeenCalled()
    // The one rebuild is the roster's; the second belongs to the group names, which never came.
    expect(h.rebuild).toHaveBeenCalledTimes(1)
  })

  it('no groups give an empty name map', async () => {
    im.groups = []
    const h = hooks()
    await getRoster(h)
    await settle()
    // An empty answer still counts as an answer: the hook gets {} and an empty list is stored,
    // whereas a failed request leaves the hook uncalled.
    expect(h.onGroupNames).toHaveBeenCalledExactlyOnceWith({})
    expect(storage.get('listGroup')).toEqual([])
  })
})
