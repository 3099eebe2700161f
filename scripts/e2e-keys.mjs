#!/usr/bin/env node
/**
 * The update-signing key of the end-to-end runs: the stand-in signs its
 * update packages with it, and the app under test must be built with its
 * public half, or it installs none of them.
 *
 *   node scripts/e2e-keys.mjs                 prints VITE_UPDATE_PUBLIC_KEY=<base64 SPKI>
 *   node scripts/e2e-keys.mjs <command...>    also runs the command with that variable set
 *                                             (`VITE_DEVICE=simulated node scripts/e2e-keys.mjs vite build`)
 *
 * The key is the file UPDATE_SIGNING_KEY names, as for the stand-in, else
 * `server/.data/update-key.pem`, made with `scripts/make-update-key.mjs` when
 * it is missing. It is a test key: it never leaves this machine.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { createPublicKey } from 'node:crypto'
import { mkdirSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'

const DEFAULT_KEY_FILE = fileURLToPath(new URL('../server/.data/update-key.pem', import.meta.url))
const MAKE_KEY = fileURLToPath(new URL('./make-update-key.mjs', import.meta.url))

function fail(message) {
  console.error(`e2e-keys: ${message}`)
  process.exit(1)
}

function publicKeyOf(file) {
  return createPublicKey(readFileSync(file)).export({ type: 'spki', format: 'der' }).toString('base64')
}

function ensureKey() {
  const configured = process.env.UPDATE_SIGNING_KEY
  if (configured) {
    try {
      return publicKeyOf(resolve(configured))
    } catch (error) {
      fail(`UPDATE_SIGNING_KEY=${configured}: ${error.message}`)
    }
  }
  try {
    return publicKeyOf(DEFAULT_KEY_FILE)
  } catch (error) {
    if (error.code !== 'ENOENT') fail(`${DEFAULT_KEY_FILE}: ${error.message}`)
  }
  mkdirSync(dirname(DEFAULT_KEY_FILE), { recursive: true })
  try {
    execFileSync(process.execPath, [MAKE_KEY, DEFAULT_KEY_FILE], { stdio: ['ignore', 'ignore', 'pipe'] })
  } catch (error) {
    // Another run may have made it in the meantime; the key on disk is what counts.
    console.error(String(error.stderr ?? error.message).trim())
  }
  try {
    return publicKeyOf(DEFAULT_KEY_FILE)
  } catch (error) {
    fail(`${DEFAULT_KEY_FILE}: ${error.message}`)
  }
}

const publicKey = ensureKey()
console.log(`VITE_UPDATE_PUBLIC_KEY=${publicKey}`)

const [command, ...args] = process.argv.slice(2)
if (command) {
  const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, VITE_UPDATE_PUBLIC_KEY: publicKey } })
  if (run.error) fail(`${command}: ${run.error.message}`)
  process.exit(run.status ?? 1)
}
