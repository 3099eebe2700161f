// `npm start`: the stand-in back-end and the Vite dev server with the simulated
// phone, side by side. Prints the address to open once both answer; Ctrl-C, or
// either of them stopping, stops both.
//
//   APP_PORT       the dev server, the address to open (default 5173)
//   STANDIN_PORT   the stand-in back-end (default $PORT, as `npm run server` reads it, else 3210)
//   DEV_CACHE_DIR  where Vite keeps its pre-bundled dependencies (default node_modules/.vite)
//
// A port that is taken, or not a port, stops the start before anything runs,
// with exit code 2; a half that stops on its own stops the other, with exit code 1.
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'

const HOST = '127.0.0.1'
const READY_TIMEOUT_MS = 60_000

/** The two ports, each from its variable or its default. */
const PORTS = [
  { name: 'APP_PORT', what: 'the Vite dev server', text: process.env.APP_PORT, fallback: 5173 },
  {
    name: 'STANDIN_PORT',
    what: 'the stand-in back-end',
    text: process.env.STANDIN_PORT ?? process.env.PORT,
    fallback: 3210,
  },
]

function refuse(message) {
  console.error(message)
  process.exit(2)
}

function portOf({ name, text, fallback }) {
  if (text === undefined || text === '') return fallback
  const port = Number(text)
  if (!Number.isInteger(port) || port < 1 || port > 65535) refuse(`${name}=${text} is not a port (1 to 65535).`)
  return port
}

/** Whether something already listens on the port (a quick listen of our own, closed at once). */
function isTaken(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)))
    probe.listen({ host: HOST, port, exclusive: true }, () => probe.close(() => resolve(false)))
  })
}

const [appPort, standinPort] = PORTS.map(portOf)
if (appPort === standinPort) refuse(`APP_PORT and STANDIN_PORT are both ${appPort}; give them different ports.`)
for (const [i, port] of [appPort, standinPort].entries()) {
  const { name, what } = PORTS[i]
  if (await isTaken(port)) {
    refuse(
      `Port ${port} (${name}, ${what}) is taken by another program on ${HOST}. ` +
        `Stop that program, or start on another port: ${name}=${port + 1} npm start`,
    )
  }
}

const STANDIN_URL = `http://${HOST}:${standinPort}`
const APP_URL = `http://${HOST}:${appPort}/`

const children = []
let stopping = false

function start(name, args, env) {
  // Own process group, so that stopping it also stops what npx started under it.
  const child = spawn('npx', args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  })
  child.name = name
  child.early = []
  // Their start-up banners are held back; after that their output goes straight through.
  child.stdout.on('data', (chunk) => (child.early ? child.early.push(chunk) : process.stdout.write(chunk)))
  child.on('exit', (code, signal) => {
    if (stopping) return
    for (const chunk of child.early ?? []) process.stdout.write(chunk)
    console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`)
    stop(1)
  })
  children.push(child)
  return child
}

function stop(code) {
  if (stopping) return
  stopping = true
  process.exitCode = code
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch (error) {
      if (error.code !== 'ESRCH') console.error(`Could not stop ${child.name}: ${error.message}`)
    }
  }
  // The process ends with the exit code once the children are gone; this is for one that hangs.
  setTimeout(() => process.exit(code), 5000).unref()
}

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(2000) })
    return res.status < 500
  } catch {
    return false
  }
}

async function waitFor(urls) {
  const deadline = Date.now() + READY_TIMEOUT_MS
  while (Date.now() < deadline) {
    if (stopping) return false
    const ready = await Promise.all(urls.map(answers))
    if (ready.every(Boolean)) return !stopping
    await new Promise((r) => setTimeout(r, 250))
  }
  return false
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

// The stand-in prints the SMS codes it sends, since no phone receives them.
start('stand-in back-end', ['tsx', 'server/main.ts', '--port', String(standinPort), '--control'], {
  STANDIN_PRINT_SMS: '1',
})
// Built with the public half of the stand-in's signing key, so its update packages install.
start('Vite dev server', ['node', 'scripts/e2e-keys.mjs', 'vite', '--port', String(appPort), '--strictPort'], {
  VITE_DEVICE: 'simulated',
  STANDIN_URL,
})

if (await waitFor([`${STANDIN_URL}/api/technician/checkLogin`, APP_URL])) {
  console.log(`Open ${APP_URL} (simulated phone; stand-in back-end at ${STANDIN_URL}, control on)`)
  for (const child of children) child.early = null
} else if (!stopping) {
  for (const child of children) for (const chunk of child.early ?? []) process.stdout.write(chunk)
  console.error(`Not ready within ${READY_TIMEOUT_MS / 1000} s; stopping.`)
  stop(1)
}
