/*
 * Checks three pure functions against tables of input and result: the text for a cache size, the
 * split of help rows into two groups and the medal for a ranking place.
 */
import { describe, expect, it } from 'vitest'
import { splitHelpRows } from '@/features/account/help'
import { cacheSizeText } from '@/features/account/useSettingsHome'
import { medalOf } from '@/features/growth/ranking'

describe('the cache size', () => {
  // 2048 is 2 × 1024 and reads 2KB without decimals, while MB and GB carry two. An unknown size
  // gives an empty text, unlike 0.
  it.each([
    [undefined, ''],
    [0, '0B'],
    [1023, '1023B'],
    [2048, '2KB'],
    [3 * 1024 * 1024, '3.00MB'],
    [5.5 * 1024 * 1024 * 1024, '5.50GB'],
  ])('%s bytes read %j', (bytes, text) => expect(cacheSizeText(bytes)).toBe(text))
})

describe('the help groups', () => {
  const row = (type: unknown, title = `q${String(type)}`) => ({ title, content: 'a', type })

  it('puts odd types under the common questions and even ones under the others, each in the order answered', () => {
    const groups = splitHelpRows([row(4), row(1), row(2), row(3)])
    expect(groups.list.map((r) => r.type)).toEqual([1, 3])
    expect(groups.list2.map((r) => r.type)).toEqual([4, 2])
    expect([...groups.list, ...groups.list2].every((r) => !r.show)).toBe(true)
  })

  // In JavaScript -1 % 2 is -1, not 1, which is why a negative odd type gets a row of its own.
  it.each([
    ['a negative odd type', [row(-1)]],
    ['a type that is no number', [row('x')]],
    ['a row without a title', [{ content: 'a', type: 1 }]],
    ['no rows at all', undefined],
  ])('shows %s in neither group', (_case, rows) => {
    expect(splitHelpRows(rows)).toEqual({ list: [], list2: [] })
  })
})

describe('the ranking places', () => {
  // Indexes count from zero while the pictures count from one, so index 2 is the last with a
  // medal.
  it.each([
    [0, 'static/ranking/medal-1.svg'],
    [2, 'static/ranking/medal-3.svg'],
    [3, undefined],
  ])('index %d shows %j', (index, medal) => expect(medalOf(index)).toBe(medal))
})
