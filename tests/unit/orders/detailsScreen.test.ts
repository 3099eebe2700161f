import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog } from 'vant'
import type { ApiEnvelope } from '@/api'
import PlainDetails from '@/pages/order/detalis/index.vue'
import MapDetails from '@/pages/order/detalis/detail.vue'
import { useDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { storage } from '@/platform/device/storage'
import { navigateBack } from '@/platform/nav'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { app, backend, navigation, ui, type OpName } from '../kit'
import { order, type OrderOverrides } from './fixtures'

// ------------------------------------------------------------ the back-end, the app and the shell, as fakes

vi.mock('@/api', () => import('../kit/api'))
vi.mock('@/app/app', () => import('../kit/app'))
vi.mock('@/platform/ui', () => import('../kit/ui'))
vi.mock('@/platform/nav', () => import('../kit/nav'))

/**
 * The screen with the map sends its requests directly: here they reach the
 * same fake operations as the catalogue's, with the body beside the id, and
 * each path is noted once it is known to carry the token.
 */
const direct = vi.hoisted(() => ({ paths: [] as string[] }))
vi.mock('@/api/direct', async () => {
  const { backend } = await import('../kit/backend')
  const { order, user } = backend.service as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>
  const ROUTES: [RegExp, (id: string, body: unknown) => unknown][] = [
    [/^order\/details\/(.+)$/, (id) => order.orderDetails(id)],
    [/^order\/del\/(.+)$/, (id, body) => order.orderDel(id, body)],
    [/^technician\/order\/finish\/(.+)$/, (id, body) => user.technicianOrderFinish(id, body)],
    [/^order\/technicianOrderStatus$/, (_, body) => order.orderTechnicianOrderStatus(body)],
    [/^axbBind$/, (_, body) => user.axbBind(body)],
    [/^comment\/replyComment$/, (_, body) => user.commentReplyComment(body)],
  ]
  return {
    directEnvelope: (o: { path: string; data?: unknown; token?: boolean }) => {
      if (!o.token) throw new Error(`${o.path} sent without the token`)
      direct.paths.push(o.path)
      for (const [pattern, send] of ROUTES) {
        const match = pattern.exec(o.path)
        if (match) return send(match[1], o.data)
      }
      throw new Error(`no fake for ${o.path}`)
    },
  }
})

const sw = vi.hoisted(() => ({ value: '' as unknown }))
vi.mock('@/common/routines/switchStatus', async (original) => ({
  ...(await original<typeof import('@/common/routines/switchStatus')>()),
  switchStatus: async () => sw.value,
}))

// ------------------------------------------------------------ helpers

let screen: MountedScreen
let phone: FakeDevice

/** An answer, no answer (an error), or one the test gives later (a promise). */
type Answer = ApiEnvelope<unknown> | Error | Promise<ApiEnvelope<unknown>>

/** From now on the operation is answered with these, in turn, then with a plain success. */
function answer(name: OpName, ...answers: Answer[]): void {
  const next = () => {
    const a = answers.shift() ?? ok()
    return a instanceof Error ? Promise.reject(a) : a
  }
  backend.respond(name, next as never)
}

function deferred() {
  let resolve: (answer: ApiEnvelope<unknown>) => void = () => {}
  const promise = new Promise<ApiEnvelope<unknown>>((r) => (resolve = r))
  return { promise, resolve }
}

const ok = (data: unknown = null, msg = 'success'): ApiEnvelope<unknown> => ({ status: 200, msg, data })
const refused = (msg: string, status = 400): ApiEnvelope<unknown> => ({ status, msg, data: null })
const bodies = (name: OpName) => backend.op(name).mock.calls.map((args: unknown[]) => args[0])
const loads = () => backend.op('order.orderDetails').mock.calls.length

const SCREENS = [
  ['plain', PlainDetails, 'pages/order/detalis/index', 'catalogue'],
  ['map', MapDetails, 'pages/order/detalis/detail', 'direct'],
] as const

type Layout = (typeof SCREENS)[number][0]

async function open(layout: Layout, first: Answer | Answer[] = ok(order())): Promise<void> {
  const [, component, route] = SCREENS.find(([l]) => l === layout)!
  answer('order.orderDetails', ...(Array.isArray(first) ? first : [first]))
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
  direct.paths.length = 0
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
    expect(direct.paths.length > 0).toBe(road === 'direct')
  })

  it.each([
    ['an answer without the order', refused('订单不存在或已被删除'), '订单不存在或已被删除'],
    ['an expired sign-in', refused('登录已过期，请重新登录', 410001), '登录已过期，请重新登录'],
    ['no answer at all', new Error('offline'), '订单加载失败'],
  ])('shows why, with a way back, after %s at the first load', async (_, first, why) => {
    await open(layout, first)
    expect(text()).toContain(why)
    await tap('返回')
    expect(navigateBack).toHaveBeenCalledTimes(1)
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
    expect(ui.toastTitles()).toEqual(toasts)
  })

  it('sets out with the position reports started first, and starts service with them stopped', async () => {
    await open(layout, [
      ok(order({ service_status: 2 })),
      ok(order({ service_status: 3 })),
      ok(order({ service_status: 4 })),
    ])
    answer('order.orderTechnicianOrderStatus', ok(null, '已出发'), ok(null, '服务已开始'))
    await tap('现在出发')
    expect(app.calls).toEqual(['onAddTime'])
    expect(ui.toastTitles()).toEqual(['已出发'])
    await tap('开始服务')
    expect(app.calls).toEqual(['onAddTime', 'onNoneTime'])
    expect(ui.toastTitles()).toEqual(['已出发'])
    expect(bodies('order.orderTechnicianOrderStatus')).toEqual([
      { oid: 1, service_status: 3 },
      { oid: 1, service_status: 4 },
    ])
    expect(loads()).toBe(3)
    expect(text()).toContain('完成订单')
  })

  it.each([
    ['accepted', ok(null, '接单成功'), ['接单成功'], 1],
    ['refused', refused('订单状态已变更'), ['订单状态已变更'], 0],
  ])(
    'asks "是否确认接单" before accepting; %s, it toasts the msg and goes back only on success',
    async (_, reply, toasts, backs) => {
      await open(layout)
      answer('order.orderTechnicianOrderStatus', reply)
      await tap('我要接单')
      // The accept question is Vant's own dialog, which stays up until the answer.
      const dialog = document.body.querySelector('.van-dialog')!
      expect(dialog.textContent).toContain('是否确认接单')
      ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
      await flushPromises()
      expect(ui.toastTitles()).toEqual(toasts)
      expect(navigateBack).toHaveBeenCalledTimes(backs)
      expect(loads()).toBe(1)
    },
  )

  it.each([
    [1, 'done', ok(null, '订单已完成'), ['订单已完成'], 2],
    [1, 'refused', refused('订单状态已变更'), ['订单状态已变更'], 1],
    [0, 'done', ok(null, '订单已完成'), ['订单已完成'], 2],
  ])(
    'finishes an order with is_finish %i (%s): the msg, and the order read again on success',
    async (is_finish, _, reply, toasts, reads) => {
      await open(layout, [ok(order({ service_status: 4, is_finish })), ok(order({ status: 3, service_status: 4 }))])
      answer('user.technicianOrderFinish', reply)
      await tap('完成订单')
      expect(ui.modals.map((m) => m.content)).toEqual(is_finish ? ['订单是否已经完成'] : [])
      expect(ui.toastTitles()).toEqual(toasts)
      expect(loads()).toBe(reads)
    },
  )

  it.each([ok(null, '删除成功'), refused('订单不存在或已被删除')])(
    'deletes and goes back whatever the answer',
    async (reply) => {
      await open(layout, ok(order({ status: 4, service_status: 2 })))
      answer('order.orderDel', reply)
      await tap('删除订单')
      expect(ui.modals.map((m) => m.content)).toEqual(['是否删除订单'])
      expect(ui.toastTitles()).toEqual([reply.msg])
      expect(navigateBack).toHaveBeenCalledTimes(1)
      expect(backend.op('order.orderDel').mock.calls).toEqual([
        layout === 'map' ? ['1', { service_status: 4, oid: 1 }] : [1],
      ])
    },
  )

  it('calls through the privacy number once the technician confirms', async () => {
    await open(
      layout,
      ok(order({ service_status: 3, user: { id: 2001, nickname: '陈女士', avatar: '', account: '13912345678' } })),
    )
    answer('user.axbBind', ok({ middleNumber: '17000000001' }))
    await tap('联系顾客')
    expect(bodies('user.axbBind')[0]).toEqual({ bindNumberA: '13800138000', bindNumberB: '13912345678', oid: 1 })
    expect(ui.modals.map((m) => m.content)).toEqual(['请使用13800138000拨打'])
    expect(phone.calls).toEqual(['17000000001'])
  })

  it.each([
    ['a refusal', refused('当前订单状态无法联系顾客'), ['当前订单状态无法联系顾客']],
    ['a binding without a number', ok({}), ['暂时无法拨打，请稍后再试']],
  ])('places no call after %s', async (_, reply, toasts) => {
    await open(layout, ok(order({ service_status: 4 })))
    answer('user.axbBind', reply)
    await tap('联系顾客')
    expect(ui.toastTitles()).toEqual(toasts)
    expect(phone.calls).toEqual([])
  })

  it('asks for no privacy number without a stored personal centre', async () => {
    storage.remove('userInfo')
    await open(layout, ok(order({ service_status: 2 })))
    await tap('联系顾客')
    expect(backend.op('user.axbBind')).not.toHaveBeenCalled()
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
    expect(ui.toastTitles()).toEqual(['复制成功', '复制成功'])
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
      answer('user.commentReplyComment', refused('请填写10字以上的内容回复客户对您的评论'), ok(null, '回复成功'))
      await tap('回复客户')
      const popup = () => screen.wrapper.find('.reply-popup')
      await popup().find('textarea').setValue('好的')
      expect(popup().text()).toContain('2/300')
      await tap('立即回复')
      expect(popup().isVisible()).toBe(true)
      await tap('立即回复')
      expect(bodies('user.commentReplyComment')).toEqual([
        { id: 55, reply_content: '好的', image: '' },
        { id: 55, reply_content: '好的', image: '' },
      ])
      expect(ui.toastTitles()).toEqual(['请填写10字以上的内容回复客户对您的评论', '回复成功'])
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
    expect(navigation.opened()).toEqual(['/pages/order/detalis/check?id=2001'])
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
