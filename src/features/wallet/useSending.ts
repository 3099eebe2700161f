/**
 * One sending action at a time: while one runs, `busy` is set and a second
 * tap is dropped, so a double tap on a money button sends once.
 */
import { readonly, ref, type Ref } from 'vue'

export interface UseSendingReturn {
  busy: Readonly<Ref<boolean>>
  /** Runs `action` unless one is under way; answers its result, or undefined when dropped. */
  run<R>(action: () => Promise<R>): Promise<R | undefined>
}

export function useSending(): UseSendingReturn {
  const busy = ref(false)
  async function run<R>(action: () => Promise<R>): Promise<R | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await action()
    } finally {
      busy.value = false
    }
  }
  return { busy: readonly(busy), run }
}
