// The runs of a browser benchmark on the production build (or the build in
// `dist`): the stand-in serving it, Chromium, one run unmeasured to warm the
// disk cache and the server, then `count` measured runs, each handed the
// browser and the stand-in.
import { ensureBuild } from './build.mjs'
import { launchChromium } from './browser.mjs'
import { startStandIn } from './standin.mjs'

export async function measuredRuns(count, oneRun, dist = ensureBuild()) {
  const standIn = await startStandIn(dist)
  const { browser, version } = await launchChromium()
  const runs = []
  try {
    for (let i = 0; i <= count; i++) {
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
