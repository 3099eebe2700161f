/**
 * Request bodies in every encoding the phone platform may use. The app's
 * client sets no content type of its own, so a record may come as JSON, as a
 * form, as JSON text labelled plain text, or as multipart with a file.
 */
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { isUploadedFile, type UploadedFile } from './fields'

const MAX_FILE_BYTES = 20 * 1024 * 1024

function badBody(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(`request: ${message}`), { statusCode: 400 })
}

function parseJson(text: string): unknown {
  if (text.trim() === '') return {}
  try {
    return JSON.parse(text)
  } catch {
    throw badBody('body is not valid JSON')
  }
}

function parseForm(text: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(text))
}

/** Plain text or an unlabelled body: JSON when it looks like JSON, a form otherwise. */
function parseLoose(text: string): unknown {
  return /^\s*[[{]/.test(text) ? parseJson(text) : parseForm(text)
}

export function registerBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers()
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJson(body as string))
    } catch (error) {
      done(error as Error, undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
    done(null, parseForm(body as string)),
  )
  app.addContentTypeParser(['text/plain', '*'], { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseLoose(body as string))
    } catch (error) {
      done(error as Error, undefined)
    }
  })
  void app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: MAX_FILE_BYTES },
    async onFile(part) {
      const file: UploadedFile = { filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() }
      ;(part as unknown as { value: UploadedFile }).value = file
    },
  })
}

/** The body as a test wants to read it back: files by name, type and size instead of their bytes. */
export function bodyForLog(body: unknown): unknown {
  if (isUploadedFile(body)) return { filename: body.filename, mimetype: body.mimetype, size: body.data.length }
  if (Array.isArray(body)) return body.map(bodyForLog)
  if (body && typeof body === 'object') {
    return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, bodyForLog(v)]))
  }
  return body
}
