// `npm run bench`: runs every benchmark file in this folder, one after another,
// each in its own Node process with tsx (so a benchmark may import the app's
// TypeScript modules), then prints one table of all their figures and, when
// every benchmark ran, writes it to bench/results.md with the date and the
// machine. A benchmark is a file named "<topic>.bench.mjs" or
// "<topic>.bench.ts" that prints its figures and exits non-zero when a figure
// misses its goal; it hands its rows for the table over through the file
// BENCH_ROWS names (bench/lib/rows.mjs). `npm run bench -- intake` runs only
// the files whose name contains "intake" (and writes no results file).
//
// The browser benchmarks share one production build (bench/lib/build.mjs),
// made once per run.
//
// With BENCH_SMOKE=1 (`npm run bench:smoke`, part of `npm test`) each
// benchmark makes one run, and the run fails only when a benchmark broke
// before its figures (it handed over none), not for a goal missed; it writes
// no results file.
import { execFileSync, spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { cpus, release, tmpdir, type } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { table } from './lib/rows.mjs'
import { SMOKE } from './lib/runs.mjs'

const here = dirname(fileURLToPath(import.meta.url))
const filters = process.argv.slice(2)
/** The table's sections, in this order; a section not named here comes last. */
const AREAS = ['Start-up', 'Bundle', 'Memory', 'Navigation', 'Message intake', 'Order list', 'Chat', 'Lists', 'Keypad']

const files = readdirSync(here)
  .filter((name) => /\.bench\.(mjs|ts)$/.test(name))
  .filter((name) => filters.length === 0 || filters.some((f) => name.includes(f)))
  .sort((a, b) => order(a) - order(b) || a.localeCompare(b))

function order(name) {
  const i = ['startup', 'bundle', 'memory', 'navigation', 'intake', 'orders', 'chat', 'lists', 'keypad'].findIndex(
    (topic) => name.startsWith(topic),
  )
  return i === -1 ? AREAS.length : i
}

if (files.length === 0) {
  console.error(filters.length ? `No benchmark matches ${filters.join(', ')}.` : 'No benchmark files in bench/.')
  process.exit(1)
}

/** The message-intake benchmark prints its figures only; these are its lines, read back. */
function intakeRows(output) {
  const rows = []
  for (const [, total, perMessage] of output.matchAll(/^\s*(\d+) stored in\s+\d+ conversations:\s+([\d.]+) µs/gm)) {
    rows.push({
      area: 'Message intake',
      figure: `Per message, ${Number(total).toLocaleString('en')} stored`,
      median: `${perMessage} µs`,
    })
  }
  const ratio = /100,000 vs 100: ([\d.]+)× \(goal: at most ([\d.]+)×\) (met|MISSED)/.exec(output)
  if (ratio) {
    rows.push({
      area: 'Message intake',
      figure: '100,000 stored vs 100',
      median: `${ratio[1]}×`,
      goal: `≤ ${ratio[2]}×`,
      met: ratio[3] === 'met',
    })
  }
  const burst =
    /burst of ([\d,]+) into one conversation: ([\d.]+) µs per message \(goal: under ([\d.]+) ms\), longest step ([\d.]+) ms \(goal: at most ([\d.]+) ms\) (met|MISSED)/.exec(
      output,
    )
  if (burst) {
    const met = burst[6] === 'met'
    rows.push(
      {
        area: 'Message intake',
        figure: `Burst of ${burst[1]} into one conversation: per message`,
        median: `${burst[2]} µs`,
        goal: `< ${burst[3]} ms`,
        met,
      },
      {
        area: 'Message intake',
        figure: '… longest step (a message or a write-back)',
        median: `${burst[4]} ms`,
        goal: `≤ ${burst[5]} ms`,
        met,
      },
    )
  }
  return rows
}

function runBench(name, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--expose-gc', join(here, name)], {
      stdio: ['ignore', 'pipe', 'inherit'],
      cwd: join(here, '..'),
      env,
    })
    let output = ''
    child.stdout.on('data', (chunk) => {
      output += chunk
      process.stdout.write(chunk)
    })
    child.on('close', (status, signal) => resolve({ status, signal, output }))
  })
}

function chromiumVersion() {
  try {
    return execFileSync(process.env.CHROME_PATH || 'chromium', ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim()
  } catch {
    return 'Chromium (version unknown)'
  }
}

const work = mkdtempSync(join(tmpdir(), 'qv-bench-'))
const rowsFile = join(work, 'rows.jsonl')
writeFileSync(rowsFile, '')
const env = { ...process.env, BENCH_ROWS: rowsFile, BENCH_RUN_ID: `${Date.now()}-${process.pid}` }

const failed = []
/** The benchmarks that handed over no figure: broken, whatever their goals. */
const broken = []
const extraRows = []
const rowsWritten = () => readFileSync(rowsFile, 'utf8').split('\n').filter(Boolean).length
for (const name of files) {
  console.log(`\n== ${name}`)
  const before = rowsWritten()
  const run = await runBench(name, env)
  const own = name.startsWith('intake') ? intakeRows(run.output) : []
  extraRows.push(...own)
  if (run.status !== 0) failed.push(`${name} (${run.signal ?? `exit code ${run.status}`})`)
  if (run.signal || (rowsWritten() === before && own.length === 0)) broken.push(name)
}

const rows = [
  ...readFileSync(rowsFile, 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line)),
  ...extraRows,
]
rmSync(work, { recursive: true, force: true })
const rank = (area) => (AREAS.includes(area) ? AREAS.indexOf(area) : AREAS.length)
const sorted = rows.map((row, i) => ({ row, i })).sort((a, b) => rank(a.row.area) - rank(b.row.area) || a.i - b.i)
const markdown = table(sorted.map(({ row }) => row))

console.log(`\n${markdown}`)
console.log(failed.length ? `\nMissed: ${failed.join(', ')}` : `\nAll ${files.length} benchmark(s) met their goals.`)
const brokenLine = broken.length ? `Broke before their figures: ${broken.join(', ')}.` : ''
if (brokenLine) console.log(brokenLine)

if (SMOKE) {
  console.log(
    broken.length
      ? `\nSmoke run: ${broken.join(', ')} handed over no figure.`
      : `\nSmoke run: all ${files.length} benchmark(s) ran to their figures.`,
  )
  process.exit(broken.length ? 1 : 0)
}

if (filters.length === 0) {
  const cpu = cpus()
  const machine =
    `${cpu[0]?.model?.trim() ?? 'unknown CPU'} (${cpu.length} threads), ${type()} ${release()}, ` +
    `Node ${process.version}, ${chromiumVersion()}`
  const text = [
    '# Benchmark results',
    '',
    `Run on ${new Date().toISOString().replace('T', ' ').slice(0, 16)} UTC with \`npm run bench\` on ${machine}.`,
    '',
    markdown,
    '',
    'Start-up: 7 rounds, each a blank page, a cold start and a signed-in start, every one in a fresh',
    'Chromium context with the CPU slowed 4×; ms from navigation start, in brackets the ratio to the',
    'blank page of the same round (FCP and LCP to its FCP and LCP, the marks to its FCP). Bundle: gzipped',
    'at level 9, kB of 1000 bytes. Memory: 3 runs, V8 heap in use after a forced GC. Order list: 7 runs, script and layout time read from a trace of the',
    'main thread, CPU slowed 4×.',
    failed.length ? `\nMissed goals: ${failed.join(', ')}.` : '',
    brokenLine,
  ].join('\n')
  writeFileSync(join(here, 'results.md'), `${text.trimEnd()}\n`)
  console.log('Written to bench/results.md.')
}

process.exit(failed.length ? 1 : 0)
