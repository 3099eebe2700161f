/*
 * Covers the service-area code in two halves: first the pure helpers that split an address, pick a
 * zoom and a map centre and read geocoder answers, then the mounted screen itself. For the screen,
 * beforeEach installs a fake device and a fake location and gives the three mocked requests
 * default replies that also push their name into the shared order array, so a test can check the
 * sequence and not just the calls. A test overrides a reply first and calls open() afterwards,
 * because mounting already reads the area list. release() stands for the user letting go of the
 * radius slider.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ApiEnvelope, ServiceArea } from '@/api'
import { areaListRequest, setAreaRequest, setDefaultAreaRequest } from '@/api/direct'
import { bubbleStyle, mapCentre, splitAddress, zoomFor } from '@/features/work'
import Region from '@/pages/user/region/index.vue'
import { useDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { storage } from '@/platform/device/storage'
import { useLocation } from '@/platform/location'
import { createFakeLocation, type FakeLocation } from '@/platform/location/fake'
import { nearbyPlacesOfAnswer } from '@/platform/location/geocoder'
import { FALLBACK_CENTRE } from '@/platform/map'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { ui } from '../kit'

vi.mock('@/api', () => import('../kit/api'))
vi.mock('@/platform/ui', () => import('../kit/ui'))
vi.mock('@/platform/nav', () => import('../kit/nav'))
// vi.mock is hoisted above the imports, so the screen and the import at the top both receive these
// bare mocks. They return undefined until beforeEach gives them an implementation.
vi.mock('@/api/direct', () => ({
  areaListRequest: vi.fn(),
  setAreaRequest: vi.fn(),
  setDefaultAreaRequest: vi.fn(),
}))

describe('the address splitter', () => {
  // In each row the four parts joined give the input back, so no character may be lost or doubled.
  // In the 翠苑小区 row the district runs on to the last 区, which swallows the estate name and leaves
  // X empty.
  it.each([
    ['浙江省杭州市西湖区文三路', '浙江省', '杭州市', '西湖区', '文三路'],
    ['北京市朝阳区建国路', '', '北京市', '朝阳区', '建国路'],
    ['广西壮族自治区南宁市青秀区民族大道', '广西壮族自治区', '南宁市', '青秀区', '民族大道'],
    ['江苏省苏州市吴江县松陵镇', '江苏省', '苏州市', '吴江县', '松陵镇'],
    ['浙江省杭州市西湖区翠苑小区', '浙江省', '杭州市', '西湖区翠苑小区', ''],
    // Without some markers, the parts that are there stay whole and nothing repeats.
    ['新疆维吾尔自治区阿克苏地区库车县天山路', '新疆维吾尔自治区', '', '阿克苏地区', '库车县天山路'],
    ['广东省东莞市长安镇振安路', '广东省', '东莞市', '', '长安镇振安路'],
    ['上海市', '', '上海市', '', ''],
    ['人民大道200号', '', '', '', '人民大道200号'],
    ['内蒙古自治区呼和浩特市', '内蒙古自治区', '呼和浩特市', '', ''],
  ])('%s', (text, Province, City, Country, X) => {
    expect(splitAddress(text)).toEqual({ Province, City, Country, X })
  })
})

describe('the zoom for a radius', () => {
  // The rows pin the steps: 19 gives 11 and 20 gives 10, 39 gives 10 and 40 gives 9, 79 gives 8
  // and 80 gives 7. The empty string zooms like the smallest radius.
  it.each([
    ['', 11],
    [1, 11],
    [19, 11],
    [20, 10],
    [39, 10],
    [40, 9],
    [60, 8],
    [79, 8],
    [80, 7],
    [100, 7],
  ] as const)('%j km: zoom %i', (km, zoom) => {
    expect(zoomFor(km)).toBe(zoom)
  })

  it.each([1, 16, 50, 100])('keeps the bubble over the slider at %i km', (km) => {
    const { left, transform } = bubbleStyle(km)
    const share = Number.parseFloat(left)
    expect(share).toBeGreaterThanOrEqual(0)
    expect(share).toBeLessThanOrEqual(100)
    // A translateX percentage refers to the element's own width. At 0% the bubble's left edge
    // therefore meets the start of the track and at 100% its right edge meets the end, so it does
    // not stick out while the share stays within 0 to 100.
    expect(transform).toBe(`translateX(-${left})`)
  })
})

describe('the centre of the map', () => {
  const area = { latitude: 31.2, longitude: 121.4, city: '上海市' }
  // The first two rows also supply a lower candidate, which proves precedence and not mere
  // presence. An empty latitude or a longitude of 'x' disqualifies a position, and the choice
  // moves on to the next source.
  it.each([
    [
      'the located position first',
      { located: { latitude: 30, longitude: 120 }, area },
      { latitude: 30, longitude: 120 },
    ],
    ['then the current area', { area, stored: { latitude: 39, longitude: 116 } }, { latitude: 31.2, longitude: 121.4 }],
    ['then the stored position', { stored: { latitude: 39, longitude: 116 } }, { latitude: 39, longitude: 116 }],
    [
      'then the city of an area without a position',
      { area: { city: '杭州市', latitude: '' } },
      { latitude: 30.274084, longitude: 120.15507 },
    ],
    ['else a fixed centre', { stored: { latitude: undefined, longitude: 'x' } }, FALLBACK_CENTRE],
  ])('%s', (_, options, expected) => {
    expect(mapCentre(options as Parameters<typeof mapCentre>[0])).toEqual(expected)
  })
})

describe("the geocoder's nearby places", () => {
  it('keeps the places with a position and reads missing texts as empty', () => {
    const body = {
      status: 0,
      result: {
        pois: [
          {
            title: '人民广场',
            address: 'a',
            _distance: 12,
            location: { lat: 31.2, lng: 121.4 },
            ad_info: { city: '上海市' },
          },
          { title: '无坐标', location: {} },
          'nonsense',
        ],
      },
    }
    // Only the first of the three entries survives: the second has a location without lat and lng,
    // and the third is not an object. Its missing province and district become empty strings.
    expect(nearbyPlacesOfAnswer(body)).toEqual([
      {
        title: '人民广场',
        address: 'a',
        _distance: 12,
        location: { lat: 31.2, lng: 121.4 },
        ad_info: { province: '', city: '上海市', district: '' },
      },
    ])
    // An answer with an error status carries no result here, and must read as an empty list
    // instead of throwing.
    expect(nearbyPlacesOfAnswer({ status: 311, message: 'key' })).toEqual([])
  })
})

// ------------------------------------------------------------ the service-area screen

const list = vi.mocked(areaListRequest)
const save = vi.mocked(setAreaRequest)
const makeDefault = vi.mocked(setDefaultAreaRequest)

/**
 * The radius is in metres while the slider works in kilometres, so this area shows as 5 on the
 * screen. Overrides are spread last and win over the defaults.
 */
function area(overrides: Partial<ServiceArea> = {}): ServiceArea {
  return {
    id: 1,
    province: '上海市',
    city: '上海市',
    district: '黄浦区',
    street: '人民大道',
    detail: '人民广场',
    latitude: 31.228458,
    longitude: 121.478223,
    radius: 5000,
    is_default: 1,
    distance: 5,
    ...overrides,
  }
}

/**
 * A refusal is still a resolved envelope, with a status such as 400; a request without an answer
 * is a rejected promise instead.
 */
const answer = <T>(data: T, status = 200, msg = 'success'): ApiEnvelope<T> => ({ status, msg, data })

let screen: MountedScreen
let location: FakeLocation
let order: string[]

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, so the defaults are set again
  // below; otherwise a reply overridden by one test would reach the next.
  vi.clearAllMocks()
  useDevice(createFakeDevice({ os: 'ios' }))
  location = createFakeLocation({
    position: { latitude: 30.259244, longitude: 120.219375 },
    address: { province: '浙江省', city: '杭州市', district: '上城区', street: '解放东路', address: '' },
  })
  useLocation(location)
  order = []
  list.mockImplementation(async () => (order.push('list'), answer({ data: [area()] })))
  // The msg of a save carries the id of the saved area: the body's own id, or 101 for a new area
  // sent without one. The screen is expected to hand that id on to the default request.
  save.mockImplementation(async (body) => (order.push('save'), answer(null, 200, String(body.id ?? 101))))
  makeDefault.mockImplementation(async (id) => (order.push(`default ${id}`), answer(null, 200, '设置成功')))
})

afterEach(async () => {
  // The optional call is needed because this hook also runs after the helper tests, which mount
  // nothing. The screen is closed while the fake location is still in place.
  await screen?.close()
  useLocation(undefined)
  vi.useRealTimers()
})

async function open(): Promise<void> {
  screen = mountScreen(Region, { route: 'pages/user/region/index', global: { stubs: { MapView: true } } })
  await flushPromises()
}

const release = async (km: number) => {
  screen.wrapper.findComponent({ name: 'VanSlider' }).vm.$emit('change', km)
  await flushPromises()
}

describe('the service-area screen', () => {
  it('saves a released radius into the current area, then makes it the default and reads the list again', async () => {
    await open()
    // Opening has already pushed 'list', so the log is emptied to hold just what the release
    // causes.
    order.length = 0
    await release(30)
    expect(order).toEqual(['save', 'default 1', 'list'])
    expect(save).toHaveBeenCalledWith(expect.objectContaining({ id: 1, radius: 30000, city: '上海市' }))
    expect(ui.toastTitles()).toEqual(['~ 设置成功 ~'])
  })

  it('never saves a radius of 0, and sends nothing without an area', async () => {
    await open()
    await release(0)
    expect(save).not.toHaveBeenCalled()
    expect(ui.toastTitles()).toEqual(['请输入服务范围'])
    list.mockResolvedValue(answer({ data: [] }))
    await screen.close()
    await open()
    await release(12)
    // No call records are cleared between the two halves, so this covers the release of 0 as well
    // as the release of 12 without an area.
    expect(save).not.toHaveBeenCalled()
  })

  it('tells a refused save and reads nothing again', async () => {
    save.mockResolvedValue(answer(null, 400, '超出可服务范围'))
    await open()
    order.length = 0
    await release(30)
    expect(ui.toastTitles()).toEqual(['超出可服务范围'])
    expect(makeDefault).not.toHaveBeenCalled()
    // The overriding reply pushes no 'save', so an empty log means that neither the default
    // request nor a second list read followed the refusal.
    expect(order).toEqual([])
  })

  // One row resolves with status 400 and the other rejects. In both, the slider has to leave the
  // released 30 and return to 5, the 5000 metres the area still has.
  it.each([
    ['refused', () => save.mockResolvedValue(answer(null, 400, '超出可服务范围'))],
    ['not answered', () => save.mockRejectedValue(new Error('offline'))],
  ])('puts the slider back to the radius the area keeps when its save was %s', async (_, saving) => {
    saving()
    await open()
    await release(30)
    expect(screen.wrapper.findComponent({ name: 'VanSlider' }).props('modelValue')).toBe(5)
    expect(screen.wrapper.text()).toContain('5公里')
  })

  it('runs two releases one after the other', async () => {
    let finish: () => void = () => {}
    // Only the first save is held open; the second falls back to the default reply. While 30 is
    // pending the release of 40 waits, and its save goes out after finish().
    save.mockImplementationOnce(
      (body) => new Promise((resolve) => (finish = () => resolve(answer(null, 200, String(body.id))))),
    )
    await open()
    await release(30)
    await release(40)
    expect(save).toHaveBeenCalledTimes(1)
    finish()
    await flushPromises()
    expect(save.mock.calls.map(([b]) => b.radius)).toEqual([30000, 40000])
  })

  it('with the switch on, moves the area to the located city a second after load, once the list is in', async () => {
    // Fake timers go in before mounting so that the screen's one-second delay is created on them
    // and can be stepped through.
    vi.useFakeTimers()
    storage.set('isUpdate', true)
    await open()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    await vi.runAllTimersAsync()
    expect(location.requests).toEqual([{ type: 'gcj02', geocode: true }])
    // The located place is written over area 1: id and radius stay, while city and province change
    // and detail takes the located street.
    expect(save).toHaveBeenCalledWith(
      expect.objectContaining({ id: 1, city: '杭州市', province: '浙江省', detail: '解放东路', radius: 5000 }),
    )
    expect(storage.get('currentTime')).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('makes the first area at the located position when there is none', async () => {
    list.mockResolvedValue(answer({ data: [] }))
    await open()
    await screen.wrapper.findComponent({ name: 'VanSwitch' }).vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(ui.modals.map((m) => m.content)).toEqual([
      '我们需要申请您的位置获取以及后台位置获取权限,以完成技师服务位置相关功能',
    ])
    // expect.anything() does not match undefined or null, so this passes when the body has no
    // usable id. The mock then answers 101, which is the id made default below.
    expect(save).toHaveBeenCalledWith(expect.not.objectContaining({ id: expect.anything() }))
    expect(save.mock.calls[0][0]).toMatchObject({ city: '杭州市', radius: 10000 })
    expect(makeDefault).toHaveBeenCalledWith('101')
  })

  it('a cancelled dialog leaves the switch and the storage as they were', async () => {
    // Declining the dialog must stop the flow before the switch is stored or a position is asked
    // for.
    ui.modalAnswer = false
    await open()
    await screen.wrapper.findComponent({ name: 'VanSwitch' }).vm.$emit('update:modelValue', true)
    await flushPromises()
    expect(storage.get('isUpdate')).toBeUndefined()
    expect(location.requests).toEqual([])
  })
})
