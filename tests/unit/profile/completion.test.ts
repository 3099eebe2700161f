import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Completion from '@/pages/user/Improvedata/index.vue'
import { useImageCropper } from '@/platform/cropper'
import { createFakeCropperKit, type FakeCropperKit } from '@/platform/cropper/fake'
import { useDevice } from '@/platform/device'
import { createFakeDevice, type FakeDevice } from '@/platform/device/fake'
import { storage } from '@/platform/device/storage'
import { forgetPictures, useImagePicker } from '@/platform/picker'
import { createFakeImagePicker, type FakeImagePicker } from '@/platform/picker/fake'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { toasts } from './ui'
import { CITIES, deferred, envelope, profile, review, uploadsAnswering } from './fixtures'

vi.mock('@/api', () => ({
  service: {
    user: { technicianSee: vi.fn(), technicianCheckPerfectInfo: vi.fn(), apiCity: vi.fn(), technicianEdit: vi.fn() },
  },
}))
vi.mock('@/api/transfer', () => ({ uploadFile: vi.fn() }))
vi.mock('@/api/direct', () => ({ switchStatusRequest: vi.fn() }))
vi.mock('@/platform/nav', async (original) => ({
  ...(await original<typeof import('@/platform/nav')>()),
  navigateTo: vi.fn(),
  openScreen: vi.fn(),
  switchTab: vi.fn(),
  reLaunch: vi.fn(),
  navigateBack: vi.fn(),
}))
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn(async () => {}) }))

vi.mock('@/platform/ui', async () => (await import('./ui')).ui)

const { service } = await import('@/api')
const { uploadFile } = await import('@/api/transfer')
const { switchStatusRequest } = await import('@/api/direct')
const nav = await import('@/platform/nav')
const { previewImage } = await import('@/platform/preview')
const see = vi.mocked(service.user.technicianSee)
const check = vi.mocked(service.user.technicianCheckPerfectInfo)
const edit = vi.mocked(service.user.technicianEdit)
const switchAnswer = vi.mocked(switchStatusRequest)

let device: FakeDevice
let picker: FakeImagePicker
let croppers: FakeCropperKit
let uploads: ReturnType<typeof uploadsAnswering>
let screen: MountedScreen | undefined

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  toasts.length = 0
  device = createFakeDevice({ os: 'ios' })
  useDevice(device)
  picker = createFakeImagePicker()
  useImagePicker(picker)
  croppers = createFakeCropperKit()
  useImageCropper(croppers.factory)
  forgetPictures()
  uploads = uploadsAnswering(vi.mocked(uploadFile))
  see.mockResolvedValue(envelope(profile() as never))
  check.mockResolvedValue(envelope(review(-1, 0)))
  vi.mocked(service.user.apiCity).mockResolvedValue(envelope(CITIES))
  edit.mockResolvedValue(envelope(null, 200, '提交成功'))
  switchAnswer.mockResolvedValue({ statusCode: 200, data: envelope({ status: 0 }) })
})

afterEach(async () => {
  await screen?.close()
  screen = undefined
  useImageCropper(undefined)
  document.body.innerHTML = ''
})

async function open(current?: string): Promise<MountedScreen> {
  screen = mountScreen(Completion, {
    route: 'pages/user/Improvedata/index',
    query: current === undefined ? {} : { current },
  })
  await flushPromises()
  return screen
}

const text = (s: MountedScreen) => s.wrapper.text()
const buttonByText = (s: MountedScreen, label: string) => s.wrapper.findAll('button').find((b) => b.text() === label)
const byLabel = (s: MountedScreen, label: string) => s.wrapper.find(`[aria-label="${label}"]`)

async function tap(s: MountedScreen, label: string): Promise<void> {
  const target = buttonByText(s, label) ?? byLabel(s, label)
  if (!target?.exists()) throw new Error(`nothing to tap: ${label}`)
  await target.trigger('click')
  await flushPromises()
}

async function submit(s: MountedScreen): Promise<void> {
  await tap(s, s.wrapper.text().includes('重新提交') ? '重新提交' : '提交认证')
}

/** Picks one picture for the avatar and confirms the crop control. */
async function cropAvatar(s: MountedScreen): Promise<void> {
  picker.willPick({ file: new Blob(['photo']), path: 'blob:picked-avatar' })
  await tap(s, '上传头像')
  const confirm = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '确定')
  confirm!.click()
  await flushPromises()
}

function sent(): Record<string, unknown> {
  return edit.mock.calls.at(-1)![0] as Record<string, unknown>
}

describe('the step, by the query and the review state', () => {
  it('opened by the identity step for a profile never submitted: the years and introduction stay, nothing else', async () => {
    const s = await open('3')
    expect(s.wrapper.find('.van-step--process').text()).toBe('上传证件')
    expect(text(s)).toContain('请选择城市')
    expect((byLabel(s, '工作经验').element as HTMLInputElement).value).toBe('6')
    expect((s.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('擅长肩颈调理')
    expect(s.wrapper.findAll('img[alt^="生活照"]')).toHaveLength(0)
    expect(s.wrapper.findAll('img[alt="营业执照"]')).toHaveLength(0)
    expect(buttonByText(s, '提交认证')).toBeDefined()
    expect(see).toHaveBeenCalledOnce()
  })

  it.each([
    ['0', 0, '审核信息', '当前认证信息正在审核中'],
    ['2', 2, '审核完成', '当前审核未通过，生活照不够清晰，请重新提交'],
    ['3', 0, '审核信息', '当前认证信息正在审核中'],
    ['3', 2, '审核完成', '当前审核未通过，生活照不够清晰，请重新提交'],
  ])('current %s and review state %i: step %s', async (current, state, step, notice) => {
    see.mockResolvedValue(envelope(profile({ reason: '生活照不够清晰，' }) as never))
    check.mockResolvedValue(envelope(review(state)))
    const s = await open(current)
    expect(s.wrapper.find('.van-step--process').text()).toBe(step)
    expect(text(s)).toContain(notice)
    expect(s.wrapper.findAll('img[alt^="生活照"]')).toHaveLength(3)
    expect(see).toHaveBeenCalledTimes(2)
  })

  it.each([['1'], [3], [null]])(
    'a review state the screen does not know (%j) keeps the step of the query',
    async (state) => {
      check.mockResolvedValue(envelope(review(state)))
      const s = await open('2')
      expect(s.wrapper.find('.van-step--process').text()).toBe('审核完成')
      expect(nav.switchTab).not.toHaveBeenCalled()
    },
  )

  it('approved at load: "token2" takes the token and the workbench shows', async () => {
    storage.set('token', 'tok-42')
    check.mockResolvedValue(envelope(review(1)))
    await open('0')
    expect(storage.get('token2')).toBe('tok-42')
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith('/pages/user/index')
  })

  it('refused: the ID block links to the identity step and a missing side has its add tile', async () => {
    see.mockResolvedValue(envelope(profile({ id_card_image: ['/files/face.png'] }) as never))
    check.mockResolvedValue(envelope(review(2)))
    const s = await open('2')
    expect(s.wrapper.findAll('img[alt^="身份证照片"]')).toHaveLength(1)
    await tap(s, '去上传身份证')
    await tap(s, '去修改')
    expect(nav.openScreen).toHaveBeenCalledTimes(2)
    expect(nav.openScreen).toHaveBeenCalledWith('pages/login/step')
    await submit(s)
    expect(sent().id_card_image).toBe('/files/face.png|')
  })
})

describe('the pull-down', () => {
  it.each([
    ['answered', () => check.mockResolvedValue(envelope(review(0)))],
    ['refused', () => check.mockResolvedValue(envelope(null as never, 500, '服务繁忙'))],
    ['failed', () => check.mockRejectedValue({ errMsg: 'request:fail' })],
  ])('stops its spinner when the review state was %s', async (_case, arrange) => {
    const s = await open('0')
    arrange()
    await s.pullDown()
    expect(s.refreshing()).toBe(false)
  })

  it('reads the profile again but keeps what the technician changed and has not sent', async () => {
    check.mockResolvedValue(envelope(review(2)))
    const s = await open('2')
    await byLabel(s, '工作经验').setValue('12')
    see.mockResolvedValue(envelope(profile({ work_years: 6, reason: '照片模糊，' }) as never))
    await s.pullDown()
    expect((byLabel(s, '工作经验').element as HTMLInputElement).value).toBe('12')
    expect(text(s)).toContain('当前审核未通过，照片模糊，请重新提交')
  })
})

describe('the back key', () => {
  it("relaunches into the SMS sign-in; the bar's arrow goes back one screen", async () => {
    const s = await open('0')
    expect(s.backPress('backbutton')).toBe(true)
    expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login2')
    expect(s.backPress('navigateBack')).toBe(false)
    expect(s.context.swipeBack.value).toBe(false)
  })
})

describe('pictures', () => {
  it('certificates: the picker offers no more than the free slots, and a delete frees one', async () => {
    const s = await open('3')
    picker.willPick(new Blob(['a']), new Blob(['b']))
    await tap(s, '营业执照上传')
    expect(picker.requests.at(-1)?.count).toBe(2)
    expect(s.wrapper.findAll('img[alt="营业执照"], img[alt="资质证书"]')).toHaveLength(2)
    expect(buttonByText(s, '资质证书上传')).toBeUndefined()

    await tap(s, '删除营业执照')
    expect(s.wrapper.find('img[alt="营业执照"]').attributes('src')).toBe('/files/upload-2.jpg')
    picker.willPick(new Blob(['c']))
    await tap(s, '资质证书上传')
    expect(picker.requests.at(-1)?.count).toBe(1)
  })

  it("the qualification slot's preview opens at the second certificate", async () => {
    check.mockResolvedValue(envelope(review(2)))
    const s = await open('2')
    await tap(s, '资质证书')
    expect(previewImage).toHaveBeenCalledWith(['/files/licence.png', '/files/cert.png'], 1)
  })

  it('life photos: a failed upload adds nothing and the chain goes on; three hide the add tile', async () => {
    const s = await open('3')
    uploads.failing.add(2)
    picker.willPick(new Blob(['a']), new Blob(['b']), new Blob(['c']))
    await tap(s, '照片上传')
    expect(picker.requests.at(-1)?.count).toBe(3)
    expect(s.wrapper.findAll('img[alt^="生活照"]').map((i) => i.attributes('src'))).toEqual([
      '/files/upload-1.jpg',
      '/files/upload-3.jpg',
    ])
    picker.willPick(new Blob(['d']))
    await tap(s, '照片上传')
    expect(s.wrapper.findAll('img[alt^="生活照"]')).toHaveLength(3)
    expect(buttonByText(s, '照片上传')).toBeUndefined()
  })

  it('a picture on its way up shows a spinner in its place', async () => {
    const s = await open('3')
    const answer = deferred<{ statusCode: number; data: string }>()
    vi.mocked(uploadFile).mockReturnValueOnce(answer.promise as never)
    picker.willPick(new Blob(['a']))
    await tap(s, '照片上传')
    expect(s.wrapper.find('[aria-label="上传中"]').exists()).toBe(true)
    answer.resolve({ statusCode: 200, data: JSON.stringify({ data: { url: '/files/slow.jpg' } }) })
    await flushPromises()
    expect(s.wrapper.find('[aria-label="上传中"]').exists()).toBe(false)
    expect(s.wrapper.find('img[alt="生活照1"]').attributes('src')).toBe('/files/slow.jpg')
  })

  it('on Android the camera and then the album are asked first', async () => {
    device.profile.os = 'android'
    const s = await open('3')
    await tap(s, '照片上传')
    expect(device.permissionRequests).toEqual([
      ['android.permission.CAMERA'],
      ['android.permission.READ_EXTERNAL_STORAGE'],
    ])
  })
})

describe('the avatar', () => {
  it('shows the cropped picture at once and sends the stored address', async () => {
    const s = await open('3')
    const answer = deferred<{ statusCode: number; data: string }>()
    vi.mocked(uploadFile).mockReturnValueOnce(answer.promise as never)
    await cropAvatar(s)
    expect(croppers.last()?.loaded).toEqual(['blob:picked-avatar'])
    expect(s.wrapper.find('.up-data__image').attributes('src')).toBe('blob:cropped-1')
    expect(document.body.querySelector('[aria-label="裁剪头像"]')).toBeNull()

    await submit(s)
    expect(toasts).toEqual(['头像上传中，请稍候'])
    answer.resolve({ statusCode: 200, data: JSON.stringify({ data: { url: '/files/avatar-new.jpg' } }) })
    await flushPromises()
    expect(s.wrapper.find('.up-data__image').attributes('src')).toBe('/files/avatar-new.jpg')
  })

  it('a failed upload keeps the picture in the tile but blocks the submission', async () => {
    const s = await open('3')
    uploads.failing.add(1)
    await cropAvatar(s)
    expect(s.wrapper.find('.up-data__image').attributes('src')).toBe('blob:cropped-1')
    await submit(s)
    expect(toasts).toEqual(['头像上传失败，请重新选择头像'])
    expect(edit).not.toHaveBeenCalled()
  })

  it('cancelling the crop changes nothing', async () => {
    const s = await open('3')
    picker.willPick({ file: new Blob(['photo']), path: 'blob:picked-avatar' })
    await tap(s, '上传头像')
    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click()
    await flushPromises()
    expect(document.body.querySelector('[aria-label="裁剪头像"]')).toBeNull()
    expect(s.wrapper.find('.up-data__image').exists()).toBe(false)
    expect(uploadFile).not.toHaveBeenCalled()
  })
})

describe('submitting', () => {
  it('names the first thing missing and sends nothing', async () => {
    const s = await open('3')
    await submit(s)
    expect(toasts).toEqual(['请上传头像'])
    expect(edit).not.toHaveBeenCalled()
  })

  it('sends the whole record read with what the screen set, then moves to the review', async () => {
    const s = await open('3')
    await cropAvatar(s)
    s.wrapper.findComponent({ name: 'CityPicker' }).vm.$emit('update:modelValue', '北京市')
    await flushPromises()
    picker.willPick(new Blob(['a']), new Blob(['b']))
    await tap(s, '营业执照上传')
    picker.willPick(new Blob(['c']), new Blob(['d']), new Blob(['e']))
    await tap(s, '照片上传')
    check.mockResolvedValue(envelope(review(0, 1)))

    await submit(s)
    expect(sent()).toEqual({
      ...profile(),
      city: '北京市',
      work_years: '6',
      id_card_image: '/files/face.png|/files/back.png',
      avatar: '/files/upload-1.jpg',
      certificate_images: '/files/upload-2.jpg|/files/upload-3.jpg',
      life_images: '/files/upload-4.jpg|/files/upload-5.jpg|/files/upload-6.jpg',
    })
    expect(toasts).toEqual(['提交成功'])
    expect(s.wrapper.find('.van-step--process').text()).toBe('审核信息')
    expect(buttonByText(s, '提交认证')).toBeUndefined()
  })

  it('with the switch on, goes without certificates and life photos as empty texts', async () => {
    switchAnswer.mockResolvedValue({ statusCode: 200, data: envelope({ status: 1 }) })
    const s = await open('3')
    await cropAvatar(s)
    s.wrapper.findComponent({ name: 'CityPicker' }).vm.$emit('update:modelValue', '北京市')
    await submit(s)
    expect(sent()).toMatchObject({ certificate_images: '', life_images: '' })
  })

  it('a refusal shows its message and leaves the step', async () => {
    edit.mockResolvedValue(envelope(null, 400, 'work_years: expected at most 2 digits'))
    check.mockResolvedValue(envelope(review(2)))
    const s = await open('2')
    await submit(s)
    expect(toasts).toEqual(['work_years: expected at most 2 digits'])
    expect(s.wrapper.find('.van-step--process').text()).toBe('审核完成')
  })
})
