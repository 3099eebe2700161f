import { describe, expect, it } from 'vitest'
import { pictureBox } from '@/features/chat/bubble'

describe('the box a picture holds before it loads', () => {
  it.each([
    ['a small picture as it is', 64, 48, { width: 64, height: 48 }],
    ['a wide one to the bubble width', 1600, 900, { width: 160, height: 90 }],
    ['a tall one to the bubble height', 600, 1200, { width: 100, height: 200 }],
    ['a square one to the tighter edge', 400, 400, { width: 160, height: 160 }],
  ])('%s', (_, width, height, box) => {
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
