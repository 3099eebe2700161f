/*
 * Checks how pictures are chosen through a hidden file input, through the Capacitor camera, and
 * through whichever picker the settings select. The file-input tests find the input the picker put
 * into the page and play the system dialog by firing its events. The Capacitor tests script the
 * camera plugin and check the options it was given, the images handed on and what the user is
 * told. Across all of these, a pick that yields nothing resolves to an empty list instead of
 * rejecting. Mocks are cleared before each test, and leftover inputs are removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFileInputPicker, PICKER_INPUT_ATTRIBUTE } from '@/platform/picker/fileInput'

/**
 * vi.hoisted creates the mocks before the lifted vi.mock factories run. An ordinary constant would
 * not be initialised yet when a factory refers to it.
 */
const camera = vi.hoisted(() => ({
  getPhoto: vi.fn(),
  pickImages: vi.fn(),
}))
vi.mock('@capacitor/camera', () => ({
  Camera: camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Prompt: 'PROMPT', Camera: 'CAMERA', Photos: 'PHOTOS' },
}))

/**
 * A mutable object, so a test can change the device setting without mocking the module again.
 */
const settings = vi.hoisted(() => ({ device: 'simulated' as string }))
vi.mock('@/app/settings', () => ({ settings }))

const ui = vi.hoisted(() => ({ showModal: vi.fn(), confirm: true }))
vi.mock('@/platform/ui', () => ({ showModal: ui.showModal }))
const phone = vi.hoisted(() => ({ openAppSettings: vi.fn() }))
vi.mock('@/platform/device', () => ({ device: { runtime: phone } }))

/**
 * Finds the input by its marker attribute and fails with a clear message when none is in the page,
 * instead of a null error further on.
 */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>(`input[${PICKER_INPUT_ATTRIBUTE}]`)
  if (!input) throw new Error('no picker input in the page')
  return input
}

/** Plays the technician choosing files in the system's dialog. */
function choose(input: HTMLInputElement, files: File[]): void {
  // A script cannot fill an input's files with a plain array, so an own property hides the
  // built-in one. It is configurable so that it can be defined again on the same input.
  Object.defineProperty(input, 'files', { configurable: true, value: files })
  input.dispatchEvent(new Event('change'))
}

const png = (name: string) => new File(['png'], name, { type: 'image/png' })

beforeEach(() => {
  vi.clearAllMocks()
  // Reads ui.confirm at the moment the dialog is shown, so a test may set it after this hook has
  // run.
  ui.showModal.mockImplementation(async () => ({ confirm: ui.confirm, cancel: !ui.confirm }))
  // Object URLs are normally random. Building them from the file name makes the expected path
  // predictable: 'front.png' gives 'blob:front.png'.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => `blob:${(blob as File).name}`)
})

afterEach(() => {
  // Picks that a test leaves unanswered keep their input in the page, where openInput() would find
  // it in the next test.
  document.querySelectorAll(`input[${PICKER_INPUT_ATTRIBUTE}]`).forEach((input) => input.remove())
})

describe('the file-input picker', () => {
  it('opens a hidden image input and answers the chosen file, then removes the input', async () => {
    const picker = createFileInputPicker('simulated')
    const click = vi.spyOn(HTMLInputElement.prototype, 'click')
    const picking = picker.choose({ count: 1 })
    // The input is already there before the promise is awaited, so choose() must create and click
    // it synchronously.
    const input = openInput()
    expect([input.type, input.accept, input.hidden, input.multiple]).toEqual(['file', 'image/*', true, false])
    expect(click).toHaveBeenCalledOnce()

    const file = png('front.png')
    choose(input, [file])
    await expect(picking).resolves.toEqual([{ file, path: 'blob:front.png' }])
    expect(document.querySelector(`input[${PICKER_INPUT_ATTRIBUTE}]`)).toBeNull()
  })

  // The input's own filter and 'multiple' do not enforce the limits, so the picker applies them
  // again: three files for a count of 2 keep the first two, and the PDF is dropped by its type.
  it.each([
    ['more files than asked', 2, [png('a.png'), png('b.png'), png('c.png')], ['a.png', 'b.png']],
    [
      'a file that is no picture',
      3,
      [png('a.png'), new File(['%PDF'], 'b.pdf', { type: 'application/pdf' })],
      ['a.png'],
    ],
  ])('keeps what fits when given %s', async (_, count, files, kept) => {
    const picking = createFileInputPicker('browser').choose({ count })
    expect(openInput().multiple).toBe(true)
    choose(openInput(), files)
    expect((await picking).map((p) => (p.file as File).name)).toEqual(kept)
  })

  it('answers nothing when the dialog is cancelled', async () => {
    const picking = createFileInputPicker('browser').choose()
    openInput().dispatchEvent(new Event('cancel'))
    await expect(picking).resolves.toEqual([])
  })

  // Without this the first caller would wait forever. Its input goes as well, leaving one in the
  // page, and the later choice belongs to the second pick.
  it('ends an unanswered pick as cancelled when a new one opens', async () => {
    const picker = createFileInputPicker('browser')
    const first = picker.choose()
    const second = picker.choose()
    await expect(first).resolves.toEqual([])
    expect(document.querySelectorAll(`input[${PICKER_INPUT_ATTRIBUTE}]`)).toHaveLength(1)
    choose(openInput(), [png('b.png')])
    expect(await second).toHaveLength(1)
  })

  // 'capture' sends a phone straight to its camera, so it is set only when the camera is the sole
  // source. With the album allowed too, the attribute must be absent for the user to have the
  // choice.
  it.each([
    [['camera'] as const, 'environment'],
    [['album'] as const, null],
    [['camera', 'album'] as const, null],
  ])('from %j asks for the camera straight away: %s', (sources, capture) => {
    // The promise is left pending on purpose, since only the attribute on the opened input matters
    // here.
    void createFileInputPicker('browser').choose({ sources })
    expect(openInput().getAttribute('capture')).toBe(capture)
  })
})

describe('the Capacitor picker', () => {
  const fetched = new Blob(['jpeg'])

  // The picker reads the photo's bytes by fetching its webPath. A new Response is made per call
  // because a body can be read only once.
  beforeEach(() => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(fetched)),
    )
  })

  afterEach(() => vi.unstubAllGlobals())

  // The argument true selects the native camera; the browser case further down passes false.
  async function picker() {
    const { createCapacitorPicker } = await import('@/platform/picker/capacitor')
    return createCapacitorPicker(true)
  }

  it('takes one photo with the source prompt and hands on its bytes with a picture type', async () => {
    camera.getPhoto.mockResolvedValue({ webPath: 'capacitor://localhost/_capacitor_file_/a.jpeg', format: 'jpeg' })
    const [image] = await (await picker()).choose({ count: 1, sources: ['camera', 'album'] })
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'PROMPT', resultType: 'uri', quality: 80, width: 1920 }),
    )
    expect(image.path).toBe('capacitor://localhost/_capacitor_file_/a.jpeg')
    // The fetched blob has no type of its own, so 'image/jpeg' has to be supplied by the picker,
    // matching the format the camera reported.
    expect(image.file.type).toBe('image/jpeg')
    expect(await image.file.text()).toBe('jpeg')
  })

  // Accepting only the original lifts the width limit and raises quality from 80 to 100. A single
  // source also replaces the prompt by the camera itself.
  it('keeps the full size when only the original is acceptable', async () => {
    camera.getPhoto.mockResolvedValue({ webPath: 'x', format: 'png' })
    await (await picker()).choose({ sources: ['camera'], sizes: ['original'] })
    expect(camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ source: 'CAMERA', quality: 100, width: undefined }),
    )
  })

  // More than one picture from the album goes through pickImages, with the count passed on as the
  // limit and the order of the photos kept.
  it('picks several from the album at once', async () => {
    camera.pickImages.mockResolvedValue({
      photos: [
        { webPath: 'a', format: 'jpeg' },
        { webPath: 'b', format: 'jpeg' },
      ],
    })
    const images = await (await picker()).choose({ count: 2, sources: ['album'] })
    expect(camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2 }))
    expect(images.map((i) => i.path)).toEqual(['a', 'b'])
  })

  // The plugin's rejections are told apart by their message. Cancelling is silent, a refusal opens
  // a dialog naming camera or album, and other failures are only logged. The last case is a plain
  // object, so the message must be read without relying on Error.
  it.each([
    ['the technician cancels', new Error('User cancelled photos app'), false, null],
    ['the camera fails', new Error('Unable to access camera'), true, null],
    [
      'the camera is refused',
      new Error('User denied access to camera'),
      false,
      '请打开手机相机功能（点击确定后在权限中授权相机功能）',
    ],
    [
      'the album is refused',
      new Error('User denied access to photos'),
      false,
      '请打开相册存储功能（点击确定后在权限中授权相册存储功能）',
    ],
    ['the bridge rejects with a bare record', { message: 'Unable to process image' }, true, null],
  ])('answers nothing when %s, and says why only to a refusal', async (_, error, logged, told) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    camera.getPhoto.mockRejectedValue(error)
    await expect((await picker()).choose()).resolves.toEqual([])
    expect(warn).toHaveBeenCalledTimes(logged ? 1 : 0)
    // toContain on the argument list needs the message as an argument of its own, not as part of a
    // longer string.
    if (logged) expect(warn.mock.calls[0]).toContain((error as { message: string }).message)
    expect(ui.showModal.mock.calls.map(([options]) => options)).toEqual(told ? [{ title: '提示', content: told }] : [])
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('the refusal dialog confirmed %s opens the settings page %i time(s)', async (confirm, opened) => {
    ui.confirm = confirm
    camera.getPhoto.mockRejectedValue(new Error('User denied access to camera'))
    await (await picker()).choose()
    // choose() may answer before the dialog has been shown, so the test waits for the call before
    // it reads its result.
    await vi.waitFor(() => expect(ui.showModal).toHaveBeenCalled())
    // The dialog's answer reaches the picker before it reaches the test.
    await ui.showModal.mock.results[0].value
    expect(phone.openAppSettings).toHaveBeenCalledTimes(opened)
    // ui is shared by the whole file and clearAllMocks does not touch plain fields, so the default
    // answer is put back by hand.
    ui.confirm = true
  })

  // The picker still reports the kind 'capacitor' although it works through the file input and
  // leaves the camera plugin alone.
  it('in a browser picks with the file input, which always answers', async () => {
    const { createCapacitorPicker } = await import('@/platform/picker/capacitor')
    const browserPicker = await createCapacitorPicker(false)
    const picking = browserPicker.choose()
    openInput().dispatchEvent(new Event('cancel'))
    await expect(picking).resolves.toEqual([])
    expect(camera.getPhoto).not.toHaveBeenCalled()
    expect(browserPicker.kind).toBe('capacitor')
  })
})

describe('choosing the picker', () => {
  // Clears the picker in use, so that neither a fake nor an earlier choice carries over into the
  // next test.
  afterEach(async () => (await import('@/platform/picker')).useImagePicker(undefined))

  it.each([
    ['simulated', 'simulated'],
    ['browser', 'browser'],
    ['capacitor', 'capacitor'],
  ])('the device setting %s gives the %s picker', async (setting, kind) => {
    settings.device = setting
    const { imagePicker, useImagePicker } = await import('@/platform/picker')
    // Without clearing first, a picker that is already in place could answer instead of one chosen
    // by the new setting.
    useImagePicker(undefined)
    expect((await imagePicker()).kind).toBe(kind)
  })

  it('uses the fake a test puts in place', async () => {
    const { chooseImage, useImagePicker } = await import('@/platform/picker')
    const { createFakeImagePicker } = await import('@/platform/picker/fake')
    const fake = createFakeImagePicker()
    const blob = new Blob(['x'])
    fake.willPick(blob)
    useImagePicker(fake)
    // The fake hands out the prepared blob once; the second call finds nothing left and answers an
    // empty list. A call without options is recorded as {}.
    expect(await chooseImage({ count: 1 })).toEqual([{ file: blob, path: 'fake://0' }])
    expect(await chooseImage()).toEqual([])
    expect(fake.requests).toEqual([{ count: 1 }, {}])
  })
})
