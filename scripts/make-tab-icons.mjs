// Draws the four tab-bar icons (48x48 PNG, grey and green) into public/static/tabbar.
// Run: node scripts/make-tab-icons.mjs
//
// The shapes are signed-distance functions sampled 4x4 per pixel, so the edges
// are smooth without any image library; the PNG bytes are written by hand.
import { Buffer } from 'node:buffer'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { encodePng } from './png.mjs'

const SIZE = 48
const GREY = [0xac, 0xb0, 0xb7]
const GREEN = [0x00, 0xad, 0x7e]
const STROKE = 3.2

// ------------------------------------------------------------------ shapes

function roundRect(x, y, cx, cy, hw, hh, r) {
  const qx = Math.abs(x - cx) - hw + r
  const qy = Math.abs(y - cy) - hh + r
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
}

function segment(x, y, ax, ay, bx, by) {
  const px = x - ax
  const py = y - ay
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - dx * t, py - dy * t)
}

const outline = (d) => Math.abs(d) - STROKE / 2
const line = (d) => d - STROKE / 2

/** The orders tab: a clipboard with three lines of text. */
function clipboard(x, y) {
  const board = outline(roundRect(x, y, 24, 26, 14, 17, 4))
  const clip = roundRect(x, y, 24, 9.5, 6, 3.5, 2)
  const rows = Math.min(
    line(segment(x, y, 17, 21, 31, 21)),
    line(segment(x, y, 17, 28, 31, 28)),
    line(segment(x, y, 17, 35, 26, 35)),
  )
  return Math.min(board, clip, rows)
}

/** The workbench tab: a grid of four tiles. */
function grid(x, y) {
  let d = Infinity
  for (const cx of [15.5, 32.5])
    for (const cy of [15.5, 32.5]) d = Math.min(d, outline(roundRect(x, y, cx, cy, 7, 7, 3)))
  return d
}

// ------------------------------------------------------------------ raster

function draw(shape, [r, g, b]) {
  const n = 4
  const rows = []
  for (let py = 0; py < SIZE; py++) {
    const row = Buffer.alloc(1 + SIZE * 4) // filter byte 0, then RGBA
    for (let px = 0; px < SIZE; px++) {
      let hits = 0
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) if (shape(px + (sx + 0.5) / n, py + (sy + 0.5) / n) <= 0) hits++
      row.set([r, g, b, Math.round((255 * hits) / (n * n))], 1 + px * 4)
    }
    rows.push(row)
  }
  return Buffer.concat(rows)
}

// ------------------------------------------------------------------ files

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'tabbar')
mkdirSync(out, { recursive: true })
const icons = {
  'order.png': [clipboard, GREY],
  'order_select.png': [clipboard, GREEN],
  'my.png': [grid, GREY],
  'my_select.png': [grid, GREEN],
}
for (const [name, [shape, colour]] of Object.entries(icons)) {
  writeFileSync(join(out, name), encodePng(SIZE, SIZE, draw(shape, colour)))
}
console.log(`${Object.keys(icons).length} tab icons written to public/static/tabbar`)
