/** Path parts that would reach an object's prototype instead of its own data. */
const UNSAFE_PARTS = new Set(['__proto__', 'constructor', 'prototype'])

type Record_ = Record<string, unknown>

function isRecord(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null
}

/**
 * Sets values at dotted key paths in a screen's reactive state, in the order
 * of `changes`. Along a path, a member that is missing or holds a false value
 * (0, "", false, null) is replaced by an empty record before going deeper.
 * A path that names a prototype member, or runs into a non-record value, is
 * skipped with a warning.
 */
export function setData(state: object, changes: Record_, callback?: () => void): void {
  for (const [key, value] of Object.entries(changes)) {
    const parts = key.split('.')
    if (parts.some((part) => UNSAFE_PARTS.has(part))) {
      console.warn(`setData: refused key path "${key}"`)
      continue
    }
    let target = state as Record_
    let reachable = true
    for (const part of parts.slice(0, -1)) {
      if (!target[part]) target[part] = {}
      const next = target[part]
      if (!isRecord(next)) {
        console.warn(`setData: "${part}" of key path "${key}" is not a record`)
        reachable = false
        break
      }
      target = next
    }
    if (reachable) target[parts[parts.length - 1]] = value
  }
  callback?.()
}
