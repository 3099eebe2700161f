/**
 * The app-wide channel between screens (register by name, emit by name with
 * one value). Separate from the app's event bus in `src/common`.
 */
type Handler = (value: unknown) => void

const handlers = new Map<string, Set<Handler>>()

export const pageEvents = {
  on(name: string, handler: Handler): () => void {
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(handler)
    return () => pageEvents.off(name, handler)
  },
  off(name: string, handler?: Handler): void {
    if (handler) handlers.get(name)?.delete(handler)
    else handlers.delete(name)
  },
  emit(name: string, value?: unknown): void {
    for (const h of [...(handlers.get(name) ?? [])]) h(value)
  },
}
