/*
 * Checks, on hand-written header blocks and body bytes, how an answer becomes a header map and
 * then text or parsed JSON.
 */
import { describe, expect, it } from 'vitest'
import { parseHeaders, readRaw, textOf } from '@/api/wire'

describe('an answer as the client reads it', () => {
  // Only the first colon of a line ends the name, and a bare \n ends a line as well as \r\n does.
  it.each([
    [
      'names in lower case, values trimmed',
      'Content-Type: application/json\r\nX-Id:  7 \r\n',
      { 'content-type': 'application/json', 'x-id': '7' },
    ],
    ['repeated headers joined', 'set-cookie: a=1\r\nset-cookie: b=2\r\n', { 'set-cookie': 'a=1, b=2' }],
    ['a colon inside a value kept', 'location: http://x.test:8080/a\n', { location: 'http://x.test:8080/a' }],
    ['no headers', '', {}],
  ])('headers: %s', (_, block, expected) => {
    expect(parseHeaders(block)).toEqual(expected)
  })

  it('decodes the body as UTF-8 and parses JSON where it can', () => {
    const answer = (text: string) => ({ statusCode: 200, header: {}, body: new TextEncoder().encode(text) })
    expect(textOf(answer('验证码登录'))).toBe('验证码登录')
    expect(readRaw(answer('{"msg":"成功"}')).data).toEqual({ msg: '成功' })
    expect(readRaw(answer('<html>502</html>')).data).toBe('<html>502</html>')
    // An empty body is not valid JSON either, and gives an empty string instead of an error.
    expect(readRaw({ statusCode: 204, header: {}, body: new Uint8Array() }).data).toBe('')
  })
})
