/*
 * Drives the identity card screen through its taps and checks what follows: pick, upload,
 * verification and profile read, then on "下一步" another verification, the review status and a
 * navigation. API, navigation and UI modules are mocked, while the device and the image picker are
 * fakes installed afresh before each test. beforeEach prepares the answers of the successful path,
 * and a test overrides just what it is about. The moment of an override matters: before open for
 * what is asked on mounting, after the picks for what only "下一步" should meet.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiEnvelope } from '@/api/types'
import Step from '@/pages/login/step.vue'
import { useDevice } from '@/platform/device'
import { createFakeDevice } from '@/platform/device/fake'
import { useImagePicker } from '@/platform/picker'
import { createFakeImagePicker, type FakeImagePicker } from '@/platform/picker/fake'
import { mountScreen, type MountedScreen } from '@/platform/testing'
import { ui } from '../kit'

vi.mock('@/api', () => import('../kit/api'))
vi.mock('@/api/transfer', () => ({ uploadFile: vi.fn() }))
vi.mock('@/api/direct', () => ({ switchStatusRequest: vi.fn() }))
vi.mock('@/platform/nav', () => import('../kit/nav'))
vi.mock('@/platform/ui', () => import('../kit/ui'))

/**
 * Importing after the vi.mock calls yields the same mocked modules the screen receives, so answers
 * set on these functions reach it.
 */
const { service } = await import('@/api')
const { uploadFile } = await import('@/api/transfer')
const { switchStatusRequest } = await import('@/api/direct')
const { navigateTo, switchTab } = await import('@/platform/nav')
const { showModal } = await import('@/platform/ui')
/**
 * vi.mocked changes nothing at run time; it only gives the function its mock type.
 */
const auth = vi.mocked(service.user.technicianAuth)
const see = vi.mocked(service.user.technicianSee)
const review = vi.mocked(service.user.technicianCheckPerfectInfo)
const upload = vi.mocked(uploadFile)

const PROFILE = { nickname: '林晓雯', id_card: '330106199203154829' }
const PROFILE_COMPLETION = '/pages/user/Improvedata/index?current=3'

function envelope<T>(data: T, status = 200, msg = ''): ApiEnvelope<T> {
  return { status, msg, data }
}

let picker: FakeImagePicker
let screen: MountedScreen | undefined
/**
 * Numbers the uploaded files. It restarts at zero for each test, so the first successful upload is
 * always /files/upload-1.png and expected addresses can be written out.
 */
let uploads = 0

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // The permission dialogs are cancelled.
  ui.modalAnswer = false
  useDevice(createFakeDevice({ os: 'ios' }))
  picker = createFakeImagePicker()
  useImagePicker(picker)
  uploads = 0
  // The body is a JSON string, so the screen has to parse it before reading the url. The counter
  // rises inside the call, which means an upload answered by a one-time override uses up no
  // number.
  upload.mockImplementation(async () => ({
    statusCode: 200,
    data: JSON.stringify({ status: 200, data: { url: `/files/upload-${++uploads}.png` } }),
  }))
  auth.mockResolvedValue(envelope(null, 200, '认证成功'))
  see.mockResolvedValue(envelope(PROFILE as never))
  review.mockResolvedValue(envelope({ is_perfect: 1, status: 1 }))
  // The switch is off by default, so tests that need the "稍后上传" button must answer with 1 before
  // opening the screen.
  vi.mocked(switchStatusRequest).mockResolvedValue({ statusCode: 200, data: envelope({ status: 0 }) })
})

afterEach(async () => {
  await screen?.close()
  screen = undefined
})

async function open(): Promise<MountedScreen> {
  screen = mountScreen(Step, { route: 'pages/login/step' })
  // Waits for the switch request sent on mounting, so the button's visibility is settled before a
  // test looks at it.
  await flushPromises()
  return screen
}

type SideName = '人像面' | '国徽面'

/** Taps a side's tile; the picker answers with one picture unless told the pick is cancelled. */
async function pick(s: MountedScreen, side: SideName, { cancel = false } = {}): Promise<void> {
  // The picture has to be queued before the tap, because the picker is asked during the click
  // handling.
  if (!cancel) picker.willPick(new Blob(['photo'], { type: 'image/png' }))
  // get throws when the tile is absent, so a pick can't silently tap nothing.
  await s.wrapper.get(`[aria-label="上传身份证${side}"]`).trigger('click')
  await flushPromises()
}

const photo = (s: MountedScreen, side: SideName) => s.wrapper.find(`img[alt="已上传的身份证${side}"]`)
const tile = (s: MountedScreen, side: SideName) => s.wrapper.find(`[aria-label="上传身份证${side}"]`)
/**
 * Compares the whole text and returns undefined when no such button is rendered. The tests of
 * "稍后上传" rely on that to check that it is hidden.
 */
const button = (s: MountedScreen, text: string) => s.wrapper.findAll('button').find((b) => b.text() === text)

async function tapNext(s: MountedScreen): Promise<void> {
  await button(s, '下一步')!.trigger('click')
  await flushPromises()
}

describe('verification after every upload', () => {
  it('starts once the second side is up, shows the name and number, and leaves the toast of its msg', async () => {
    const s = await open()
    await pick(s, '人像面')
    // Checked between the two picks, since afterwards a call made too early could not be told from
    // the right one.
    expect(auth).not.toHaveBeenCalled()

    await pick(s, '国徽面')
    expect(auth).toHaveBeenCalledExactlyOnceWith({
      id_card_image_face: '/files/upload-1.png',
      id_card_image_back: '/files/upload-2.png',
    })
    expect(see).toHaveBeenCalledOnce()
    expect(s.wrapper.text()).toContain('入驻姓名林晓雯')
    expect(s.wrapper.text()).toContain('身份证号330106199203154829')
    // The indicator's removal must not take the message down with it.
    expect(ui.showing).toEqual({ kind: 'toast', title: '认证成功' })
  })

  it('shows a refusal as its msg and keeps both photos, without the name block', async () => {
    auth.mockResolvedValue(envelope(null, 400, '身份证照片不清晰'))
    const s = await open()
    // The back goes first here, the reverse of the previous test, so verification is shown to
    // start whichever side completes the pair.
    await pick(s, '国徽面')
    await pick(s, '人像面')
    expect(ui.showing).toEqual({ kind: 'toast', title: '身份证照片不清晰' })
    expect(see).not.toHaveBeenCalled()
    expect(photo(s, '人像面').exists() && photo(s, '国徽面').exists()).toBe(true)
    expect(s.wrapper.text()).not.toContain('入驻姓名')
  })

  it.each([
    ['an HTTP error', () => auth.mockRejectedValue({ statusCode: 500, data: '', header: {} })],
    ['no answer', () => auth.mockRejectedValue({ errMsg: 'request:fail timeout' })],
    ['a failing profile read', () => see.mockRejectedValue({ errMsg: 'request:fail' })],
  ])('takes the indicator down after %s', async (_, arrange) => {
    arrange()
    const s = await open()
    await pick(s, '人像面')
    await pick(s, '国徽面')
    // Passes both when nothing is showing and when a toast has replaced the indicator; only a
    // loading indicator left behind fails.
    expect(ui.showing?.kind).not.toBe('loading')
  })

  it('leaves the tile as it was when the upload fails, and verifies nothing', async () => {
    const s = await open()
    await pick(s, '人像面')
    // Set after the first pick so that the single failing answer falls on the second side. The
    // body is HTML rather than JSON, as a gateway might send it.
    upload.mockResolvedValueOnce({ statusCode: 502, data: '<html>Bad Gateway</html>' })
    await pick(s, '国徽面')
    expect(tile(s, '国徽面').exists()).toBe(true)
    expect(auth).not.toHaveBeenCalled()
  })

  it('uploads nothing when the pick is cancelled', async () => {
    const s = await open()
    await pick(s, '人像面', { cancel: true })
    expect(upload).not.toHaveBeenCalled()
    expect(tile(s, '人像面').exists()).toBe(true)
  })

  it('replaces a photo only through the cross; the name block stays until the next verification', async () => {
    const s = await open()
    await pick(s, '人像面')
    await pick(s, '国徽面')
    await photo(s, '人像面').trigger('click')
    await flushPromises()
    // The two requests come from the two picks above. A third would mean that tapping an uploaded
    // photo opens the picker.
    expect(picker.requests).toHaveLength(2)

    await s.wrapper.get('[aria-label="删除身份证人像面"]').trigger('click')
    expect(tile(s, '人像面').exists()).toBe(true)
    expect(s.wrapper.text()).toContain('入驻姓名林晓雯')

    await pick(s, '人像面')
    expect(auth).toHaveBeenCalledTimes(2)
    // The new front is the third upload, while the back keeps the address it got from the second.
    expect(auth).toHaveBeenLastCalledWith({
      id_card_image_face: '/files/upload-3.png',
      id_card_image_back: '/files/upload-2.png',
    })
  })

  it('asks the picker for one picture, from the camera or the album', async () => {
    const s = await open()
    await pick(s, '人像面')
    expect(picker.requests).toEqual([{ count: 1, sources: ['camera', 'album'], sizes: ['original', 'compressed'] }])
  })
})

describe('the permission on Android', () => {
  it("refused, shows variant B's dialog and the notice, and opens no picker", async () => {
    const device = createFakeDevice({
      os: 'android',
      permissions: { 'android.permission.READ_EXTERNAL_STORAGE': 'denied' },
    })
    // Replaces the iOS device from beforeEach, and has to happen before open so that the screen
    // meets the Android one.
    useDevice(device)
    const s = await open()
    await pick(s, '人像面')
    expect(device.permissionRequests).toEqual([['android.permission.READ_EXTERNAL_STORAGE']])
    expect(showModal).toHaveBeenCalledWith({
      title: '提示',
      content: '请打开手机相机功能（点击确定后在权限中授权相机功能）',
    })
    // pick() did queue a picture, so an empty request list shows that the refusal stopped the flow
    // before the picker.
    expect(picker.requests).toEqual([])
    // Searches the whole body instead of the wrapper, so the notice is found even if it is
    // rendered outside the screen's own element.
    expect(document.body.textContent).toContain('存储空间/照片/相机权限说明')
  })

  it('granted, hides the notice and picks', async () => {
    useDevice(createFakeDevice({ os: 'android' }))
    const s = await open()
    await pick(s, '人像面')
    expect(picker.requests).toHaveLength(1)
    expect(document.body.textContent).not.toContain('存储空间/照片/相机权限说明')
  })
})

describe('"下一步"', () => {
  // The cast gives the side lists their literal type; inferred, they would be plain strings that
  // pick() does not accept. The empty list makes the loop below run zero times.
  it.each([
    ['no photo', []],
    ['only the front', ['人像面']],
    ['only the back', ['国徽面']],
  ] as [string, SideName[]][])('with %s shows "请上传身份证正反面" and sends nothing', async (_, sides) => {
    const s = await open()
    for (const side of sides) await pick(s, side)
    await tapNext(s)
    expect(ui.showing).toEqual({ kind: 'toast', title: '请上传身份证正反面' })
    expect(auth).not.toHaveBeenCalled()
    expect(review).not.toHaveBeenCalled()
  })

  // is_perfect stays 1 in every row, so the status alone decides. The number 1 and the text "1"
  // both count as approved; zero, two, the empty text and a missing status lead to profile
  // completion.
  it.each([
    [1, 'workbench'],
    ['1', 'workbench'],
    [0, 'profile completion'],
    [2, 'profile completion'],
    ['', 'profile completion'],
    [undefined, 'profile completion'],
  ])('verifies again and, with review status %j, goes to the %s', async (status, where) => {
    review.mockResolvedValue(envelope({ is_perfect: 1, status: status as number }))
    const s = await open()
    await pick(s, '人像面')
    await pick(s, '国徽面')
    await tapNext(s)
    // One call comes from completing the second upload, the other from the tap on "下一步".
    expect(auth).toHaveBeenCalledTimes(2)
    expect(review).toHaveBeenCalledOnce()
    if (where === 'workbench') {
      expect(switchTab).toHaveBeenCalledExactlyOnceWith('/pages/user/index')
      expect(navigateTo).not.toHaveBeenCalled()
    } else {
      expect(navigateTo).toHaveBeenCalledExactlyOnceWith(PROFILE_COMPLETION)
      expect(switchTab).not.toHaveBeenCalled()
    }
    expect(ui.showing?.kind).not.toBe('loading')
  })

  it('stops on a refusal with its msg, before the review is asked', async () => {
    const s = await open()
    await pick(s, '人像面')
    await pick(s, '国徽面')
    // Changed only after both uploads, so the automatic verification has succeeded and the refusal
    // meets the one started by the button.
    auth.mockResolvedValue(envelope(null, 400, '该身份证已被其他账号认证'))
    await tapNext(s)
    expect(ui.showing).toEqual({ kind: 'toast', title: '该身份证已被其他账号认证' })
    expect(review).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })

  it.each([
    ['the verification', () => auth.mockRejectedValue({ errMsg: 'request:fail' })],
    ['the review', () => review.mockRejectedValue({ statusCode: 502, data: '', header: {} })],
  ])('goes nowhere and takes the indicator down when %s gets no answer', async (_, arrange) => {
    const s = await open()
    await pick(s, '人像面')
    await pick(s, '国徽面')
    // Arranged after the picks for the same reason: a rejection in place earlier would already hit
    // the automatic verification.
    arrange()
    await tapNext(s)
    expect(navigateTo).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
    expect(ui.showing?.kind).not.toBe('loading')
  })
})

describe('"稍后上传"', () => {
  // Only the number 1 shows the button; the text "1" and true do not. This is stricter than the
  // review status above, which accepts "1" too, so the two comparisons can't share a helper
  // unchanged.
  it.each([
    [1, true],
    ['1', false],
    [true, false],
    [0, false],
    ['', false],
  ])('with the switch at %j is shown: %s', async (value, shown) => {
    vi.mocked(switchStatusRequest).mockResolvedValue({ statusCode: 200, data: envelope({ status: value }) })
    const s = await open()
    expect(switchStatusRequest).toHaveBeenCalledExactlyOnceWith('huawei_technician_off')
    expect(button(s, '稍后上传') !== undefined).toBe(shown)
  })

  it('stays hidden when the switch cannot be asked', async () => {
    // A rejected request must count as off and must not keep the screen from mounting.
    vi.mocked(switchStatusRequest).mockRejectedValue({ errMsg: 'request:fail' })
    expect(button(await open(), '稍后上传')).toBeUndefined()
  })

  it('opens profile completion at its first step', async () => {
    vi.mocked(switchStatusRequest).mockResolvedValue({ statusCode: 200, data: envelope({ status: 1 }) })
    const s = await open()
    await button(s, '稍后上传')!.trigger('click')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(PROFILE_COMPLETION)
  })
})
