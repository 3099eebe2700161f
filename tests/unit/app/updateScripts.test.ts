/*
 * Runs the two release scripts as real Node processes in a temporary folder and gives their output
 * to verifyUpdatePackage, so that making a key, signing and checking are tried as one chain. The
 * key file has to be made first, because signing reads it.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { verifyUpdatePackage } from '@/app/updateVerify'

// The release scripts and the app must agree on the key and signature formats.
const dir = mkdtempSync(join(tmpdir(), 'update-key-'))
/**
 * The script path is relative, so the tests must run from the project root. A script that exits
 * with an error makes execFileSync throw, which the overwrite test relies on.
 */
const node = (script: string, ...args: string[]) =>
  execFileSync('node', [join('scripts', script), ...args], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  })

afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('make-update-key and sign-update', () => {
  it('make a signature the app accepts, and only for the package signed', async () => {
    const keyFile = join(dir, 'update-key.pem')
    const publicKey = node('make-update-key.mjs', keyFile).trim()
    const pkgFile = join(dir, '2.7.8.wgt')
    const pkg = new Uint8Array(10_000).map((_, i) => i % 251)
    writeFileSync(pkgFile, pkg)

    expect(node('sign-update.mjs', pkgFile, keyFile).trim()).toBe(publicKey)
    const sig = readFileSync(`${pkgFile}.sig`)

    expect(await verifyUpdatePackage(pkg, sig, publicKey)).toEqual({ ok: true })
    // Dropping just the first byte must already break the signature.
    expect((await verifyUpdatePackage(pkg.slice(1), sig, publicKey)).ok).toBe(false)
  })

  it('never overwrites an existing private key', () => {
    const keyFile = join(dir, 'kept.pem')
    writeFileSync(keyFile, 'old key')
    expect(() => node('make-update-key.mjs', keyFile)).toThrow()
    expect(readFileSync(keyFile, 'utf8')).toBe('old key')
  })
})
