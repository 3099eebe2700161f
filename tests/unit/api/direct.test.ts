/*
 * Covers requests that go out beside the main client: plain direct requests, direct requests read
 * as envelopes, four fixed endpoints, and file transfer. They run against the local server and
 * check what it received and what the caller gets back, except for the time-out cases, which use
 * fake timers and a network that does not answer. An HTTP error status does not reject by itself,
 * while getting no answer rejects with an `errMsg` record. A token is in storage for each test, so
 * a missing authorization header shows the request's own choice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  checkUnderWay,
  directEnvelope,
  directRequest,
  switchStatusRequest,
  updateTechnicianDistance,
  updateVersionRequest,
} from '@/api/direct'
import { downloadFile, uploadFile } from '@/api/transfer'
import { multipartFields, useBackend } from './backend'
import { NOT_ENVELOPES, loading, nav, stored, stubNetwork } from './fakes'

vi.mock('@/app/settings', async () => ({ settings: (await import('./fakes')).fakeSettings }))
vi.mock('@/platform/device/storage', async () => (await import('./fakes')).storageModule)
vi.mock('@/platform/nav', async () => (await import('./fakes')).navModule)
vi.mock('@/platform/ui', async () => (await import('./fakes')).uiModule)

const backend = await useBackend()

// Registered after useBackend's own hook, which clears storage; in the other order the tokens
// would be wiped before the test starts.
beforeEach(() => {
  stored.set('token', 'tk5')
  stored.set('token2', 'tk5')
  nav.route = 'pages/user/region/index'
})

// Runs after a failed test too, so fake timers from a time-out case do not leak into the next one.
// The XMLHttpRequest stub removed here is put back by the hook in useBackend.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('a direct request', () => {
  it('has none of the client behaviour: no probe, no indicator, no expiry', async () => {
    // 410000 is the status inside the envelope; the HTTP status stays 200. An answer like this
    // must reach the caller untouched, with the token kept and no page opened.
    backend.answer('/api/area/list', { body: { status: 410000, msg: '', data: { data: [] } } })

    const answer = await directRequest({ path: 'area/list', token: true })

    expect(answer).toEqual({ statusCode: 200, data: { status: 410000, msg: '', data: { data: [] } } })
    expect(backend.received.map((r) => r.path)).toEqual(['/api/area/list'])
    expect(backend.received[0].headers.authorization).toBe('Bearer tk5')
    expect(loading.shown).toEqual([])
    expect(stored.get('token')).toBe('tk5')
    expect(nav.opened).toEqual([])
  })

  // The HTTP status is left to the caller to judge. 'Not Found' is not JSON, so `data` holds the
  // raw text, while the other bodies arrive parsed.
  it.each([
    { status: 200, body: { status: 200, msg: 'ok', data: 1 } },
    { status: 500, body: { status: 500, msg: 'down' } },
    { status: 404, body: 'Not Found' },
  ])('resolves for HTTP $status with the body', async ({ status, body }) => {
    backend.answer('/api/service/list', { status, body })

    await expect(directRequest({ path: 'service/list' })).resolves.toEqual({ statusCode: status, data: body })
  })

  it('sends GET fields as the query and other fields as JSON, without a token unless asked', async () => {
    await directRequest({ path: 'service/list', data: { category_id: 3 } })
    await directRequest({ path: 'area/setArea', method: 'POST', data: { id: '', radius: 5000 } })
    await directRequest({ path: 'technician/setStatus/1', method: 'PUT', token: true })

    const [list, setArea, setStatus] = backend.received
    expect(list).toMatchObject({ method: 'GET', query: { category_id: '3' } })
    expect(list.headers.authorization).toBeUndefined()
    expect(setArea).toMatchObject({ method: 'POST', body: '{"id":"","radius":5000}' })
    expect(setArea.headers['content-type']).toBe('application/json')
    // Without `data` the body is empty, unlike the {} that a catalogue operation sends.
    expect(setStatus).toMatchObject({ method: 'PUT', path: '/api/technician/setStatus/1', body: '' })
    expect(setStatus.headers.authorization).toBe('Bearer tk5')
  })

  // For an API path, HTTP 200 with a body that is not an envelope counts as a failure, even when
  // it is valid JSON such as 200 or null. The message starts with the method, the URL and the
  // status.
  it.each(NOT_ENVELOPES)('fails as no answer does for HTTP 200 with $name', async ({ text }) => {
    backend.answer('/api/checkUnderWay/8', { body: text })

    await expect(checkUnderWay(8)).rejects.toEqual({
      errMsg: expect.stringMatching(/^GET \S+\/api\/checkUnderWay\/8: HTTP 200 without an envelope/),
    })
  })

  // The envelope rule applies to `path`, not to `url`: an array would be refused from an API path
  // but is handed over here, parsed, since another service has its own answer shape.
  it('hands over what another service at a full address answers, envelope or not', async () => {
    backend.answer('/map/ws/geocoder/v1/', { body: '[]' })

    await expect(directRequest({ url: `${backend.origin}/map/ws/geocoder/v1/` })).resolves.toEqual({
      statusCode: 200,
      data: [],
    })
  })

  it('goes to a full address as given', async () => {
    await directRequest({ url: `${backend.origin}/map/ws/geocoder/v1/`, data: { get_poi: 1 } })

    expect(backend.received[0]).toMatchObject({ path: '/map/ws/geocoder/v1/', query: { get_poi: '1' } })
  })

  it('rejects with a failure report when no answer arrives', async () => {
    backend.answer('/api/checkUnderWay/8', 'drop')

    await expect(checkUnderWay(8)).rejects.toEqual({ errMsg: expect.any(String) })
  })
})

describe('a direct request read as an envelope', () => {
  // The result is the envelope alone, without `statusCode`. An HTTP 500 that carries one still
  // resolves, and so does an expired sign-in, whose status the caller has to read.
  it.each([
    { status: 200, body: { status: 200, msg: 'ok', data: { id: 3 } } },
    { status: 500, body: { status: 500, msg: '系统繁忙', data: null } },
    { status: 200, body: { status: 410001, msg: '登录已过期', data: null } },
  ])('hands over the envelope of HTTP $status', async ({ status, body }) => {
    backend.answer('/api/order/details/3', { status, body })

    await expect(directEnvelope({ path: 'order/details/3', token: true })).resolves.toEqual(body)
  })

  // Stricter than directRequest, which resolves an HTTP 404 with plain text: here an error page
  // rejects as well, because there is no envelope to hand over.
  it.each([
    ...NOT_ENVELOPES.map(({ name, text }) => ({ name: `HTTP 200 with ${name}`, status: 200, text })),
    { name: 'an error page of HTTP 502', status: 502, text: '<html><body>Bad Gateway</body></html>' },
    { name: 'an empty body of HTTP 504', status: 504, text: '' },
  ])('fails as no answer does for $name', async ({ status, text }) => {
    backend.answer('/api/order/details/3', { status, body: text })

    await expect(directEnvelope({ path: 'order/details/3', token: true })).rejects.toEqual({
      errMsg: expect.stringContaining('without an envelope'),
    })
  })
})

describe('the direct endpoints of the app core', () => {
  // `call` is a function so that the request goes out inside the test, once the hooks have reset
  // the server and stored the token.
  it.each([
    {
      name: 'checkUnderWay',
      call: () => checkUnderWay(8),
      sent: { method: 'GET', path: '/api/checkUnderWay/8', query: {}, body: '' },
      authorization: 'Bearer tk5',
    },
    {
      name: 'updateTechnicianDistance',
      call: () => updateTechnicianDistance({ technician_id: 8, longitude: 116.397, latitude: 39.909 }),
      sent: {
        method: 'POST',
        path: '/api/updateTechnicianDistance',
        body: '{"technician_id":8,"longitude":116.397,"latitude":39.909}',
      },
      authorization: 'Bearer tk5',
    },
    {
      name: 'switchStatusRequest',
      call: () => switchStatusRequest('huawei_technician_off'),
      sent: { method: 'GET', path: '/api/switchStatus', query: { type: 'huawei_technician_off' } },
      authorization: undefined,
    },
    {
      name: 'updateVersionRequest',
      call: () => updateVersionRequest({ old_version: '2.7.7', client_type: 2, system_type: 1, type: 2 }),
      sent: {
        method: 'POST',
        path: '/api/updateVersion',
        body: '{"old_version":"2.7.7","client_type":2,"system_type":1,"type":2}',
      },
      authorization: undefined,
    },
  ])('$name sends its request', async ({ call, sent, authorization }) => {
    await call()

    expect(backend.received).toHaveLength(1)
    expect(backend.received[0]).toMatchObject(sent)
    // `undefined` in a row is a real check: a token is stored, so the header would be there if the
    // endpoint asked for one.
    expect(backend.received[0].headers.authorization).toBe(authorization)
  })
})

describe('file transfer', () => {
  // Binary on purpose: a text round trip would mangle the high bytes.
  const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff])], { type: 'image/png' })

  it('uploads the file and the form fields as multipart, with the token, and hands back the text', async () => {
    backend.answer('/api/upload', { body: '{"status":200,"data":{"url":"https://cdn.test/a.png"}}' })

    const answer = await uploadFile({ file: picture, formData: { user: 'test' } })

    expect(answer).toEqual({ statusCode: 200, data: '{"status":200,"data":{"url":"https://cdn.test/a.png"}}' })
    const [request] = backend.received
    expect(request).toMatchObject({ method: 'POST', path: '/api/upload' })
    expect(request.headers.authorization).toBe('Bearer tk5')
    // The server reads the body as latin1, one character per byte, so the bytes 0x50 0x4e 0x47 are
    // compared as 'PNG' and 0xff stays a single character.
    expect(multipartFields(request)).toMatchObject({
      user: { value: 'test' },
      file: { type: 'image/png', value: '\x89PNG\x00\xff' },
    })
  })

  it('sends no token when told not to, and resolves for an HTTP error', async () => {
    backend.answer('/api/upload', { status: 413, body: 'too large' })

    await expect(uploadFile({ file: picture, token: false })).resolves.toEqual({ statusCode: 413, data: 'too large' })
    expect(backend.received[0].headers.authorization).toBeUndefined()
  })

  it('downloads the bytes of a full address, for any HTTP status', async () => {
    const bytes = new Uint8Array([0, 1, 2, 250, 255])
    backend.answer('/files/update.wgt', { bytes })
    backend.answer('/files/missing.wgt', { status: 404, body: '' })

    // The bytes 250 and 255 cannot occur in UTF-8, so a download decoded as such text on the way
    // would not match.
    await expect(downloadFile(`${backend.origin}/files/update.wgt`)).resolves.toEqual({ statusCode: 200, bytes })
    await expect(downloadFile(`${backend.origin}/files/missing.wgt`)).resolves.toMatchObject({ statusCode: 404 })
  })

  it('rejects a download and an upload that get no answer', async () => {
    backend.answer('/files/update.wgt', 'drop')
    backend.answer('/api/upload', 'drop')

    await expect(downloadFile(`${backend.origin}/files/update.wgt`)).rejects.toEqual({ errMsg: expect.any(String) })
    await expect(uploadFile({ file: picture })).rejects.toEqual({ errMsg: expect.any(String) })
  })
})

describe('time-outs', () => {
  it.each([
    { name: 'a direct request', start: () => directRequest({ path: 'switchStatus' }) },
    { name: 'an upload', start: () => uploadFile({ file: new Blob(['x']) }) },
    { name: 'a download', start: () => downloadFile('https://cdn.test/update.wgt') },
  ])('$name rejects after 60000 ms without an answer', async ({ start }) => {
    vi.useFakeTimers()
    stubNetwork()
    // Turning the rejection into a value attaches a handler at once; otherwise the promise could
    // reject unhandled while the clock is being advanced.
    const settled = start().then(
      () => 'resolved',
      (error: unknown) => error,
    )

    await vi.advanceTimersByTimeAsync(59_999)
    // A race with an already resolved promise peeks without waiting: 'pending' wins while
    // `settled` is open. One millisecond later, at 60000 ms, the request has to be given up.
    expect(await Promise.race([settled, Promise.resolve('pending')])).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(await settled).toEqual({ errMsg: expect.stringContaining('timeout') })
  })
})
