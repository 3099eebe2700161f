// What the production build makes a phone load, gzipped: the entry (what
// index.html loads before the app runs, apart from the framework chunk), the
// framework chunk beside it, the entry's style sheets, the largest lazily
// loaded chunk, and the chunks of the IM SDK, the map library and the
// cropper, which only what uses them may load. The same
// figures and budgets as `npm test` checks (scripts/check-budgets.mjs), here
// for the production settings.
import { basename } from 'node:path'
import { BUDGETS, LIBRARIES, budgetFaults, kB, measureBundle } from '../scripts/bundle-size.mjs'
import { ensureBuild } from './lib/build.mjs'
import { reportRows } from './lib/rows.mjs'

const dist = ensureBuild()
const m = measureBundle(dist)
const faults = budgetFaults(m)
const files = (items) => items.map((c) => basename(c.file)).join(', ')
const largest = m.lazy[0]
const area = 'Bundle'

const rows = [
  {
    area,
    figure: `Entry JS, framework chunk apart (${files(m.entryJs.chunks)})`,
    median: kB(m.entryJs.bytes),
    goal: `≤ ${kB(BUDGETS.entryJs)}`,
    met: m.entryJs.bytes <= BUDGETS.entryJs,
  },
  { area, figure: 'Framework chunk: Vue', median: kB(m.framework.bytes) },
  { area, figure: 'Start-up JS in all (entry + framework)', median: kB(m.startupJs.bytes) },
  {
    area,
    figure: `Entry CSS (${files(m.entryCss.sheets)})`,
    median: kB(m.entryCss.bytes),
    goal: `≤ ${kB(BUDGETS.entryCss)}`,
    met: m.entryCss.bytes <= BUDGETS.entryCss,
  },
  {
    area,
    figure: `Largest route chunk${largest ? ` (${basename(largest.file)})` : ''}`,
    median: largest ? kB(largest.bytes) : 'none',
    goal: `≤ ${kB(BUDGETS.lazyChunk)}`,
    met: m.lazy.every((c) => c.bytes <= BUDGETS.lazyChunk),
  },
  ...LIBRARIES.map(({ key, name }) => {
    const chunk = m.libraries[key]
    const where = chunk?.atStart
      ? 'loaded at start'
      : chunk?.sharedBy.length
        ? 'brought along by other chunks'
        : 'loaded by what uses it'
    return {
      area,
      figure: `${name[4].toUpperCase()}${name.slice(5)}, a chunk of its own${chunk ? ` (${basename(chunk.file)})` : ''}`,
      median: chunk ? `${kB(chunk.bytes)}, ${where}` : 'missing',
      goal: 'not at start, not shared',
      met: Boolean(chunk && !chunk.atStart && chunk.sharedBy.length === 0),
    }
  }),
  {
    area,
    figure: "Chunks compiled as they stream in (eager-compilation hint), the libraries' apart",
    median: m.notEager.length === 0 ? 'all' : `missing on ${files(m.notEager.map((file) => ({ file })))}`,
    goal: 'all',
    met: m.notEager.length === 0,
  },
  ...m.fonts.map((font) => ({
    area,
    figure: `Icon font, a file of its own (${basename(font.file)})`,
    median: `${kB(font.bytes)}, when an icon is first drawn`,
  })),
]
reportRows(rows)

for (const row of rows) console.log(`  ${row.figure.padEnd(64)} ${row.median.padEnd(12)} ${row.goal ?? ''}`)
for (const fault of faults) console.log(`  OVER BUDGET: ${fault}`)
process.exit(faults.length > 0 ? 1 : 0)
