/**
 * XMLHttpRequest as the client's exchange uses it, for the tests: the common
 * part of a request object, and the page's request carried by its fetch for
 * the tests that talk to a real server on 127.0.0.1 (the test DOM's own
 * XMLHttpRequest sends a DELETE body without its length, which no HTTP
 * server can read).
 */
export abstract class XhrBase {
  status = 0
  response: ArrayBuffer | null = null
  responseType = ''
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  protected method = 'GET'
  protected url = ''
  protected readonly headers: Record<string, string> = {}

  open(method: string, url: string): void {
    this.method = method
    this.url = url
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }

  abstract getAllResponseHeaders(): string
  abstract abort(): void
  abstract send(body?: unknown): void
}

export class XhrOverFetch extends XhrBase {
  private readonly controller = new AbortController()
  private header = ''

  getAllResponseHeaders(): string {
    return this.header
  }

  abort(): void {
    this.controller.abort()
  }

  send(body: BodyInit | null = null): void {
    fetch(this.url, { method: this.method, headers: this.headers, body, signal: this.controller.signal }).then(
      async (answer) => {
        this.response = await answer.arrayBuffer()
        this.status = answer.status
        answer.headers.forEach((value, name) => (this.header += `${name}: ${value}\r\n`))
        this.onload?.()
      },
      () => (this.controller.signal.aborted ? this.onabort?.() : this.onerror?.()),
    )
  }
}
