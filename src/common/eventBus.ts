import { getCurrentScope, onScopeDispose } from 'vue'
import type { BusEventName, BusPayloads } from './events'

export type BusHandler<N extends BusEventName = BusEventName> = (payload: BusPayloads[N]) => void

/** Arguments of `fire`: the payload may be left out where the event carries none. */
type FireArgs<N extends BusEventName> = undefined extends BusPayloads[N]
  ? [name: N, payload?: BusPayloads[N]]
  : [name: N, payload: BusPayloads[N]]

type AnyHandler = (payload: unknown) => void

const handlers = new Map<BusEventName, Set<AnyHandler>>()

function off(name: BusEventName, handler: AnyHandler): void {
  const set = handlers.get(name)
  if (!set) return
  set.delete(handler)
  if (set.size === 0) handlers.delete(name)
}

/**
 * The app-wide event bus, one for the process.
 *
 * A handler added while a component's (a screen's) effect scope runs belongs
 * to that screen and is taken out when the scope ends, so a closed screen is
 * never called and a screen opened again is called once, through its new
 * instance. Handlers added outside any scope (the app object's) stay.
 */
export const eventBus = {
  /** Runs every handler of `name` with the payload, at once and in the order they were added. */
  fire<N extends BusEventName>(...[name, payload]: FireArgs<N>): void {
    const set = handlers.get(name)
    if (!set) return
    // A handler may add or remove handlers of the same event while we run.
    for (const handler of [...set]) {
      if (!set.has(handler)) continue
      try {
        handler(payload)
      } catch (error) {
        // One screen's fault must not keep the others (the badge count) from hearing the event.
        console.error(`eventBus: handler of "${name}" failed`, error)
      }
    }
  },

  /** Adds a handler; returns the function that takes it out again. */
  on<N extends BusEventName>(name: N, handler: BusHandler<N>): () => void {
    // Each registration is its own entry, so the same function added twice runs twice and comes out once per call.
    const entry: AnyHandler = (payload) => handler(payload as BusPayloads[N])
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(entry)
    const unsubscribe = () => off(name, entry)
    if (getCurrentScope()) onScopeDispose(unsubscribe)
    return unsubscribe
  },
}
