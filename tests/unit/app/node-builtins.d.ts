// The few Node built-ins the release-script test uses. The unit tests are typed
// as browser code, without Node's own types, so they are declared here.
declare module 'node:child_process' {
  export function execFileSync(
    file: string,
    args: readonly string[],
    options: { encoding: 'utf8'; stdio?: Array<'ignore' | 'pipe' | 'inherit'> },
  ): string
}

declare module 'node:fs' {
  export function mkdtempSync(prefix: string): string
  export function readFileSync(path: string): Uint8Array<ArrayBuffer>
  export function readFileSync(path: string, encoding: 'utf8'): string
  export function writeFileSync(path: string, data: string | Uint8Array): void
  export function rmSync(path: string, options: { recursive: boolean; force: boolean }): void
}

declare module 'node:os' {
  export function tmpdir(): string
}

declare module 'node:path' {
  export function join(...parts: string[]): string
}
