// The production build the browser benchmarks load and the bundle benchmark
// measures: `vite build` with the settings `npm run build` uses, into
// dist-bench/ (ignored by git), plus the blank page the start-up figures are
// compared with. Within one `npm run bench` it is built once; a benchmark run
// on its own builds afresh.
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const BENCH_DIST = 'dist-bench'
/** The same on the simulated phone, for the benchmarks that open screens through its navigation hook. */
export const SIMULATED_DIST = 'dist-bench-simulated'
/** The floor of the start-up figures: one line of text, served like the app. */
export const BLANK_PAGE = 'bench-blank.html'
const STAMP = '.bench-run'

const BLANK_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover" />
    <title>blank</title>
  </head>
  <body>
    <p>空白页</p>
  </body>
</html>
`

/** Builds `outDir` for `device` unless this `npm run bench` already did; answers the folder. */
function ensure(root, outDir, device) {
  const dir = join(root, outDir)
  const run = process.env.BENCH_RUN_ID
  const stamp = join(dir, STAMP)
  if (run && existsSync(stamp) && readFileSync(stamp, 'utf8') === run) return dir

  console.log(`Building the app${device ? ` on the ${device} phone` : ''} into ${outDir}/ …`)
  const env = { ...process.env }
  // The production settings: the device is the benchmark's, whatever the shell says.
  delete env.VITE_DEVICE
  if (device) env.VITE_DEVICE = device
  const build = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  if (build.status !== 0) throw new Error(`vite build failed (${build.signal ?? `exit code ${build.status}`})`)
  writeFileSync(join(dir, BLANK_PAGE), BLANK_HTML)
  if (run) writeFileSync(stamp, run)
  return dir
}

/** Builds dist-bench/ unless this `npm run bench` already did; answers the folder. */
export function ensureBuild(root = process.cwd()) {
  return ensure(root, BENCH_DIST)
}

/**
 * The production build but for the device, the simulated phone, whose
 * navigation hook (`window.__qv.nav`) opens screens no control reaches.
 */
export function ensureSimulatedBuild(root = process.cwd()) {
  return ensure(root, SIMULATED_DIST, 'simulated')
}
