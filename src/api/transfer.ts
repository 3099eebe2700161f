/**
 * File transfer: the multipart upload to the back-end and plain downloads
 * (the update package, the posters). Like the direct requests, they resolve
 * for any HTTP status and reject only when no answer arrives.
 */
import { settings } from '@/app/settings'
import { $getToken, bearer } from './http'
import { exchange, textOf } from './wire'

export interface UploadOptions {
  /** Under the back-end's API base. */
  path?: string
  file: Blob
  /** The name of the file part. */
  name?: string
  /** Text fields sent beside the file. */
  formData?: Record<string, string>
  /**
   * Sends the bearer token; on by default, since an upload acts for the
   * signed-in technician and must not be open to anyone.
   */
  token?: boolean
}

export interface UploadAnswerText {
  statusCode: number
  /** The answer body as text; the caller parses it. */
  data: string
}

export interface DownloadAnswer {
  statusCode: number
  bytes: Uint8Array
}

export function uploadFile({
  path = 'upload',
  file,
  name = 'file',
  formData = {},
  token = true,
}: UploadOptions): Promise<UploadAnswerText> {
  const body = new FormData()
  for (const [field, value] of Object.entries(formData)) body.append(field, value)
  body.append(name, file)
  // No content type of our own: the request writes the multipart boundary.
  return exchange(
    {
      url: settings.apiBase + path,
      method: 'POST',
      headers: token ? bearer($getToken()) : {},
      body,
      timeout: settings.uploadTimeout,
    },
    (answer) => ({ statusCode: answer.statusCode, data: textOf(answer) }),
  )
}

/**
 * A multipart upload of one file to a full address outside the back-end (the
 * IM service's file store), with the headers given. The request writes the
 * content type with its boundary, as for the back-end's uploads.
 */
export function uploadFileTo(
  url: string,
  {
    file,
    filename,
    name = 'file',
    headers = {},
  }: { file: Blob; filename: string; name?: string; headers?: Record<string, string> },
): Promise<UploadAnswerText> {
  const body = new FormData()
  body.append(name, file, filename)
  return exchange({ url, method: 'POST', headers, body, timeout: settings.uploadTimeout }, (answer) => ({
    statusCode: answer.statusCode,
    data: textOf(answer),
  }))
}

/** Fetches a full address as bytes. */
export function downloadFile(url: string): Promise<DownloadAnswer> {
  return exchange({ url, method: 'GET', headers: {}, timeout: settings.downloadTimeout }, (answer) => ({
    statusCode: answer.statusCode,
    bytes: answer.body,
  }))
}
