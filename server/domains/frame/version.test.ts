// @vitest-environment node
import { generateKeyPairSync } from 'node:crypto'
import { readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { signatureAddress, verifyUpdatePackage } from '../../../src/app/updateVerify'
import { scenario, useTestServers } from '../../testing'
import { loadSigningKey, PACKAGE_NAMES } from './update-packages'
import { WHOLE_VERSION_PAGE } from './version'

/**
 * Checks the version check and its packages from the answer down to the signature. `ask` sets the
 * `update` scenario and posts the check, `fetchBytes` downloads what was offered, and the app's
 * own `verifyUpdatePackage` judges the bytes against `publicKey`. The signed case can pass only if
 * the servers sign with the key in `keyFile`. The last group calls `loadSigningKey` directly on
 * files under `dir`.
 */
const { server, dir, keyFile } = useTestServers({ control: true })
/**
 * Runs while the module loads, so `keyFile` must exist by then: a configured key is read and never
 * made.
 */
const publicKey = loadSigningKey({ UPDATE_SIGNING_KEY: keyFile }).publicKey

const ANDROID_WHOLE = { old_version: '2.7.7', client_type: 2, system_type: 1, type: 2 }
const IOS_WHOLE = { ...ANDROID_WHOLE, system_type: 2 }
/**
 * Carries no `system_type`, because a package check that sends one is refused.
 */
const PACKAGE = { old_version: '2.7.7', client_type: 2, type: 1 }

/**
 * Without `update` the scenario stays as an earlier call left it, so one test can set it once and
 * ask several times. The host is fixed because the package address is built from it.
 */
async function ask(app: FastifyInstance, payload: Record<string, unknown>, update?: string) {
  if (update !== undefined) await scenario(app, { update })
  const res = await app.inject({ method: 'POST', url: '/api/updateVersion', payload, headers: { host: 'phone.test' } })
  return res.json()
}

describe('updateVersion', () => {
  // The first two rows fail the field check; the other four have well-formed fields and are
  // refused by `contractBreak`.
  it.each([
    [{ old_version: '2.7.7', client_type: 2 }, 'type: required'],
    [{ ...PACKAGE, old_version: 277 }, 'old_version: expected text, got number'],
    [{ ...PACKAGE, type: 3 }, 'type: expected 1 (package) or 2 (whole version), got 3'],
    [{ old_version: '2.7.7', client_type: 2, type: 2 }, 'system_type: required when type is 2'],
    [{ ...ANDROID_WHOLE, system_type: 3 }, 'system_type: expected 1 (Android) or 2 (iOS), got 3'],
    [{ ...PACKAGE, system_type: 1 }, 'system_type: not sent when type is 1'],
  ])('refuses %j: %s', async (payload, msg) => {
    expect(await ask(server(), payload)).toEqual({ status: 400, msg, data: null })
  })

  const packageAt = (name: string) => ({ download_file: `http://phone.test/files/update/${name}` })
  const nothing = { download_file: '' }

  // An offer reaches only its own kind of check: "whole" gives a package check nothing, and the
  // three package scenarios give a whole-version check nothing.
  it.each([
    [undefined, nothing, nothing],
    ['none', nothing, nothing],
    ['whole', { download_file: 1, url: WHOLE_VERSION_PAGE }, nothing],
    ['package', nothing, packageAt(PACKAGE_NAMES.signed)],
    ['tampered', nothing, packageAt(PACKAGE_NAMES.tampered)],
    ['unsigned', nothing, packageAt(PACKAGE_NAMES.unsigned)],
  ])('with update %s offers %j as a whole version and %j as a package', async (update, whole, pkg) => {
    const app = server()
    // Matched loosely because an empty whole-version answer also carries `url: ''`, which
    // `nothing` does not list.
    expect((await ask(app, ANDROID_WHOLE, update)).data).toMatchObject(whole)
    expect((await ask(app, IOS_WHOLE)).data).toMatchObject(whole)
    expect((await ask(app, PACKAGE)).data).toEqual(pkg)
  })

  // "signed" is a package kind but not a scenario name; the scenario that offers that package is
  // "package".
  it('tells a mistyped scenario instead of offering nothing', async () => {
    const res = await ask(server(), PACKAGE, 'signed')
    expect(res).toMatchObject({ status: 500, msg: expect.stringContaining('scenario update') })
  })
})

describe('update packages', () => {
  // Only the path is used, since the request is injected into the app, so any host in the address
  // will do.
  async function fetchBytes(app: FastifyInstance, url: string) {
    const res = await app.inject({ method: 'GET', url: new URL(url).pathname })
    return { http: res.statusCode, bytes: new Uint8Array(res.rawPayload) }
  }

  it.each([
    ['package', true],
    ['tampered', false],
  ])('the %s offered passes the app’s own check: %s', async (update, valid) => {
    const app = server()
    const url: string = (await ask(app, PACKAGE, update)).data.download_file
    const pkg = await fetchBytes(app, url)
    const sig = await fetchBytes(app, signatureAddress(url))
    // Both downloads must succeed first, or a missing signature could pass for a failed check.
    expect([pkg.http, sig.http]).toEqual([200, 200])
    expect((await verifyUpdatePackage(pkg.bytes, sig.bytes, publicKey)).ok).toBe(valid)
  })

  it('the tampered package is the signed one with a byte changed, so only the signature can tell', async () => {
    const app = server()
    const signed = await fetchBytes(app, `http://x/files/update/${PACKAGE_NAMES.signed}`)
    const tampered = await fetchBytes(app, `http://x/files/update/${PACKAGE_NAMES.tampered}`)
    expect(tampered.bytes.length).toBe(signed.bytes.length)
    // Compares position by position; the altered package has one bit flipped in its middle byte,
    // so exactly one place differs.
    expect(tampered.bytes.filter((b, i) => b !== signed.bytes[i])).toHaveLength(1)
  })

  it('has no signature beside the unsigned package', async () => {
    const app = server()
    const url: string = (await ask(app, PACKAGE, 'unsigned')).data.download_file
    expect((await fetchBytes(app, url)).http).toBe(200)
    expect((await fetchBytes(app, signatureAddress(url))).http).toBe(404)
  })
})

describe('the signing key', () => {
  // The parent folder does not exist yet, so this also covers its creation. The mask drops the
  // file-type bits from the mode, and the equal public key shows that the second load read the
  // file again instead of replacing it.
  it('is made once where the stand-in keeps it, readable by the owner only, and kept after', () => {
    const file = join(dir, 'made', 'update-key.pem')
    const first = loadSigningKey({}, file)
    expect(first).toMatchObject({ file, made: true })
    expect(statSync(file).mode & 0o777).toBe(0o600)
    const again = loadSigningKey({}, file)
    expect(again).toMatchObject({ made: false, publicKey: first.publicKey })
  })

  it('comes from UPDATE_SIGNING_KEY before the default file', () => {
    const fallback = join(dir, 'unused', 'update-key.pem')
    expect(loadSigningKey({ UPDATE_SIGNING_KEY: keyFile }, fallback)).toMatchObject({ publicKey, made: false })
    expect(() => readFileSync(fallback)).toThrow()
  })

  // Each path comes from a function so that the P-384 file is written inside its test. That key
  // parses well and is refused for its curve alone.
  it.each([
    ['a missing file', () => join(dir, 'missing.pem')],
    [
      'a key of another curve',
      () => {
        const file = join(dir, 'p384.pem')
        const key = generateKeyPairSync('ec', { namedCurve: 'secp384r1' }).privateKey
        writeFileSync(file, key.export({ type: 'pkcs8', format: 'pem' }))
        return file
      },
    ],
  ])('refuses UPDATE_SIGNING_KEY naming %s instead of making another key', (_, arrange) => {
    const fallback = join(dir, 'not-made', 'update-key.pem')
    expect(() => loadSigningKey({ UPDATE_SIGNING_KEY: arrange() }, fallback)).toThrow(/UPDATE_SIGNING_KEY/)
    // The read must throw: a bad configured key may not fall back to making the default one.
    expect(() => readFileSync(fallback)).toThrow()
  })
})
