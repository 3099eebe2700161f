// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkFields, type Contract } from './validate'

/**
 * `data` must be a real Buffer, since the file check tests it with `Buffer.isBuffer`.
 */
const file = { filename: 'a.png', mimetype: 'image/png', data: Buffer.from('png') }

describe('checkFields', () => {
  // `checkFields` walks these names in order and returns at the first error, so a refusal carries
  // one message.
  const contract = { oid: 'number', phone: 'text', remark: 'text?', image: 'file?' } satisfies Contract

  // Only undefined and null count as missing, so an empty `phone` passes as text.
  it.each([
    ['numbers as numbers', { oid: 7, phone: '138' }, { oid: 7, phone: '138' }],
    ['numeric text as a number', { oid: '7', phone: '138' }, { oid: 7, phone: '138' }],
    ['negative and decimal text', { oid: '-1.5', phone: '' }, { oid: -1.5, phone: '' }],
    [
      'optional fields when given',
      { oid: 1, phone: 'x', remark: 'r', image: file },
      { oid: 1, phone: 'x', remark: 'r', image: file },
    ],
    ['optional fields null as absent', { oid: 1, phone: 'x', remark: null }, { oid: 1, phone: 'x' }],
    ['unknown extra fields, dropped', { oid: 1, phone: 'x', client_type: 2 }, { oid: 1, phone: 'x' }],
  ])('accepts %s', (_, input, expected) => {
    // `toEqual` ignores keys set to undefined, but a `remark` kept as null would fail here.
    expect(checkFields(contract, input)).toEqual({ ok: true, fields: expected })
  })

  // `Number('')` is 0 and `Number(' 7')` is 7, so the numeric pattern has to refuse both before
  // conversion. NaN has type number but is not finite, hence "expected a number, got number".
  it.each([
    ['a missing field', { phone: 'x' }, 'oid: required'],
    ['a null required field', { oid: null, phone: 'x' }, 'oid: required'],
    ['text for a number', { oid: 'abc', phone: 'x' }, 'oid: expected a number, got text "abc"'],
    ['empty text for a number', { oid: '', phone: 'x' }, 'oid: expected a number, got text ""'],
    ['text with spaces for a number', { oid: ' 7', phone: 'x' }, 'oid: expected a number, got text " 7"'],
    ['a number for text', { oid: 1, phone: 13800138000 }, 'phone: expected text, got number'],
    ['a list for text', { oid: 1, phone: ['a'] }, 'phone: expected text, got list'],
    ['text for a file', { oid: 1, phone: 'x', image: 'a.png' }, 'image: expected a file, got text "a.png"'],
    ['NaN for a number', { oid: Number.NaN, phone: 'x' }, 'oid: expected a number, got number'],
  ])('refuses %s', (_, input, error) => {
    expect(checkFields(contract, input)).toEqual({ ok: false, error })
  })

  it('reads an absent body as no fields, and refuses a body that is not a record', () => {
    expect(checkFields({ remark: 'text?' }, undefined)).toEqual({ ok: true, fields: {} })
    expect(checkFields({ oid: 'number' }, undefined)).toEqual({ ok: false, error: 'oid: required' })
    // The empty contract leaves no field to fail, so this error can only come from the check on
    // the body itself; a list needs its own test there because its `typeof` is "object".
    expect(checkFields({}, [1, 2])).toMatchObject({ ok: false, error: expect.stringMatching(/^request: /) })
  })
})
