// @vitest-environment node
import Type from 'typebox'
import { describe, expect, it } from 'vitest'
import { FilePart } from '../../src/contract/common'
import { checkFields } from './fields'

/**
 * Passes isUploadedFile because a Buffer is a Uint8Array and the filename is a string; without
 * either, the image row below would be refused.
 */
const file = { filename: 'a.png', mimetype: 'image/png', data: Buffer.from('png') }

describe('checkFields', () => {
  // Declaration order matters: checkFields walks the properties in this order and stops at the
  // first one that breaks, so a fault in oid hides one in phone.
  const contract = Type.Object({
    oid: Type.Number(),
    phone: Type.String(),
    remark: Type.Optional(Type.String()),
    image: Type.Optional(FilePart),
  })

  // Each row holds the title, the input and the expected fields. Text such as '-1.5' matches
  // NUMERIC_TEXT and comes out as the number -1.5, while '' is still valid for a text field.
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
    expect(checkFields(contract, input)).toEqual({ ok: true, fields: expected })
  })

  // Each row breaks a single field, so the expected message doesn't depend on the order of checks.
  // NaN has its own branch in convert, and reads "got number" because kindOf falls back to typeof.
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
    expect(checkFields(Type.Object({ remark: Type.Optional(Type.String()) }), undefined)).toEqual({
      ok: true,
      fields: {},
    })
    expect(checkFields(Type.Object({ oid: Type.Number() }), undefined)).toEqual({ ok: false, error: 'oid: required' })
    // A list is also an object to typeof, so checkFields tests for it separately. The prefix is
    // "request" because no single field is at fault.
    expect(checkFields(Type.Object({}), [1, 2])).toMatchObject({
      ok: false,
      error: expect.stringMatching(/^request: /),
    })
  })

  it.each([
    ['a number', 2, 2],
    ['text', 'huawei_technician_off', 'huawei_technician_off'],
    ['numeric text, kept as text', '1', '1'],
  ])('takes %s for a field of either kind', (_, type, expected) => {
    // A union's schema has anyOf but no type of its own, so convert skips the numeric-text step
    // and '1' stays text.
    const either = Type.Object({ type: Type.Union([Type.Number(), Type.String()]) })
    expect(checkFields(either, { type })).toEqual({ ok: true, fields: { type: expected } })
    expect(checkFields(either, { type: true })).toEqual({
      ok: false,
      error: 'type: expected a number or text, got boolean',
    })
  })
})
