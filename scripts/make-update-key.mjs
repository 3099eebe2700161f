#!/usr/bin/env node
/**
 * Makes a new update-signing key pair (ECDSA P-256).
 *
 *   node scripts/make-update-key.mjs <private-key.pem>
 *
 * Writes the private key, PKCS#8 in PEM, to the given file (readable by the
 * owner only; an existing file is never overwritten) and prints the public key,
 * SPKI DER in base64, on standard output: build the app with it as
 * VITE_UPDATE_PUBLIC_KEY. Keep the private key out of the repository; it is
 * what `scripts/sign-update.mjs` signs packages with.
 */
import { writeFileSync } from 'node:fs'
import process from 'node:process'
import { webcrypto } from 'node:crypto'

const [target] = process.argv.slice(2)
if (!target) {
  console.error('usage: node scripts/make-update-key.mjs <private-key.pem>')
  process.exit(2)
}

const { subtle } = webcrypto
const pair = await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify'])
const pkcs8 = Buffer.from(await subtle.exportKey('pkcs8', pair.privateKey)).toString('base64')
const spki = Buffer.from(await subtle.exportKey('spki', pair.publicKey)).toString('base64')

const pem = `-----BEGIN PRIVATE KEY-----\n${pkcs8.match(/.{1,64}/g).join('\n')}\n-----END PRIVATE KEY-----\n`
try {
  writeFileSync(target, pem, { mode: 0o600, flag: 'wx' })
} catch (error) {
  console.error(`could not write ${target}: ${error.message}`)
  process.exit(1)
}

console.error(`private key written to ${target}; public key (VITE_UPDATE_PUBLIC_KEY):`)
console.log(spki)
