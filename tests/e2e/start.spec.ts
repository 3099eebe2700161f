/**
 * `npm start` as a newcomer meets it: its ports from the environment, a port
 * that is taken refused before anything starts, the first visit with an
 * empty Vite cache that never reloads, and a half that stops taking the
 * whole start down with a failing exit code.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from './support/fixtures'

const START = join(import.meta.dirname, '../../scripts/start.mjs')
const HOST = '127.0.0.1'

/** A port nothing listens on now. */
async function freePort(): Promise<number> {
  const server = createServer()
  // Port 0 makes the system choose an unused port, which is then read from the server's address.
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve))
  const { port } = server.address() as { port: number }
  // The port is given up before it is returned, so nothing reserves it; ask for one shortly before
  // using it.
  await new Promise((resolve) => server.close(resolve))
  return port
}

/** A port another program holds until `close`. */
async function takenPort(): Promise<{ port: number; server: Server }> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve))
  return { port: (server.address() as { port: number }).port, server }
}

/**
 * Builds a child's environment from a copy of this process's own. The four names are removed
 * first, so a `PORT` set in the shell cannot alter a case that leaves it out; the case's own
 * values then go on top.
 */
function startEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  const base = { ...process.env }
  for (const name of ['APP_PORT', 'STANDIN_PORT', 'PORT', 'DEV_CACHE_DIR']) delete base[name]
  return { ...base, ...env }
}

test.describe('a start that cannot go ahead', () => {
  let holder: { port: number; server: Server }
  let free: number

  test.beforeAll(async () => {
    // The taken port is held before a free one is sought, so the two cannot be the same.
    holder = await takenPort()
    free = await freePort()
  })
  test.afterAll(() => new Promise((resolve) => holder.server.close(resolve)))

  // `env` and `says` are functions because the tests are declared before `beforeAll` runs. Read at
  // that moment, `holder` and `free` would still be undefined.
  const CASES: { name: string; env: () => Record<string, string>; says: () => RegExp }[] = [
    {
      name: 'the stand-in port is taken',
      env: () => ({ APP_PORT: String(free), STANDIN_PORT: String(holder.port) }),
      says: () => new RegExp(`Port ${holder.port} \\(STANDIN_PORT, the stand-in back-end\\) is taken`),
    },
    {
      name: "the stand-in's own PORT is taken",
      // Only `PORT` is given here. The message still speaks of STANDIN_PORT, so the start must
      // fall back to `PORT` when the other is absent.
      env: () => ({ APP_PORT: String(free), PORT: String(holder.port) }),
      says: () => new RegExp(`Port ${holder.port} \\(STANDIN_PORT, the stand-in back-end\\) is taken`),
    },
    {
      name: 'the app port is taken',
      env: () => ({ APP_PORT: String(holder.port), STANDIN_PORT: String(free) }),
      says: () => new RegExp(`Port ${holder.port} \\(APP_PORT, the Vite dev server\\) is taken`),
    },
    {
      name: 'a port is no port',
      // Begins with digits on purpose: a lenient parse such as `parseInt` would take it for 51.
      env: () => ({ APP_PORT: '51x3', STANDIN_PORT: String(free) }),
      says: () => /APP_PORT=51x3 is not a port/,
    },
    {
      name: 'both halves are given one port',
      // The shared port is a free one, so the refusal must come from comparing the two settings
      // and not from finding the port in use.
      env: () => ({ APP_PORT: String(free), STANDIN_PORT: String(free) }),
      says: () => /APP_PORT and STANDIN_PORT are both/,
    },
  ]

  for (const { name, env, says } of CASES) {
    test(`refused when ${name}, before anything is printed or started`, () => {
      // Blocks until the start has exited. If it runs on past 30 seconds it is killed and `status`
      // is null, which fails the first check below.
      const run = spawnSync('node', [START], { env: startEnv(env()), encoding: 'utf8', timeout: 30_000 })

      // Code 2 marks a refused start; a start that breaks down later exits with 1.
      expect(run.status).toBe(2)
      expect(run.stdout).toBe('')
      expect(run.stderr).toMatch(says())
    })
  }
})

test.describe('started on ports of its own, with an empty Vite cache', () => {
  // Pre-bundling every dependency from nothing takes a while on a busy machine.
  test.describe.configure({ mode: 'serial', timeout: 180_000 })

  // One running start serves both tests, which is why they are serial: the last one brings it
  // down.
  let start: ChildProcess
  let output = ''
  let appUrl = ''
  let standinPort = 0
  let cacheDir = ''

  test.beforeAll(async () => {
    cacheDir = mkdtempSync(join(tmpdir(), 'vite-cache-'))
    const appPort = await freePort()
    standinPort = await freePort()
    start = spawn('node', [START], {
      env: startEnv({ APP_PORT: String(appPort), STANDIN_PORT: String(standinPort), DEV_CACHE_DIR: cacheDir }),
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both streams go into one text for the tests to search. Reading them also keeps the pipes
    // from filling up, which would stall the child.
    start.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    start.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()))
    // The `m` flag lets `^` match at any line, so output printed before the "Open" line does no
    // harm.
    await expect.poll(() => output, { timeout: 120_000 }).toMatch(/^Open /m)
    appUrl = `http://${HOST}:${appPort}/`
    expect(output).toContain(`Open ${appUrl} (simulated phone; stand-in back-end at http://${HOST}:${standinPort}`)
  })

  test.afterAll(async () => {
    // The last test normally ends the process itself. Its `exit` event has then already fired, and
    // waiting for another would hang.
    if (start.exitCode === null && start.signalCode === null) {
      const gone = new Promise((resolve) => start.once('exit', resolve))
      start.kill('SIGTERM')
      await gone
    }
    // Removed only after the process has gone, so nothing is still writing to the directory.
    rmSync(cacheDir, { recursive: true, force: true })
  })

  test('the first visit never reloads: "密码登录" tapped at once opens the password screen', async ({ page }) => {
    // The script runs at every page load, and `sessionStorage` outlives a reload. The first load
    // turns null into 0 and stores '1'; a reload would make it '2'.
    await page.addInitScript(() => sessionStorage.setItem('loads', String(Number(sessionStorage.getItem('loads')) + 1)))
    await page.goto(appUrl)
    await page.getByRole('button', { name: '密码登录', exact: true }).locator('visible=true').click()

    await expect(page).toHaveURL(/#\/pages\/login\/login$/)
    await expect(page.getByText('忘记密码', { exact: true }).locator('visible=true')).toBeVisible()
    // Gives a late reload time to happen before the output and the load count are read.
    await page.waitForLoadState('networkidle')
    expect(output).not.toMatch(/new dependencies optimized|reloading/)
    expect(await page.evaluate(() => sessionStorage.getItem('loads'))).toBe('1')
  })

  test('a half that stops stops the other, and the start fails', async () => {
    // Listening starts before the signal is sent, so a quick exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => start.once('exit', (code) => resolve(code)))
    // The stand-in is the child of the start that runs the server; its process group goes with it.
    const children = readFileSync(`/proc/${start.pid}/task/${start.pid}/children`, 'utf8').trim().split(/\s+/)
    // Reads the process table under `/proc`, so this test needs Linux. The right child is
    // recognised by the script named on its command line.
    const standIn = children.find((pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('server/main.ts'))
    expect(standIn).toBeDefined()
    // The minus sign addresses a whole process group, which works only because this child leads a
    // group of its own.
    process.kill(-Number(standIn), 'SIGTERM')

    expect(await exited).toBe(1)
    expect(output).toMatch(/stand-in back-end stopped .*; stopping the rest\./)
    // Any HTTP answer, even an error status, counts as 'answers'; `fetch` rejects only when no
    // response comes. Polled, as the port may take a moment to close.
    await expect
      .poll(() =>
        fetch(appUrl).then(
          () => 'answers',
          () => 'gone',
        ),
      )
      .toBe('gone')
  })
})
