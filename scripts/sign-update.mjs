#!/usr/bin/env node
/**
 * Signs an in-place update package.
 *
 *   node scripts/sign-update.mjs <package> <private-key.pem>
 *
 * Writes `<package>.sig` beside the package: the base64 text of its ECDSA
 * P-256 / SHA-256 signature in raw form (r and s, 32 bytes each, 64 in all),
 * which the app checks before it installs the package. Publish both files at
 * the same address, the signature's with ".sig" added. The key comes from
 * `scripts/make-update-key.mjs`; the public key it belongs to is printed, to
 * compare with the VITE_UPDATE_PUBLIC_KEY the app was built with.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import process from 'node:process'
import { createPrivateKey, createPublicKey, webcrypto } from 'node:crypto'

const [packagePath, keyPath] = process.argv.slice(2)
if (!packagePath || !keyPath) {
  console.error('usage: node scripts/sign-update.mjs <package> <private-key.pem>')
  process.exit(2)
}

let privateKey
let bytes
try {
  privateKey = createPrivateKey(readFileSync(keyPath))
  bytes = readFileSync(packagePath)
} catch (error) {
  console.error(error.message)
  process.exit(1)
}
const curve = privateKey.asymmetricKeyDetails?.namedCurve
if (privateKey.asymmetricKeyType !== 'ec' || curve !== 'prime256v1') {
  console.error(`${keyPath} is not an ECDSA P-256 key`)
  process.exit(1)
}

const { subtle } = webcrypto
const pkcs8 = privateKey.export({ type: 'pkcs8', format: 'der' })
const key = await subtle.importKey('pkcs8', pkcs8, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['sign'])
// WebCrypto's ECDSA signature is already the raw r‖s form the app expects.
const signature = Buffer.from(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, key, bytes))

const target = `${packagePath}.sig`
writeFileSync(target, signature.toString('base64'))
const spki = createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).toString('base64')
console.error(`${target} written (${bytes.length} bytes signed); public key of the signer:`)
console.log(spki)
