/**
 * The storage core shared by every implementation: the stored format of a
 * value and key-value stores over a plain text store (Web Storage under a
 * prefix, memory, or a cache written through to an asynchronous plugin).
 */
// Relative: the end-to-end kit loads this module outside the app's build.
import { CREDENTIAL_KEYS } from '../../common/storageKeys'
import { warn } from './log'
import type { KeyValueStorage, SecureStorage, StoredValue } from './types'

/** The sign-in credentials live in the protected store, everything else in the plain one. */
export { CREDENTIAL_KEYS }
export type CredentialKey = (typeof CREDENTIAL_KEYS)[number]

export function isCredentialKey(key: string): key is CredentialKey {
  return (CREDENTIAL_KEYS as readonly string[]).includes(key)
}

type Kind = 'text' | 'number' | 'boolean' | 'null' | 'list' | 'record'

function kindOf(value: unknown): Kind | undefined {
  if (value === null) return 'null'
  if (typeof value === 'string') return 'text'
  if (typeof value === 'number') return 'number'
  if (typeof value === 'boolean') return 'boolean'
  if (Array.isArray(value)) return 'list'
  if (typeof value === 'object') return 'record'
  return undefined
}

function isPlainRecord(value: object): boolean {
  const proto = Object.getPrototypeOf(value)
  return proto === Object.prototype || proto === null
}

/**
 * Why a value cannot be stored as it is, or undefined when it can. JSON would
 * quietly turn NaN into null, drop functions and flatten class instances, so
 * those are refused rather than stored as something else. Members of a record
 * that are undefined are left out, as JSON does: payloads carry optional fields.
 */
function unencodable(value: unknown, path: string, ancestors: Set<object>): string | undefined {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return undefined
    case 'number':
      return Number.isFinite(value) ? undefined : `${path} is ${value}`
    case 'object': {
      if (value === null) return undefined
      if (ancestors.has(value)) return `${path} refers back to itself`
      if (!Array.isArray(value) && !isPlainRecord(value))
        return `${path} is a ${value.constructor?.name ?? 'class'} instance`
      ancestors.add(value)
      try {
        if (Array.isArray(value)) {
          for (let i = 0; i < value.length; i++) {
            const fault = unencodable(value[i], `${path}[${i}]`, ancestors)
            if (fault) return fault
          }
        } else {
          for (const [key, member] of Object.entries(value)) {
            if (member === undefined) continue
            const fault = unencodable(member, `${path}.${key}`, ancestors)
            if (fault) return fault
          }
        }
      } finally {
        ancestors.delete(value)
      }
      return undefined
    }
    default:
      return `${path} is ${typeof value}`
  }
}

/** The stored text of a value: its kind beside it, so a foreign or damaged entry is told from ours. */
export function encodeValue(value: unknown): string | { fault: string } {
  const fault = unencodable(value, 'value', new Set())
  if (fault) return { fault }
  const kind = kindOf(value) as Kind
  return JSON.stringify({ t: kind, v: value })
}

/** The value of a stored text, or undefined when it is not ours or is damaged. */
export function decodeValue(text: string | null | undefined): StoredValue | undefined {
  if (text == null) return undefined
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined
  const keys = Object.keys(parsed)
  if (keys.length !== 2 || !('t' in parsed) || !('v' in parsed)) return undefined
  const { t, v } = parsed as { t: unknown; v: unknown }
  return kindOf(v) === t ? (v as StoredValue) : undefined
}

/** A store of texts by key; the key-value stores add the format on top. */
export interface TextStore {
  read(key: string): string | null
  /** May throw (a full Web Storage); the caller logs it. */
  write(key: string, text: string): void
  delete(key: string): void
  list(): string[]
  /** Faster than deleting each listed key, where the backend can. */
  clear?(): void
}

/**
 * Web Storage under a prefix: keys are listed with the prefix stripped and
 * nothing under another prefix is touched. `owns` narrows what is listed (and
 * so cleared) when two stores share one prefix.
 */
export function webStorageText(
  storage: Storage,
  prefix: string,
  owns: (key: string) => boolean = () => true,
): TextStore {
  return {
    read: (key) => storage.getItem(prefix + key),
    write: (key, text) => storage.setItem(prefix + key, text),
    delete: (key) => storage.removeItem(prefix + key),
    list() {
      const keys: string[] = []
      for (let i = 0; i < storage.length; i++) {
        const full = storage.key(i)
        if (full === null || !full.startsWith(prefix)) continue
        const key = full.slice(prefix.length)
        if (owns(key)) keys.push(key)
      }
      return keys
    },
  }
}

export function memoryText(entries: Map<string, string> = new Map()): TextStore {
  return {
    read: (key) => entries.get(key) ?? null,
    write: (key, text) => void entries.set(key, text),
    delete: (key) => void entries.delete(key),
    list: () => [...entries.keys()],
    clear: () => entries.clear(),
  }
}

/** An asynchronous store behind a synchronous cache (a Capacitor plugin). */
export interface AsyncTextBackend {
  /** Every entry the backend holds, read once at start. */
  load(): Promise<Array<[string, string]>>
  write(key: string, text: string): Promise<void>
  delete(key: string): Promise<void>
  clear(): Promise<void>
}

export interface WriteThroughText extends TextStore {
  /** Fills the cache from the backend; entries the app wrote meanwhile win. */
  fill(): Promise<void>
  /** Settles when every write made so far has reached the backend (or failed). */
  flushed(): Promise<void>
}

/**
 * A synchronous cache written through to the backend without waiting. Writes
 * go one after another so the backend ends in the order the app wrote; a
 * failed write is logged and the cache keeps the value for this run.
 */
export function writeThroughText(backend: AsyncTextBackend, label: string): WriteThroughText {
  const cache = new Map<string, string>()
  const touched = new Set<string>()
  let cleared = false
  let queue: Promise<void> = Promise.resolve()

  function enqueue(what: string, op: () => Promise<void>): void {
    queue = queue.then(op).catch((error: unknown) => warn(`${label}: ${what} did not reach the store`, error))
  }

  return {
    read: (key) => cache.get(key) ?? null,
    write(key, text) {
      cache.set(key, text)
      touched.add(key)
      enqueue(`writing "${key}"`, () => backend.write(key, text))
    },
    delete(key) {
      cache.delete(key)
      touched.add(key)
      enqueue(`removing "${key}"`, () => backend.delete(key))
    },
    list: () => [...cache.keys()],
    clear() {
      cache.clear()
      cleared = true
      enqueue('clearing', () => backend.clear())
    },
    async fill() {
      let entries: Array<[string, string]>
      try {
        entries = await backend.load()
      } catch (error) {
        warn(`${label}: could not be read; starting empty`, error)
        return
      }
      if (cleared) return
      for (const [key, text] of entries) if (!touched.has(key)) cache.set(key, text)
    },
    flushed: () => queue,
  }
}

/** A key-value store in the app's format over a text store. */
export function createKeyValueStorage(text: TextStore, label: string): KeyValueStorage {
  // A damaged entry is reported once, not at every read of a recount.
  const reported = new Set<string>()
  // So is a full storage: its refusals are logged once, until a write gets through again.
  let refusing = false

  return {
    get<T = StoredValue>(key: string): T | undefined {
      let raw: string | null
      try {
        raw = text.read(key)
      } catch (error) {
        warn(`${label}: could not read "${key}"`, error)
        return undefined
      }
      const value = decodeValue(raw)
      if (value === undefined && raw !== null && !reported.has(key)) {
        reported.add(key)
        warn(`${label}: "${key}" holds a value in an unknown format; it reads as absent`)
      }
      return value as T | undefined
    },
    set(key, value) {
      const encoded = encodeValue(value)
      if (typeof encoded !== 'string') {
        warn(`${label}: "${key}" not stored: ${encoded.fault}`)
        return false
      }
      try {
        text.write(key, encoded)
        reported.delete(key)
        refusing = false
        return true
      } catch (error) {
        if (!refusing) warn(`${label}: could not write "${key}"`, error)
        refusing = true
        return false
      }
    },
    remove(key) {
      try {
        text.delete(key)
      } catch (error) {
        warn(`${label}: could not remove "${key}"`, error)
      }
    },
    keys() {
      try {
        return text.list()
      } catch (error) {
        warn(`${label}: could not list keys`, error)
        return []
      }
    },
    clear() {
      try {
        if (text.clear) text.clear()
        else for (const key of text.list()) text.delete(key)
      } catch (error) {
        warn(`${label}: could not clear`, error)
      }
    },
  }
}

/**
 * The credential store: the same format, limited to the credential keys so
 * that nothing else is ever kept (or listed) there.
 */
export function createSecureStorage(
  text: TextStore,
  label: string,
  load: () => Promise<void> = async () => {},
): SecureStorage {
  const inner = createKeyValueStorage(text, label)
  let loading: Promise<void> | undefined

  return {
    get: <T = StoredValue>(key: string) => (isCredentialKey(key) ? inner.get<T>(key) : undefined),
    set(key, value) {
      if (isCredentialKey(key)) return inner.set(key, value)
      warn(`${label}: "${key}" is not a credential; not stored`)
      return false
    },
    remove(key) {
      if (isCredentialKey(key)) inner.remove(key)
    },
    keys: () => inner.keys().filter(isCredentialKey),
    clear() {
      for (const key of inner.keys()) if (isCredentialKey(key)) inner.remove(key)
    },
    ready: () => (loading ??= load()),
  }
}
