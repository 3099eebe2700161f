/*
 * Drives the order centre page through its tabs, paging, count-down and card actions, with the
 * back-end, app, dialogs and navigation replaced by fakes. open() leaves the first list request
 * waiting, while openWith() answers it, so a test picks the one that suits its starting point. An
 * answered card action is toasted and followed by a fresh read of page 1, which is a second
 * request to settle if the test goes on. Only cards near the visible part are drawn, so the length
 * of the list and the number of cards are read by different helpers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { closeDialog } from 'vant'
import type { Order, OrderListPage } from '@/api'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import OrderCentre from '@/pages/order/index.vue'
import PullRefresh from '@/components/PullRefresh.vue'
import { app, backend, navigation, ui } from '../kit'
import { painted, useFakeObserver } from '../kit/observer'
import { drag } from '../kit/touch'
import { order, type OrderOverrides } from './fixtures'

// ------------------------------------------------------------ the back-end and the app, as fakes

vi.mock('@/api', () => import('../kit/api'))
// These calls are hoisted above the imports, so OrderCentre is loaded with the fakes in place. The
// app fake keeps a list of calls, which the set-out tests use to check order.
vi.mock('@/app/app', () => import('../kit/app'))
vi.mock('@/platform/ui', () => import('../kit/ui'))
vi.mock('@/platform/nav', () => import('../kit/nav'))

// ------------------------------------------------------------ helpers

let screen: MountedScreen

/**
 * `count` is the number of rows in this page and not a total over pages. Tests of further pages
 * thus rest on whether the page was full, 10 rows, and not on `count`.
 */
function page(rows: Order[], service_time_all = 0): OrderListPage {
  return { data: rows, count: rows.length, service_time_all }
}

/**
 * Ids run on from `from`, so orders(4, 11) gives 11 to 14. The titles checked below end in the id,
 * as "服务50" does, which tells the rows of different answers apart. Overrides are spread last and
 * apply to each order.
 */
const orders = (n: number, from = 1, overrides: OrderOverrides = {}) =>
  Array.from({ length: n }, (_, i) => order({ id: from + i, ...overrides }))

async function open(): Promise<void> {
  screen = mountScreen(OrderCentre, { route: 'pages/order/index' })
  await flushPromises()
}

/** Opens the screen with one page of these orders. */
async function openWith(rows: Order[], serviceTimeAll = 0): Promise<void> {
  // The request for page 1 is already out when open() returns, so last() finds it.
  await open()
  await backend.last('order.orderList').answer(page(rows, serviceTimeAll))
}

const text = () => screen.wrapper.text()
/** The cards drawn: those near the shown part of the list. */
const cards = () => screen.wrapper.findAll('.order-card')
/** How many cards the list holds, as each drawn one tells. */
const listLength = () => Number(screen.wrapper.find('.list-feed__row').attributes('aria-setsize'))
const titles = () => cards().map((c) => c.find('.order-card__title').text())

function tab(name: string): DOMWrapper<Element> {
  const found = screen.wrapper.findAll('[role="tab"]').find((t) => t.text() === name)
  if (!found) throw new Error(`no tab ${name}`)
  return found
}

/**
 * Searches one card only, since other cards may carry a button with the same label.
 */
function button(card: DOMWrapper<Element>, name: string): DOMWrapper<Element> {
  const found = card.findAll('button').find((b) => b.text() === name)
  if (!found) throw new Error(`no button ${name} in ${card.text()}`)
  return found
}

/** Swipes the card open with the finger, showing "取消" and "删除"; the tap the browser may send after a drag is over. */
async function swipe(card: DOMWrapper<Element>): Promise<void> {
  // The finger goes left beyond the 136 px at which an opened card comes to rest.
  await drag(card.find('.order-card__body').element, [
    [-20, 0],
    [-150, 0],
  ])
  // Waits on a real timer. Under fake timers this would hang unless the test moved the clock, so
  // swipe() does not fit into the count-down tests as it stands.
  await new Promise((done) => setTimeout(done))
}

/**
 * Reads the shift Vant sets on the moving part of the cell: -136px is the open position. A card
 * without that element counts as closed.
 */
function isSwipedOpen(card: DOMWrapper<Element>): boolean {
  const wrapper = card.find<HTMLElement>('.van-swipe-cell__wrapper')
  return wrapper.exists() && wrapper.element.style.transform.includes('-136px')
}

/** The confirm dialog of the accept and refuse buttons (Vant renders it under the body). */
const dialog = () => document.body.querySelector<HTMLElement>('.van-dialog:not([style*="display: none"])')
/**
 * Searches hidden dialogs too and promises a result without checking, so a test should first make
 * sure through dialog() that one is showing.
 */
const dialogButton = (name: '确认' | '取消') =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent === name)!

beforeEach(() => {
  // The phone's screen: the list draws the cards that fill it.
  ;(
    window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }
  ).happyDOM.setViewport({
    width: 375,
    height: 667,
  })
})

afterEach(async () => {
  // Vant's dialog sits under the body, outside the mounted page, so closing the page does not
  // remove it. One left open would be found by the next test.
  closeDialog()
  await screen?.close()
  vi.useRealTimers()
})

// ------------------------------------------------------------ the list

describe('the list', () => {
  it('asks page 1 of "全部" by itself, 10 rows a page, without a filter', async () => {
    await open()
    // Compares all calls at once: exactly one request, carrying no status for "全部".
    expect(backend.op('order.orderList').mock.calls).toEqual([[{ page: 1, limit: 10 }]])
  })

  // "待接单" and "进行中" both send status 1; only service_status 0 sets the first apart.
  it.each([
    ['待接单', { status: 1, service_status: 0 }],
    ['进行中', { status: 1 }],
    ['已完成', { status: 2 }],
  ])('a change to %s empties the list at once and asks page 1 with %j', async (name, filter) => {
    await openWith(orders(3))
    expect(cards()).toHaveLength(3)

    await tab(name).trigger('click')
    // No answer has been given yet, so it is the click that clears the rows. Otherwise orders of
    // the old tab would stand under the new one while its page is out.
    expect(cards()).toHaveLength(0)
    expect(backend.last('order.orderList').args[0]).toEqual({ page: 1, limit: 10, ...filter })

    await backend.last('order.orderList').answer(page(orders(2, 50)))
    expect(titles()).toEqual(['服务50', '服务51'])
  })

  // A full page may have more behind it, so page 2 is asked even though `count` is 10 as well. The
  // empty answer then settles it: the next bottom sends nothing and the calls stay at 2.
  it('asks page 2 after a first page of exactly 10 rows; an empty page 2 ends the list', async () => {
    await openWith(orders(10))
    await screen.reachBottom()
    expect(backend.last('order.orderList').args[0]).toEqual({ page: 2, limit: 10 })

    await backend.last('order.orderList').answer(page([]))
    expect(listLength()).toBe(10)
    expect(text()).toContain('没有更多了')
    await screen.reachBottom()
    expect(backend.op('order.orderList')).toHaveBeenCalledTimes(2)
  })

  // Fewer than 10 rows end the list without a second request. The end note shows at 9 rows but not
  // at 3; where it starts between them is not pinned here.
  it.each([
    [9, '没有更多了'],
    [3, null],
  ])('a short first page of %i rows ends the list (end note %j)', async (n, note) => {
    await openWith(orders(n))
    await screen.reachBottom()
    expect(backend.op('order.orderList')).toHaveBeenCalledTimes(1)
    if (note) expect(text()).toContain(note)
    else expect(text()).not.toContain('没有更多了')
  })

  it('does not read again when the screen comes back on top', async () => {
    await openWith(orders(2))
    await screen.hide()
    await screen.show()
    expect(backend.op('order.orderList')).toHaveBeenCalledTimes(1)
  })

  it('shows "~ 暂无无数据 ~" for no rows at all', async () => {
    await openWith([])
    expect(text()).toContain('~ 暂无无数据 ~')
    expect(text()).not.toContain('没有更多了')
  })

  it('drops a page that answers after the tab changed, whichever arrives first', async () => {
    await open()
    // Kept in a variable because last() will return the newer request once the tab has changed.
    const forAll = backend.last('order.orderList')
    await tab('已完成').trigger('click')
    const forDone = backend.last('order.orderList')

    await forDone.answer(page(orders(2, 70, { status: 2, service_status: 4 })))
    // The older request answers last. If answers were applied as they came in, these five rows
    // would replace the two of "已完成".
    await forAll.answer(page(orders(5, 1)))
    expect(titles()).toEqual(['服务70', '服务71'])
  })

  it('a pull-down reads page 1 again and replaces the rows', async () => {
    await openWith(orders(10))
    await screen.reachBottom()
    await backend.last('order.orderList').answer(page(orders(4, 11)))
    // 10 + 4 = 14 rows. The second page is short and so ends the list, but a pull-down must still
    // be able to start it again.
    expect(listLength()).toBe(14)

    screen.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    expect(backend.last('order.orderList').args[0]).toEqual({ page: 1, limit: 10 })
    await backend.last('order.orderList').answer(page(orders(1, 99)))
    expect(titles()).toEqual(['服务99'])
  })

  it('shows nothing new when a page fails, and the rows stay', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openWith(orders(10))
    await screen.reachBottom()
    await backend.last('order.orderList').fail()
    // Asked through listLength() because the drawn cards may be fewer than the ten rows held. The
    // failed page 2 must neither clear page 1 nor pass for the end of the list.
    expect(listLength()).toBe(10)
    expect(titles()[0]).toBe('服务1')
    expect(text()).toContain('加载失败，点击重新加载')
  })
})

// ------------------------------------------------------------ the count-down bar

describe('the count-down bar', () => {
  beforeEach(() => {
    // Set before the screen opens, since the bar counts from the moment the answer arrives. The
    // file's afterEach restores the real clock.
    vi.useFakeTimers({ now: new Date('2025-05-20T10:00:00Z') })
  })

  const bar = () => screen.wrapper.find('.order-centre__countdown')

  // Two conditions must both hold: the tab is "全部" or "进行中", and there are seconds left. 3661 s is
  // 3600 + 60 + 1, hence 01:01:01.
  it.each([
    ['全部', 3661, true],
    ['进行中', 3661, true],
    ['待接单', 3661, false],
    ['已完成', 3661, false],
    ['全部', 0, false],
    ['进行中', 0, false],
  ])('under %s with %i s left: shown %s', async (name, seconds, shown) => {
    await openWith(orders(1), seconds)
    // "全部" is the tab the screen opens with, and openWith() has already answered for it.
    if (name !== '全部') {
      await tab(name).trigger('click')
      await backend.last('order.orderList').answer(page(orders(1), seconds))
    }
    expect(bar().exists()).toBe(shown)
    if (shown) expect(bar().text()).toBe('服务倒计时：01:01:01')
  })

  it('counts down from the time of the answer, also when drawn again later', async () => {
    await openWith(orders(1), 3661)
    // 3661 - 2 = 3659 s, which is one hour and 59 seconds.
    await vi.advanceTimersByTimeAsync(2000)
    expect(bar().text()).toContain('01:00:59')

    await tab('待接单').trigger('click')
    expect(bar().exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(10_000)
    // Back under "全部" before its page is in: the bar shows what is left of the last count-down.
    await tab('全部').trigger('click')
    // 12.05 s have passed since the answer: 3661 - 12.05 = 3648.95, shown as 3648 s or 01:00:48.
    // The time under "待接单" counts although the bar was hidden, and the part of a second is cut
    // off, not rounded up.
    await vi.advanceTimersByTimeAsync(50)
    expect(bar().text()).toContain('01:00:48')

    // A new answer replaces the running count-down: 120 s reads 00:02:00 at once.
    await backend.last('order.orderList').answer(page(orders(1), 120))
    expect(bar().text()).toContain('00:02:00')
  })
})

// ------------------------------------------------------------ the cards

describe('a card', () => {
  it('shows the service, its extra time and add-ons, travel, the total and the refund', async () => {
    await openWith([
      order({
        service_time: '2025-05-20 14:00',
        list: [{ name: '加钟30分钟', price: '99.00' }],
        orderInfo: {
          service_title: '全身精油SPA',
          service_duration: 90,
          activity_type: 1,
          service_activity_status: 1,
          service_options: [{ name: '热石理疗', price: '38.00' }],
        },
        travel: 1,
        travel_price: '6.00',
        pay_price: '441.00',
        refund_fee: '15.00',
      }),
    ])
    const card = cards()[0].text()
    // The total is given, not left to be added up, and fits the parts: 298 + 99 + 38 + 6 = 441.
    // The refund of 15.00 is shown beside it and not taken off. The price 298.00 is not set above
    // and comes from the defaults of order().
    for (const part of [
      '服务时间:2025-05-20 14:00',
      '待接单',
      '全身精油SPA',
      '90分钟',
      '￥298.00',
      '加钟加钟30分钟￥99.00',
      '附加热石理疗￥38.00',
      '出行车费(公交/地铁)6.00',
      '合计：￥441.00',
      '优惠15.00',
    ]) {
      // Blanks are removed on both sides, so spacing between elements cannot break the test while
      // the order of words within a part still counts.
      expect(card.replace(/\s+/g, '')).toContain(part.replace(/\s+/g, ''))
    }
  })

  it.each([
    [{ status: 1, service_status: 1 }, []],
    [{ status: 5, service_status: 0, check_report: 1 }, ['我要报备']],
    [{ status: 1, service_status: 4, is_finish: 0 }, ['完成订单']],
  ])('in %j offers %j, and "取消" and "删除" on a swipe', async (state, texts) => {
    await openWith([order(state)])
    const footer = cards()[0].find('.order-card__foot')
    expect(footer.findAll('button').map((b) => b.text())).toEqual(texts)
    // The two options can be read without a swipe: they are in the DOM while the card is closed,
    // whatever buttons its footer offers.
    expect(cards()[0].find('.order-card__swipe').text().replace(/\s+/g, '')).toBe('取消删除')
  })

  // Of these states only service_status 3 leads to the detail page; the other two open the index
  // page.
  it.each([
    [{ status: 1, service_status: 2 }, '/pages/order/detalis/index?id=5'],
    [{ status: 1, service_status: 3 }, '/pages/order/detalis/detail?id=5'],
    [{ status: 3, service_status: 4 }, '/pages/order/detalis/index?id=5'],
  ])('in %j opens %s on a tap', async (state, url) => {
    await openWith([order({ id: 5, ...state })])
    await cards()[0].find('.order-card__body').trigger('click')
    expect(navigation.opened()).toEqual([url])
  })

  it('with its swipe options out, a tap only puts them away', async () => {
    await openWith([order({ id: 5 })])
    await swipe(cards()[0])
    // This tap is used up by closing the options, so no page opens. The same tap on the closed
    // card then opens the order.
    await cards()[0].find('.order-card__body').trigger('click')
    expect(navigation.opened()).toEqual([])
    await cards()[0].find('.order-card__body').trigger('click')
    expect(navigation.opened()).toEqual(['/pages/order/detalis/index?id=5'])
  })

  it('"我要报备" opens the report screen and not the card', async () => {
    await openWith([order({ id: 5, technician: { id: 1001 } })])
    await button(cards()[0], '我要报备').trigger('click')
    // The button lies inside the card, so its click must not reach the card's own handler as well:
    // one page is opened, not two. The technician's id comes from the order.
    expect(navigation.opened()).toEqual(['/pages/order/evaluate/reporting?orderId=5&technicianId=1001'])
    expect(backend.op('order.orderTechnicianOrderStatus')).not.toHaveBeenCalled()
  })
})

// ------------------------------------------------------------ cards beyond the first screenful

/** Settles after `n` frames: rows that wait for the first paint come two a frame. */
async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await painted()
  await flushPromises()
}

describe('the cards of a long list', () => {
  useFakeObserver()

  it('are drawn for a screenful first, the rest of the page after the paint, each telling its place', async () => {
    await openWith(orders(10))
    // Counted before any frame has passed, so this is the first screenful alone: at least 3 cards,
    // but not yet all 10.
    const first = cards().length
    expect(first).toBeGreaterThanOrEqual(3)
    expect(first).toBeLessThan(10)
    // Four frames at two rows each leave room for eight more cards, enough to complete the ten.
    await frames(4)
    expect(cards().length).toBeGreaterThan(first)
    // Rows need not stand in the DOM in list order, so places and titles are sorted before they
    // are compared. slice(2) drops "服务" and leaves the id, which equals the place because the ids
    // start at 1.
    const places = screen.wrapper.findAll('.list-feed__row').map((r) => Number(r.attributes('aria-posinset')))
    const shown = screen.wrapper
      .findAll('.list-feed__row')
      .map((r) => r.find('.order-card__title').text())
      .sort((a, b) => Number(a.slice(2)) - Number(b.slice(2)))
    expect([...places].sort((a, b) => a - b)).toEqual(shown.map((t) => Number(t.slice(2))))
    // A card's element tells its place in the list, by which a tap finds its order.
    for (const card of cards()) {
      const title = card.find('.order-card__title').text()
      // data-index counts from 0 and the ids from 1: the card "服务3" has data-index 2.
      expect(Number(card.attributes('data-index')) + 1).toBe(Number(title.slice(2)))
    }
  })

  it('swipe one at a time, and "删除" deletes the order of the swiped card', async () => {
    await openWith(orders(10))
    // The fourth card is needed below and may lie beyond the first screenful, so the later rows
    // must be drawn first.
    await frames(4)
    const [one, , , four] = cards()
    await swipe(one!)
    await swipe(four!)
    // Index 3 is the fourth card. That it is the only open one shows that swiping it closed the
    // first.
    expect(cards().map(isSwipedOpen).indexOf(true)).toBe(3)
    expect(cards().filter(isSwipedOpen)).toHaveLength(1)

    // The question before a deletion is not set up here: the modal fake answers OK unless told
    // otherwise.
    await four!.find('.order-card__swipe-button--delete').trigger('click')
    await flushPromises()
    // The id sent must belong to the card that was swiped; with ids from 1 that is its data-index
    // plus one.
    expect(backend.op('order.orderDel').mock.calls).toEqual([[Number(four!.attributes('data-index')) + 1]])
    expect(navigation.opened()).toEqual([])
  })
})

// ------------------------------------------------------------ actions

describe('accepting and refusing', () => {
  // Accepting sends service_status 2 and refusing sends 1. check_report is set so that the card
  // offers the button in question.
  it.each([
    ['我要接单', { check_report: 0 }, '是否确定接单', 2],
    ['我要拒单', { check_report: 1 }, '是否拒绝接单', 1],
  ])('%s asks, waits with the dialog open, then toasts and reads page 1', async (name, extra, question, to) => {
    await openWith([order({ id: 8, ...extra })])
    await button(cards()[0], name).trigger('click')
    await flushPromises()
    expect(dialog()?.textContent).toContain(question)
    expect(dialog()?.textContent).toContain('提示')
    expect(navigation.opened()).toEqual([])

    dialogButton('确认').click()
    await flushPromises()
    expect(backend.op('order.orderTechnicianOrderStatus').mock.calls).toEqual([[{ oid: 8, service_status: to }]])
    // The request is out but unanswered, and the dialog must still be there: it closes on the
    // answer, not on the tap.
    expect(dialog()).not.toBeNull()

    // Taken before the answer, so that the + 1 below stands for exactly one reload caused by it.
    const listed = backend.op('order.orderList').mock.calls.length
    // A refusal by the back-end is answered like any other: its msg, and the list again.
    await backend.last('order.orderTechnicianOrderStatus').answer(null, 400, '订单状态已变更')
    // Polled because the dialog does not have to be gone in the same moment as the answer arrives.
    await vi.waitFor(() => expect(dialog()).toBeNull())
    expect(ui.toasts).toEqual([{ title: '订单状态已变更' }])
    expect(backend.op('order.orderList')).toHaveBeenCalledTimes(listed + 1)
    expect(backend.last('order.orderList').args[0]).toEqual({ page: 1, limit: 10 })
  })

  it('without an answer the dialog stays open, with no toast and no reload', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openWith([order({ id: 8 })])
    await button(cards()[0], '我要接单').trigger('click')
    await flushPromises()
    dialogButton('确认').click()
    await flushPromises()
    // No answer differs from a refusal. A refusal closes the dialog, toasts and reloads; here
    // nothing is known about the order, so the dialog stays and can be confirmed again or
    // cancelled.
    await backend.last('order.orderTechnicianOrderStatus').fail()
    expect(dialog()).not.toBeNull()
    expect(ui.toasts).toEqual([])
    expect(backend.op('order.orderList')).toHaveBeenCalledTimes(1)

    dialogButton('取消').click()
    await vi.waitFor(() => expect(dialog()).toBeNull())
    // Still the one request from before: cancelling sends nothing more.
    expect(backend.op('order.orderTechnicianOrderStatus')).toHaveBeenCalledTimes(1)
  })

  it('cancel sends nothing', async () => {
    await openWith([order({ id: 8 })])
    await button(cards()[0], '我要接单').trigger('click')
    await flushPromises()
    dialogButton('取消').click()
    await vi.waitFor(() => expect(dialog()).toBeNull())
    expect(backend.op('order.orderTechnicianOrderStatus')).not.toHaveBeenCalled()
  })
})

describe('setting out and starting service', () => {
  it.each([
    ['现在出发', 2, 'onAddTime', 3],
    ['开始服务', 3, 'onNoneTime', 4],
  ])('%s app.calls %s first, then asks, toasts and reads page 1', async (name, from, timer, to) => {
    await openWith([order({ id: 9, service_status: from })])
    // Stands in for one call only. It writes into the same array as the app's timers, which makes
    // the order of the two visible, and its promise does not settle, so nothing after the request
    // runs.
    backend.op('order.orderTechnicianOrderStatus').mockImplementationOnce((body) => {
      app.calls.push(`request ${body.service_status}`)
      return new Promise(() => {})
    })
    await button(cards()[0], name).trigger('click')
    // For "现在出发" this is onAddTime and then "request 3". Sending first and starting the timer
    // afterwards would turn the two around.
    expect(app.calls).toEqual([timer, `request ${to}`])
    expect(backend.op('order.orderTechnicianOrderStatus')).toHaveBeenCalledWith({ oid: 9, service_status: to })
    // Unlike accepting or finishing, these two steps go ahead without a question.
    expect(ui.modals).toEqual([])
    expect(navigation.opened()).toEqual([])
  })

  it('a second tap while the set-out is on its way sends nothing and starts no second timer', async () => {
    await openWith([order({ id: 9, service_status: 2 })])
    await button(cards()[0], '现在出发').trigger('click')
    await button(cards()[0], '现在出发').trigger('click')
    // One entry shows that the second tap is stopped before the timer call, not merely before the
    // request.
    expect(app.calls).toEqual(['onAddTime'])
    expect(backend.op('order.orderTechnicianOrderStatus')).toHaveBeenCalledTimes(1)

    // Free again once the answer and the list that follows it are in.
    await backend.last('order.orderTechnicianOrderStatus').answer(null, 400, '订单状态已变更')
    // The reload brings the order back still at service_status 2, so the same button is there for
    // the third tap. Without this answer the card would still be locked.
    await backend.last('order.orderList').answer(page([order({ id: 9, service_status: 2 })]))
    await button(cards()[0], '现在出发').trigger('click')
    expect(backend.op('order.orderTechnicianOrderStatus')).toHaveBeenCalledTimes(2)
  })

  it('a set-out without an answer keeps the timer started, and shows nothing', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await openWith([order({ id: 9, service_status: 2 })])
    await button(cards()[0], '现在出发').trigger('click')
    await backend.last('order.orderTechnicianOrderStatus').fail()
    // The timer was started ahead of the request and is not taken back when no answer comes. There
    // is no reload either, so the calls to the list stay at 1.
    expect(app.calls).toEqual(['onAddTime'])
    expect(ui.toasts).toEqual([])
    expect(backend.op('order.orderList')).toHaveBeenCalledTimes(1)
  })

  it('a start that the back-end answers toasts its msg and reads page 1', async () => {
    await openWith([order({ id: 9, service_status: 3 })])
    await button(cards()[0], '开始服务').trigger('click')
    await backend.last('order.orderTechnicianOrderStatus').answer(null, 200, '服务已开始')
    expect(ui.toasts).toEqual([{ title: '服务已开始' }])
    expect(backend.last('order.orderList').args[0]).toEqual({ page: 1, limit: 10 })
  })
})

describe('finishing and deleting', () => {
  it('"完成订单" asks "订单是否已经完成" first; OK sends it, cancel does not', async () => {
    // is_finish 1 makes the button ask first; with 0, as in the next test, it sends at once.
    await openWith([order({ id: 4, service_status: 4, is_finish: 1 })])
    // Sets what the fake modal will answer: false is cancel, true is OK.
    ui.modalAnswer = false
    await button(cards()[0], '完成订单').trigger('click')
    await flushPromises()
    expect(ui.modals).toEqual([{ title: '提示', content: '订单是否已经完成' }])
    expect(backend.op('user.technicianOrderFinish')).not.toHaveBeenCalled()

    ui.modalAnswer = true
    await button(cards()[0], '完成订单').trigger('click')
    await flushPromises()
    // One call in total, so the cancelled attempt sent nothing. The order's id goes out as a bare
    // number and not in an object.
    expect(backend.op('user.technicianOrderFinish').mock.calls).toEqual([[4]])
    await backend.last('user.technicianOrderFinish').answer(null, 200, '订单已完成')
    expect(ui.toasts).toEqual([{ title: '订单已完成' }])
    // The first load and the reload after the answer.
    expect(backend.op('order.orderList')).toHaveBeenCalledTimes(2)
  })

  it('the greyed "完成订单" sends at once', async () => {
    await openWith([order({ id: 4, service_status: 4, is_finish: 0 })])
    const finish = button(cards()[0], '完成订单')
    // Greyed is a matter of looks only: the button is not disabled and the tap below still sends.
    expect(finish.classes()).toContain('order-card__button--greyed')
    await finish.trigger('click')
    await flushPromises()
    expect(ui.modals).toEqual([])
    expect(backend.op('user.technicianOrderFinish').mock.calls).toEqual([[4]])
  })

  it('the swipe option "删除" asks "是否删除订单", then deletes, toasts and reads page 1', async () => {
    await openWith([order({ id: 6, status: 1, service_status: 1 })])
    await swipe(cards()[0])
    await cards()[0].find('.order-card__swipe-button--delete').trigger('click')
    await flushPromises()
    expect(ui.modals).toEqual([{ title: '提示', content: '是否删除订单' }])
    expect(backend.op('order.orderDel').mock.calls).toEqual([[6]])
    await backend.last('order.orderDel').answer(null, 200, '删除成功')
    expect(ui.toasts).toEqual([{ title: '删除成功' }])
    expect(backend.op('order.orderList')).toHaveBeenCalledTimes(2)
    // The option is part of the card, so a tap on it must not open the order as well.
    expect(navigation.opened()).toEqual([])
  })

  it('"取消" on the swipe does nothing further', async () => {
    await openWith([order({ id: 6 })])
    await swipe(cards()[0])
    // This "取消" belongs to the swipe options and is not the cancel button of a dialog, so no
    // question comes up and nothing is sent.
    await cards()[0].find('.order-card__swipe-button--cancel').trigger('click')
    await flushPromises()
    expect(ui.modals).toEqual([])
    expect(navigation.opened()).toEqual([])
    expect(backend.op('order.orderDel')).not.toHaveBeenCalled()
  })
})
