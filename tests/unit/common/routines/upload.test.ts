/*
 * Checks the upload of picked images with the transfer layer mocked. A single upload unwraps the
 * data record from the JSON answer and yields undefined, without rejecting, when there is nothing
 * usable. The ordered variant sends several files one after another, passes over failures and
 * hides the loading indicator once at the end.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { uploadPickedImage, uploadPickedImagesInOrder } from '@/common/routines/upload'

vi.mock('@/api/transfer', () => ({ uploadFile: vi.fn() }))
vi.mock('@/platform/ui', () => ({ hideLoading: vi.fn() }))

const { uploadFile } = await import('@/api/transfer')
const { hideLoading } = await import('@/platform/ui')
const upload = vi.mocked(uploadFile)

/**
 * The content of the blob is its name, which lets the ordered test read back which file an upload
 * call received.
 */
function picture(name: string): Blob {
  return new Blob([name], { type: 'image/jpeg' })
}

/**
 * The body arrives as text, so objects are serialised; a string goes out untouched, which is how a
 * row supplies an answer that is not JSON.
 */
function answer(body: unknown, statusCode = 200) {
  return { statusCode, data: typeof body === 'string' ? body : JSON.stringify(body) }
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('uploadPickedImage', () => {
  it('sends the file as part "file" with the field user "test" and the sign-in token', async () => {
    upload.mockResolvedValue(answer({ status: 200, data: { url: 'https://cdn/a.jpg' } }))
    const file = picture('a')
    // A pick may be a record with file and path or, as in the later tests, a bare Blob. The path
    // does not travel with the request.
    await uploadPickedImage({ file, path: 'blob:local-a' })
    expect(upload).toHaveBeenCalledExactlyOnceWith({
      path: 'upload',
      file,
      name: 'file',
      formData: { user: 'test' },
      token: true,
    })
  })

  it('hands on the whole data record, whatever the envelope status', async () => {
    const data = { url: 'https://cdn/a.jpg', name: 'a.jpg' }
    upload.mockResolvedValue(answer({ status: 400, msg: 'ignored', data }))
    const onDone = vi.fn()
    await expect(uploadPickedImage(picture('a'), onDone)).resolves.toEqual(data)
    expect(onDone).toHaveBeenCalledExactlyOnceWith(data)
  })

  it.each([
    ['the answer is not JSON', () => upload.mockResolvedValue(answer('<html>502</html>'))],
    ['the answer has no data', () => upload.mockResolvedValue(answer({ status: 200, msg: 'ok' }))],
    ['data is not a record', () => upload.mockResolvedValue(answer({ data: 'https://cdn/a.jpg' }))],
    ['data is empty', () => upload.mockResolvedValue(answer({ data: null }))],
    ['data has no address', () => upload.mockResolvedValue(answer({ data: {} }))],
    ['the server failed', () => upload.mockResolvedValue(answer({ data: { url: 'x' } }, 500))],
    ['the upload failed', () => upload.mockRejectedValue(new Error('network'))],
  ])('hands on nothing when %s', async (_, arrange) => {
    arrange()
    const onDone = vi.fn()
    // Failure shows as undefined and a callback that is not called, so a caller needs no catch for
    // these cases.
    await expect(uploadPickedImage(picture('a'), onDone)).resolves.toBeUndefined()
    expect(onDone).not.toHaveBeenCalled()
  })
})

describe('uploadPickedImagesInOrder', () => {
  it('uploads one at a time in order, skips a failed file and hides the indicator at the end', async () => {
    // Uploads that have started and wait for the test to settle them, in starting order.
    const pending: { name: string; settle: () => void }[] = []
    upload.mockImplementation(
      ({ file }) =>
        new Promise((resolve, reject) => {
          // Reading the blob is asynchronous, so an upload joins the list slightly after the mock
          // was called; the loop below has to wait for it.
          void file.text().then((name) => {
            const settle =
              name === 'second'
                ? () => reject(new Error('timeout'))
                : () => resolve(answer({ data: { url: `https://cdn/${name}.jpg` } }))
            pending.push({ name, settle })
          })
        }),
    )
    const kept: string[] = []
    const chain = uploadPickedImagesInOrder([picture('first'), picture('second'), picture('third')], (data) =>
      kept.push(data.url),
    )

    for (const expected of ['first', 'second', 'third']) {
      // In the second turn, for example, the list holds two names and the mock must have been
      // called twice, no more.
      await vi.waitFor(() => expect(pending.map((p) => p.name)).toContain(expected))
      // Nothing else is in flight while this one runs.
      expect(upload).toHaveBeenCalledTimes(pending.length)
      expect(hideLoading).not.toHaveBeenCalled()
      // The newest entry is this turn's upload, and settling it is what allows the next one to
      // start.
      pending[pending.length - 1].settle()
    }
    // Resolves although the second upload was rejected, so one failed file does not break the
    // chain.
    await chain

    expect(pending.map((p) => p.name)).toEqual(['first', 'second', 'third'])
    expect(kept).toEqual(['https://cdn/first.jpg', 'https://cdn/third.jpg'])
    expect(hideLoading).toHaveBeenCalledOnce()
  })

  it('hides the indicator for an empty pick too', async () => {
    await uploadPickedImagesInOrder([], () => {})
    expect(upload).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledOnce()
  })
})
