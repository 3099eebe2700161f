/**
 * The exchange keeps one contract in the browser and on a phone, where it goes
 * through the shell's native HTTP. The native side is faked as the plugin
 * answers on each system: a JSON answer parsed, other bodies as base64 when an
 * array buffer is asked for (Android's with line breaks), and Android's body
 * of an error status as text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpOptions, HttpResponse } from '@capacitor/core'
import { exchange, readRaw, type Answer, type Exchange } from '@/api/wire'
import { partFileName } from '@/platform/http'
import { XhrBase } from './xhr'

/**
 * The mock factory below runs before ordinary constants of this module are set, so the spy has to
 * be created in vi.hoisted. Both native paths share it, which is why it is reset after each test.
 */
const nativeRequest = vi.hoisted(() => vi.fn<(options: HttpOptions) => Promise<HttpResponse>>())
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: nativeRequest } }))

/** What the server does with the request. */
type Reply = { status: number; type: string; body: Uint8Array } | 'fail' | 'silent'

/** The request as the server receives it. */
interface Received {
  method: string
  url: string
  headers: Record<string, string>
  contentType: string | undefined
  /**
   * Bodies are brought to one form for all paths: text, a form split into fields and files, or
   * undefined for none. File contents are plain number arrays, so they compare by value.
   */
  body:
    | string
    | { fields: Record<string, string>; files: Record<string, { name: string; type: string; bytes: number[] }> }
    | undefined
}

const utf8 = new TextEncoder()
const text = (value: string) => utf8.encode(value)
const json = (value: unknown) => text(JSON.stringify(value))
/**
 * Starts 3, 10, 17 and wraps at 256. As 7 and 256 share no factor, the 1,024 bytes hold every byte
 * value four times, many of them invalid as UTF-8, so a path that passes them through text would
 * be caught.
 */
const allBytes = Uint8Array.from({ length: 1024 }, (_, i) => (i * 7 + 3) % 256)

function base64(bytes: Uint8Array, lineBreaks: boolean): string {
  const plain = btoa(String.fromCharCode(...bytes))
  // Adds a line break after each full 76 characters. The 1,024 test bytes give 1,368 characters,
  // which makes 18 breaks, the last one at the very end.
  return lineBreaks ? plain.replace(/.{76}/g, '$&\n') : plain
}

function fromBase64(value: string): number[] {
  return [...atob(value.replace(/\s/g, ''))].map((c) => c.charCodeAt(0))
}

async function filePart(name: string, file: File) {
  return { name, type: file.type, bytes: [...new Uint8Array(await file.arrayBuffer())] }
}

/**
 * One way a request can travel. setUp installs the fake and its reply and has to run before the
 * exchange; received is valid only after a request was sent.
 */
interface Path {
  name: string
  setUp(reply: Reply): void
  received(): Promise<Received>
}

/**
 * Header names don't depend on case, and the paths may spell them differently, so they are
 * compared in lower case.
 */
function lowerCase(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]))
}

/**
 * The content type is kept apart from the other headers because the browser may add it without the
 * caller setting it.
 */
function split(headers: Record<string, string>) {
  const { 'content-type': contentType, ...rest } = lowerCase(headers)
  return { contentType, headers: rest }
}

/** The page's XMLHttpRequest; the browser adds the content type a body of its kind gets. */
function browserPath(): Path {
  let sent: { method: string; url: string; headers: Record<string, string>; body: unknown } | undefined
  return {
    name: 'browser',
    setUp(reply) {
      class FakeXhr extends XhrBase {
        private header = ''
        getAllResponseHeaders() {
          return this.header
        }
        /**
         * Reports at once through onabort. After a 'silent' reply no other event ever fires.
         */
        abort() {
          this.onabort?.()
        }
        send(body: unknown = null) {
          sent = { method: this.method, url: this.url, headers: this.headers, body }
          // The reply comes in a microtask, after send has returned, as a real request never
          // answers from inside send.
          queueMicrotask(() => {
            if (reply === 'silent') return
            if (reply === 'fail') return this.onerror?.()
            this.status = reply.status
            this.header = `Content-Type: ${reply.type}\r\nX-Trace: 7\r\n`
            // slice() gives a copy whose buffer holds exactly this body, even if the original were
            // a view into a larger one, and which no other run shares.
            this.response = reply.body.slice().buffer
            // The handler may read status, headers and response right away, so all three are set
            // before it is called.
            this.onload?.()
          })
        }
      }
      vi.stubGlobal('XMLHttpRequest', FakeXhr)
    },
    async received() {
      const { method, url, headers, body } = sent!
      const split_ = split(headers)
      if (body instanceof FormData) {
        const fields: Record<string, string> = {}
        const files: Record<string, { name: string; type: string; bytes: number[] }> = {}
        for (const [key, value] of body.entries()) {
          if (typeof value === 'string') fields[key] = value
          else files[key] = await filePart(value.name, value)
        }
        // A real browser picks the boundary itself; a fixed one is enough, since the case checks
        // just that one is there.
        return { method, url, ...split_, contentType: 'multipart/form-data; boundary=browser', body: { fields, files } }
      }
      // A string body without a content type gets the one that XMLHttpRequest gives to text; a
      // caller's own type wins.
      const contentType = split_.contentType ?? (typeof body === 'string' ? 'text/plain;charset=UTF-8' : undefined)
      return { method, url, headers: split_.headers, contentType, body: body === null ? undefined : String(body) }
    },
  }
}

/** The shell's native HTTP as it answers on Android or on iOS. */
function nativePath(system: 'android' | 'ios'): Path {
  return {
    name: `native (${system})`,
    setUp(reply) {
      // Says that the page runs in a native shell, and must be set before the exchange is called.
      // afterEach removes it, or the next browser test would meet it too.
      vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
      nativeRequest.mockImplementation(async (options) => {
        // Never settles, so nothing but the exchange's own time limit can end the request.
        if (reply === 'silent') return new Promise<never>(() => {})
        if (reply === 'fail') throw new Error('Unable to resolve host')
        const headers = { 'Content-Type': reply.type, 'X-Trace': '7' }
        const bodyText = new TextDecoder().decode(reply.body)
        // The content type decides here, before the status: a JSON 401 arrives parsed on both
        // systems, while JSON text labelled text/html goes on to the base64 branch.
        if (reply.type.includes('application/json')) {
          let data: unknown
          try {
            data = JSON.parse(bodyText)
          } catch {
            data = bodyText
          }
          return { status: reply.status, headers, url: options.url, data }
        }
        // The same 502 page comes as plain text on Android and as base64 on iOS, and the exchange
        // has to give the same answer for both.
        if (system === 'android' && reply.status >= 400) {
          return { status: reply.status, headers, url: options.url, data: bodyText, error: true } as HttpResponse
        }
        // Base64 is the right reply only when an array buffer was asked for. If it wasn't, this
        // throws into the exchange, which then rejects and fails the test.
        expect(options.responseType).toBe('arraybuffer')
        return { status: reply.status, headers, url: options.url, data: base64(reply.body, system === 'android') }
      })
    },
    async received() {
      const options = nativeRequest.mock.calls.at(-1)![0]
      const { contentType, headers } = split(options.headers ?? {})
      expect(options.readTimeout).toBeGreaterThan(0)
      let body: Received['body']
      if (options.dataType === 'formData') {
        const fields: Record<string, string> = {}
        const files: Record<string, { name: string; type: string; bytes: number[] }> = {}
        // The native form is a list of entries. Those of type 'string' hold their text as it is,
        // the others hold base64 with a file name and a content type.
        for (const entry of options.data as {
          key: string
          value: string
          type: string
          fileName?: string
          contentType?: string
        }[]) {
          if (entry.type === 'string') fields[entry.key] = entry.value
          // The native side writes the name as given; it arrives escaped as a browser escapes it.
          else
            files[entry.key] = {
              name: decodeURIComponent(entry.fileName!),
              type: entry.contentType!,
              bytes: fromBase64(entry.value),
            }
        }
        body = { fields, files }
      } else if (options.dataType === 'file') {
        // With this data type the text body travels as base64, so it is decoded again to compare
        // with what the browser sends.
        body = new TextDecoder().decode(Uint8Array.from(fromBase64(options.data as string)))
      } else {
        body = options.data === undefined ? undefined : String(options.data)
      }
      return { method: options.method!, url: options.url, headers, contentType, body }
    },
  }
}

/**
 * Factories instead of finished paths, so that each test starts without a request recorded by an
 * earlier one.
 */
const PATHS = [browserPath, () => nativePath('android'), () => nativePath('ios')]

/**
 * `over` replaces whole properties: a case that passes `headers` has to repeat Authorization if it
 * wants to keep it.
 */
const request = (over: Partial<Exchange> = {}): Exchange => ({
  url: 'https://backend.test/api/technician/login',
  method: 'POST',
  headers: { Authorization: 'Bearer t-1' },
  timeout: 60000,
  ...over,
})

/**
 * Compares a download as numbers, since reading it as text would lose bytes that are not valid
 * UTF-8.
 */
const bytesOf = (answer: Answer) => ({ statusCode: answer.statusCode, bytes: [...answer.body] })

/**
 * The name has characters beyond ASCII, a space and quotes, so it arrives intact only if the
 * escaping on the native path can be undone.
 */
function uploadForm(): FormData {
  const form = new FormData()
  form.append('type', '头像')
  form.append('file', new File([allBytes], '头像 "1".jpg', { type: 'image/jpeg' }))
  return form
}

/**
 * `sent` is matched in part, so a case lists just what matters to it, whereas `answer` has to be
 * equal unless it uses objectContaining itself.
 */
interface Case {
  name: string
  request: Exchange
  reply: Reply
  read: (answer: Answer) => unknown
  /** What the server receives. */
  sent: Partial<Record<keyof Received, unknown>>
  /** What the exchange fulfils with. */
  answer: unknown
}

/**
 * Each of the seven cases runs over all three paths, 21 tests in all. The requests are built once
 * and shared, so the exchange must not change them.
 */
const CASES: Case[] = [
  {
    name: 'a JSON body with its content type, a JSON answer',
    request: request({
      headers: { Authorization: 'Bearer t-1', 'Content-Type': 'application/json' },
      body: '{"phone":"13800138000"}',
    }),
    reply: {
      status: 200,
      type: 'application/json; charset=utf-8',
      body: json({ status: 200, msg: '登录成功', data: { uid: 7 } }),
    },
    read: readRaw,
    sent: {
      method: 'POST',
      contentType: 'application/json',
      headers: { authorization: 'Bearer t-1' },
      body: '{"phone":"13800138000"}',
    },
    answer: {
      statusCode: 200,
      data: { status: 200, msg: '登录成功', data: { uid: 7 } },
      header: { 'content-type': 'application/json; charset=utf-8', 'x-trace': '7' },
    },
  },
  {
    name: 'JSON text without a content type gets the one the page gives text',
    request: request({ body: '{"page":1}' }),
    reply: { status: 200, type: 'application/json', body: json({ status: 200, data: [] }) },
    read: readRaw,
    sent: { contentType: 'text/plain;charset=UTF-8', body: '{"page":1}' },
    answer: expect.objectContaining({ statusCode: 200, data: { status: 200, data: [] } }),
  },
  {
    name: 'a multipart upload with a file and a field',
    request: request({ url: 'https://backend.test/api/upload', body: uploadForm() }),
    reply: { status: 200, type: 'text/html', body: text('{"status":200,"data":{"url":"https://cdn.test/a.jpg"}}') },
    read: readRaw,
    sent: {
      url: 'https://backend.test/api/upload',
      contentType: expect.stringMatching(/^multipart\/form-data; boundary=\S+$/),
      body: {
        fields: { type: '头像' },
        files: { file: { name: '头像 "1".jpg', type: 'image/jpeg', bytes: [...allBytes] } },
      },
    },
    answer: expect.objectContaining({
      statusCode: 200,
      data: { status: 200, data: { url: 'https://cdn.test/a.jpg' } },
    }),
  },
  {
    name: 'a binary download arrives byte for byte',
    request: request({ url: 'https://update.test/2.7.8.wgt', method: 'GET', headers: {} }),
    reply: { status: 200, type: 'application/octet-stream', body: allBytes },
    read: bytesOf,
    sent: { method: 'GET', url: 'https://update.test/2.7.8.wgt', body: undefined },
    answer: { statusCode: 200, bytes: [...allBytes] },
  },
  {
    name: 'a text answer is read as UTF-8 whatever its character set says',
    request: request({ method: 'GET', url: 'https://map.test/ws/geocoder/v1/?location=1,2' }),
    reply: { status: 200, type: 'text/plain; charset=iso-8859-1', body: text('浙江省杭州市') },
    read: readRaw,
    sent: { method: 'GET', url: 'https://map.test/ws/geocoder/v1/?location=1,2' },
    answer: expect.objectContaining({ statusCode: 200, data: '浙江省杭州市' }),
  },
  {
    name: 'a non-200 status fulfils, with its text body',
    request: request(),
    reply: { status: 502, type: 'text/html', body: text('<html>网关错误</html>') },
    read: readRaw,
    sent: { method: 'POST' },
    answer: expect.objectContaining({ statusCode: 502, data: '<html>网关错误</html>' }),
  },
  {
    name: 'a non-200 status fulfils, with its JSON body',
    request: request(),
    reply: { status: 401, type: 'application/json', body: json({ status: 410000, msg: '请登录' }) },
    read: readRaw,
    sent: { method: 'POST' },
    answer: expect.objectContaining({ statusCode: 401, data: { status: 410000, msg: '请登录' } }),
  },
]

// This call to make() is for the name only; beforeEach builds the path that the test uses.
describe.each(PATHS.map((make) => [make().name, make] as const))('the exchange over the %s path', (_, make) => {
  let path: Path

  beforeEach(() => {
    path = make()
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    nativeRequest.mockReset()
  })

  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    path.setUp(c.reply)
    // The exchange is awaited first, because received reads what was recorded while it ran.
    await expect(exchange(c.request, c.read)).resolves.toEqual(c.answer)
    expect(await path.received()).toMatchObject(c.sent)
  })

  // The timers are real here, so the silent case waits just 30 ms. The wording of a lost
  // connection differs between paths, so any text after the address is accepted; the time-out must
  // read exactly 'timeout'.
  it.each([
    ['no answer', 'fail' as const, 60000, /^POST https:\/\/backend\.test\/api\/technician\/login: .+/],
    ['the time-out', 'silent' as const, 30, /^POST https:\/\/backend\.test\/api\/technician\/login: timeout$/],
  ])('%s rejects with the failure report', async (_name, reply, timeout, errMsg) => {
    path.setUp(reply)
    await expect(exchange(request({ body: '{}', timeout }), readRaw)).rejects.toEqual({
      errMsg: expect.stringMatching(errMsg),
    })
  })
})

describe('a file name in a native multipart part', () => {
  // A quote or line break as it stands would break the part's header. Each byte becomes a percent
  // code, so 头, three bytes in UTF-8, turns into %E5%A4%B4.
  it.each([
    ['plain ASCII kept', 'photo-1.jpg', 'photo-1.jpg'],
    ['quotes and line breaks escaped as browsers do', 'a"b\r\n.jpg', 'a%22b%0D%0A.jpg'],
    ['beyond ASCII escaped as UTF-8', '头像.jpg', '%E5%A4%B4%E5%83%8F.jpg'],
  ])('%s', (_, name, expected) => {
    expect(partFileName(name)).toBe(expected)
  })
})
