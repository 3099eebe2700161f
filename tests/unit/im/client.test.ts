/*
 * Checks that imClient picks its adapter from the settings and keeps a single instance, and then
 * that the fake client behaves as other tests need. The settings are a mutable object, so a test
 * changes the adapter name and imports the module anew to have it read again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createEasemobClient } from '@/platform/im/easemob'
import { createFakeImClient } from '@/platform/im/fake'
import { createStandinClient } from '@/platform/im/standin'

/**
 * Hoisted because vi.mock factories are moved above ordinary declarations and could not reach a
 * plain constant.
 */
const chosen = vi.hoisted(() => ({
  imAdapter: 'fake' as string,
  imAppKey: 'org#app',
  imRestUrl: 'https://im.example.com',
  imSocketUrl: '/im-socket',
}))
vi.mock('@/app/settings', () => ({ settings: chosen }))
vi.mock('@/platform/im/standin', () => ({ createStandinClient: vi.fn(() => ({ adapter: 'standin' })) }))
vi.mock('@/platform/im/easemob', () => ({ createEasemobClient: vi.fn(() => ({ adapter: 'easemob' })) }))

async function freshModule() {
  // Forgets the loaded module and with it the client it keeps. Mocks stay registered, so the fresh
  // copy calls the same spies that are imported above.
  vi.resetModules()
  return import('@/platform/im')
}

afterEach(() => {
  chosen.imAdapter = 'fake'
})

describe('imClient', () => {
  it('is one client per process, configured from the settings', async () => {
    const { imClient } = await freshModule()
    expect(imClient()).toBe(imClient())
    expect(imClient()).toMatchObject({ appKey: 'org#app', apiUrl: 'https://im.example.com' })
  })

  it.each([
    ['standin', createStandinClient],
    ['easemob', createEasemobClient],
  ] as const)('for "%s" is that adapter, on the configured addresses', async (kind, create) => {
    chosen.imAdapter = kind
    const { imClient } = await freshModule()
    expect(imClient()).toEqual({ adapter: kind })
    // Call counts are not cleared between tests here; exactly once holds because each row checks a
    // different factory.
    expect(create).toHaveBeenCalledExactlyOnceWith({
      socketUrl: '/im-socket',
      appKey: 'org#app',
      apiUrl: 'https://im.example.com',
    })
  })
})

describe('the fake client', () => {
  it('delivers an emitted event to every listener set that takes it', () => {
    const im = createFakeImClient()
    const first = vi.fn()
    const second = vi.fn()
    im.listen({ onTextMessage: first })
    im.listen({ onTextMessage: second, onClosed: vi.fn() })
    const message = { id: 'm1', type: 'chat' as const, from: 'cust_1', to: 'tech_42', data: 'hi' }
    im.emit('onTextMessage', message)
    // No listener set takes this event, so emitting it must neither throw nor reach the text
    // listeners.
    im.emit('onPresence', { type: 'subscribe', from: 'x', to: 'y' })
    expect(first).toHaveBeenCalledExactlyOnceWith(message)
    expect(second).toHaveBeenCalledExactlyOnceWith(message)
  })

  it('fails one open when told to, and builds messages with fresh ids', async () => {
    const im = createFakeImClient()
    im.openError = new Error('refused')
    const options = { apiUrl: '', user: 'u', pwd: 'p', grant_type: 'password' as const, appKey: '' }
    await expect(im.open(options)).rejects.toThrow('refused')
    expect(im.accessToken()).toBe('')
    // The same options succeed now without openError being reset, so one failure uses it up.
    await im.open(options)
    expect(im.accessToken()).not.toBe('')

    const a = im.createMessage('read', { id: 'm1', to: 'cust_1' })
    const b = im.createMessage('txt', { to: 'cust_1', msg: 'hi' })
    expect(a.id).not.toBe(b.id)
    await im.send(a)
    // The message's own id and the id among its fields differ: the latter names the message that
    // was read. Message b was created but not sent, so it is absent.
    expect(im.sent).toEqual([{ id: a.id, kind: 'read', fields: { id: 'm1', to: 'cust_1' } }])
  })
})
