import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Edit from '@/pages/user/Improvedata/index2.vue'
import { useDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { storage } from '@/platform/device/storage'
import { handBack } from '@/platform/handBack'
import { useImagePicker } from '@/platform/picker'
import { createFakeImagePicker, type FakeImagePicker } from '@/platform/picker/fake'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { toasts } from './ui'
import { CITIES, envelope, profile, uploadsAnswering } from './fixtures'

vi.mock('@/api', () => ({
  service: { user: { technicianSee: vi.fn(), apiCity: vi.fn(), technicianEdit: vi.fn() } },
}))
vi.mock('@/api/transfer', () => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/nav', async (original) => ({
  ...(await original<typeof import('@/platform/nav')>()),
  navigateBack: vi.fn(),
  screenBelowTop: vi.fn(),
}))
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn(async () => {}) }))

vi.mock('@/platform/ui', async () => (await import('./ui')).ui)

const { service } = await import('@/api')
const { uploadFile } = await import('@/api/transfer')
const nav = await import('@/platform/nav')
const { previewImage } = await import('@/platform/preview')
const see = vi.mocked(service.user.technicianSee)
const edit = vi.mocked(service.user.technicianEdit)

let device: FakeDevice
let picker: FakeImagePicker
let screen: MountedScreen | undefined

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  toasts.length = 0
  device = createFakeDevice({ os: 'ios' })
  useDevice(device)
  storage.set('userInfo', JSON.stringify({ uid: 1001, avatar: '/files/avatar-1001.png' }))
  picker = createFakeImagePicker()
  useImagePicker(picker)
  uploadsAnswering(vi.mocked(uploadFile))
  see.mockResolvedValue(envelope(profile() as never))
  vi.mocked(service.user.apiCity).mockResolvedValue(envelope(CITIES))
  edit.mockResolvedValue(envelope(null, 200, '提交成功，等待审核'))
})

afterEach(async () => {
  await screen?.close()
  screen = undefined
  vi.useRealTimers()
})

async function open(): Promise<MountedScreen> {
  screen = mountScreen(Edit, { route: 'pages/user/Improvedata/index2' })
  await flushPromises()
  return screen
}

const pictures = (s: MountedScreen, name: string) =>
  s.wrapper.findAll(`img[alt^="${name}"]`).map((img) => img.attributes('src'))
const button = (s: MountedScreen, label: string) => s.wrapper.findAll('button').find((b) => b.text() === label)

async function tap(s: MountedScreen, label: string): Promise<void> {
  const target = button(s, label) ?? s.wrapper.find(`[aria-label="${label}"]`)
  await target.trigger('click')
  await flushPromises()
}

describe('the form from the profile', () => {
  it("shows the stored avatar, the crossed lists and the platform's pictures", async () => {
    const s = await open()
    expect(s.wrapper.find('img[alt="头像"]').attributes('src')).toBe('/files/avatar-1001.png')
    expect(pictures(s, '生活照')).toEqual(['/files/l1.png', '/files/l2.png', '/files/l3.png'])
    expect(pictures(s, '资质证书')).toEqual(['/files/licence.png', '/files/cert.png'])
    expect(pictures(s, '营业执照')).toEqual(['/files/shop-licence.png'])
    expect(pictures(s, '店铺照片')).toHaveLength(2)
    expect(s.wrapper.text()).toContain('浙江省,杭州市')
    expect(button(s, '生活照上传')).toBeUndefined()
    expect(button(s, '证书上传')).toBeDefined()
  })

  it('a profile that cannot be read says so, and a retry fills the form', async () => {
    see.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    const s = await open()
    expect(s.wrapper.text()).toContain('个人信息加载失败')
    expect(button(s, '确认提交')).toBeUndefined()
    await tap(s, '重新加载')
    expect(pictures(s, '生活照')).toHaveLength(3)
    expect(button(s, '确认提交')).toBeDefined()
  })

  it('a long press opens a picture alone', async () => {
    vi.useFakeTimers()
    const s = await open()
    await s.wrapper.find('[aria-label="资质证书2"]').trigger('pointerdown')
    vi.advanceTimersByTime(500)
    expect(previewImage).toHaveBeenCalledExactlyOnceWith(['/files/cert.png'])
  })
})

describe('submitting', () => {
  it('an edit under review stops every submission first', async () => {
    see.mockResolvedValue(envelope(profile({ is_checkLife: 0, life_images: [], city: '' }) as never))
    const s = await open()
    await tap(s, '确认提交')
    expect(toasts).toEqual(['当前有在审核的信息，请勿重复提交~'])
    expect(edit).not.toHaveBeenCalled()
  })

  it('sends the eight fields with what was changed, then goes back', async () => {
    const s = await open()
    await s.wrapper.find('textarea').setValue('新的自我介绍')
    await tap(s, '删除生活照2')
    await tap(s, '确认提交')
    expect(edit).toHaveBeenCalledExactlyOnceWith({
      nickname: '林晓雯',
      sex: 2,
      city: '浙江省,杭州市',
      work_years: '6',
      work_experience: '新的自我介绍',
      certificate_images: '/files/licence.png|/files/cert.png',
      life_images: '/files/l1.png|/files/l3.png',
      avatar: '/files/avatar.png',
    })
    expect(toasts).toEqual(['提交成功，等待审核'])
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('a refusal shows its message and stays with the form as it was', async () => {
    edit.mockResolvedValue(envelope(null, 400, 'city: expected a province'))
    const s = await open()
    await tap(s, '确认提交')
    expect(toasts).toEqual(['city: expected a province'])
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(pictures(s, '生活照')).toHaveLength(3)
  })
})

describe('adding pictures', () => {
  it.each([
    ['ios', 1],
    ['android', 3],
  ] as const)('on %s with two certificates the picker offers %i', async (os, count) => {
    device.profile.os = os
    const s = await open()
    await tap(s, '证书上传')
    expect(picker.requests.at(-1)?.count).toBe(count)
  })

  it('an uploaded certificate joins the list and is sent', async () => {
    const s = await open()
    picker.willPick(new Blob(['c']))
    await tap(s, '证书上传')
    expect(pictures(s, '资质证书')).toEqual(['/files/licence.png', '/files/cert.png', '/files/upload-1.jpg'])
    await tap(s, '确认提交')
    expect(edit.mock.calls[0][0]).toMatchObject({
      certificate_images: '/files/licence.png|/files/cert.png|/files/upload-1.jpg',
    })
  })
})

describe('what the side pages hand back', () => {
  it('replaces the lists with exactly what they showed, and the avatar', async () => {
    const s = await open()
    vi.mocked(nav.screenBelowTop).mockReturnValue(s.context.id)
    expect(handBack({ urls: '/files/new-avatar.jpg', fileLists: ['/files/p9.jpg'] })).toBe(true)
    expect(handBack({ fileLists2: [] })).toBe(true)
    await flushPromises()
    expect(pictures(s, '生活照')).toEqual(['/files/p9.jpg'])
    expect(pictures(s, '资质证书')).toEqual([])
    expect(button(s, '证书上传')).toBeDefined()
    await tap(s, '确认提交')
    expect(toasts).toEqual(['请先上传资质证书'])
  })
})

describe('a double tap', () => {
  it('sends the change once', async () => {
    const s = await open()
    let answer!: (value: ReturnType<typeof envelope>) => void
    edit.mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    await tap(s, '确认提交')
    await tap(s, '确认提交')
    answer(envelope(null, 200, '提交成功，请等待审核'))
    await flushPromises()
    expect(edit).toHaveBeenCalledOnce()
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })
})
