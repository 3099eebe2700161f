import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { croppingOptions } from '@/features/profile/cropping'
import Cropping from '@/pages/user/Improvedata/avatar-cropping/index.vue'
import CropTest from '@/pages/user/Improvedata/aaa.vue'
import Headers from '@/pages/user/Improvedata/headers.vue'
import Files from '@/pages/user/Improvedata/files.vue'
import { allowedPlacement, centredFrame, coverZoom, mimeOf, useImageCropper } from '@/platform/cropper'
import { createFakeCropperKit, type FakeCropperKit } from '@/platform/cropper/fake'
import { useDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { storage } from '@/platform/device/storage'
import { onHandBack } from '@/platform/handBack'
import { pageEvents } from '@/platform/pageEvents'
import { forgetPictures, rememberPicture, useImagePicker } from '@/platform/picker'
import { createFakeImagePicker, type FakeImagePicker } from '@/platform/picker/fake'
import type { RoutePath } from '@/app/routes'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { defineComponent } from 'vue'
import { uploadsAnswering } from './fixtures'
import { ui } from './ui'

vi.mock('@/api/transfer', () => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/nav', async (original) => ({
  ...(await original<typeof import('@/platform/nav')>()),
  navigateBack: vi.fn(),
  openScreen: vi.fn(),
  screenBelowTop: vi.fn(),
}))
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn(async () => {}) }))
vi.mock('@/platform/ui', async () => (await import('./ui')).ui)

const { uploadFile } = await import('@/api/transfer')
const nav = await import('@/platform/nav')

let picker: FakeImagePicker
let croppers: FakeCropperKit
const screens: MountedScreen[] = []

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  useDevice(createFakeDevice({ os: 'android' }))
  picker = createFakeImagePicker()
  useImagePicker(picker)
  croppers = createFakeCropperKit()
  useImageCropper(croppers.factory)
  forgetPictures()
  uploadsAnswering(vi.mocked(uploadFile))
})

afterEach(async () => {
  for (const s of screens.splice(0)) await s.close()
  useImageCropper(undefined)
  vi.useRealTimers()
  document.body.innerHTML = ''
})

async function open(component: object, route: RoutePath, query: Record<string, string> = {}): Promise<MountedScreen> {
  const s = mountScreen(component, { route, query })
  screens.push(s)
  await flushPromises()
  return s
}

/** The screen below the one under test, recording what is handed back to it. */
const Receiver = defineComponent({
  props: { onValues: { type: Function, required: true } },
  setup(props) {
    onHandBack((values) => props.onValues(values))
    return () => null
  },
})

function screenBelow(): ReturnType<typeof vi.fn> {
  const received = vi.fn()
  const below = mountScreen(Receiver, { route: 'pages/user/Improvedata/index2', props: { onValues: received } })
  screens.push(below)
  vi.mocked(nav.screenBelowTop).mockReturnValue(below.context.id)
  return received
}

const button = (s: MountedScreen, label: string) => s.wrapper.findAll('button').find((b) => b.text() === label)!

describe('the cropping page settings', () => {
  it.each([
    [{}, 200, 200, 'jpg'],
    [{ rectWidth: '300' }, 200, 200, 'jpg'],
    [{ rectHeight: '120' }, 200, 200, 'jpg'],
    [{ rectWidth: '300', rectHeight: '120', fileType: 'png' }, 300, 120, 'png'],
    [{ rectWidth: 'wide', rectHeight: '120' }, 200, 200, 'jpg'],
  ])('%o: %i by %i as %s', (query, width, height, fileType) => {
    expect(croppingOptions(query)).toMatchObject({
      rectWidth: width,
      rectHeight: height,
      destWidth: width,
      destHeight: height,
      fileType,
    })
  })

  it.each([
    [{ width: 375, height: 617 }, 200, 200, { left: 87.5, top: 208.5, width: 200, height: 200 }],
    [{ width: 375, height: 617 }, 750, 300, { left: 0, top: 233.5, width: 375, height: 150 }],
    [{ width: 300, height: 200 }, 300, 600, { left: 100, top: 0, width: 100, height: 200 }],
  ])('in %o a %i by %i frame sits at %o', (area, w, h, frame) => {
    expect(centredFrame(area, w, h)).toEqual(frame)
  })

  it('zooms a picture that leaves the frame open until it covers it, and no further', () => {
    expect(coverZoom({ width: 375, height: 94 }, { width: 200, height: 200 })).toBeCloseTo(200 / 94)
    expect(coverZoom({ width: 375, height: 281 }, { width: 200, height: 200 })).toBe(1)
  })

  const frame = { left: 87.5, top: 208.5, width: 200, height: 200 }
  it.each([
    [{ left: 0, top: 150, width: 375, height: 281 }, 1000, true],
    [{ left: 100, top: 150, width: 375, height: 281 }, 1000, false],
    [{ left: 0, top: 250, width: 375, height: 281 }, 1000, false],
    [{ left: -500, top: -200, width: 1200, height: 900 }, 937.5, false],
  ])('the picture at %o (at most %i wide) is allowed: %s', (image, maxWidth, allowed) => {
    expect(allowedPlacement(image, frame, maxWidth)).toBe(allowed)
  })

  it.each([
    ['jpg', 'image/jpeg'],
    [undefined, 'image/jpeg'],
    ['PNG', 'image/png'],
    ['webp', 'image/webp'],
  ])('%s exports as %s', (fileType, mime) => {
    expect(mimeOf(fileType)).toBe(mime)
  })
})

describe('the cropping page', () => {
  it('loads the picked picture after a moment, and "完成" fires the event before going back', async () => {
    vi.useFakeTimers()
    rememberPicture('blob:picked-1', new Blob(['p']))
    const order: string[] = []
    const stop = pageEvents.on('uPicCropper', (path) => order.push(`event ${String(path)}`))
    vi.mocked(nav.navigateBack).mockImplementation(() => void order.push('back'))
    const s = await open(Cropping, 'pages/user/Improvedata/avatar-cropping/index', { myImgUrl: 'blob:picked-1' })
    expect(croppers.last()?.loaded).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(croppers.last()?.loaded).toEqual(['blob:picked-1'])
    expect(croppers.last()?.settings.frame).toMatchObject({ width: 200, height: 200 })

    await button(s, '完成').trigger('click')
    await flushPromises()
    expect(croppers.last()?.exports).toEqual([{ width: 200, height: 200, fileType: 'jpg' }])
    expect(order).toEqual(['event blob:cropped-1', 'back'])
    stop()
  })

  it.each([['https://example.com/any.jpg'], ['blob:never-picked'], ['file:///etc/passwd']])(
    'an address from the query that the picker never handed out, %s, loads nothing',
    async (address) => {
      vi.useFakeTimers()
      await open(Cropping, 'pages/user/Improvedata/avatar-cropping/index', { myImgUrl: address })
      await vi.advanceTimersByTimeAsync(500)
      expect(croppers.last()?.loaded).toEqual([])
    },
  )

  it('a failed export shows "温馨提示" with its message and stays', async () => {
    const fired = vi.fn()
    const stop = pageEvents.on('uPicCropper', fired)
    const s = await open(Cropping, 'pages/user/Improvedata/avatar-cropping/index')
    croppers.last()!.failWith = '图片导出失败'
    await button(s, '完成').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '温馨提示', content: '图片导出失败' }))
    expect(fired).not.toHaveBeenCalled()
    expect(nav.navigateBack).not.toHaveBeenCalled()
    stop()
  })

  it('a double tap opens one picker, and hands back and goes back once, also when tapped again on the way out', async () => {
    const fired = vi.fn()
    const stop = pageEvents.on('uPicCropper', fired)
    const s = await open(Cropping, 'pages/user/Improvedata/avatar-cropping/index')
    await button(s, '重新选择').trigger('click')
    await button(s, '重新选择').trigger('click')
    await flushPromises()
    expect(picker.requests).toHaveLength(1)

    await button(s, '完成').trigger('click')
    await button(s, '完成').trigger('click')
    await flushPromises()
    await button(s, '完成').trigger('click')
    await flushPromises()
    expect(croppers.last()?.exports).toHaveLength(1)
    expect(fired).toHaveBeenCalledTimes(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    stop()
  })

  it('"重新选择" loads the new picture; a cancelled pick keeps the one there', async () => {
    const s = await open(Cropping, 'pages/user/Improvedata/avatar-cropping/index')
    picker.willPick({ file: new Blob(['q']), path: 'blob:picked-2' })
    await button(s, '重新选择').trigger('click')
    await flushPromises()
    await button(s, '重新选择').trigger('click')
    await flushPromises()
    expect(croppers.last()?.loaded).toEqual(['blob:picked-2'])
  })
})

describe('the avatar-and-photos page', () => {
  const query = {
    urls: '/files/avatar.png',
    fileLists: JSON.stringify(['/files/p1.jpg', '/files/p2.jpg', '/files/p3.jpg']),
  }

  beforeEach(() => {
    storage.set('userInfo', JSON.stringify({ uid: 1001, technician_avatar_notice: ['请上传本人近期正面免冠照片'] }))
  })

  it('shows the photos and tips; three photos have no add tile until one is removed', async () => {
    const s = await open(Headers, 'pages/user/Improvedata/headers', query)
    expect(s.wrapper.findAll('img[alt^="形象照"]')).toHaveLength(3)
    expect(s.wrapper.text()).toContain('请上传本人近期正面免冠照片')
    expect(button(s, '形象照上传')).toBeUndefined()
    await s.wrapper.find('[aria-label="删除形象照2"]').trigger('click')
    expect(button(s, '形象照上传')).toBeDefined()
  })

  it('opens the cropping page with the picked picture, asking no permission', async () => {
    const s = await open(Headers, 'pages/user/Improvedata/headers', query)
    picker.willPick({ file: new Blob(['p']), path: 'blob:picked-9' })
    await s.wrapper.find('[aria-label="上传头像"]').trigger('click')
    await flushPromises()
    expect(nav.openScreen).toHaveBeenCalledExactlyOnceWith('pages/user/Improvedata/avatar-cropping/index', {
      rectHeight: 200,
      rectWidth: 200,
      fileType: 'jpg',
      myImgUrl: 'blob:picked-9',
    })
  })

  it('uploads each crop once while open, none after it closed, and hands back what it shows', async () => {
    const received = screenBelow()
    const s = await open(Headers, 'pages/user/Improvedata/headers', query)

    await button(s, '确认添加').trigger('click')
    expect(received).toHaveBeenLastCalledWith({
      fileLists: ['/files/p1.jpg', '/files/p2.jpg', '/files/p3.jpg'],
      urls: '/files/avatar.png',
    })

    rememberPicture('blob:cropped-x', new Blob(['c']))
    pageEvents.emit('uPicCropper', 'blob:cropped-x')
    await flushPromises()
    expect(uploadFile).toHaveBeenCalledOnce()
    await button(s, '确认添加').trigger('click')
    expect(received).toHaveBeenLastCalledWith(expect.objectContaining({ urls: '/files/upload-1.jpg' }))

    await s.close()
    pageEvents.emit('uPicCropper', 'blob:cropped-x')
    await flushPromises()
    expect(uploadFile).toHaveBeenCalledOnce()
  })
})

describe('the certificate page', () => {
  it('adds one picture at a time and hands back exactly its list', async () => {
    const received = screenBelow()
    const s = await open(Files, 'pages/user/Improvedata/files', { fileLists2: JSON.stringify(['/files/c1.jpg']) })
    picker.willPick(new Blob(['big'.repeat(1000)]))
    await button(s, '形象照上传').trigger('click')
    await flushPromises()
    expect(picker.requests.at(-1)?.count).toBe(1)
    await button(s, '保存提交').trigger('click')
    expect(received).toHaveBeenCalledExactlyOnceWith({ fileLists2: ['/files/c1.jpg', '/files/upload-1.jpg'] })
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('a list in the query that is not JSON gives none', async () => {
    const s = await open(Files, 'pages/user/Improvedata/files', { fileLists2: '[oops' })
    expect(s.wrapper.findAll('img[alt^="资质证书"]')).toHaveLength(0)
  })
})

describe('the crop test page', () => {
  it('shows the cropped picture and uploads it; a cancel only closes the control', async () => {
    const s = await open(CropTest, 'pages/user/Improvedata/aaa')
    picker.willPick({ file: new Blob(['p']), path: 'blob:picked-1' })
    await button(s, '选择图片').trigger('click')
    await flushPromises()
    expect(croppers.last()?.settings.frame).toMatchObject({ width: 300, height: 300 })
    ;[...document.body.querySelectorAll('button')].find((b) => b.textContent === '确定')!.click()
    await flushPromises()
    expect(s.wrapper.find('img[alt="剪裁结果"]').attributes('src')).toBe('blob:cropped-1')
    expect(document.body.querySelector('[aria-label="裁剪头像"]')).toBeNull()
    expect(uploadFile).toHaveBeenCalledOnce()
  })
})
