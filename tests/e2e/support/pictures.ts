/** Pictures made on the fly for the end-to-end tests, and the size of a stored one. */
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { encodePng } from '../../../scripts/png.mjs'
import { expect } from './fixtures'

/** A PNG of `width`×`height`, rows shading from one colour to another (so it is no blank). */
export function pngPicture(width: number, height: number, from = [0, 173, 126], to = [250, 220, 180]): Buffer {
  const row = Buffer.alloc(1 + width * 3)
  const rows: Buffer[] = []
  for (let y = 0; y < height; y++) {
    const t = height > 1 ? y / (height - 1) : 0
    const rgb = from.map((c, i) => Math.round(c + (to[i] - c) * t))
    for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3)
    rows.push(Buffer.from(row))
  }
  return encodePng(width, height, Buffer.concat(rows), { alpha: false })
}

/** Width and height of a PNG or JPEG, read from its header. */
export function pictureSize(bytes: Buffer): { width: number; height: number } {
  if (bytes.subarray(1, 4).toString('ascii') === 'PNG')
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
  for (let i = 2; i < bytes.length - 9;) {
    if (bytes[i] !== 0xff) throw new Error('pictureSize: not a JPEG')
    const marker = bytes[i + 1]
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) }
    }
    i += 2 + bytes.readUInt16BE(i + 2)
  }
  throw new Error('pictureSize: no frame header')
}

/** The sample identity card's two sides among the fixtures. */
export const ID_CARD = {
  人像面: join(import.meta.dirname, '..', 'fixtures', 'id-face.png'),
  国徽面: join(import.meta.dirname, '..', 'fixtures', 'id-back.png'),
} as const

/** On the identity step: taps a side's tile and fills the file input the picker opened with that side's picture. */
export async function uploadIdSide(
  page: Page,
  side: keyof typeof ID_CARD,
  file: string = ID_CARD[side],
): Promise<void> {
  // Waiting for the chooser keeps headless Chromium from cancelling the dialog at once.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: `上传身份证${side}` }).click()
  const input = (await chooser).element()
  expect(await input.getAttribute('data-image-picker')).toBe('')
  await input.setInputFiles(file)
  await expect(page.getByRole('img', { name: `已上传的身份证${side}` })).toBeVisible()
}
