/*
 * Tests the arithmetic of row heights first, then the window that draws only the messages near the
 * shown part of the chat. The first half lays out keys with guessed heights and asks for starts,
 * indexes and ranges. The second half mounts a small room whose scroll position and heights are
 * computed by the test, as the test DOM does no layout. A scroll, a new list or a resized row is
 * fed in, the room is given two ticks to settle, and the scroll position and drawn rows are
 * compared.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { RowHeights } from '@/common/rowHeights'
import { useMessageWindow } from '@/features/chat/messageWindow'
import { FakeSizes, useFakeSizes } from '../kit/observer'

/** Rows a…, each `height` px tall unless given. */
function laidOut(count: number, guess: (index: number) => number = () => 50): RowHeights {
  const heights = new RowHeights()
  heights.layout(
    Array.from({ length: count }, (_, i) => `m${i}`),
    guess,
  )
  return heights
}

describe('where rows of guessed and measured heights start', () => {
  it('adds the rows up, a measured row counting its measure from then on', () => {
    const heights = laidOut(4, (i) => 10 * (i + 1))
    // A start is the sum of the heights before it: 10, 20, 30 and 40 give 0, 10, 30 and 60. Index
    // 4, one past the last row, is allowed and gives the total of 100.
    expect([0, 1, 2, 3, 4].map((i) => heights.start(i))).toEqual([0, 10, 30, 60, 100])
    expect(heights.total).toBe(100)

    // The answer tells whether the height changed. Row m1 goes from its guess of 20 to 25, so m2
    // starts at 35 and the total becomes 105, even though the next layout offers the old guess
    // again.
    expect(heights.measure('m1', 25)).toBe(true)
    heights.layout(['m0', 'm1', 'm2', 'm3'], (i) => 10 * (i + 1))
    expect(heights.start(2)).toBe(35)
    expect(heights.total).toBe(105)
    // The same again, or a hair off, moves nothing.
    expect(heights.measure('m1', 25)).toBe(false)
    expect(heights.measure('m1', 25.2)).toBe(false)
  })

  it('keeps the measures of the rows that stay when rows come in above, and forgets those gone', () => {
    const heights = laidOut(2)
    heights.measure('m0', 80)
    heights.measure('m1', 70)
    heights.layout(['older', 'm0', 'm1'], () => 50)
    expect(heights.indexOf('m0')).toBe(1)
    // The new row counts its guess of 50, so m0 starts at 50. Its measured 80 puts m1 at 130, and
    // the measured 70 of m1 brings the total to 200.
    expect([heights.start(1), heights.start(2), heights.total]).toEqual([50, 130, 200])
    // A layout without m0 drops its measure, so on its return it is back at the guess of 50, while
    // m1 was there throughout and keeps its 70.
    heights.layout(['m1'], () => 50)
    heights.layout(['m0', 'm1'], () => 50)
    expect(heights.height(0)).toBe(50)
    expect(heights.height(1)).toBe(70)
  })

  it.each([
    ['a page in front', ['p0', 'p1', 'm0', 'm1', 'm2']],
    ['new ones behind', ['m0', 'm1', 'm2', 'n0']],
    ['a page in front again', ['q0', 'p0', 'p1', 'm0', 'm1', 'm2']],
    ['one gone', ['m0', 'm2']],
    ['the same rows', ['m0', 'm1', 'm2']],
  ])('finds every row by its key after %s', (_, ...[keys]) => {
    const heights = laidOut(3)
    // This middle layout is what each case changes from, so the index of keys has to follow rows
    // added in front, added behind or removed, and not just a first layout.
    heights.layout(['p0', 'p1', 'm0', 'm1', 'm2'], () => 50)
    heights.layout(keys, () => 50)
    expect(keys.map((key) => heights.indexOf(key))).toEqual(keys.map((_, i) => i))
    // Only keys absent from the last layout are asked for, and they must answer -1 instead of an
    // index left over from an earlier one.
    for (const gone of ['p0', 'm1', 'elsewhere'].filter((key) => !keys.includes(key)))
      expect(heights.indexOf(gone)).toBe(-1)
  })

  it.each([
    ['the top', 0, 0],
    ['inside a row', 120, 2],
    ["a row's first pixel", 150, 3],
    ['above the top (an overscroll)', -40, 0],
    ['past the end', 9000, 9],
  ])('finds the row at %s', (_, y, index) => {
    // The rows are 50 px each, so 120 falls in row 2 (100 to 150) and 150 already belongs to row
    // 3. Positions outside the list are held to the first or last row.
    expect(laidOut(10).indexAt(y)).toBe(index)
  })

  it.each([
    ['the top', 0, 120, [0, 3]],
    ['a part cut through rows at both ends', 75, 100, [1, 4]],
    ['a part ending on a row edge', 100, 100, [2, 4]],
    ['the end', 400, 100, [8, 10]],
  ])('tells the rows %s shows', (_, top, height, range) => {
    // The range includes its first index and excludes its second. A part from 75 to 175 touches
    // rows 1, 2 and 3, giving [1, 4]. One from 100 to 200 gives [2, 4], because row 4 only begins
    // at 200.
    expect(laidOut(10).rangeOf(top, height)).toEqual(range)
  })

  it('an empty list shows no rows', () => {
    expect(laidOut(0).rangeOf(0, 500)).toEqual([0, 0])
    expect(laidOut(0).total).toBe(0)
  })
})

interface Message {
  id: string
  mine: boolean
}
const message = (id: string, mine = false): Message => ({ id, mine })
const conversation = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => message(`m${from + i}`))

/**
 * A room of `list` messages, each guessed 100 px tall, in a scroller 300 px
 * tall whose scroll position the page keeps as a browser would (within the
 * list's height drawn). Answers the window, the scroller and the messages.
 */
async function room(list: Message[]) {
  // Only replacing the whole array is noticed, so the tests assign a new list instead of pushing
  // into it.
  const items = shallowRef<readonly Message[]>(list)
  const scroller = ref<HTMLElement | null>(null)
  // Filled in by setup, which runs during mount, so it can be used only after that.
  let made: ReturnType<typeof useMessageWindow<Message>> | undefined
  const Room = defineComponent({
    setup() {
      made = useMessageWindow<Message>({
        items,
        keyOf: (m) => m.id,
        guess: () => 100,
        follows: (m) => m.mine,
        scroller,
      })
      const { rows, above, below } = made
      return () =>
        h('div', { ref: scroller, class: 'list' }, [
          h(
            'div',
            { style: { paddingTop: `${above.value}px`, paddingBottom: `${below.value}px` } },
            rows.value.map((row) => h('p', { key: row.key, 'data-key': row.key }, row.key)),
          ),
        ])
    },
  })
  const wrapper = mount(Room, { attachTo: document.body })
  const el = wrapper.get('.list').element as HTMLElement
  let top = 0
  /** The rows' drawn heights, px: 100 but for those the test makes taller. */
  const drawnHeights = new Map<string, number>()
  // The list is as tall as the rows drawn and the space standing in for the others.
  const height = () => {
    const rows = el.firstElementChild as HTMLElement
    // Reads the padding and rows from the DOM as it stands, not from the window's own figures, so
    // a wrong space above or below shows up as a wrong scroll limit.
    let sum = parseFloat(rows.style.paddingTop) + parseFloat(rows.style.paddingBottom)
    for (const row of rows.children) sum += drawnHeights.get(row.textContent ?? '') ?? 100
    return sum
  }
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 300 })
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get: () => top,
    // Held to what is drawn at this moment, so a position set before the list has grown is cut
    // short, as in a browser. Thirty rows of 100 px allow 3000 - 300 = 2700 at most.
    set: (value: number) => (top = Math.max(0, Math.min(value, height() - 300))),
  })
  made!.scrollToEnd()
  await nextTick()
  await nextTick()
  const drawn = () => wrapper.findAll('p').map((p) => p.text())
  const scrollTo = (value: number) => {
    el.scrollTop = value
    // Setting the property above fires no event by itself, so the scroll is announced by hand.
    el.dispatchEvent(new Event('scroll'))
  }
  /** The browser lays row `key` out `px` tall. */
  const resize = (key: string, px: number) => {
    // The new height is stored before the observer reports it, so a scroll correction made in
    // answer is limited by the new list height and not the old one.
    drawnHeights.set(key, px)
    FakeSizes.resize([[wrapper.get(`[data-key="${key}"]`).element, px]])
  }
  return { el, items, wrapper, drawn, scrollTo, resize, settle: () => nextTick().then(() => nextTick()) }
}

describe("the chat room's window on its messages", () => {
  useFakeSizes()

  it('opens at the newest messages with only those near the shown part drawn, and draws others as it scrolls', async () => {
    const { el, drawn, scrollTo, wrapper } = await room(conversation(0, 30))
    expect(el.scrollTop).toBe(2700)
    // The three shown and two more above.
    expect(drawn()).toEqual(['m25', 'm26', 'm27', 'm28', 'm29'])

    scrollTo(1000)
    await nextTick()
    // At 1000 the 300 px show m10 to m12, and two more rows are drawn on each side.
    expect(drawn()).toEqual(['m8', 'm9', 'm10', 'm11', 'm12', 'm13', 'm14'])
    expect(el.scrollTop).toBe(1000)
    wrapper.unmount()
    // Unmounting must leave the observer watching no element.
    expect(FakeSizes.all[0].watched.size).toBe(0)
  })

  it('keeps the message read in place when a page of older ones comes in above it', async () => {
    const { el, items, drawn, scrollTo, settle } = await room(conversation(30, 60))
    scrollTo(40)
    await settle()
    items.value = [...conversation(0, 30), ...items.value]
    await settle()
    // 30 rows of 100 px came in above: the list moved by as much.
    expect(el.scrollTop).toBe(3040)
    expect(drawn()).toContain('m30')
  })

  it('follows new messages at its end, and the own ones wherever it is', async () => {
    const { el, items, scrollTo, settle } = await room(conversation(0, 30))
    items.value = [...items.value, message('new')]
    await settle()
    // The room was at its end, so it moves on with the list: 31 rows of 100 px less the 300 shown.
    expect(el.scrollTop).toBe(2800)

    scrollTo(500)
    await settle()
    items.value = [...items.value, message('later')]
    await settle()
    // Scrolled away from the end, the room stays put for another's message. The own one that
    // follows takes it to the end of 33 rows, at 3000.
    expect(el.scrollTop).toBe(500)
    items.value = [...items.value, message('mine', true)]
    await settle()
    expect(el.scrollTop).toBe(3000)
  })

  it('scrolls by as much as a row above the shown part turned out taller than guessed, and stays at the end', async () => {
    const { el, resize, scrollTo, settle } = await room(conversation(0, 30))
    scrollTo(1050)
    await settle()
    // m9 is drawn above the shown part (which starts in m10).
    resize('m9', 160)
    await settle()
    // m9 grew from 100 to 160, so the position moves by 60 to keep m10 where it was on the screen.
    expect(el.scrollTop).toBe(1110)
    // A row below the top of the shown part moves nothing above it.
    resize('m12', 140)
    await settle()
    expect(el.scrollTop).toBe(1110)

    scrollTo(99_999)
    await settle()
    // Read instead of written as a number, since the rows resized above have changed the list's
    // height. Growing m29 from 100 to 180 must then add exactly 80.
    const end = el.scrollTop
    resize('m29', 180)
    await settle()
    expect(el.scrollTop).toBe(end + 80)
  })
})
