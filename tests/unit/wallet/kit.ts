/** What the wallet's and growth's screen tests share. */
import type { VueWrapper } from '@vue/test-utils'
import type { ApiEnvelope } from '@/api/types'

export const envelope = <T>(data: T, status = 200, msg = ''): ApiEnvelope<T> => ({ status, msg, data })

/** The button whose text is `name`; a test that looks for a missing one fails saying which. */
export function buttonNamed(wrapper: VueWrapper, name: string) {
  const found = wrapper.findAll('button').find((b) => b.text().trim() === name)
  if (!found) throw new Error(`no button "${name}"`)
  return found
}
