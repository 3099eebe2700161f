/*
 * Mounts the conversation list in the document and checks its rows through what a user sees and
 * does. A helper builds a complete row from a partner's name, with changes merged in, and another
 * mounts the list and keeps the wrapper for cleanup. The tests then click, press, or drag a row
 * and compare the emitted events with the row objects passed in. Tests that depend on the length
 * of a press or on closing a row use fake timers.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { MESSAGE_KEYS, type StoredMessage } from '@/common/messages'
import ChatRowList from '@/features/chat/components/ChatRowList.vue'
import type { ChatRow } from '@/features/chat/rows'
import { drag } from '../kit/touch'

const OWN = 'tech_1001'

/**
 * `extra` changes the row and `record` the stored message inside it. The merge is shallow: a given
 * `msg` replaces the whole default one, so the name is lost unless it is passed again, which the
 * third row of the first test makes use of.
 */
function row(partner: string, extra: Partial<ChatRow> = {}, record: Partial<StoredMessage> = {}): ChatRow {
  return {
    key: `${partner}${OWN}`,
    sortKey: 0,
    record: {
      id: `${partner}-1`,
      username: partner,
      yourname: OWN,
      chatType: 'singleChat',
      info: { from: partner, to: OWN },
      msg: { type: 'txt', data: [{ type: 'txt', data: '你好' }], ext: { real_name: `名${partner}` } },
      style: '',
      time: '2026-05-3 09:05:07',
      ...record,
    },
    ...extra,
  }
}

const notice = row('cust_9', {}, { chatType: MESSAGE_KEYS.inform, info: { from: 'cust_9', to: OWN } })

let wrapper: VueWrapper | undefined
afterEach(() => {
  // Done here and not at the end of a test, so a test that fails halfway still leaves no mounted
  // list and no fake timers behind.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

function list(rows: ChatRow[], noticeCount = 0) {
  wrapper = mount(ChatRowList, { props: { rows, noticeCount }, attachTo: document.body })
  return wrapper
}

/** The drawn row of `partner`'s conversation. */
const rowEl = (w: VueWrapper, name: string) => w.findAll('.chat-row').find((r) => r.text().includes(name))!

describe('the rows of the conversation list', () => {
  it('draw each conversation as its view says, the notice row with the pending requests', () => {
    const w = list(
      [
        notice,
        row(
          'cust_1',
          { unReadCount: '99+' },
          {
            msg: {
              type: 'txt',
              data: [{ type: 'txt', data: '在吗' }],
              ext: { real_name: '王女士', avatar: 'https://x/a.png' },
            },
          },
        ),
        row('cust_2', {}, { msg: { type: 'img', data: [], ext: { avatar: 'javascript:alert(1)' } } }),
      ],
      2,
    )
    const [first, second, third] = w.findAll('.chat-row')
    expect(first.text()).toContain('系统通知')
    expect(first.text()).toContain('申请通知来自：cust_9')
    // The notice row takes its badge from `noticeCount`, whereas the second row shows its own
    // `unReadCount` as the text it was given.
    expect(first.get('.chat-row__badge').text()).toBe('2')
    expect(second.get('.chat-row__name').text()).toBe('王女士')
    // The year and the seconds are dropped, and the day stays without a leading zero, as stored:
    // 2026-05-3 09:05:07 becomes 05月3日 09:05.
    expect(second.get('.chat-row__time').text()).toBe('05月3日 09:05')
    expect(second.get('.chat-row__preview').text()).toBe('在吗')
    expect(second.get('.chat-row__badge').text()).toBe('99+')
    expect(second.get('img').attributes('src')).toBe('https://x/a.png')
    // No web address: the placeholder, never the address; a name missing: the user name.
    expect(third.find('img').exists()).toBe(false)
    expect(third.get('.chat-row__name').text()).toBe('cust_2')
    expect(third.get('.chat-row__preview').text()).toBe('[图片]')
    expect(third.find('.chat-row__badge').exists()).toBe(false)
  })

  it('tell every drawn row the length of the list, also the rows that stay as they were', async () => {
    const rows = [row('cust_1'), row('cust_2')]
    const w = list(rows)
    // The first two row objects are passed on unchanged, so a row redrawn only when its own data
    // changes would still report a list of 2.
    await w.setProps({ rows: [...rows, row('cust_3')] })
    await nextTick()
    expect(w.findAll('.chat-row').map((r) => [r.attributes('aria-posinset'), r.attributes('aria-setsize')])).toEqual([
      ['1', '3'],
      ['2', '3'],
      ['3', '3'],
    ])
  })

  it('shows the empty slot while there is no row', () => {
    // Mounted directly because `list` passes no slots, but still stored in `wrapper` for the
    // cleanup.
    wrapper = mount(ChatRowList, { props: { rows: [], noticeCount: 0 }, slots: { empty: '<p>暂无聊天消息</p>' } })
    expect(wrapper.text()).toBe('暂无聊天消息')
  })

  it('open the tapped conversation; a long press asks for the menu at the finger, and its release opens nothing', async () => {
    vi.useFakeTimers()
    const rows = [row('cust_1'), row('cust_2')]
    const w = list(rows)
    await rowEl(w, 'cust_2').get('.chat-row__preview').trigger('click')
    expect(w.emitted('open')).toEqual([[rows[1]]])

    await rowEl(w, 'cust_1').get('.chat-row__name').trigger('mousedown', { clientX: 40, clientY: 300 })
    // Holding for 500 ms is enough for the menu, which gets the row and the position of the press.
    vi.advanceTimersByTime(500)
    expect(w.emitted('menu')).toEqual([[rows[0], 40, 300]])
    await rowEl(w, 'cust_1').get('.chat-row__name').trigger('click')
    // The count is still one, from the first tap: the click that ends a long press is swallowed.
    expect(w.emitted('open')).toHaveLength(1)

    // A press let go early is a tap, and asks for no menu.
    await rowEl(w, 'cust_1').get('.chat-row__name').trigger('mousedown', { clientX: 40, clientY: 300 })
    await rowEl(w, 'cust_1').get('.chat-row__name').trigger('mouseup')
    // The release came before any time passed, so even a full second later there is no second
    // menu.
    vi.advanceTimersByTime(1000)
    expect(w.emitted('menu')).toHaveLength(1)
  })

  it('swiped left, show the delete button, which asks to delete that conversation', async () => {
    const rows = [row('cust_1'), row('cust_2')]
    const w = list(rows)
    const second = rowEl(w, 'cust_2')
    // Two moves to the left, ending far enough out for the row to stay open. Real timers are kept
    // in this test, as the wait below needs one to fire.
    await drag(second.get('.chat-row__content').element, [
      [-40, 0],
      [-120, 0],
    ])
    expect(second.classes()).toContain('swipe-row--out')
    // The tap comes after the drag has ended.
    await new Promise((resolve) => setTimeout(resolve, 0))
    await second.get('[data-delete]').trigger('click')
    expect(w.emitted('delete')).toEqual([[rows[1]]])
    // The tap on the button must not count as a tap on the row as well.
    expect(w.emitted('open')).toBeUndefined()
  })

  it('drawn again for another conversation, put away the delete button that was out: a tap opens the new one', async () => {
    vi.useFakeTimers()
    const w = list([row('cust_1'), row('cust_2')])
    // The element is held across the change of rows on purpose. The check for cust_3 below shows
    // that it is reused for the new conversation, which is how an open delete button could be
    // carried over.
    const first = w.findAll('.chat-row')[0]
    await drag(first.get('.chat-row__content').element, [
      [-40, 0],
      [-120, 0],
    ])
    expect(first.classes()).toContain('swipe-row--out')

    const now = [row('cust_3'), row('cust_2')]
    await w.setProps({ rows: now })
    await nextTick()
    // Gives the closing time to finish before the row is checked and tapped.
    vi.advanceTimersByTime(1000)
    expect(first.text()).toContain('cust_3')
    expect(first.classes()).not.toContain('swipe-row--out')
    await first.get('.chat-row__content').trigger('click')
    // The tap must open the row now shown, with the new object and not the one the element was
    // first drawn for.
    expect(w.emitted('open')).toEqual([[now[0]]])
  })
})
