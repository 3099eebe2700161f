// The runs of a browser benchmark on the production build (or the build in
// `dist`): the stand-in serving it, Chromium, one run unmeasured to warm the
// disk cache and the server, then `count` measured runs, each handed the
// browser and the stand-in.
//
// A smoke run (BENCH_SMOKE=1, `npm run bench:smoke`, part of `npm test`)
// checks that every benchmark still runs to its figures: one measured run
// each, without the warm-up, whatever its figures say.
import { ensureBuild } from './build.mjs'
import { launchChromium } from './browser.mjs'
import { startStandIn } from './standin.mjs'

/** A smoke run: one run of each benchmark, its figures not judged. */
export const SMOKE = process.env.BENCH_SMOKE === '1'
/** The runs unmeasured before the measured ones: one, none in a smoke run. */
export const WARM_UPS = SMOKE ? 0 : 1

/** How many measured runs a benchmark makes: `count`, or BENCH_RUNS, or one in a smoke run. */
export function runCount(count) {
  return SMOKE ? 1 : Number(process.env.BENCH_RUNS) || count
}

export async function measuredRuns(count, oneRun, dist = ensureBuild()) {
  const standIn = await startStandIn(dist)
  const { browser, version } = await launchChromium()
  const runs = []
  try {
    for (let i = 1 - WARM_UPS; i <= count; i++) {
      const result = await oneRun(browser, standIn)
      if (i > 0) runs.push(result)
      process.stdout.write(i === 0 ? 'warm-up ' : `${i} `)
    }
    process.stdout.write('\n')
  } finally {
    await browser.close()
    await standIn.stop()
  }
  return { runs, version }
}
