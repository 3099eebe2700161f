/**
 * One sending action of a screen at a time, on the app's in-flight guard,
 * with its state as a ref for the button it disables: while one runs a
 * second tap is dropped, so a double tap on a money button sends once.
 */
import { readonly, ref, type Ref } from 'vue'
import { createInFlight } from '@/common/inFlight'

export interface UseSendingReturn {
  busy: Readonly<Ref<boolean>>
  /** Runs `action` unless one is under way; answers its result, or undefined when the tap was dropped. */
  run<R>(action: () => Promise<R>): Promise<R | undefined>
}

export function useSending(): UseSendingReturn {
  const guard = createInFlight<'send'>()
  const busy = ref(false)
  function run<R>(action: () => Promise<R>): Promise<R | undefined> {
    let result: Promise<R> | undefined
    const taken = guard.run('send', () => {
      busy.value = true
      result = action().finally(() => (busy.value = false))
      return result
    })
    return taken && result ? result : Promise.resolve(undefined)
  }
  return { busy: readonly(busy), run }
}
