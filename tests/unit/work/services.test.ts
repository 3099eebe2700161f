/*
 * Checks how a service is offered, priced and displayed, first through the pure helpers and then
 * on the list and details screens. Both screens run against the shared backend kit, where a
 * request stays pending until the test settles it, which makes double taps and lost answers easy
 * to stage. The list's open() answers the first page itself, while the details screen's open()
 * leaves its request for the test. item() and detail() build complete records of which a test
 * changes just the fields it is about.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ServiceDetail, ServiceItem } from '@/api'
import {
  activityBadge,
  currentPrice,
  offerActionOf,
  offerButton,
  offerTag,
  stepNumber,
  strikesPrice,
} from '@/features/work'
import Services from '@/pages/user/service/service.vue'
import Details from '@/pages/user/service/detalis.vue'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { backend, navigation, ui } from '../kit'
import '../identity/domNodeName'

vi.mock('@/api', () => import('../kit/api'))
vi.mock('@/platform/ui', () => import('../kit/ui'))
vi.mock('@/platform/nav', () => import('../kit/nav'))

/**
 * The two prices differ so that a test can tell which one was picked.
 */
function item(overrides: Partial<ServiceItem> = {}): ServiceItem {
  return {
    id: 11,
    category_id: 1,
    logo: '/files/a.svg',
    title: '全身精油SPA',
    description: '放松',
    price: '368.00',
    time_limit_price: '328.00',
    activity_type: 0,
    service_activity_status: 0,
    service_time: 90,
    is_open: 0,
    reason: '',
    ...overrides,
  }
}

describe('a row by its offer state', () => {
  // States 0 and 3 both lead to an offer, which needs the category and service ids; withdrawing
  // needs only the row's id. State 2 keeps the button text 开通 but its action is underReview, so
  // the text alone does not tell what a tap does.
  it.each([
    [0, '', '开通', { kind: 'offer', category_id: 1, service_id: 11 }],
    [1, '已开通', '取消上架', { kind: 'withdraw', id: 11 }],
    [2, '审核中', '开通', { kind: 'underReview' }],
    [3, '已拒绝', '开通', { kind: 'offer', category_id: 1, service_id: 11 }],
  ])('is_open %i: tag %j, button %s', (is_open, tag, button, action) => {
    expect(offerTag(is_open)).toBe(tag)
    expect(offerButton(is_open)).toBe(button)
    expect(offerActionOf(item({ is_open }))).toEqual(action)
  })
})

describe('activities', () => {
  // An activity counts only while it is running: with service_activity_status 0 both types fall
  // back to the full price and no badge. While running, both charge time_limit_price, but only
  // type 1 strikes a price out.
  it.each([
    [0, 1, false, null, '368.00'],
    [1, 1, true, '超值活动', '328.00'],
    [1, 0, false, null, '368.00'],
    [2, 1, false, '限时活动', '328.00'],
    [2, 0, false, null, '368.00'],
  ])('activity_type %i, running %i: struck %s, badge %j, price %s', (activity_type, running, struck, badge, price) => {
    const s = item({ activity_type, service_activity_status: running })
    expect(strikesPrice(s)).toBe(struck)
    expect(activityBadge(s)).toBe(badge)
    expect(currentPrice(s)).toBe(price)
  })

  it('numbers the steps with two digits from 01', () => {
    // Indexes start at 0, so index 0 gives 01. Index 9 gives 10 and not 010, which shows that the
    // zero is padding and not a fixed prefix.
    expect(Array.from({ length: 11 }, (_, i) => stepNumber(i))).toEqual([
      '01',
      '02',
      '03',
      '04',
      '05',
      '06',
      '07',
      '08',
      '09',
      '10',
      '11',
    ])
  })
})

let screen: MountedScreen

afterEach(async () => {
  await screen?.close()
})

describe('the list screen', () => {
  async function open(rows: ServiceItem[]): Promise<void> {
    backend.respond('user.serverOption', { data: [] })
    screen = mountScreen(Services, { route: 'pages/user/service/service' })
    await flushPromises()
    // This request is answered by hand, so the flush above must come first: it lets the screen
    // send the request, and before that there is nothing to settle.
    await backend.last('user.serviceList').answer({ data: rows, count: rows.length })
  }
  // Looked up afresh at each call, because a new list can replace the row elements.
  const button = (title: string) =>
    screen.wrapper
      .findAll('.service-row')
      .find((r) => r.text().includes(title))!
      .find('button')

  it('tells a service under review so and sends nothing', async () => {
    await open([item({ is_open: 2 })])
    await button('全身精油SPA').trigger('click')
    expect(ui.toastTitles()).toEqual(['当前服务正在审核中'])
    expect(backend.calls('user.serviceSettings')).toHaveLength(0)
    // A tap on the button must not count as a tap on the row, which would open the details.
    expect(navigation.opened()).toEqual([])
  })

  it.each([
    ['withdraws an offered one', 1, 'user.serviceCancelService', [11]],
    ['offers a refused one again', 3, 'user.serviceSettings', [{ category_id: 1, service_id: 11 }]],
  ] as const)('%s, shows the msg whatever the status and reads the list again', async (_, is_open, op, args) => {
    await open([item({ is_open })])
    await button('全身精油SPA').trigger('click')
    // The second tap comes while the first request is still pending and must be ignored, hence the
    // single call below.
    await button('全身精油SPA').trigger('click')
    expect(backend.calls(op)).toHaveLength(1)
    expect(backend.last(op).args).toEqual(args)
    await backend.last(op).answer(null, 400, '操作太频繁')
    expect(ui.toastTitles()).toEqual(['操作太频繁'])
    // One read comes from open() and one follows the reply, although that reply was a 400.
    expect(backend.calls('user.serviceList')).toHaveLength(2)
  })

  it('without an answer shows nothing and keeps the list', async () => {
    await open([item({ is_open: 1 })])
    await button('全身精油SPA').trigger('click')
    // Unlike a refusal, a lost request brings no msg to show, and the one list read counted below
    // is that of open().
    await backend.last('user.serviceCancelService').fail()
    expect(ui.toasts).toEqual([])
    expect(backend.calls('user.serviceList')).toHaveLength(1)
  })

  it('opens the details with the row, not with its button', async () => {
    await open([item({ is_open: 1 })])
    await screen.wrapper.find('.service-row__title').trigger('click')
    expect(navigation.opened()).toEqual(['/pages/user/service/detalis?id=11&category_id=1&is_open=1'])
  })

  it('asks a failed page again when the bottom is reached', async () => {
    await open(Array.from({ length: 20 }, (_, i) => item({ id: i + 1 })))
    await screen.reachBottom()
    await backend.last('user.serviceList').fail()
    await screen.reachBottom()
    // Twenty rows are enough for the next page to be asked for. The failed page 2 must not advance
    // the counter, so reaching the bottom again asks for 2 and not 3.
    expect(backend.calls('user.serviceList').map((c) => c.args[0].page)).toEqual([1, 2, 2])
  })
})

describe('the details screen', () => {
  function detail(overrides: Partial<ServiceDetail> = {}): ServiceDetail {
    return {
      title: '全身精油SPA',
      image: '/files/a.svg',
      price: '368.00',
      time_limit_price: '328.00',
      activity_type: 0,
      service_activity_status: 0,
      service_time: 90,
      description: '<p>简介</p>',
      activity_image: '',
      feature: [],
      process: [],
      taboo_tips: '',
      make_notice: '',
      ...overrides,
    }
  }

  async function open(): Promise<void> {
    // The id arrives in the query as a string and goes into the request as '11', without becoming
    // a number.
    screen = mountScreen(Details, { route: 'pages/user/service/detalis', query: { id: '11' } })
    await flushPromises()
  }

  it('stays empty after a refusal', async () => {
    await open()
    await backend.last('user.serviceDetails').answer(null, 400, '服务不存在')
    // Without details the main element is not rendered at all, so its absence is the sign of an
    // empty screen.
    expect(screen.wrapper.find('main').exists()).toBe(false)
  })

  it('shows the HTML fields only as the sanitiser leaves them', async () => {
    await open()
    expect(backend.last('user.serviceDetails').args).toEqual(['11'])
    // Each of the three HTML fields mixes markup that has to go with text that has to stay: a
    // script and an event handler in the first, a javascript: source in the second, an iframe in
    // the third.
    await backend.last('user.serviceDetails').answer(
      detail({
        description: '<p onclick="x()">简介</p><script>alert(1)</script>',
        taboo_tips: '<img src="javascript:alert(1)"><b>孕妇不宜</b>',
        make_notice: '<iframe src="https://a.example"></iframe>请提前预约',
      }),
    )
    const html = screen.wrapper.find('main').html()
    expect(html).not.toMatch(/<script|onclick|<iframe|javascript:/)
    // The texts are checked as well, since dropping the fields altogether would also satisfy the
    // pattern above.
    expect(screen.wrapper.text()).toContain('简介')
    expect(screen.wrapper.text()).toContain('孕妇不宜')
    expect(screen.wrapper.text()).toContain('请提前预约')
  })
})
