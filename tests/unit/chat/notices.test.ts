/*
 * Mounts the notice screen against a faked backend and checks what it shows when reading the list
 * fails. The screen is opened with its answers already set, the pending promises are flushed, and
 * the cards and the retry button are looked up. A failed first read must offer a retry, while a
 * failed read on coming back must leave the notices alone.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SystemNotice } from '@/contract/chat'
import MySystem from '@/pages/chat/MySystem.vue'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { BAD_GATEWAY, backend, envelope } from '../kit'

vi.mock('@/api', () => import('../kit/api'))
vi.mock('@/platform/nav', () => import('../kit/nav'))
vi.mock('@/platform/ui', () => import('../kit/ui'))

const notice = (id: number): SystemNotice => ({
  id,
  title: `通知${id}`,
  content: '平台维护',
  is_read: 0,
  create_time: '2026-12-01 10:00',
})
const LIST = { data: [notice(1), notice(2)] }

let screen: MountedScreen | undefined
/**
 * Looked up anew on each call, so a check after a redraw sees the current elements.
 */
const cards = () => screen!.wrapper.findAll('.notice-card')
const retry = () => screen!.wrapper.findAll('button').find((b) => b.text() === '加载失败，点击重新加载')

beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}))
afterEach(async () => {
  await screen?.close()
  screen = undefined
})

async function open(): Promise<void> {
  screen = mountScreen(MySystem, { route: 'pages/chat/MySystem' })
  await flushPromises()
}

describe('the notice list', () => {
  // The failures are functions so that each is set up inside its own test, not when the table is
  // built.
  it.each([
    ['no answer', () => backend.op('user.systemSystemNotice').mockRejectedValueOnce(BAD_GATEWAY)],
    [
      'an answer without rows',
      () => backend.op('user.systemSystemNotice').mockResolvedValueOnce(envelope(null) as never),
    ],
  ])('a first read with %s offers to try again, and the tap draws the notices', async (_, failOnce) => {
    backend.respond('user.systemSystemNotice', LIST)
    // The failure serves one read only: the opening read uses it up and the tap then gets LIST.
    failOnce()
    await open()
    expect(cards()).toHaveLength(0)
    await retry()!.trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(2)
    expect(retry()).toBeUndefined()
  })

  it('a failed read on coming back keeps the notices shown, without the failure line', async () => {
    backend.respond('user.systemSystemNotice', LIST)
    await open()
    // Set after opening, so it hits the read made when the screen is shown again.
    backend.op('user.systemSystemNotice').mockRejectedValueOnce(BAD_GATEWAY)
    await screen!.hide()
    await screen!.show()
    await flushPromises()
    expect(cards()).toHaveLength(2)
    expect(retry()).toBeUndefined()
  })
})
