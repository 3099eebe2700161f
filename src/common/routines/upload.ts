import { uploadFile } from '@/api/transfer'
import { hideLoading } from '@/platform/ui'

/** What the image picker hands back: the file, and a local address to preview it by. */
export interface PickedImage {
  file: Blob
  path?: string
}

/** The `data` record of the upload's answer: where the stored file is. */
export interface UploadedFile {
  url: string
  [field: string]: unknown
}

/** The body of the upload's answer, once parsed. */
export interface UploadAnswer {
  data: UploadedFile
}

function isUploadedFile(value: unknown): value is UploadedFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    typeof (value as { url?: unknown }).url === 'string'
  )
}

/** The stored file's record from the answer text, or undefined when there is none. */
function parseAnswer(text: unknown): UploadedFile | undefined {
  if (typeof text !== 'string') return undefined
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch (error) {
    console.warn('upload: the answer is not JSON', error)
    return undefined
  }
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined
  return isUploadedFile(data) ? data : undefined
}

/**
 * Uploads one picked image to "upload" and hands the stored file's record to
 * `onDone`. A failed upload or an answer without a file record hands on
 * nothing: the screen stays as it was. Resolves with the record (or undefined)
 * once the upload has ended; it never rejects.
 */
export async function uploadPickedImage(
  image: Blob | PickedImage,
  onDone?: (data: UploadedFile) => void,
): Promise<UploadedFile | undefined> {
  const file = image instanceof Blob ? image : image.file
  let data: UploadedFile | undefined
  try {
    // With the sign-in token: the file is stored for the signed-in technician, and nobody else may post one.
    const answer = await uploadFile({ path: 'upload', file, name: 'file', formData: { user: 'test' }, token: true })
    if (answer.statusCode >= 200 && answer.statusCode < 300) data = parseAnswer(answer.data)
    else console.warn(`upload: answered with HTTP ${answer.statusCode}`)
  } catch (error) {
    console.warn('upload: failed', error)
  }
  if (data) onDone?.(data)
  return data
}

/**
 * Uploads the picked images strictly one after another, in the order picked,
 * handing each stored record to `onEach` before the next upload starts. A
 * failed file is skipped without a message. The loading indicator (shown by
 * the screen before the pick) is hidden when the chain ends.
 */
export async function uploadPickedImagesInOrder(
  images: readonly (Blob | PickedImage)[],
  onEach: (data: UploadedFile) => void,
): Promise<void> {
  try {
    for (const image of images) await uploadPickedImage(image, onEach)
  } finally {
    hideLoading()
  }
}
