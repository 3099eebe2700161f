// `npm run bench`: runs every benchmark file in this folder, one after another,
// each in its own Node process with tsx (so a benchmark may import the app's
// TypeScript modules). A benchmark is a file named "<topic>.bench.mjs" or
// "<topic>.bench.ts" that prints its figures and exits non-zero when a figure
// misses its goal. `npm run bench -- intake` runs only the files whose name
// contains "intake".
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const here = dirname(fileURLToPath(import.meta.url))
const filters = process.argv.slice(2)

const files = readdirSync(here)
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort()

if (files.length === 0) {
  console.error(filters.length ? `No benchmark matches ${filters.join(', ')}.` : 'No benchmark files in bench/.')
  process.exit(1)
}

const failed = []
for (const name of files) {
  console.log(`\n== ${name}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--expose-gc', join(here, name)], {
    stdio: 'inherit',
    cwd: join(here, '..'),
  })
  if (run.status !== 0) failed.push(`${name} (${run.signal ?? `exit code ${run.status}`})`)
}

console.log(failed.length ? `\nMissed: ${failed.join(', ')}` : `\nAll ${files.length} benchmark(s) met their goals.`)
process.exit(failed.length ? 1 : 0)
