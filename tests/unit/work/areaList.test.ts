/*
 * Checks the screen that lists service areas and the helpers that build the centre of a new area.
 * open() provides one area as the list reply and mounts the screen; the other requests stay
 * pending in the shared backend kit until the test settles the latest one with answer() or fail().
 * A test can so act as the user, settle the request, and then look at the dialog, the radius box
 * and how often the list was read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import type { ServiceArea } from '@/api'
import { centreText, locatedCentre, nearbyCentre } from '@/features/work'
import AreaList from '@/pages/user/region/addrecord.vue'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { backend, navigation, ui } from '../kit'

vi.mock('@/api', () => import('../kit/api'))
vi.mock('@/platform/ui', () => import('../kit/ui'))
vi.mock('@/platform/nav', () => import('../kit/nav'))

const AREA: ServiceArea = {
  id: 2,
  province: '上海市',
  city: '上海市',
  district: '徐汇区',
  street: '漕溪北路',
  detail: '徐家汇',
  latitude: 31.19505,
  longitude: 121.441622,
  radius: 3000,
  is_default: 0,
  distance: 3,
}

let screen: MountedScreen

afterEach(async () => {
  // A dialog opened through vant's function call lives outside the mounted screen and would not go
  // away with it.
  closeDialog()
  await screen?.close()
  vi.useRealTimers()
})

async function open(): Promise<void> {
  backend.respond('user.areaList', { data: [AREA] })
  screen = mountScreen(AreaList, { route: 'pages/user/region/addrecord' })
  await flushPromises()
}

const dialog = () => screen.wrapper.find('.van-dialog')
/**
 * A closed dialog can remain in the DOM with display: none, so finding the element is not enough.
 */
const dialogShown = () => dialog().exists() && !(dialog().attributes('style') ?? '').includes('display: none')
const dialogButton = (name: string) =>
  dialog()
    .findAll('button')
    .find((b) => b.text() === name)!

describe('the area list', () => {
  it('shows the centre run together', () => {
    expect(centreText(AREA)).toBe('上海市上海市徐汇区漕溪北路徐家汇')
  })

  it('keeps the delete dialog open while the back-end refuses, closes it once the area is gone, and makes nothing the default', async () => {
    await open()
    await screen.wrapper.find('.area-card__delete').trigger('click')
    await flushPromises()
    await dialogButton('确认').trigger('click')
    await flushPromises()
    // last() picks the newest call. After this refusal the list has been read just once, by the
    // mount; the second tap sends a new request, and its success brings the second read.
    await backend.last('user.areaDel').answer(null, 400, '区域不存在')
    expect(dialogShown()).toBe(true)
    expect(backend.calls('user.areaSerDefaultArea')).toHaveLength(0)
    expect(backend.op('user.areaList')).toHaveBeenCalledTimes(1)
    await dialogButton('确认').trigger('click')
    await flushPromises()
    await backend.last('user.areaDel').answer(null)
    expect(backend.op('user.areaList')).toHaveBeenCalledTimes(2)
    expect(dialogShown()).toBe(false)
  })

  it('sends a radius box change in metres, and reads the list again after a refusal', async () => {
    await open()
    screen.wrapper.findComponent({ name: 'VanStepper' }).vm.$emit('change', 4)
    await flushPromises()
    // The box counts kilometres and the request metres, so 4 becomes 4000. The other fields of the
    // area go along, as street shows.
    expect(backend.last('user.areaSetArea').args[0]).toMatchObject({ id: 2, radius: 4000, street: '漕溪北路' })
    await backend.last('user.areaSetArea').answer(null, 400, '请输入服务范围')
    expect(ui.toastTitles()).toEqual(['请输入服务范围'])
    expect(backend.op('user.areaList')).toHaveBeenCalledTimes(2)
  })

  // The radius goes 3, 4, 5 and back to 4: the 4 was accepted, so it replaces the loaded 3 as the
  // value to return to when 5 gets no answer.
  it('puts a radius box without an answer back to the radius the back-end keeps, the last one saved', async () => {
    await open()
    const box = screen.wrapper.findComponent({ name: 'VanStepper' })
    // As a tap on "+": the box takes the value and reports it.
    const change = async (km: number) => {
      // setValue on a component emits update:modelValue; the stepper reports change by itself once
      // its value moves, and the flush gives it time to do so.
      await box.setValue(km)
      await flushPromises()
    }
    await change(4)
    await backend.last('user.areaSetArea').answer(null)
    await change(5)
    await backend.last('user.areaSetArea').fail()
    expect(box.props('modelValue')).toBe(4)
    // Putting the box back changes its value too, so any change event this raises must have run
    // before the saves are counted.
    await flushPromises()
    // Put back, the box saves nothing more.
    expect(backend.calls('user.areaSetArea')).toHaveLength(2)
    expect(backend.op('user.areaList')).toHaveBeenCalledTimes(1)
  })

  it('makes a tapped area the default and goes back half a second later', async () => {
    // The clock is faked before the tap, so the test can look at the screen before the half second
    // is over and then step past it.
    vi.useFakeTimers()
    await open()
    await screen.wrapper.find('.area-card').trigger('click')
    await backend.last('user.areaSerDefaultArea').answer(null, 200, '设置成功')
    expect(ui.toastTitles()).toEqual(['设置成功'])
    expect(navigation.opened()).toEqual([])
    vi.advanceTimersByTime(500)
    const { navigateBack } = await import('@/platform/nav')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

describe("a new area's centre", () => {
  it('takes the city for the province of a municipality', () => {
    const fix = {
      latitude: 31.2,
      longitude: 121.4,
      address: { province: '', city: '上海市', district: '黄浦区', street: '人民大道', address: '' },
    }
    // The located address has an empty province, so the city fills both fields. The detail comes
    // from the street, and type is 1 where the nearby place below gets 2.
    expect(locatedCentre(fix)).toEqual({
      type: 1,
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      detail: '人民大道',
      latitude: 31.2,
      longitude: 121.4,
    })
  })

  it("takes a nearby place's own province, city and district", () => {
    const place = {
      title: '西湖银泰',
      address: '延安路98号',
      _distance: 300,
      location: { lat: 30.25, lng: 120.16 },
      ad_info: { province: '浙江省', city: '杭州市', district: '上城区' },
    }
    // The place's title becomes the detail, not its address.
    expect(nearbyCentre(place)).toMatchObject({ type: 2, province: '浙江省', city: '杭州市', detail: '西湖银泰' })
  })
})
