/** The cropping page's settings from its query. */

export interface CroppingOptions {
  rectWidth: number
  rectHeight: number
  /** The export's size: the rectangle's. */
  destWidth: number
  destHeight: number
  fileType: string
  /** The picture to crop, or "" for none. */
  myImgUrl: string
}

export const DEFAULT_RECT = 200
/** Height of the bottom bar, px; the crop area is the window less it. */
export const BOTTOM_NAV_HEIGHT = 50

function size(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? n : undefined
}

/** Only both sizes together count; anything else is the 200 by 200 rectangle, exported as "jpg". */
export function croppingOptions(query: Readonly<Record<string, string | undefined>>): CroppingOptions {
  const w = size(query.rectWidth)
  const h = size(query.rectHeight)
  const both = w !== undefined && h !== undefined
  const rectWidth = both ? w : DEFAULT_RECT
  const rectHeight = both ? h : DEFAULT_RECT
  return {
    rectWidth,
    rectHeight,
    destWidth: rectWidth,
    destHeight: rectHeight,
    fileType: query.fileType || 'jpg',
    myImgUrl: query.myImgUrl ?? '',
  }
}
