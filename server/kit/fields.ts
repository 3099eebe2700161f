/**
 * Request fields checked against the endpoint's schema in the wire contract,
 * so that a client sending a wrong name or a wrong kind hears about it at
 * once instead of getting a plausible answer. Fields nobody asked for are let
 * through and left out of what the handler gets.
 *
 * Queries, forms and multipart bodies carry every value as text, so a number
 * field takes a number or its digits as text (`"12"`, `"-1.5"`; not `""` or
 * `" 7"`), and the handler gets the number. A `null` counts as left out.
 * Fastify's own coercion (and TypeBox's `Value.Convert`) would read `""` as 0
 * and a number as text, which hides exactly the mistakes this is here for.
 */
import type { FastifySchemaCompiler } from 'fastify'
import type { Static, TObject, TSchema } from 'typebox'
import { Value } from 'typebox/value'
import { FILE_PART, type FilePart } from '../../src/contract/common'

/** A file part of a multipart request. */
export type UploadedFile = FilePart

export type CheckResult<S extends TSchema> = { ok: true; fields: Static<S> } | { ok: false; error: string }

const NUMERIC_TEXT = /^-?\d+(\.\d+)?$/

export function isUploadedFile(value: unknown): value is UploadedFile {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as UploadedFile).data instanceof Uint8Array &&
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

type Schema = TSchema & { type?: string; anyOf?: Schema[]; [FILE_PART]?: true }

/** What a field's schema asks for, in the words of a refusal. */
function wanted(schema: Schema): string {
  if (schema[FILE_PART]) return 'a file'
  if (schema.type === 'number' || schema.type === 'integer') return 'a number'
  if (schema.type === 'string') return 'text'
  if (schema.anyOf) return schema.anyOf.map(wanted).join(' or ')
  return 'a value of its contract'
}

/** The value converted to what its schema asks for, or what is wrong with it. */
function convert(schema: Schema, value: unknown): { value: unknown } | { error: string } {
  if (schema[FILE_PART]) return isUploadedFile(value) ? { value } : { error: `expected a file, got ${describe(value)}` }
  if (schema.type === 'number' && typeof value === 'string' && NUMERIC_TEXT.test(value)) return { value: Number(value) }
  if (schema.type === 'number' && typeof value === 'number' && !Number.isFinite(value)) {
    return { error: `expected a number, got ${describe(value)}` }
  }
  return Value.Check(schema, value) ? { value } : { error: `expected ${wanted(schema)}, got ${describe(value)}` }
}

/** The declared fields of the input, converted, or the first one that breaks the schema. */
export function checkFields<S extends TObject>(schema: S, input: unknown): CheckResult<S> {
  const record = input ?? {}
  if (typeof record !== 'object' || Array.isArray(record) || isUploadedFile(record)) {
    return { ok: false, error: `request: expected a record of fields, got ${describe(record)}` }
  }
  const required = new Set<string>(schema.required ?? [])
  const out: Record<string, unknown> = {}
  for (const [name, field] of Object.entries(schema.properties as Record<string, Schema>)) {
    const value = (record as Record<string, unknown>)[name]
    if (value === undefined || value === null) {
      if (!required.has(name)) continue
      return { ok: false, error: `${name}: required` }
    }
    const converted = convert(field, value)
    if ('error' in converted) return { ok: false, error: `${name}: ${converted.error}` }
    out[name] = converted.value
  }
  return { ok: true, fields: out as Static<S> }
}

/**
 * Fastify's validator for the routes of `endpoint()`: the schemas are the
 * contract's records of fields. A refusal is an error whose message is the
 * one the app gets ("<field>: <what is wrong>").
 */
export const contractValidator: FastifySchemaCompiler<TSchema> = ({ schema }) => {
  return (input: unknown) => {
    const checked = checkFields(schema as TObject, input)
    return checked.ok ? { value: checked.fields } : { error: new Error(checked.error) }
  }
}
