/*
 * Mounts pages for reporting an order, listing reports, reading peer comments and evaluating an
 * order, and checks the requests they send and what they draw. An open() inside each screen's
 * describe block mounts the page into the shared `screen` variable and lets its first work run. A
 * request then stays out until the test settles it with answer() or fail(), so the order of taps,
 * answers and timer steps is the scenario under test. afterEach closes the page, which means a
 * test that needs one has to open it itself.
 */
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderReport, PeerComment } from '@/api/models'
import Reporting from '@/pages/order/evaluate/reporting.vue'
import Evaluation from '@/pages/order/evaluate/index.vue'
import PeerComments from '@/pages/order/detalis/check.vue'
import PullRefresh from '@/components/PullRefresh.vue'
import ReportRecords from '@/pages/user/mine/report.vue'
import { reportState } from '@/features/orders/reports'
import { navigateBack, switchTab } from '@/platform/nav'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { backend, ui, type Call, type OpName } from '../kit'
import { order } from './fixtures'

// ------------------------------------------------------------ the back-end and the shell, as fakes

vi.mock('@/api', () => import('../kit/api'))
// Vitest hoists vi.mock above the imports, so the pages imported at the top already receive these
// fakes. The kit is loaded by import() inside the factory because a hoisted factory runs too early
// to use the file's own imports.
vi.mock('@/platform/ui', () => import('../kit/ui'))
vi.mock('@/platform/nav', () => import('../kit/nav'))

// ------------------------------------------------------------ helpers

let screen: MountedScreen | undefined
/**
 * Works only between open() and the close in afterEach; outside that span `screen` is undefined
 * and this throws.
 */
const text = () => screen!.wrapper.text()
/**
 * Keeps the first argument of each call, so comparing the whole array checks the number of
 * requests as well as their bodies. An operation with a second argument, like
 * user.technicianComments, has to be read through c.args.
 */
const argsOf = <N extends OpName>(name: N) => backend.calls(name).map((c) => c.args[0])

/**
 * Compares the whole trimmed label, so "提交" does not match "提交评价". A missing button throws with
 * the page's text, which shows what was drawn instead.
 */
function button(name: string): DOMWrapper<Element> {
  const found = screen!.wrapper.findAll('button').find((b) => b.text().trim() === name)
  if (!found) throw new Error(`no button "${name}" in: ${text()}`)
  return found
}

/**
 * Looks the button up anew on each call, so a redraw between two taps leaves no stale element. The
 * flush lets the promises started by the click run before the test looks at requests or toasts.
 */
async function tap(name: string): Promise<void> {
  await button(name).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(async () => {
  // Optional because the table test of reportState mounts nothing. Clearing the variable
  // afterwards makes a forgotten open() fail instead of reading the previous test's page.
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
})

// ------------------------------------------------------------ the report

describe('the report screen', () => {
  const REASONS = {
    data: [
      { id: 1, content: '客户要求取消订单' },
      { id: 2, content: '联系不上客户' },
    ],
  }

  // The ids arrive as strings from the query and are sent on as strings, while a chosen report_id
  // stays the number from the list of reasons.
  async function open(): Promise<void> {
    screen = mountScreen(Reporting, {
      route: 'pages/order/evaluate/reporting',
      query: { orderId: '103', technicianId: '1001' },
    })
    await flushPromises()
  }

  it('sends what was left as it stands, and shows the refusal', async () => {
    await open()
    await backend.last('order.reportList').answer(REASONS)
    await tap('提交')
    // Nothing was chosen or written, yet the request goes out: the page leaves this check to the
    // back-end and toasts its message unchanged.
    expect(argsOf('order.addOrderReport')).toEqual([
      { order_id: '103', report_id: '', technician_id: '1001', description: '' },
    ])
    await backend.last('order.addOrderReport').answer(null, 400, '请选择报备理由')
    expect(ui.toastTitles()).toEqual(['请选择报备理由'])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('marks one chosen reason at a time, and goes back 500 ms after "~ 提交成功 ~"', async () => {
    // Has to come before the page is used, so that the 500 ms wait is set on the clock the test
    // moves.
    vi.useFakeTimers()
    await open()
    await backend.last('order.reportList').answer(REASONS)
    await tap('客户要求取消订单')
    await tap('联系不上客户')
    // A second tap on the chosen reason leaves it pressed: tapping selects and does not toggle.
    // The first reason was released by the tap before, so report_id is 2.
    await tap('联系不上客户')
    expect(screen!.wrapper.findAll('[aria-pressed="true"]').map((b) => b.text())).toEqual(['联系不上客户'])
    await screen!.wrapper.find('textarea').setValue('客户电话无人接听')
    await tap('提交')
    // This tap falls while the first request is still out, and the single entry expected below
    // shows that it is dropped.
    await tap('提交')
    expect(argsOf('order.addOrderReport')).toEqual([
      { order_id: '103', report_id: 2, technician_id: '1001', description: '客户电话无人接听' },
    ])
    await backend.last('order.addOrderReport').answer(null, 200, '提交成功')
    expect(ui.toastTitles()).toEqual(['~ 提交成功 ~'])
    // The form stays locked after success too, until the page goes back. The last check, one
    // request in total, covers this tap.
    await tap('提交')
    // Stopping at 499 ms and then adding 1 ms pins the delay from both sides: not earlier than 500
    // ms, and not later.
    await vi.advanceTimersByTimeAsync(499)
    expect(navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(backend.calls('order.addOrderReport')).toHaveLength(1)
  })

  // The outcomes are functions because the call they settle exists only once the page is open. One
  // is a reply with an error status, the other no reply at all.
  it.each([
    ['refused', (c: Call<'order.reportList'>) => c.answer(null, 500, '系统繁忙')],
    ['unanswered', (c: Call<'order.reportList'>) => c.fail()],
  ])('shows no chips when the reasons are %s, and still sends', async (_, outcome) => {
    await open()
    await outcome(backend.last('order.reportList'))
    expect(screen!.wrapper.findAll('.report-form__chip')).toHaveLength(0)
    await tap('提交')
    expect(backend.calls('order.addOrderReport')).toHaveLength(1)
  })
})

// ------------------------------------------------------------ the report records

describe('the report records', () => {
  const record = (i: number, status = 0): OrderReport => ({
    oid: 100 + i,
    description: `说明${i}`,
    create_time: '2025-05-20 10:00:00',
    status,
  })
  // Numbers run on from `from`: records(16, 15) gives records 16 to 30, with oid 116 to 130, so a
  // second page continues the first.
  const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => record(from + i))
  const rows = () => screen!.wrapper.findAll('.report-records__row')
  // Evaluated at each use, so it means the newest request at that moment.
  const pending = () => backend.last('order.reportRecord')

  async function open(): Promise<void> {
    screen = mountScreen(ReportRecords, { route: 'pages/user/mine/report' })
    await flushPromises()
  }

  // Only 0 and 1 have a meaning of their own; the other values tried, 3 and -1 among them, read as
  // refused.
  it.each([
    [0, '审核中', 'review'],
    [1, '已通过', 'approved'],
    [2, '已拒绝', 'refused'],
    [3, '已拒绝', 'refused'],
    [-1, '已拒绝', 'refused'],
  ])('status %i reads %s on the %s pill', (status, label, tone) => {
    expect(reportState(status)).toEqual({ text: label, tone })
  })

  it('draws a row per record, with three blanks after "报备说明:"', async () => {
    await open()
    await pending().answer({ data: [record(1, 2)], count: 1 })
    expect(screen!.wrapper.find('.report-records__order').text()).toBe('订单号:101')
    // textContent gives the characters as they stand in the DOM, so the three blanks are compared
    // exactly.
    expect(screen!.wrapper.find('.report-records__text').element.textContent).toBe('报备说明:   说明1')
    expect(screen!.wrapper.find('.report-records__pill--refused').text()).toBe('已拒绝')
  })

  // A page holds 15 rows and `count` tells whether more exist. With 15 of 15 the bottom asks
  // nothing; with 16, page 2 brings the one row left, and the second bottom then asks nothing. The
  // loading toast belongs to page 2 alone.
  it.each([
    [15, 1, []],
    [16, 2, ['~ 数据加载中 ~']],
  ])('with %i records, %i pages are asked for', async (count, asked, toasts) => {
    await open()
    await pending().answer({ data: records(1, 15), count })
    await screen!.reachBottom()
    if (asked > 1) await pending().answer({ data: records(16, count - 15), count })
    await screen!.reachBottom()
    expect(backend.calls('order.reportRecord').map((c) => c.args[0].page)).toEqual(asked > 1 ? [1, 2] : [1])
    expect(rows()).toHaveLength(count)
    expect(ui.toastTitles()).toEqual(toasts)
  })

  // The page number moves on only with a good answer. Page 2 is refused, then unanswered, then
  // answered, so the pages asked are 1, 2, 2, 2 and the rows end at 15 + 15 = 30.
  it('asks a page that failed again at the next bottom, without skipping it', async () => {
    await open()
    await pending().answer({ data: records(1, 15), count: 40 })
    await screen!.reachBottom()
    await pending().answer(null, 500, '系统繁忙')
    await screen!.reachBottom()
    await pending().fail()
    await screen!.reachBottom()
    await pending().answer({ data: records(16, 15), count: 40 })
    expect(argsOf('order.reportRecord')).toEqual([
      { page: 1, limit: 15 },
      { page: 2, limit: 15 },
      { page: 2, limit: 15 },
      { page: 2, limit: 15 },
    ])
    expect(rows()).toHaveLength(30)
  })

  it('asks nothing before the first answer, nor while a page is out', async () => {
    await open()
    // Page 1 is still out, so the total is unknown and this bottom must not ask for page 2.
    await screen!.reachBottom()
    expect(backend.calls('order.reportRecord')).toHaveLength(1)
    await pending().answer({ data: records(1, 15), count: 40 })
    await screen!.reachBottom()
    await screen!.reachBottom()
    expect(backend.calls('order.reportRecord')).toHaveLength(2)
  })

  it('shows the empty state after an empty answer, and offers to try again after a failed one', async () => {
    await open()
    await pending().answer({ data: [], count: 0 })
    expect(text()).toContain('~ 暂无记录 ~')
    // Closed by hand because the next open() overwrites `screen`, and afterEach closes only the
    // page held there.
    await screen!.close()
    await open()
    // A failure must not look like an empty list: the page offers a button that sends the request
    // again.
    await pending().fail()
    expect(text()).not.toContain('暂无记录')
    await tap('加载失败，点击重新加载')
    await pending().answer({ data: [record(1)], count: 1 })
    expect(rows()).toHaveLength(1)
  })
})

// ------------------------------------------------------------ the peer comments

describe('the peer comments', () => {
  const comment = (i: number, content = `评论${i}`): PeerComment => ({
    id: i,
    technician: { avatar: '/files/peer-1.svg', nickname: `技师${i}` },
    content,
    create_time: '2025-05-10 20:00:00',
  })
  const comments = (from: number, n: number) => Array.from({ length: n }, (_, i) => comment(from + i))
  const pending = () => backend.last('user.technicianComments')

  async function open(): Promise<void> {
    screen = mountScreen(PeerComments, { route: 'pages/order/detalis/check', query: { id: '2004' } })
    await flushPromises()
  }

  it('pages 31 comments by 30, then asks nothing more; a pull-down starts again from page 1', async () => {
    await open()
    const rows = () => screen!.wrapper.findAll('.peer-comments__row')
    // 30 of 31 rows leave one over, so page 2 goes out without a scroll and the next pending()
    // already means that request.
    await pending().answer({ data: comments(1, 30), count: 31 })
    expect(rows()).toHaveLength(30)
    // The list asks for more whenever its end shows, as it always does in a page without layout.
    await pending().answer({ data: comments(31, 1), count: 31 })
    expect(rows()).toHaveLength(31)
    expect(text()).toContain('没有更多了')
    // Emits the component's event directly, so what is tested is the page's reaction and not the
    // gesture.
    screen!.wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await flushPromises()
    await pending().answer({ data: comments(1, 30), count: 31 })
    // 30 rows and not 61: the new page 1 replaces the list. Its end then asks for page 2 again,
    // which is the fourth call below.
    expect(rows()).toHaveLength(30)
    expect(backend.calls('user.technicianComments').map((c) => c.args)).toEqual([
      ['2004', { page: 1, limit: 30 }],
      ['2004', { page: 2, limit: 30 }],
      ['2004', { page: 1, limit: 30 }],
      ['2004', { page: 2, limit: 30 }],
    ])
  })

  it('draws a comment as text with its line breaks', async () => {
    await open()
    await pending().answer({ data: [comment(1, '第一行\n<b>第二行</b>')], count: 1 })
    const row = screen!.wrapper.find('.peer-comments__text')
    expect(row.element.textContent).toBe('TA对客户的评价：第一行\n<b>第二行</b>')
    // Drawn as HTML, the tags would become an element and vanish from textContent; here they must
    // remain characters.
    expect(row.element.querySelector('b')).toBeNull()
  })

  it.each([
    ['no comments', { data: [], count: 0 }, 200, '~ 暂无记录 ~'],
    ['a refusal', null, 400, '加载失败，点击重新加载'],
  ])('shows %s as such', async (_, data, status, shown) => {
    await open()
    // The refusal's own message is not what the page is expected to show; it draws its general
    // retry line.
    await pending().answer(data, status, status === 200 ? 'success' : '只能查看您服务过的顾客的点评')
    expect(text()).toContain(shown)
  })
})

// ------------------------------------------------------------ the evaluation

describe('the evaluation', () => {
  // Holds one entry of extra time in `list` and one add-on in service_options, so that the order
  // of the two can be checked.
  const finished = order({
    id: 108,
    uid: 2003,
    service_id: 16,
    status: 3,
    service_status: 4,
    list: [{ name: '加钟30分钟', price: '99.00' }],
    orderInfo: { service_options: [{ name: '热石理疗', price: '38.00' }] },
  })

  // The whole order travels as JSON in the query, not just its id. Tests of unreadable input pass
  // their own string in place of the default.
  async function open(item = JSON.stringify(finished)): Promise<void> {
    screen = mountScreen(Evaluation, { route: 'pages/order/evaluate/index', query: { item } })
    await flushPromises()
  }

  it('names the extras, extra time first', async () => {
    await open()
    // The label and the names run together without a separator: "附加", "加钟30分钟", "热石理疗".
    expect(screen!.wrapper.find('.evaluation__extras').text()).toBe('附加加钟30分钟热石理疗')
  })

  it('refuses only the empty text, then sends the comment without the stars and shows the tab after 500 ms', async () => {
    vi.useFakeTimers()
    await open()
    await tap('提交评价')
    expect(ui.toastTitles()).toEqual(['评价内容不能为空'])
    expect(backend.calls('user.commentAddComment')).toHaveLength(0)
    // Blanks are not trimmed, so they count as text and the request goes out. The second toast
    // therefore comes from the back-end's 400, although it reads like the page's own.
    await screen!.wrapper.find('textarea').setValue('  ')
    await tap('提交评价')
    await backend.last('user.commentAddComment').answer(null, 400, '评价内容不能为空')
    expect(ui.toastTitles()).toEqual(['评价内容不能为空', '评价内容不能为空'])
    await screen!.wrapper.find('textarea').setValue('客户很友善')
    await tap('提交评价')
    // The bodies are compared whole, so a rating sent along with the text would fail here.
    expect(argsOf('user.commentAddComment')).toEqual([
      { oid: 108, uid: 2003, content: '  ', service_id: 16 },
      { oid: 108, uid: 2003, content: '客户很友善', service_id: 16 },
    ])
    await backend.last('user.commentAddComment').answer(null, 200, '评价成功')
    await vi.advanceTimersByTimeAsync(499)
    expect(switchTab).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/order/index')
  })

  it('counts to 100 and takes no more', async () => {
    await open()
    const field = screen!.wrapper.find('textarea')
    await field.setValue('好'.repeat(120))
    expect((field.element as HTMLTextAreaElement).value).toHaveLength(100)
    expect(text()).toContain('100/100')
  })

  // The last string is valid JSON but lacks the fields of an order, so parsing alone does not make
  // it acceptable. The form's submit button must be gone as well.
  it.each(['', 'not json', '{"id":1}'])('says the order cannot be read from %j', async (item) => {
    await open(item)
    expect(text()).toContain('订单信息有误，无法评价')
    expect(screen!.wrapper.findAll('button').map((b) => b.text())).not.toContain('提交评价')
  })
})
