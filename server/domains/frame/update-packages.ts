/**
 * The in-place update packages the stand-in offers, signed the way the
 * release scripts sign them, so the app's authenticity check runs for real.
 *
 * The private key comes from the file named by UPDATE_SIGNING_KEY (PKCS#8
 * PEM) or else from `server/.data/update-key.pem`, made on first use. The app
 * must be built with its public half as VITE_UPDATE_PUBLIC_KEY
 * (`scripts/e2e-keys.mjs` does both for the end-to-end runs).
 */
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const KEY_FILE_VARIABLE = 'UPDATE_SIGNING_KEY'
/** Where the stand-in keeps its own key when none is configured; ignored by git. */
export const DEFAULT_KEY_FILE = fileURLToPath(new URL('../../.data/update-key.pem', import.meta.url))

/** Served under this address, each package with its ".sig" beside it. */
export const PACKAGE_PATH = '/files/update/'

/** The version the packages claim to bring. */
export const PACKAGE_VERSION = '2.7.8'

/** signed: as released; tampered: altered after signing, the original's ".sig" beside it; unsigned: no ".sig". */
export type PackageKind = 'signed' | 'tampered' | 'unsigned'

export const PACKAGE_NAMES: Readonly<Record<PackageKind, string>> = Object.freeze({
  signed: `${PACKAGE_VERSION}.wgt`,
  tampered: `${PACKAGE_VERSION}-tampered.wgt`,
  unsigned: `${PACKAGE_VERSION}-unsigned.wgt`,
})

export interface SigningKey {
  privateKey: KeyObject
  /** SPKI DER in base64, the form VITE_UPDATE_PUBLIC_KEY takes. */
  publicKey: string
  file: string
  /** True when the key was made just now. */
  made: boolean
}

function readKey(file: string): KeyObject {
  const key = createPrivateKey(readFileSync(file))
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error(`${file} is not an ECDSA P-256 key`)
  }
  return key
}

function publicKeyOf(key: KeyObject): string {
  return createPublicKey(key).export({ type: 'spki', format: 'der' }).toString('base64')
}

/**
 * Makes a key at `file` unless one is there. The key is written beside it
 * first and then linked into place, so a process that starts at the same time
 * never reads half a key and never has its key replaced.
 */
function makeKey(file: string): boolean {
  mkdirSync(dirname(file), { recursive: true })
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' })
  const pem = privateKey.export({ type: 'pkcs8', format: 'pem' })
  const draft = `${file}.${process.pid}.tmp`
  writeFileSync(draft, pem, { mode: 0o600 })
  try {
    linkSync(draft, file)
    return true
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false
    throw error
  } finally {
    unlinkSync(draft)
  }
}

/**
 * The signing key: the file UPDATE_SIGNING_KEY names, else the default file,
 * made when missing. A configured file that cannot be read is an error: the
 * app was built for that key, and a new one would only fail every check.
 */
export function loadSigningKey(env: NodeJS.ProcessEnv = process.env, defaultFile = DEFAULT_KEY_FILE): SigningKey {
  const configured = env[KEY_FILE_VARIABLE]
  if (configured) {
    const file = resolve(configured)
    let privateKey: KeyObject
    try {
      privateKey = readKey(file)
    } catch (error) {
      throw new Error(`${KEY_FILE_VARIABLE}=${configured}: ${(error as Error).message}`, { cause: error })
    }
    return { privateKey, publicKey: publicKeyOf(privateKey), file, made: false }
  }
  let made = false
  try {
    readFileSync(defaultFile)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
    made = makeKey(defaultFile)
  }
  const privateKey = readKey(defaultFile)
  return { privateKey, publicKey: publicKeyOf(privateKey), file: defaultFile, made }
}

/** A few kilobytes that look like a package: a readable head, then bytes from a fixed seed. */
export function packageBytes(kind: 'signed' | 'unsigned'): Buffer {
  const head = Buffer.from(`quorvane technician update ${PACKAGE_VERSION} (${kind})\n`)
  const body = Buffer.alloc(4096)
  let seed = kind === 'signed' ? 0x2788 : 0x0bad
  for (let i = 0; i < body.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0
    body[i] = seed >>> 24
  }
  return Buffer.concat([head, body])
}

/** What the app checks: base64 of the raw r‖s ECDSA P-256 / SHA-256 signature. */
export function signPackage(bytes: Uint8Array, key: KeyObject): string {
  return sign('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' }).toString('base64')
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex')
}

export interface PackageFile {
  contentType: string
  data: Buffer
}

/** Every file under PACKAGE_PATH by name: the three packages and the two signatures. */
export function buildUpdateFiles(key: KeyObject): Map<string, PackageFile> {
  const pkg = (data: Buffer): PackageFile => ({ contentType: 'application/octet-stream', data })
  const sig = (text: string): PackageFile => ({ contentType: 'text/plain; charset=utf-8', data: Buffer.from(text) })

  const signed = packageBytes('signed')
  const signature = signPackage(signed, key)
  const tampered = Buffer.from(signed)
  tampered[tampered.length >> 1] ^= 0x01

  return new Map([
    [PACKAGE_NAMES.signed, pkg(signed)],
    [`${PACKAGE_NAMES.signed}.sig`, sig(signature)],
    [PACKAGE_NAMES.tampered, pkg(tampered)],
    [`${PACKAGE_NAMES.tampered}.sig`, sig(signature)],
    [PACKAGE_NAMES.unsigned, pkg(packageBytes('unsigned'))],
  ])
}
