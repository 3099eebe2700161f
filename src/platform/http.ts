/**
 * HTTP on the phone through the shell's own HTTP stack (CapacitorHttp), so
 * that requests to the back-end, the geocoder and the update server are not
 * cross-origin requests of the web view: none of those servers sends CORS
 * headers for the app's origin.
 *
 * The wire calls the plugin itself rather than the web view's XMLHttpRequest,
 * which the shell also reroutes (for the IM SDK, see capacitor.config.ts): the
 * rerouted XMLHttpRequest ignores `responseType`, so a download would come
 * back as text. Here every body is carried as the bridge can carry it, and
 * read back as the exact bytes the server sent:
 *
 * - Bodies cross the bridge as text or JSON only: files (a Blob, or a file
 *   inside FormData) go as base64 with the data type that tells the native
 *   side to decode them.
 * - Android writes no body at all without a content type, so a body gets the
 *   one the web view would have given it.
 * - Multipart: we pick the boundary and name it in the content type; both
 *   systems write the parts with it.
 * - Answers: base64 of the body when asked for an array buffer, except that
 *   a JSON answer arrives parsed on both systems, and an error status's body
 *   on Android arrives as text (line by line, so its line ends may differ).
 *   Android's base64 also carries line breaks.
 */
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core'
import type { Answer, Exchange } from '@/api/wire'

type Entry = { key: string; value: string; type: 'string' } | FileEntry
interface FileEntry {
  key: string
  value: string
  type: 'base64File'
  fileName: string
  contentType: string
}

/** The content type the web view gives a body of this kind when the caller sets none. */
function defaultType(body: XMLHttpRequestBodyInit): string {
  if (typeof body === 'string') return 'text/plain;charset=UTF-8'
  if (body instanceof URLSearchParams) return 'application/x-www-form-urlencoded;charset=UTF-8'
  if (body instanceof Blob && body.type !== '') return body.type
  return 'application/octet-stream'
}

export function toBase64(bytes: Uint8Array): string {
  let binary = ''
  // In slices: one call of String.fromCharCode takes only so many arguments.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000))
  }
  return btoa(binary)
}

export function fromBase64(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

async function base64Of(blob: Blob): Promise<string> {
  return toBase64(new Uint8Array(await blob.arrayBuffer()))
}

/**
 * A file name as a browser writes it into the part's header: quotes and line
 * breaks escaped. Android writes the header's characters as single bytes, so
 * anything beyond ASCII is escaped the same way (as UTF-8) to arrive as sent
 * on both systems.
 */
export function partFileName(name: string): string {
  return name.replace(/["\r\n]|[^\x20-\x7e]/gu, (c) => (c === '"' ? '%22' : encodeURIComponent(c)))
}

function boundary(): string {
  const random = crypto.getRandomValues(new Uint8Array(12))
  return `----FormBoundary${toBase64(random).replace(/[^A-Za-z0-9]/g, '')}`
}

async function formEntries(form: FormData): Promise<Entry[]> {
  const entries: Entry[] = []
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') entries.push({ key, value, type: 'string' })
    else
      entries.push({
        key,
        value: await base64Of(value),
        type: 'base64File',
        fileName: partFileName(value.name),
        contentType: value.type || 'application/octet-stream',
      })
  }
  return entries
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name)
}

/** The plugin's options for a request: the body in a form the bridge carries. */
export async function nativeOptions(request: Exchange): Promise<HttpOptions> {
  const headers = { ...request.headers }
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers,
    // Whatever the answer is, its bytes come back as they were sent (see above).
    responseType: 'arraybuffer',
    connectTimeout: request.timeout,
    readTimeout: request.timeout,
  }
  const { body } = request
  if (body === undefined || body === null) return options
  if (body instanceof FormData) {
    for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key]
    headers['Content-Type'] = `multipart/form-data; boundary=${boundary()}`
    return { ...options, data: await formEntries(body), dataType: 'formData' }
  }
  if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = defaultType(body)
  if (typeof body === 'string') return { ...options, data: body }
  if (body instanceof URLSearchParams) return { ...options, data: body.toString() }
  if (body instanceof Blob) return { ...options, data: await base64Of(body), dataType: 'file' }
  if (body instanceof ArrayBuffer || ArrayBuffer.isView(body)) {
    const view =
      body instanceof ArrayBuffer ? new Uint8Array(body) : new Uint8Array(body.buffer, body.byteOffset, body.byteLength)
    return { ...options, data: toBase64(view), dataType: 'file' }
  }
  throw new Error('a body the native request cannot carry')
}

const utf8 = new TextEncoder()

/** The answer's body as the bytes the server sent (see the notes at the top for where the bridge bends them). */
export function answerOf(response: HttpResponse & { error?: boolean }): Answer {
  const header: Record<string, string> = {}
  for (const [name, value] of Object.entries(response.headers ?? {})) {
    const key = name.toLowerCase()
    header[key] = key in header ? `${header[key]}, ${value}` : String(value)
  }
  const { data } = response
  let body: Uint8Array
  if (data === undefined || data === '') body = new Uint8Array()
  else if (typeof data !== 'string') body = utf8.encode(JSON.stringify(data))
  else if (response.error === true || (header['content-type'] ?? '').includes('json')) body = utf8.encode(data)
  else body = fromBase64(data)
  return { statusCode: response.status, header, body }
}

/** Sends one exchange natively; fulfils with the answer of any HTTP status, rejects when none arrives. */
export async function sendNative(request: Exchange, signal: AbortSignal): Promise<Answer> {
  const options = await nativeOptions(request)
  // The plugin cannot cancel a call: a given-up exchange rejects at once and its late answer is dropped.
  const aborted = new Promise<never>((_, reject) => {
    if (signal.aborted) reject(new Error('aborted'))
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true })
  })
  return answerOf(await Promise.race([CapacitorHttp.request(options), aborted]))
}
