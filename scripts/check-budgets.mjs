#!/usr/bin/env node
/**
 * The bundle budgets of `npm test`, checked on a build that is already made
 * (`npm run test:e2e` makes dist/ first):
 *
 *   node scripts/check-budgets.mjs [build folder, default dist]
 *
 * entry JS ≤ 40 kB and entry CSS ≤ 11 kB gzipped, no lazily loaded chunk over
 * 25 kB gzipped, and the IM SDK, the map library and the cropper each a chunk
 * of its own, not in what loads at start nor brought along by another chunk. Sizes are a property of the build, not of the
 * machine, so this is no timed test. The start-up figures in the benchmarks
 * (`npm run bench`) are where the speed is measured.
 */
import { resolve } from 'node:path'
import process from 'node:process'
import { BUDGETS, LIBRARIES, budgetFaults, kB, measureBundle } from './bundle-size.mjs'

const dir = resolve(process.argv[2] ?? 'dist')

let measured
try {
  measured = measureBundle(dir)
} catch (error) {
  console.error(`check-budgets: ${error.message}; build first (npm run build, or npm run test:e2e)`)
  process.exit(1)
}

const faults = budgetFaults(measured)
const largest = measured.lazy[0]
console.log(
  [
    `Bundle budgets (${process.argv[2] ?? 'dist'}, gzipped):`,
    `  entry JS   ${kB(measured.entryJs.bytes)} of ${kB(BUDGETS.entryJs)}` +
      ` (framework chunk beside it: ${kB(measured.framework.bytes)}; start-up JS in all: ${kB(measured.startupJs.bytes)})`,
    `  entry CSS  ${kB(measured.entryCss.bytes)} of ${kB(BUDGETS.entryCss)}`,
    `  largest lazy chunk ${largest ? `${largest.file} ${kB(largest.bytes)}` : 'none'} of ${kB(BUDGETS.lazyChunk)}`,
    ...LIBRARIES.map(({ key, name }) => {
      const chunk = measured.libraries[key]
      return `  ${name} ${chunk ? `${chunk.file} ${kB(chunk.bytes)}, ${chunk.atStart ? 'AT START' : 'lazy'}` : 'missing'}`
    }),
  ].join('\n'),
)
if (faults.length > 0) {
  console.error(`\nBundle budgets exceeded:\n${faults.map((f) => `  - ${f}`).join('\n')}`)
  process.exit(1)
}
console.log('All bundle budgets hold.')
