/**
 * What the stand-in's own tests share: servers that sign with a key of the
 * test file's own and close after each test, the sign-in header, requests
 * through `inject` and multipart bodies as the app sends them.
 *
 *   const { server } = useTestServers({ control: true })
 *
 *   it('answers', async () => {
 *     const res = await call(server(), { method: 'GET', url: '/api/technician/see', headers: signedIn })
 *     expect(res).toMatchObject({ http: 200, body: { status: 200 } })
 *   })
 */
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, afterEach, beforeEach, vi } from 'vitest'
import { buildServer, type ServerOptions } from './app'
import { DEV_TOKEN } from './domains/signin/seed'
import { KEY_FILE_VARIABLE } from './domains/frame/update-packages'

export interface TestServers {
  /** A new stand-in, silent; `extra` adds to it before it starts. */
  server(options?: ServerOptions, extra?: (app: FastifyInstance) => void): FastifyInstance
  /** A folder of the test file's own, removed after its last test. */
  dir: string
  /** The update-signing key (PKCS#8 PEM) every server of the file signs with. */
  keyFile: string
}

/**
 * Call once at the top of a test file. The stand-in signs its update packages
 * when it starts; a key of the file's own keeps the tests off the key the
 * stand-in keeps in the tree.
 */
export function useTestServers(defaults: ServerOptions = {}): TestServers {
  const dir = mkdtempSync(join(tmpdir(), 'standin-test-'))
  const keyFile = join(dir, 'signing.pem')
  writeFileSync(
    keyFile,
    generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).privateKey.export({ type: 'pkcs8', format: 'pem' }),
  )
  const servers: FastifyInstance[] = []

  beforeEach(() => void vi.stubEnv(KEY_FILE_VARIABLE, keyFile))
  afterEach(async () => {
    vi.unstubAllEnvs()
    await Promise.all(servers.splice(0).map((app) => app.close()))
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  return {
    dir,
    keyFile,
    server(options = {}, extra) {
      const app = buildServer({ logLevel: 'silent', strictAnswers: true, ...defaults, ...options })
      extra?.(app)
      servers.push(app)
      return app
    },
  }
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

/** The seeded technician's sign-in. */
export const signedIn = bearer(DEV_TOKEN)

/** One request; the HTTP status and the parsed body. */
export async function call(app: FastifyInstance, options: InjectOptions) {
  const res = await app.inject(options)
  return { http: res.statusCode, body: res.json() }
}

/** Merges switches into the scenario, as POST "/__control/scenario" does. */
export async function scenario(app: FastifyInstance, switches: Record<string, unknown>): Promise<void> {
  await app.inject({ method: 'POST', url: '/__control/scenario', payload: switches })
}

/** Back to the seed, as POST "/__control/reset" does. */
export async function reset(app: FastifyInstance): Promise<void> {
  await app.inject({ method: 'POST', url: '/__control/reset' })
}

export interface UploadedFile {
  filename: string
  data: Buffer
  /** The part's name; "file" unless given. */
  name?: string
  /** Its Content-Type; "image/png" unless given. */
  type?: string
}

/** A multipart/form-data body: the fields, then the file, as the app's uploads send them. */
export function multipart(fields: Record<string, string>, file?: UploadedFile) {
  const boundary = '----stand-in-test'
  const chunks: Buffer[] = Object.entries(fields).map(([k, v]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  )
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${file.name ?? 'file'}"; filename="${file.filename}"\r\n` +
          `Content-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}
