import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope } from '@/api'
import type { OrderReport, PeerComment } from '@/api/models'
import Reporting from '@/pages/order/evaluate/reporting.vue'
import Evaluation from '@/pages/order/evaluate/index.vue'
import PeerComments from '@/pages/order/detalis/check.vue'
import ReportRecords from '@/pages/user/mine/report.vue'
import { reportState } from '@/features/orders/reports'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { order } from './fixtures'

// ------------------------------------------------------------ the back-end and the shell, as fakes

type Answer = ApiEnvelope<unknown> | Error
const backEnd = vi.hoisted(() => ({ sent: [] as [string, unknown][], answers: new Map<string, unknown[]>() }))

function respond(what: string, body: unknown): Promise<ApiEnvelope<unknown>> {
  backEnd.sent.push([what, body])
  const next = (backEnd.answers.get(what) as Answer[] | undefined)?.shift() ?? {
    status: 200,
    msg: 'success',
    data: null,
  }
  return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
}

vi.mock('@/api', () => ({
  service: {
    order: {
      reportList: () => respond('reportList', undefined),
      addOrderReport: (b: unknown) => respond('addOrderReport', b),
      reportRecord: (b: unknown) => respond('reportRecord', b),
    },
    user: {
      technicianComments: (id: unknown, q: unknown) => respond(`comments ${id}`, q),
      commentAddComment: (b: unknown) => respond('addComment', b),
    },
  },
}))

const ui = vi.hoisted(() => ({ toasts: [] as string[] }))
vi.mock('@/platform/ui', () => ({ showToast: (o: { title: string }) => ui.toasts.push(o.title) }))

const nav = vi.hoisted(() => ({ backs: 0, tabs: [] as string[] }))
vi.mock('@/platform/nav', async (original) => ({
  ...(await original<typeof import('@/platform/nav')>()),
  navigateBack: () => void nav.backs++,
  switchTab: (url: string) => void nav.tabs.push(url),
}))

// ------------------------------------------------------------ helpers

let screen: MountedScreen | undefined
const answer = (what: string, ...answers: Answer[]) => backEnd.answers.set(what, answers)
const ok = (data: unknown = null, msg = 'success'): ApiEnvelope<unknown> => ({ status: 200, msg, data })
const refused = (msg: string): ApiEnvelope<unknown> => ({ status: 400, msg, data: null })
const sent = (what: string) => backEnd.sent.filter(([w]) => w === what).map(([, b]) => b)
const text = () => screen!.wrapper.text()

function button(name: string): DOMWrapper<Element> {
  const found = screen!.wrapper.findAll('button').find((b) => b.text().trim() === name)
  if (!found) throw new Error(`no button "${name}" in: ${text()}`)
  return found
}

async function tap(name: string): Promise<void> {
  await button(name).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  backEnd.sent.length = 0
  backEnd.answers.clear()
  ui.toasts.length = 0
  nav.backs = 0
  nav.tabs.length = 0
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(async () => {
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
})

// ------------------------------------------------------------ the report

describe('the report screen', () => {
  const REASONS = ok({
    data: [
      { id: 1, content: '客户要求取消订单' },
      { id: 2, content: '联系不上客户' },
    ],
  })

  async function open(reasons: Answer = REASONS): Promise<void> {
    answer('reportList', reasons)
    screen = mountScreen(Reporting, {
      route: 'pages/order/evaluate/reporting',
      query: { orderId: '103', technicianId: '1001' },
    })
    await flushPromises()
  }

  it('sends what was left as it stands, and shows the refusal', async () => {
    await open()
    answer('addOrderReport', refused('请选择报备理由'))
    await tap('提交')
    expect(sent('addOrderReport')).toEqual([{ order_id: '103', report_id: '', technician_id: '1001', description: '' }])
    expect(ui.toasts).toEqual(['请选择报备理由'])
    expect(nav.backs).toBe(0)
  })

  it('marks one chosen reason at a time, and goes back 500 ms after "~ 提交成功 ~"', async () => {
    vi.useFakeTimers()
    await open()
    await tap('客户要求取消订单')
    await tap('联系不上客户')
    await tap('联系不上客户')
    const chosen = screen!.wrapper.findAll('[aria-pressed="true"]').map((b) => b.text())
    expect(chosen).toEqual(['联系不上客户'])
    await screen!.wrapper.find('textarea').setValue('客户电话无人接听')
    await tap('提交')
    await tap('提交')
    expect(sent('addOrderReport')).toEqual([
      { order_id: '103', report_id: 2, technician_id: '1001', description: '客户电话无人接听' },
    ])
    expect(ui.toasts).toEqual(['~ 提交成功 ~'])
    await vi.advanceTimersByTimeAsync(499)
    expect(nav.backs).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.backs).toBe(1)
  })

  it.each([
    ['refused', refused('系统繁忙')],
    ['unanswered', new Error('offline')],
  ])('shows no chips when the reasons are %s, and still sends', async (_, reasons) => {
    await open(reasons)
    expect(screen!.wrapper.findAll('.report-form__chip')).toHaveLength(0)
    await tap('提交')
    expect(sent('addOrderReport')).toHaveLength(1)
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
  const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => record(from + i))
  const page = (rows: OrderReport[], count: number) => ok({ data: rows, count })

  async function open(...answers: Answer[]): Promise<void> {
    answer('reportRecord', ...answers)
    screen = mountScreen(ReportRecords, { route: 'pages/user/mine/report' })
    await flushPromises()
  }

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
    await open(page([record(1, 2)], 1))
    expect(screen!.wrapper.find('.report-records__order').text()).toBe('订单号:101')
    expect(screen!.wrapper.find('.report-records__text').element.textContent).toBe('报备说明:   说明1')
    expect(screen!.wrapper.find('.report-records__pill--refused').text()).toBe('已拒绝')
  })

  it.each([
    [15, 0, []],
    [16, 1, ['~ 数据加载中 ~']],
  ])('with %i records, the bottom asks for %i more pages', async (count, more, toasts) => {
    await open(page(records(1, 15), count), page(records(16, count - 15), count))
    await screen!.reachBottom()
    await screen!.reachBottom()
    expect(sent('reportRecord')).toHaveLength(1 + more)
    expect(screen!.wrapper.findAll('.report-records__row')).toHaveLength(count)
    expect(ui.toasts).toEqual(toasts)
  })

  it('asks a page that failed again at the next bottom, without skipping it', async () => {
    await open(page(records(1, 15), 40), refused('系统繁忙'), new Error('offline'), page(records(16, 15), 40))
    await screen!.reachBottom()
    await screen!.reachBottom()
    await screen!.reachBottom()
    expect(sent('reportRecord')).toEqual([
      { page: 1, limit: 15 },
      { page: 2, limit: 15 },
      { page: 2, limit: 15 },
      { page: 2, limit: 15 },
    ])
    expect(screen!.wrapper.findAll('.report-records__row')).toHaveLength(30)
  })

  it('asks nothing before the first answer, shows the empty state after an empty one', async () => {
    await open(new Promise(() => {}) as never)
    await screen!.reachBottom()
    expect(sent('reportRecord')).toHaveLength(1)
    await screen!.close()
    await open(page([], 0))
    expect(text()).toContain('~ 暂无记录 ~')
  })

  it('offers to try again when the first page failed', async () => {
    await open(new Error('offline'), page([record(1)], 1))
    expect(text()).not.toContain('暂无记录')
    await tap('加载失败，点击重新加载')
    expect(screen!.wrapper.findAll('.report-records__row')).toHaveLength(1)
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
  const page = (rows: PeerComment[], count: number) => ok({ data: rows, count })

  async function open(...answers: Answer[]): Promise<void> {
    answer('comments 2004', ...answers)
    screen = mountScreen(PeerComments, { route: 'pages/order/detalis/check', query: { id: '2004' } })
    await flushPromises()
  }

  // The list asks for more whenever its end shows, as it always does in a page without layout.
  it('pages 31 comments by 30, then asks nothing more; a pull-down starts again from page 1', async () => {
    await open(
      page(comments(1, 30), 31),
      page(comments(31, 1), 31),
      page(comments(1, 30), 31),
      page(comments(31, 1), 31),
    )
    const rows = () => screen!.wrapper.findAll('.peer-comments__row')
    expect(rows()).toHaveLength(31)
    expect(text()).toContain('没有更多了')
    screen!.wrapper.findComponent({ name: 'VanPullRefresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(rows()).toHaveLength(31)
    expect(sent('comments 2004')).toEqual([
      { page: 1, limit: 30 },
      { page: 2, limit: 30 },
      { page: 1, limit: 30 },
      { page: 2, limit: 30 },
    ])
  })

  it('draws a comment as text with its line breaks', async () => {
    await open(page([comment(1, '第一行\n<b>第二行</b>')], 1))
    const row = screen!.wrapper.find('.peer-comments__text')
    expect(row.element.textContent).toBe('TA对客户的评价：第一行\n<b>第二行</b>')
    expect(row.element.querySelector('b')).toBeNull()
  })

  it.each([
    ['no comments', page([], 0), '~ 暂无记录 ~'],
    ['a refusal', refused('只能查看您服务过的顾客的点评'), '加载失败，点击重新加载'],
  ])('shows %s as such', async (_, first, shown) => {
    await open(first)
    expect(text()).toContain(shown)
  })
})

// ------------------------------------------------------------ the evaluation

describe('the evaluation', () => {
  const finished = order({
    id: 108,
    uid: 2003,
    service_id: 16,
    status: 3,
    service_status: 4,
    list: [{ name: '加钟30分钟', price: '99.00' }],
    orderInfo: { service_options: [{ name: '热石理疗', price: '38.00' }] },
  })

  async function open(item = JSON.stringify(finished)): Promise<void> {
    screen = mountScreen(Evaluation, { route: 'pages/order/evaluate/index', query: { item } })
    await flushPromises()
  }

  it('names the extras, extra time first', async () => {
    await open()
    expect(screen!.wrapper.find('.evaluation__extras').text()).toBe('附加加钟30分钟热石理疗')
  })

  it('refuses only the empty text, then sends the comment without the stars and shows the tab after 500 ms', async () => {
    vi.useFakeTimers()
    await open()
    await tap('提交评价')
    expect(ui.toasts).toEqual(['评价内容不能为空'])
    expect(sent('addComment')).toEqual([])
    await screen!.wrapper.find('textarea').setValue('  ')
    answer('addComment', refused('评价内容不能为空'), ok(null, '评价成功'))
    await tap('提交评价')
    expect(ui.toasts).toEqual(['评价内容不能为空', '评价内容不能为空'])
    await screen!.wrapper.find('textarea').setValue('客户很友善')
    await tap('提交评价')
    expect(sent('addComment')).toEqual([
      { oid: 108, uid: 2003, content: '  ', service_id: 16 },
      { oid: 108, uid: 2003, content: '客户很友善', service_id: 16 },
    ])
    await vi.advanceTimersByTimeAsync(499)
    expect(nav.tabs).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.tabs).toEqual(['/pages/order/index'])
  })

  it('counts to 100 and takes no more', async () => {
    await open()
    const field = screen!.wrapper.find('textarea')
    await field.setValue('好'.repeat(120))
    expect((field.element as HTMLTextAreaElement).value).toHaveLength(100)
    expect(text()).toContain('100/100')
  })

  it.each(['', 'not json', '{"id":1}'])('says the order cannot be read from %j', async (item) => {
    await open(item)
    expect(text()).toContain('订单信息有误，无法评价')
    expect(screen!.wrapper.findAll('button').map((b) => b.text())).not.toContain('提交评价')
  })
})
