/**
 * Request fields checked against the names and kinds each endpoint expects, so
 * that a client sending a wrong name or a wrong kind hears about it at once
 * instead of getting a plausible answer. Fields nobody asked for are let through.
 *
 * A contract maps field names to kinds; a trailing "?" makes a field optional:
 * `{ oid: 'number', service_status: 'number', remark: 'text?' }`.
 */

/** A file part of a multipart request. */
export interface UploadedFile {
  filename: string
  mimetype: string
  data: Buffer
}

export type FieldKind = 'number' | 'text' | 'file'
export type FieldSpec = FieldKind | `${FieldKind}?`
export type Contract = Record<string, FieldSpec>

type KindValue<K> = K extends 'number' ? number : K extends 'text' ? string : K extends 'file' ? UploadedFile : never
type BaseKind<S> = S extends `${infer K}?` ? K : S
type Simplify<T> = { [K in keyof T]: T[K] }

/** The checked fields, typed after their contract (numbers given as text arrive as numbers). */
export type Fields<C extends Contract> = Simplify<
  { [P in keyof C as C[P] extends `${string}?` ? never : P]: KindValue<C[P]> } & {
    [P in keyof C as C[P] extends `${string}?` ? P : never]?: KindValue<BaseKind<C[P]>>
  }
>

export type CheckResult<C extends Contract> = { ok: true; fields: Fields<C> } | { ok: false; error: string }

const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/

export function isUploadedFile(value: unknown): value is UploadedFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    Buffer.isBuffer((value as UploadedFile).data) &&
    typeof (value as UploadedFile).filename === 'string'
  )
}

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list'
  if (isUploadedFile(value)) return 'file'
  if (value === null) return 'null'
  return typeof value === 'string' ? 'text' : typeof value
}

function describe(value: unknown): string {
  return typeof value === 'string' ? `${kindOf(value)} ${JSON.stringify(value)}` : kindOf(value)
}

/** The value converted to its kind, or what is wrong with it. */
function convert(kind: FieldKind, value: unknown): { value: unknown } | { error: string } {
  switch (kind) {
    case 'number':
      if (typeof value === 'number' && Number.isFinite(value)) return { value }
      if (typeof value === 'string' && NUMERIC_TEXT.test(value)) return { value: Number(value) }
      return { error: `expected a number, got ${describe(value)}` }
    case 'text':
      if (typeof value === 'string') return { value }
      return { error: `expected text, got ${describe(value)}` }
    case 'file':
      if (isUploadedFile(value)) return { value }
      return { error: `expected a file, got ${describe(value)}` }
  }
}

export function checkFields<C extends Contract>(contract: C, input: unknown): CheckResult<C> {
  const record = input ?? {}
  if (typeof record !== 'object' || Array.isArray(record) || isUploadedFile(record)) {
    return { ok: false, error: `request: expected a record of fields, got ${describe(record)}` }
  }
  const out: Record<string, unknown> = {}
  for (const [name, spec] of Object.entries(contract)) {
    const optional = spec.endsWith('?')
    const kind = (optional ? spec.slice(0, -1) : spec) as FieldKind
    const value = (record as Record<string, unknown>)[name]
    if (value === undefined || value === null) {
      if (optional) continue
      return { ok: false, error: `${name}: required` }
    }
    const converted = convert(kind, value)
    if ('error' in converted) return { ok: false, error: `${name}: ${converted.error}` }
    out[name] = converted.value
  }
  return { ok: true, fields: out as Fields<C> }
}
