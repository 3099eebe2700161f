/*
 * Checks that one conversation row, when its props change to another conversation, closes the
 * swipe cell that was open. The row is told it is in view, its timers run, and the swipe cell's
 * events are then emitted directly instead of dragging. After the change the row must show the new
 * partner, and a tap must emit its conversation.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { SwipeCell } from 'vant'
import { describe, expect, it, vi } from 'vitest'
import type { StoredMessage } from '@/common/messages'
import ChatRowItem from '@/features/chat/components/ChatRowItem.vue'
import type { ChatRow } from '@/features/chat/rows'
import { FakeObserver, useFakeObserver } from '../kit/observer'

const row = (partner: string): ChatRow => ({
  key: `${partner}tech_1001`,
  sortKey: 0,
  record: {
    id: `${partner}-1`,
    username: partner,
    yourname: 'tech_1001',
    chatType: 'singleChat',
    info: { from: partner, to: 'tech_1001' },
    msg: { type: 'txt', data: [{ type: 'txt', data: '你好' }], ext: { real_name: partner } },
    style: '',
    time: '2026-05-3 09:05:07',
  } satisfies StoredMessage,
})

describe('a row of the conversation list', () => {
  useFakeObserver()

  it('drawn again for another conversation, drops the delete button that was out: a tap opens the new one', async () => {
    // Set before mounting so that the timers the row starts fall under the test's control.
    vi.useFakeTimers()
    const wrapper = mount(ChatRowItem, { props: { row: row('cust_1'), noticeCount: 0 }, attachTo: document.body })
    FakeObserver.tell(wrapper.element, true)
    await vi.runAllTimersAsync()
    const cell = wrapper.getComponent(SwipeCell)
    // The spy watches the cell's own close method, so the test sees the row asking for it,
    // whatever the cell then does on screen.
    const close = vi.spyOn(cell.vm as unknown as { close: () => void }, 'close')
    cell.vm.$emit('open', { name: '', position: 'right' })

    await wrapper.setProps({ row: row('cust_2') })
    expect(close).toHaveBeenCalled()
    expect(wrapper.text()).toContain('cust_2')
    cell.vm.$emit('click', 'cell')
    await flushPromises()
    // Comparing the whole list also shows that exactly one open was emitted, and none for the
    // earlier conversation.
    expect(wrapper.emitted('open')?.map(([r]) => (r as ChatRow).key)).toEqual(['cust_2tech_1001'])
    wrapper.unmount()
    vi.useRealTimers()
  })
})
