/**
 * The authenticity check of in-place update packages.
 *
 * Each package has a detached signature beside it, at the package address
 * with ".sig" added: the base64 text of an ECDSA P-256 / SHA-256 signature in
 * its raw form (r and s, 32 bytes each). It is checked against the public
 * half of the update-signing key, SPKI DER in base64, from the settings.
 * `scripts/make-update-key.mjs` makes the key pair and
 * `scripts/sign-update.mjs` signs a package.
 */

export type VerifyResult = { ok: true } | { ok: false; reason: string }

/** r‖s of a P-256 signature. */
export const SIGNATURE_BYTES = 64

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const
const SIGNATURE_PARAMS = { name: 'ECDSA', hash: 'SHA-256' } as const

/**
 * Where the signature of the package at `url` is: ".sig" goes after the
 * file's path, before any query or fragment, so "pkg.wgt?v=2" is signed by
 * "pkg.wgt.sig?v=2" (the signing script writes the signature beside the file).
 */
export function signatureAddress(url: string): string {
  const cut = url.search(/[?#]/)
  return cut < 0 ? `${url}.sig` : `${url.slice(0, cut)}.sig${url.slice(cut)}`
}

/** Strict base64 (padding required, no other characters); surrounding white space is allowed. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  const compact = text.trim()
  if (compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) return undefined
  let binary: string
  try {
    binary = atob(compact)
  } catch {
    return undefined
  }
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function fail(reason: string): VerifyResult {
  return { ok: false, reason }
}

/**
 * Whether `signatureFile` (the bytes of the ".sig" file) is a valid signature
 * of `pkg` by the key `publicKeyBase64`. Any doubt is a failure: no key, a key
 * that does not load, a signature that is not exactly 64 bytes of base64, or
 * no WebCrypto in this web view.
 */
export async function verifyUpdatePackage(
  pkg: Uint8Array,
  signatureFile: Uint8Array,
  publicKeyBase64: string,
): Promise<VerifyResult> {
  if (publicKeyBase64.trim() === '') return fail('no update-signing key is configured')
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return fail('WebCrypto is not available')

  const keyBytes = decodeBase64(publicKeyBase64)
  if (!keyBytes) return fail('the update-signing key is not base64')
  let key: CryptoKey
  try {
    key = await subtle.importKey('spki', keyBytes, ALGORITHM, false, ['verify'])
  } catch (error) {
    return fail(`the update-signing key does not load: ${String(error)}`)
  }

  let text: string
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(signatureFile)
  } catch {
    return fail('the signature is not text')
  }
  const signature = decodeBase64(text)
  if (!signature) return fail('the signature is not base64')
  if (signature.length !== SIGNATURE_BYTES)
    return fail(`the signature has ${signature.length} bytes, not ${SIGNATURE_BYTES}`)

  let valid: boolean
  try {
    // A copy, so a view over a larger or shared buffer is read exactly as given.
    valid = await subtle.verify(SIGNATURE_PARAMS, key, signature, new Uint8Array(pkg))
  } catch (error) {
    return fail(`the signature could not be checked: ${String(error)}`)
  }
  return valid ? { ok: true } : fail('the signature does not match the package')
}
