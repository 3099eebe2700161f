/*
 * Checks the sizes reserved in a chat before content is drawn: the box for a picture and the
 * estimated height of a message row. The two are tied together, since a picture row is expected to
 * be its box plus a fixed margin.
 */
import { describe, expect, it } from 'vitest'
import { estimatedRowHeight, pictureBox } from '@/features/chat/bubble'

describe('the box a picture holds before it loads', () => {
  it.each([
    ['a small picture as it is', 64, 48, { width: 64, height: 48 }],
    ['a wide one to the bubble width', 1600, 900, { width: 160, height: 90 }],
    ['a tall one to the bubble height', 600, 1200, { width: 100, height: 200 }],
    ['a square one to the tighter edge', 400, 400, { width: 160, height: 160 }],
  ])('%s', (_, width, height, box) => {
    // The smaller of the two scales wins and nothing is enlarged. For 1600 × 900 the limits 160
    // and 200 give 0.1 and 0.22, so the box is 160 × 90; for 600 × 1200 the height is tighter and
    // gives 100 × 200.
    expect(pictureBox(width, height)).toEqual(box)
  })

  it.each([
    [undefined, undefined],
    [0, 100],
    [100, -1],
    [Number.NaN, 100],
    [Number.POSITIVE_INFINITY, 100],
    ['640', '480'],
  ])('none for a size of %j × %j: the picture takes its own once loaded', (width, height) => {
    expect(pictureBox(width, height)).toBeUndefined()
  })
})

describe('the height a message row is given before it is drawn', () => {
  const text = (t: string) => ({ kind: 'txt', text: t })
  it.each([
    ['a short text: one line beside the avatar', text('好的'), 56],
    ['an empty text all the same', text(''), 56],
    ['a text of a bubble width and one more character: two lines', text('师'.repeat(15)), 77],
    ['a long text: a line per bubble width', text('师'.repeat(40)), 99],
    ['Latin letters and digits at about half a character', text('a'.repeat(30)), 77],
    ['each line break a line of its own', text('好的\n\n收到'), 99],
    ['a picture of a given size: the box it will hold', { kind: 'img', text: '', width: 1600, height: 900 }, 106],
    ['a picture of no size: the avatar height until it loads', { kind: 'img', text: '' }, 56],
    ['a voice message', { kind: 'audio', text: '' }, 56],
  ])('%s', (_, item, height) => {
    // At 375 wide a line holds 14 full-width characters: 15 need two lines, 40 need three, and 30
    // Latin letters count as 15. The blank line between two breaks counts too. The picture row is
    // its 90 high box plus 16.
    expect(estimatedRowHeight(item, 375)).toBe(height)
  })

  it('gives a narrower window more lines', () => {
    expect(estimatedRowHeight(text('师'.repeat(30)), 320)).toBeGreaterThan(
      estimatedRowHeight(text('师'.repeat(30)), 414),
    )
  })
})
