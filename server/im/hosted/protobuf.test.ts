/*
 * Checks the protobuf codec against one schema that mixes scalars, nested messages and repeated
 * fields: first a round trip through `encode` and `decode`, then hand-written bytes given to
 * `decode` alone, so an error mirrored in both directions cannot hide.
 */
import { describe, expect, it } from 'vitest'
import { decode, encode, type Schema } from './protobuf'

const INNER: Schema = { name: { id: 2, type: 'string' } }
const SCHEMA: Schema = {
  id: { id: 1, type: 'uint64' },
  count: { id: 2, type: 'int32' },
  on: { id: 3, type: 'bool' },
  text: { id: 4, type: 'string' },
  ratio: { id: 5, type: 'double' },
  inner: { id: 6, type: () => INNER },
  list: { id: 7, type: () => INNER, repeated: true },
  kinds: { id: 8, type: 'int32', repeated: true },
  data: { id: 9, type: 'bytes' },
}

describe('the wire codec', () => {
  it('reads back what it writes, 64-bit ids beyond a JavaScript number included', () => {
    // The id is a string because it exceeds 2^53, where a number would lose digits; the 0 in
    // `kinds` must survive as an element.
    const value = {
      id: '1798500061762123456',
      count: -3,
      on: true,
      text: '你好',
      ratio: 0.75,
      inner: { name: 'tech_1001' },
      list: [{ name: 'a' }, { name: 'b' }],
      kinds: [0, 2],
      data: Uint8Array.from([1, 2, 255]),
    }
    expect(decode(SCHEMA, encode(SCHEMA, value))).toEqual(value)
  })

  it.each([
    // Field 8 as a packed run (2 bytes: 0 and 2), as other encoders write repeated numbers.
    ['packed repeats', Uint8Array.from([0x42, 0x02, 0x00, 0x02]), { kinds: [0, 2] }],
    // Field 15 (varint 1) is not in the schema, field 2 is.
    ['unknown fields, skipped', Uint8Array.from([0x78, 0x01, 0x10, 0x05]), { count: 5 }],
    ['absent fields, left out; repeated ones empty', new Uint8Array(), {}],
  ])('reads %s', (_, bytes, expected) => {
    // `expected` is spread last, so its `kinds` replaces the empty default.
    expect(decode(SCHEMA, bytes)).toEqual({ list: [], kinds: [], ...expected })
  })

  it('refuses a frame cut short', () => {
    // 0x22 is field 4, length-delimited (4 << 3 | 2); it announces 5 bytes, but one follows.
    expect(() => decode(SCHEMA, Uint8Array.from([0x22, 0x05, 0x61]))).toThrow(/truncated/)
  })
})
