/// <reference types="node" />
/**
 * A stand-in back-end on 127.0.0.1 for the wire tests: it records every
 * request and answers as the test says. It allows cross-origin calls, as the
 * real back-end must for the app's web view.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeEach, vi } from 'vitest'
import { fakeSettings, resetFakes } from './fakes'
import { XhrOverFetch } from './xhr'

export interface Received {
  method: string
  /** The path as sent, without the query ("/api//server/option" keeps its two slashes). */
  path: string
  query: Record<string, string>
  headers: IncomingMessage['headers']
  body: string
}

/** How to answer: a status and a body (records as JSON), or no answer at all. */
export type Reply = { status?: number; body?: unknown; bytes?: Uint8Array } | 'drop'

export interface Backend {
  /** The API base under this server, ending in "/api/". */
  apiBase: string
  origin: string
  received: Received[]
  /** Sets the answer for a path (without the query); other paths get a success envelope. */
  answer(path: string, reply: Reply | ((request: Received) => Reply)): void
  reset(): void
  close(): Promise<void>
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE',
}

export async function startBackend(): Promise<Backend> {
  const received: Received[] = []
  const replies = new Map<string, Reply | ((request: Received) => Reply)>()

  function respond(req: IncomingMessage, res: ServerResponse, body: string): void {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end()
      return
    }
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const request: Received = {
      method: req.method ?? '',
      path: (req.url ?? '/').split('?')[0],
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body,
    }
    received.push(request)
    const planned = replies.get(request.path) ?? { body: { status: 200, msg: 'ok', data: null } }
    const reply = typeof planned === 'function' ? planned(request) : planned
    if (reply === 'drop') {
      req.socket.destroy()
      return
    }
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body ?? '')
    res.writeHead(reply.status ?? 200, { ...CORS, 'content-type': 'application/json' })
    res.end(reply.bytes ? Buffer.from(reply.bytes) : text)
  }

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => respond(req, res, Buffer.concat(chunks).toString('latin1')))
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`

  return {
    apiBase: `${origin}/api/`,
    origin,
    received,
    answer: (path, reply) => void replies.set(path, reply),
    reset() {
      received.length = 0
      replies.clear()
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

/**
 * One back-end for a test file, with the client's API base pointed at it
 * (and the requests carried as tests/unit/api/xhr.ts says);
 * every test starts with the fakes reset and nothing recorded or planned.
 * Call it at the top of the file: `const backend = await useBackend()`.
 */
export async function useBackend(): Promise<Backend> {
  const backend = await startBackend()
  fakeSettings.apiBase = backend.apiBase
  afterAll(() => backend.close())
  beforeEach(() => {
    vi.stubGlobal('XMLHttpRequest', XhrOverFetch)
    resetFakes()
    backend.reset()
  })
  return backend
}

/** The parts of a multipart body, by field name. */
export function multipartFields(
  request: Received,
): Record<string, { filename?: string; type?: string; value: string }> {
  const boundary = /boundary=(.+)$/.exec(request.headers['content-type'] ?? '')?.[1]
  if (!boundary) return {}
  const fields: Record<string, { filename?: string; type?: string; value: string }> = {}
  for (const part of request.body.split(`--${boundary}`)) {
    const split = part.indexOf('\r\n\r\n')
    if (split < 0) continue
    const head = part.slice(0, split)
    const name = /name="([^"]*)"/.exec(head)?.[1]
    if (name === undefined) continue
    fields[name] = {
      filename: /filename="([^"]*)"/.exec(head)?.[1],
      type: /Content-Type: (.+)/i.exec(head)?.[1]?.trim(),
      value: part.slice(split + 4, part.length - 2),
    }
  }
  return fields
}
