/*
 * Mounts the message rows alone with handmade items, and checks what is drawn and which taps are
 * answered. One helper fills in the fields of an item, and another wraps the items as keyed rows
 * between fixed spaces of 120 and 40 px. The first test reads the markup row by row. The second
 * replaces the browser's Audio, taps, and then looks at the emitted events and at the addresses
 * played.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import MessageRows from '@/features/chat/components/MessageRows.vue'
import type { ChatItem } from '@/features/chat/useChatRoom'

const item = (id: string, fields: Partial<ChatItem> = {}): ChatItem => ({
  id,
  mine: false,
  kind: 'txt',
  text: `text ${id}`,
  failed: false,
  time: '',
  ...fields,
})

function rowsOf(items: ChatItem[]) {
  return mount(MessageRows, {
    props: {
      rows: items.map((i) => ({ key: i.id, item: i })),
      above: 120,
      below: 40,
      faces: { peer: '', own: 'https://example.com/me.png' },
    },
  })
}

afterEach(() => vi.unstubAllGlobals())

describe("the chat room's drawn messages", () => {
  it('draws each kind of message, the own ones on the right with their avatar, between the spaces for the others', () => {
    const wrapper = rowsOf([
      item('a'),
      item('b', { mine: true, text: '好的' }),
      item('c', { kind: 'img', url: 'https://example.com/p.png', width: 320, height: 200 }),
      item('d', { kind: 'img', url: 'javascript:alert(1)' }),
      item('e', { kind: 'audio', url: 'https://example.com/v.amr', length: 7 }),
    ])
    expect(wrapper.get('.message-rows').attributes('style')).toBe('padding-top: 120px; padding-bottom: 40px;')
    const rows = wrapper.findAll('.bubble-row')
    expect(rows.map((row) => row.attributes('data-key'))).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(rows[0].find('.bubble-row__avatar--none').exists()).toBe(true)
    expect(rows[1].classes()).toContain('bubble-row--mine')
    expect(rows[1].get('img.bubble-row__avatar').attributes('src')).toBe('https://example.com/me.png')
    expect(rows[1].get('.bubble').text()).toBe('好的')
    // The picture of 320 by 200 is drawn at half its size, so its proportions are kept.
    expect(rows[2].get('img.bubble--picture').attributes('style')).toBe('width: 160px; height: 100px;')
    // A javascript: address must not end up in an image, so the bubble shows the label for a
    // picture instead.
    expect(rows[3].get('.bubble').text()).toBe('[图片]')
    expect(rows[4].get('.bubble--voice').text()).toBe("7''")
  })

  it('sends a failed message again on a tap on its mark, and plays a voice message on a tap', async () => {
    const played: string[] = []
    vi.stubGlobal(
      'Audio',
      class {
        constructor(readonly src: string) {}
        pause = vi.fn()
        /**
         * The address is noted when play is called, not when the object is made, so `played` lists
         * what was really started. The resolved promise matches the browser's play, which also
         * returns one.
         */
        play = vi.fn(() => (played.push(this.src), Promise.resolve()))
      },
    )
    const failed = item('a', { mine: true, failed: true })
    const wrapper = rowsOf([failed, item('b', { kind: 'audio', url: 'https://example.com/v.amr', length: 3 })])
    await wrapper.get('[aria-label="发送失败，点击重新发送"]').trigger('click')
    expect(wrapper.emitted('resend')).toEqual([[failed]])

    await wrapper.get('.bubble--voice i').trigger('click')
    // A tap on the failed message's bubble, beside its mark, must do nothing: the two checks below
    // still find one sound played and one resend.
    await wrapper.get('.bubble-row[data-key="a"] .bubble').trigger('click')
    expect(played).toEqual(['https://example.com/v.amr'])
    expect(wrapper.emitted('resend')).toHaveLength(1)
  })
})
