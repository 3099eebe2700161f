// The stand-in back-end serving a build gzipped on a free loopback port, with
// its control interface (reset, scenario) for the benchmarks.
import { spawn } from 'node:child_process'

const READY_TIMEOUT_MS = 60_000

/**
 * Resolves once the child has printed its address; the caller then owns the process and ends it
 * with `stop`.
 */
export async function startStandIn(staticDir) {
  // Port 0 lets the system pick a free port, so the address is known only from the child's output,
  // hence the piped stdout.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--static', staticDir, '--control'],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  )
  const url = await new Promise((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error('the stand-in did not start')), READY_TIMEOUT_MS)
    child.stdout.on('data', (chunk) => {
      seen += chunk
      const address = /Stand-in back-end at (http:\/\/\S+)/.exec(seen)?.[1]
      if (address) {
        clearTimeout(timer)
        resolve(address.replace('localhost', '127.0.0.1'))
      }
    })
    // Matters only before the address is seen: once the promise has resolved, a later exit's
    // reject does nothing.
    child.once('exit', (code, signal) => {
      clearTimeout(timer)
      reject(new Error(`the stand-in stopped (${signal ?? `exit code ${code}`})`))
    })
  })

  async function control(method, path, body) {
    const res = await fetch(`${url}/__control/${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    // `fetch` resolves on HTTP errors too, so a refused reset or scenario has to be thrown here.
    if (!res.ok) throw new Error(`stand-in ${method} ${path}: HTTP ${res.status}`)
    return res.json()
  }

  return {
    url,
    reset: () => control('POST', 'reset'),
    scenario: (switches) => control('POST', 'scenario', switches),
    stop: () =>
      new Promise((resolve) => {
        // An exit already past emits no second event, so waiting for one would hang.
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}
