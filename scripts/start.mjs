// `npm start`: the stand-in back-end and the Vite dev server with the simulated
// phone, side by side. Prints the address to open once both answer; Ctrl-C, or
// either of them stopping, stops both.
import { spawn } from 'node:child_process'

const STANDIN_PORT = 3210
const VITE_PORT = 5173
const STANDIN_URL = `http://127.0.0.1:${STANDIN_PORT}`
const APP_URL = `http://127.0.0.1:${VITE_PORT}/`
const READY_TIMEOUT_MS = 60_000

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
    stop(code || 1)
  })
  children.push(child)
  return child
}

function stop(code) {
  if (stopping) return
  stopping = true
  for (const child of children) {
    if (child.exitCode !== null || child.signalCode !== null) continue
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch (error) {
      if (error.code !== 'ESRCH') console.error(`Could not stop ${child.name}: ${error.message}`)
    }
  }
  setTimeout(() => process.exit(code), 300).unref()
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
    if (ready.every(Boolean)) return true
    await new Promise((r) => setTimeout(r, 250))
  }
  return false
}

process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))

// The stand-in prints the SMS codes it sends, since no phone receives them.
start('stand-in back-end', ['tsx', 'server/main.ts', '--port', String(STANDIN_PORT), '--control'], {
  STANDIN_PRINT_SMS: '1',
})
// Built with the public half of the stand-in's signing key, so its update packages install.
start('Vite dev server', ['node', 'scripts/e2e-keys.mjs', 'vite', '--port', String(VITE_PORT), '--strictPort'], {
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
