import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import type { ApiEnvelope } from '@/api'
import type { RoutePath } from '@/app/routes'
import PlainDetails from '@/pages/order/detalis/index.vue'
import MapDetails from '@/pages/order/detalis/detail.vue'
import { useDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { storage } from '@/platform/device/storage'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { order, type OrderOverrides } from './fixtures'

// ------------------------------------------------------------ the back-end, the app and the shell, as fakes

/** An answer, no answer (an error), or one the test gives later (a promise). */
type Answer = ApiEnvelope<unknown> | Error | Promise<ApiEnvelope<unknown>>
/** Every request either road sends, as (what, body), answered from `answers` (200 "success" unless set). */
const backEnd = vi.hoisted(() => ({
  sent: [] as [string, unknown][],
  answers: new Map<string, unknown[]>(),
  road: '' as 'catalogue' | 'direct' | '',
}))

function respond(what: string, body: unknown, road: 'catalogue' | 'direct'): Promise<ApiEnvelope<unknown>> {
  backEnd.sent.push([what, body])
  backEnd.road = road
  const queue = backEnd.answers.get(what) as Answer[] | undefined
  const next = queue?.shift() ?? { status: 200, msg: 'success', data: null }
  return next instanceof Error ? Promise.reject(next) : Promise.resolve(next)
}

vi.mock('@/api', () => ({
  service: {
    order: {
      orderDetails: (id: unknown) => respond(`details ${id}`, undefined, 'catalogue'),
      orderTechnicianOrderStatus: (b: unknown) => respond('status', b, 'catalogue'),
      orderDel: (id: unknown) => respond(`del ${id}`, undefined, 'catalogue'),
    },
    user: {
      technicianOrderFinish: (id: unknown) => respond(`finish ${id}`, undefined, 'catalogue'),
      axbBind: (b: unknown) => respond('axbBind', b, 'catalogue'),
      commentReplyComment: (b: unknown) => respond('reply', b, 'catalogue'),
    },
  },
}))

vi.mock('@/api/direct', () => ({
  directEnvelope: (o: { path: string; method?: string; data?: unknown; token?: boolean }) => {
    if (!o.token) throw new Error(`${o.path} sent without the token`)
    const path = o.path
    const what = path.startsWith('order/details/')
      ? `details ${path.slice(14)}`
      : path.startsWith('order/del/')
        ? `del ${path.slice(10)}`
        : path.startsWith('technician/order/finish/')
          ? `finish ${path.slice(24)}`
          : { 'order/technicianOrderStatus': 'status', axbBind: 'axbBind', 'comment/replyComment': 'reply' }[path]!
    return respond(what, o.data, 'direct')
  },
}))

const sw = vi.hoisted(() => ({ value: '' as unknown }))
vi.mock('@/common/routines/switchStatus', async (original) => ({
  ...(await original<typeof import('@/common/routines/switchStatus')>()),
  switchStatus: async () => sw.value,
}))

const calls = vi.hoisted(() => [] as string[])
vi.mock('@/app/app', () => ({
  getApp: () => ({
    onAddTime: () => calls.push('onAddTime'),
    onNoneTime: () => calls.push('onNoneTime'),
  }),
}))

const ui = vi.hoisted(() => ({ modalAnswer: true, modals: [] as { content: string }[], toasts: [] as unknown[] }))
vi.mock('@/platform/ui', () => ({
  showToast: (o: { title: string }) => ui.toasts.push(o.title),
  showModal: (o: { content: string }) => {
    ui.modals.push(o)
    return Promise.resolve({ confirm: ui.modalAnswer, cancel: !ui.modalAnswer })
  },
}))

const nav = vi.hoisted(() => ({ backs: 0, opened: [] as string[] }))
vi.mock('@/platform/nav', async (original) => {
  const real = await original<typeof import('@/platform/nav')>()
  return {
    ...real,
    navigateBack: () => void nav.backs++,
    openScreen: (path: RoutePath, query?: Record<string, unknown>) => nav.opened.push(real.buildUrl(`/${path}`, query)),
  }
})

// ------------------------------------------------------------ helpers

let screen: MountedScreen
let phone: FakeDevice

const answer = (what: string, ...answers: Answer[]) => backEnd.answers.set(what, answers)

function deferred() {
  let resolve: (answer: ApiEnvelope<unknown>) => void = () => {}
  const promise = new Promise<ApiEnvelope<unknown>>((r) => (resolve = r))
  return { promise, resolve }
}
const ok = (data: unknown = null, msg = 'success'): ApiEnvelope<unknown> => ({ status: 200, msg, data })
const refused = (msg: string, status = 400): ApiEnvelope<unknown> => ({ status, msg, data: null })
const sent = (what?: string) => backEnd.sent.filter(([w]) => what === undefined || w === what)

const SCREENS = [
  ['plain', PlainDetails, 'pages/order/detalis/index', 'catalogue'],
  ['map', MapDetails, 'pages/order/detalis/detail', 'direct'],
] as const

type Layout = (typeof SCREENS)[number][0]

async function open(layout: Layout, first: Answer | Answer[] = ok(order())): Promise<void> {
  const [, component, route] = SCREENS.find(([l]) => l === layout)!
  answer('details 7', ...(Array.isArray(first) ? first : [first]))
  screen = mountScreen(component, { route, query: { id: '7' }, global: { stubs: { MapView: true } } })
  await flushPromises()
}

const text = () => screen.wrapper.text()

function button(name: string): DOMWrapper<Element> {
  const found = screen.wrapper.findAll('button').find((b) => b.text().trim() === name)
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
  calls.length = 0
  ui.modalAnswer = true
  ui.modals.length = 0
  ui.toasts.length = 0
  nav.backs = 0
  nav.opened.length = 0
  sw.value = ''
  phone = createFakeDevice()
  useDevice(phone)
  storage.set('userInfo', JSON.stringify({ uid: 1001, phone: '13800138000' }))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(async () => {
  closeDialog()
  await screen?.close()
})

// ------------------------------------------------------------ both screens

describe.each(SCREENS)('the %s details screen', (layout, _component, _route, road) => {
  it('draws nothing before the first answer, then the order, through its own road', async () => {
    const first = deferred()
    await open(layout, first.promise)
    expect(screen.wrapper.find('.details-screen').exists()).toBe(false)
    first.resolve(ok(order({ id: 7, service_status: 2 })))
    await flushPromises()
    expect(text()).toContain('订单详情')
    expect(text()).toContain('现在出发')
    expect(backEnd.road).toBe(road)
  })

  it.each([
    ['an answer without the order', refused('订单不存在或已被删除'), '订单不存在或已被删除'],
    ['an expired sign-in', refused('登录已过期，请重新登录', 410001), '登录已过期，请重新登录'],
    ['no answer at all', new Error('offline'), '订单加载失败'],
  ])('shows why, with a way back, after %s at the first load', async (_, first, why) => {
    await open(layout, first)
    expect(text()).toContain(why)
    await tap('返回')
    expect(nav.backs).toBe(1)
  })

  it.each([
    ['an answer without the order', refused('系统繁忙'), ['系统繁忙']],
    ['no answer', new Error('offline'), []],
  ])('keeps the order and stops the spinner on a pull-down with %s', async (_, second, toasts) => {
    await open(layout, [ok(order({ service_status: 3 })), second])
    screen.context.refreshing.value = true
    await screen.pullDown()
    expect(screen.refreshing()).toBe(false)
    expect(text()).toContain('开始服务')
    expect(ui.toasts).toEqual(toasts)
  })

  it('sets out with the position reports started first, and starts service with them stopped', async () => {
    await open(layout, [
      ok(order({ service_status: 2 })),
      ok(order({ service_status: 3 })),
      ok(order({ service_status: 4 })),
    ])
    answer('status', ok(null, '已出发'), ok(null, '服务已开始'))
    await tap('现在出发')
    expect(calls).toEqual(['onAddTime'])
    expect(ui.toasts).toEqual(['已出发'])
    await tap('开始服务')
    expect(calls).toEqual(['onAddTime', 'onNoneTime'])
    expect(ui.toasts).toEqual(['已出发'])
    expect(sent('status').map(([, b]) => b)).toEqual([
      { oid: 1, service_status: 3 },
      { oid: 1, service_status: 4 },
    ])
    expect(sent('details 7')).toHaveLength(3)
    expect(text()).toContain('完成订单')
  })

  it.each([
    ['accepted', ok(null, '接单成功'), ['接单成功'], 1],
    ['refused', refused('订单状态已变更'), ['订单状态已变更'], 0],
  ])(
    'asks "是否确认接单" before accepting; %s, it toasts the msg and goes back only on success',
    async (_, reply, toasts, backs) => {
      await open(layout)
      answer('status', reply)
      await tap('我要接单')
      // The accept question is Vant's own dialog, which stays up until the answer.
      const dialog = document.body.querySelector('.van-dialog')!
      expect(dialog.textContent).toContain('是否确认接单')
      ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
      await flushPromises()
      expect(ui.toasts).toEqual(toasts)
      expect(nav.backs).toBe(backs)
      expect(sent('details 7')).toHaveLength(1)
    },
  )

  it.each([
    [1, 'done', ok(null, '订单已完成'), ['订单已完成'], 2],
    [1, 'refused', refused('订单状态已变更'), ['订单状态已变更'], 1],
    [0, 'done', ok(null, '订单已完成'), ['订单已完成'], 2],
  ])(
    'finishes an order with is_finish %i (%s): the msg, and the order read again on success',
    async (is_finish, _, reply, toasts, loads) => {
      await open(layout, [ok(order({ service_status: 4, is_finish })), ok(order({ status: 3, service_status: 4 }))])
      answer('finish 1', reply)
      await tap('完成订单')
      expect(ui.modals.map((m) => m.content)).toEqual(is_finish ? ['订单是否已经完成'] : [])
      expect(ui.toasts).toEqual(toasts)
      expect(sent('details 7')).toHaveLength(loads)
    },
  )

  it.each([ok(null, '删除成功'), refused('订单不存在或已被删除')])(
    'deletes and goes back whatever the answer',
    async (reply) => {
      await open(layout, ok(order({ status: 4, service_status: 2 })))
      answer('del 1', reply)
      await tap('删除订单')
      expect(ui.modals.map((m) => m.content)).toEqual(['是否删除订单'])
      expect(ui.toasts).toEqual([reply.msg])
      expect(nav.backs).toBe(1)
      expect(sent('del 1')[0][1]).toEqual(layout === 'map' ? { service_status: 4, oid: 1 } : undefined)
    },
  )

  it('calls through the privacy number once the technician confirms', async () => {
    await open(
      layout,
      ok(order({ service_status: 3, user: { id: 2001, nickname: '陈女士', avatar: '', account: '13912345678' } })),
    )
    answer('axbBind', ok({ middleNumber: '17000000001' }))
    await tap('联系顾客')
    expect(sent('axbBind')[0][1]).toEqual({ bindNumberA: '13800138000', bindNumberB: '13912345678', oid: 1 })
    expect(ui.modals.map((m) => m.content)).toEqual(['请使用13800138000拨打'])
    expect(phone.calls).toEqual(['17000000001'])
  })

  it.each([
    ['a refusal', refused('当前订单状态无法联系顾客'), ['当前订单状态无法联系顾客']],
    ['a binding without a number', ok({}), ['暂时无法拨打，请稍后再试']],
  ])('places no call after %s', async (_, reply, toasts) => {
    await open(layout, ok(order({ service_status: 4 })))
    answer('axbBind', reply)
    await tap('联系顾客')
    expect(ui.toasts).toEqual(toasts)
    expect(phone.calls).toEqual([])
  })

  it('asks for no privacy number without a stored personal centre', async () => {
    storage.remove('userInfo')
    await open(layout, ok(order({ service_status: 2 })))
    await tap('联系顾客')
    expect(sent('axbBind')).toEqual([])
  })

  it('copies the order number and the address, then says so', async () => {
    await open(layout)
    const copies = screen.wrapper.findAll('.order-details__copy')
    await copies[0].trigger('click')
    await flushPromises()
    expect(phone.clipboardText).toBe('QV1')
    await copies[1].trigger('click')
    await flushPromises()
    expect(phone.clipboardText).toBe('南京东路 88 号')
    expect(ui.toasts).toEqual(['复制成功', '复制成功'])
  })

  describe('the customer comment', () => {
    const withComment = (is_reply: number, more: OrderOverrides = {}) =>
      order({
        status: 2,
        service_status: 4,
        userComment: { id: 55, content: '很好\n<b>下次</b>再约', create_time: '2025-05-18 21:40', is_reply },
        ...more,
      })

    it('is drawn as text with its line breaks', async () => {
      await open(layout, ok(withComment(0)))
      const comment = screen.wrapper.find('.order-details__comment-text')
      expect(comment.text()).toContain('<b>下次</b>')
      expect(comment.element.querySelector('b')).toBeNull()
      expect(comment.element.textContent).toContain('很好\n')
    })

    it('sends a reply as typed; on success the popup closes and the order reads "已回复"', async () => {
      await open(layout, [ok(withComment(0)), ok(withComment(1))])
      answer('reply', refused('请填写10字以上的内容回复客户对您的评论'), ok(null, '回复成功'))
      await tap('回复客户')
      const popup = () => screen.wrapper.find('.reply-popup')
      await popup().find('textarea').setValue('好的')
      expect(popup().text()).toContain('2/300')
      await tap('立即回复')
      expect(popup().isVisible()).toBe(true)
      await tap('立即回复')
      expect(sent('reply').map(([, b]) => b)).toEqual([
        { id: 55, reply_content: '好的', image: '' },
        { id: 55, reply_content: '好的', image: '' },
      ])
      expect(ui.toasts).toEqual(['请填写10字以上的内容回复客户对您的评论', '回复成功'])
      expect(text()).toContain('已回复')
    })

    it.each([1, '1'])('and the peer row are hidden by the switch %j', async (value) => {
      sw.value = value
      await open(layout, ok(withComment(0)))
      expect(text()).not.toContain('客户评价')
      expect(text()).not.toContain('同行技师对TA的评论')
    })
  })
})

// ------------------------------------------------------------ where they differ

describe('the plain screen', () => {
  it('opens the peer comments of the customer', async () => {
    await open('plain')
    await tap('同行技师对TA的评论去查看')
    expect(nav.opened).toEqual(['/pages/order/detalis/check?id=2001'])
  })
})

describe('the screen with the map', () => {
  it('has no peer-comment row, and hides the map while a pull-down runs', async () => {
    const reload = deferred()
    await open('map', [ok(order({ service_status: 3 })), reload.promise])
    const map = () => screen.wrapper.find('map-view-stub')
    expect(text()).not.toContain('同行技师对TA的评论')
    expect(map().exists()).toBe(true)
    await screen.pullDown()
    expect(map().exists()).toBe(false)
    reload.resolve(refused('系统繁忙'))
    await flushPromises()
    expect(map().exists()).toBe(true)
    expect(text()).toContain('开始服务')
  })

  it('opens the customer position in the map app on a tap', async () => {
    await open('map', ok(order({ service_status: 3 })))
    screen.wrapper.findComponent({ name: 'MapView' }).vm.$emit('tap')
    await flushPromises()
    expect(phone.openedLocations).toEqual([{ latitude: 31.2, longitude: 121.4 }])
  })
})
