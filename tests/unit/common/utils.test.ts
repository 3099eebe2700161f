/*
 * Covers the small shared helpers: masking a phone number, writing values into reactive state by
 * dotted path, format checks for phone, identity and card numbers, and a date record fixed when it
 * is first read. The first three are mostly table-driven, while the date tests move a fake clock
 * and load a fresh copy of the module each time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'
import { phoneFilters } from '@/common/filters'
import { setData } from '@/common/setData'
import { regular_card, regular_id, regular_phone } from '@/common/validators'

describe('phoneFilters', () => {
  // The first three digits stay, four stars follow, and the rest resumes at the eighth character.
  // So '13800138' ends in a single 8, seven digits leave nothing after the stars, and a number is
  // masked like its text.
  it.each([
    ['', '****'],
    [undefined, '****'],
    [null, '****'],
    ['1', '1****'],
    ['138', '138****'],
    ['1380013', '138****'],
    ['13800138', '138****8'],
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
  ])('%j → %s', (value, masked) => {
    expect(phoneFilters(value)).toBe(masked)
  })
})

describe('setData', () => {
  // A falsy value in the way is replaced by a new record, whereas an existing record is kept and
  // gains the member.
  it.each([
    ['0', { a: 0 }, { a: { b: 1 } }],
    ['the empty text', { a: '' }, { a: { b: 1 } }],
    ['false', { a: false }, { a: { b: 1 } }],
    ['nothing', {}, { a: { b: 1 } }],
    ['a record', { a: { c: 2 } }, { a: { c: 2, b: 1 } }],
  ])('"a.b" over %s', (_, start, result) => {
    const state = reactive<Record<string, unknown>>(start)
    setData(state, { 'a.b': 1 })
    expect(state).toEqual(result)
  })

  // Keys apply in the order written, so a later key can build on or overwrite what an earlier one
  // left: a becomes { b: 1 } first and then 3.
  it.each([
    ['every missing level', {}, { 'a.b.c': 1 }, { a: { b: { c: 1 } } }],
    ['the keys in their order', {}, { a: { x: 1 }, 'a.y': 2 }, { a: { x: 1, y: 2 } }],
    ['a later plain key over an earlier path', { a: 0 }, { 'a.b': 1, a: 3 }, { a: 3 }],
  ])('applies %s', (_, start, changes, result) => {
    const state = reactive<Record<string, unknown>>(start)
    setData(state, changes)
    expect(state).toEqual(result)
  })

  it('redraws views that read a member created on the way', () => {
    const state = reactive<Record<string, unknown>>({ form: 0 })
    const shown = computed(() => (state.form as { name?: string }).name)
    // This first read matters: it makes the computed value cache undefined, so the later check
    // passes only if the write triggered reactivity.
    expect(shown.value).toBeUndefined()
    setData(state, { 'form.name': '张三' })
    expect(shown.value).toBe('张三')
  })

  it('runs the callback once, after all keys', () => {
    const state = reactive<Record<string, unknown>>({})
    const seen: unknown[] = []
    // Copies the state at the moment of the call, so a callback that ran before the second key
    // would record only a.
    setData(state, { a: 1, b: 2 }, () => seen.push({ ...state }))
    expect(seen).toEqual([{ a: 1, b: 2 }])
  })

  // The forbidden names are covered at the start, in the middle and as the whole path, since each
  // could otherwise lead a write to a shared prototype.
  it.each(['__proto__.polluted', 'constructor.prototype.polluted', 'a.__proto__.polluted', 'prototype'])(
    'refuses "%s" and still applies the other keys',
    (path) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      const state = reactive<Record<string, unknown>>({ a: {} })
      setData(state, { [path]: 'yes', ok: 1 })
      expect(({} as Record<string, unknown>).polluted).toBeUndefined()
      // Looks at the shared prototype directly, besides the read through a new object above.
      expect(Object.prototype.hasOwnProperty.call(Object.prototype, 'polluted')).toBe(false)
      expect(state.ok).toBe(1)
      expect(warn).toHaveBeenCalledOnce()
    },
  )

  // Unlike the empty text, a text with content is not replaced: the write is dropped with one
  // warning and the value survives.
  it('skips a path that runs into a text instead of a record', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const state = reactive<Record<string, unknown>>({ a: 'text' })
    setData(state, { 'a.b': 1 })
    expect(state).toEqual({ a: 'text' })
    expect(warn).toHaveBeenCalledOnce()
  })
})

describe('validators', () => {
  // Accepted numbers have exactly eleven digits and begin with 1; a second digit of 2 is refused,
  // as is a leading blank.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14700000000', true],
    ['12800138000', false],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['', false],
  ])('regular_phone(%j) is %s', (text, ok) => {
    expect(regular_phone(text)).toBe(ok)
  })

  // Characters seven to fourteen are the birth date. The refused rows with a full eighteen
  // characters break one part each: a leading 0, the year 1749, month 13 or 00, day 00 or 32, or a
  // last character other than a digit or X. Years 1880 and 3000 both pass.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105200001010011', true],
    ['440524188001100014', true],
    ['110105300001310011', true],
    ['01010519491231002X', false],
    ['110105174912310021', false],
    ['110105194913310021', false],
    ['110105194900310021', false],
    ['110105194912000021', false],
    ['110105194912320021', false],
    ['11010519491231002Y', false],
    ['11010519491231002', false],
    ['11010519491231002X1', false],
  ])('regular_id(%j) is %s', (text, ok) => {
    expect(regular_id(text)).toBe(ok)
  })

  // Sixteen to twenty digits pass, fifteen and twenty-one do not, and neither a leading 0 nor
  // spaces are accepted.
  it.each([
    ['6222021234567890', true],
    ['62220212345678901', true],
    ['6222021234567890123', true],
    ['62220212345678901234', true],
    ['622202123456789', false],
    ['622202123456789012345', false],
    ['0222021234567890', false],
    ['622202123456789a', false],
    ['6222 0212 3456 7890', false],
  ])('regular_card(%j) is %s', (text, ok) => {
    expect(regular_card(text)).toBe(ok)
  })
})

describe('currentDate', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  async function freshCurrentDate() {
    // The record remembers its first read for the life of the module, so the module cache is
    // dropped to give each test an unread one.
    vi.resetModules()
    return (await import('@/common/date')).currentDate
  }

  it('is taken from the clock at first read, not at import', async () => {
    vi.useFakeTimers()
    // Months count from 0 in this constructor, so 11 is December and the 2 below is March.
    vi.setSystemTime(new Date(2023, 11, 31, 23, 0))
    const currentDate = await freshCurrentDate()
    vi.setSystemTime(new Date(2024, 2, 5, 9, 0))
    expect({ ...currentDate }).toEqual({ years: '2024-03', specificDate: '2024-03-05', month: '2024-03' })
  })

  it('keeps the old month when the process runs past the end of it', async () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 0, 31, 23, 59))
    const currentDate = await freshCurrentDate()
    // This read fixes the date. Without it, the checks after midnight would be the first read and
    // give February.
    expect(currentDate.specificDate).toBe('2024-01-31')
    vi.setSystemTime(new Date(2024, 1, 1, 0, 1))
    expect(currentDate.month).toBe('2024-01')
    expect(currentDate.specificDate).toBe('2024-01-31')
  })
})
